// What start-up needs of Firebase, whichever SDK the platform talks to it through.
import type { BackendConfig } from '@/config/backendConfig';

import type { Backend } from './types';

export interface FirebaseModules {
  /** The hosted backend of this platform; called only when `firebaseConfigured` holds. */
  createFirebaseBackend(config: BackendConfig): Backend;
  /** App Check, before the first backend call. */
  activateAttestation(backend: Backend, config: BackendConfig): Promise<void>;
}

/** Loads the platform's Firebase SDK and the adapter over it: firebaseModules.native.ts and firebaseModules.ts. */
export type LoadFirebaseModules = () => Promise<FirebaseModules>;
