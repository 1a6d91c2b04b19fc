import { browserLocalPersistence, type Persistence } from 'firebase/auth';

// The session survives reloads and restarts of the browser, as a driver expects.
export function platformAuthPersistence(): Persistence {
  return browserLocalPersistence;
}
