import { inMemoryPersistence, type Persistence } from 'firebase/auth';

// Node (tests, scripts): nothing to keep the session in. Devices and browsers have twins.
export function platformAuthPersistence(): Persistence {
  return inMemoryPersistence;
}
