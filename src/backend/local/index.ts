export {
  createLocalBackend,
  openLocalBackend,
  type LocalBackend,
  type LocalBackendOptions,
} from './createLocalBackend';
export { MemoryPersistence, type LocalPersistence } from './localPersistence';
export type { DumpedFile, SeedJson } from './persistedState';
export {
  SeedError,
  type Seed,
  type SeedFile,
  type SeedUser,
  type TaggedCollections,
  type TaggedDoc,
  type TaggedJson,
} from './seed';
export { installWebGlobals, readWebSeed, type LocalBackendControls } from './webGlobals';
