import { browserLocalPersistence } from 'firebase/auth';

import type { PlatformAuthPersistence } from './authPersistence.types';

// The session survives reloads and restarts of the browser, as a driver expects.
export const platformAuthPersistence: PlatformAuthPersistence = () => browserLocalPersistence;
