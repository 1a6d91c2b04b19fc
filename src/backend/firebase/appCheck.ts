import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaV3Provider, type AppCheck } from 'firebase/app-check';
import { Platform } from 'react-native';

/**
 * Attests the web app to Firebase with reCAPTCHA v3 when a site key is configured; without one,
 * and anywhere else the JS SDK runs (Node), it runs unattested. Android attests natively
 * (nativeBackend.native.ts). Returns the instance, or null.
 */
export function activateAppCheck(app: FirebaseApp, recaptchaSiteKey: string | null): AppCheck | null {
  if (Platform.OS !== 'web' || !recaptchaSiteKey) return null;
  return initializeAppCheck(app, {
    provider: new ReCaptchaV3Provider(recaptchaSiteKey),
    isTokenAutoRefreshEnabled: true,
  });
}
