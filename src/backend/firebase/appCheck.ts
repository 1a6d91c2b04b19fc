import type { FirebaseApp } from 'firebase/app';
import { CustomProvider, initializeAppCheck, ReCaptchaV3Provider, type AppCheck } from 'firebase/app-check';
import { Platform } from 'react-native';

import { playIntegrityAppCheckToken } from './playIntegrityExchange';
import type { FirebaseConfig } from '../../config/backendConfig';
import { playIntegrity, type PlayIntegrity } from '../../platform/playIntegrity';

export interface AppCheckSettings {
  readonly firebase: FirebaseConfig;
  /** The web build's reCAPTCHA v3 site key; without one the web runs unattested. */
  readonly recaptchaSiteKey: string | null;
}

/**
 * Attests the app to Firebase: reCAPTCHA v3 on the web when a site key is configured, Play
 * Integrity on Android. Anything else runs without App Check. Returns the instance, or null.
 */
export function activateAppCheck(
  app: FirebaseApp,
  settings: AppCheckSettings,
  integrity: PlayIntegrity = playIntegrity,
): AppCheck | null {
  if (Platform.OS === 'web') {
    if (!settings.recaptchaSiteKey) return null;
    return initializeAppCheck(app, {
      provider: new ReCaptchaV3Provider(settings.recaptchaSiteKey),
      isTokenAutoRefreshEnabled: true,
    });
  }
  if (Platform.OS === 'android') {
    const target = {
      projectNumber: settings.firebase.messagingSenderId,
      appId: settings.firebase.appId,
      apiKey: settings.firebase.apiKey,
    };
    return initializeAppCheck(app, {
      provider: new CustomProvider({ getToken: () => playIntegrityAppCheckToken(target, integrity) }),
      isTokenAutoRefreshEnabled: true,
    });
  }
  return null;
}
