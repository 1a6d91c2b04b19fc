import { MemoryPersistence, type LocalPersistence } from './localPersistence';

// Android and web have their own twins (persistence.native.ts, persistence.web.ts);
// anything else, Node included, keeps the state for the life of the process only.
export function createPlatformPersistence(): LocalPersistence {
  return new MemoryPersistence();
}
