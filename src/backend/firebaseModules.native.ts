// Android talks to Firebase through React Native Firebase; the JS SDK never loads here.
import type { LoadFirebaseModules } from './firebaseModules.types';

export type { FirebaseModules } from './firebaseModules.types';

export const loadFirebaseModules: LoadFirebaseModules = () => {
  // Required on this branch only: without google-services.json the native default app does not exist.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const native = require('./firebase/nativeBackend.native') as typeof import('./firebase/nativeBackend.native');
  return Promise.resolve({
    createFirebaseBackend: () => native.createNativeFirebaseBackend(),
    activateAttestation: async (backend, config) => {
      if (backend.kind === 'firebase') native.activateNativeAppCheck(__DEV__, config.appCheck.androidDebugToken);
    },
  });
};
