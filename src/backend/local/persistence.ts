import { MemoryPersistence } from './localPersistence';
import type { CreatePlatformPersistence } from './persistence.types';

// Android and web have their own twins (persistence.native.ts, persistence.web.ts);
// anything else, Node included, keeps the state for the life of the process only.
export const createPlatformPersistence: CreatePlatformPersistence = () => {
  return new MemoryPersistence();
};
