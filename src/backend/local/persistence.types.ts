// Where the embedded backend keeps its state: persistence.native.ts (files), persistence.web.ts
// (IndexedDB or localStorage) and persistence.ts (memory: Node) each export this.
import type { LocalPersistence } from './localPersistence';

export type CreatePlatformPersistence = () => LocalPersistence;
