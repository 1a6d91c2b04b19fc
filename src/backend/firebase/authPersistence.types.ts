// Where the Firebase session is kept: authPersistence.web.ts (the browser's storage) and authPersistence.ts
// (Node: nowhere) each export this; React Native Firebase keeps its own on the phone.
import type { Persistence } from 'firebase/auth';

export type PlatformAuthPersistence = () => Persistence;
