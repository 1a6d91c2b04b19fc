import { inMemoryPersistence } from 'firebase/auth';

import type { PlatformAuthPersistence } from './authPersistence.types';

// Node (tests, scripts): nothing to keep the session in. Devices and browsers have twins.
export const platformAuthPersistence: PlatformAuthPersistence = () => inMemoryPersistence;
