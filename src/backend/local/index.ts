export {
  createLocalBackend,
  openLocalBackend,
  type LocalBackend,
  type LocalBackendOptions,
} from './createLocalBackend';
export { MemoryPersistence, type LocalPersistence } from './localPersistence';
export {
  SeedError,
  type DumpedFile,
  type Seed,
  type SeedFile,
  type SeedJson,
  type SeedUser,
  type TaggedCollections,
  type TaggedDoc,
  type TaggedJson,
} from './seed';
export { installWebGlobals, readWebSeed, type LocalBackendControls } from './webGlobals';
