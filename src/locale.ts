// Only the translation tables and their registry, not the pickers: those load with the screen that shows one.
// The same modules the package's entry re-exports (Jest maps these paths to its CommonJS build).
import en from 'react-native-paper-dates/src/translations/en';
import es from 'react-native-paper-dates/src/translations/es';
import { registerTranslation } from 'react-native-paper-dates/src/translations/utils';

/** Loads the texts of the date components: the app speaks Spanish, English is the fallback table. */
export function loadLocaleData(): void {
  registerTranslation('es', es);
  registerTranslation('en', en);
}
