// The Firebase adapter is loaded only on the branch that uses it, so the demo never evaluates an SDK.
// Here the JS SDK, as a chunk of its own on the web (fetched only when the build is configured for
// Firebase) and a plain require under Jest; the .native.ts twin talks to React Native Firebase.
import type { LoadFirebaseModules } from './firebaseModules.types';

export type { FirebaseModules } from './firebaseModules.types';

export const loadFirebaseModules: LoadFirebaseModules = async () => {
  // One chunk for the backend and App Check: two would share a third that the page then loads at start.
  const sdk = await import('./firebase/webChunk');
  return {
    createFirebaseBackend(config) {
      if (!config.firebase) throw new Error('The build carries no Firebase configuration');
      return sdk.createFirebaseBackend(config.firebase);
    },
    async activateAttestation(backend, config) {
      if (sdk.isFirebaseBackend(backend)) sdk.activateAppCheck(backend.app, config.appCheck.recaptchaSiteKey);
    },
  };
};
