// The Firebase adapter is loaded only on the branch that uses it, so the demo never evaluates an SDK.
// Three twins: this one (the JS SDK, loaded synchronously: Node), .web.ts (the JS SDK as a chunk of
// its own) and .native.ts (React Native Firebase over the native SDKs: Android).
import { jsSdkModules, type JsSdkAppCheck, type JsSdkBackend } from './jsSdkModules';
import type { Backend } from './types';
import type { BackendConfig } from '../config/backendConfig';

export interface FirebaseModules {
  /** The hosted backend of this platform; called only when `firebaseConfigured` holds. */
  createFirebaseBackend(config: BackendConfig): Backend;
  /** App Check, before the first backend call. */
  activateAttestation(backend: Backend, config: BackendConfig): Promise<void>;
}

export function loadFirebaseModules(): Promise<FirebaseModules> {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return Promise.resolve(
    jsSdkModules(
      require('./firebase/createFirebaseBackend') as JsSdkBackend,
      require('./firebase/appCheck') as JsSdkAppCheck,
    ),
  );
  /* eslint-enable @typescript-eslint/no-require-imports */
}
