// Only the translation tables and their registry, not the pickers: those load with the screen that shows one.
// Every import of the package names its `src/` modules. The package's entry resolves to a different build per
// platform (its sources on Android, `lib/module` on the web, `lib/commonjs` in Jest), each with a registry of
// its own, so a table registered through a deep path and a picker taken from the entry would not meet: the
// web picker then showed its raw keys. Lint refuses the entry; Jest maps these paths to its CommonJS build.
import en from 'react-native-paper-dates/src/translations/en';
import es from 'react-native-paper-dates/src/translations/es';
import { registerTranslation } from 'react-native-paper-dates/src/translations/utils';

/** Loads the texts of the date components: the app speaks Spanish, English is the fallback table. */
export function loadLocaleData(): void {
  registerTranslation('es', es);
  registerTranslation('en', en);
}
