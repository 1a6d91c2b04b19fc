import { en, es, registerTranslation } from 'react-native-paper-dates';

/** Loads the texts of the date components: the app speaks Spanish, English is the fallback table. */
export function loadLocaleData(): void {
  registerTranslation('es', es);
  registerTranslation('en', en);
}
