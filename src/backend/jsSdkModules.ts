// The JS SDK's adapter behind the shape of FirebaseModules, for the Node and web twins.
import type { FirebaseModules } from './firebaseModules';

export type JsSdkBackend = typeof import('./firebase/createFirebaseBackend');
export type JsSdkAppCheck = typeof import('./firebase/appCheck');

/** The JS SDK's adapter behind the modules' shape; the web twin shares it. */
export function jsSdkModules(backendModule: JsSdkBackend, appCheckModule: JsSdkAppCheck): FirebaseModules {
  return {
    createFirebaseBackend(config) {
      if (!config.firebase) throw new Error('The build carries no Firebase configuration');
      return backendModule.createFirebaseBackend(config.firebase);
    },
    async activateAttestation(backend, config) {
      if (backendModule.isFirebaseBackend(backend)) {
        appCheckModule.activateAppCheck(backend.app, config.appCheck.recaptchaSiteKey);
      }
    },
  };
}
