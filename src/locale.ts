import { en, es, registerTranslation } from 'react-native-paper-dates';

/** The app speaks Spanish whatever the device's language; English is the fallback table. */
export const APP_LOCALE = 'es';
export const SUPPORTED_LOCALES = ['es', 'en'] as const;

/** Loads the texts of the date components for every supported locale. */
export function loadLocaleData(): void {
  registerTranslation('es', es);
  registerTranslation('en', en);
}
