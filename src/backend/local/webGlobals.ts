import type { LocalBackend } from './createLocalBackend';
import { SeedError, type Seed } from './seed';
import { decodeMap } from './taggedValues';

/** What browser tests reach through `globalThis.pelmoriaLocalBackend`. */
export interface LocalBackendControls {
  dump: LocalBackend['dump'];
  failNext: LocalBackend['failNext'];
  setOffline: LocalBackend['setOffline'];
  goOfflineBefore: LocalBackend['goOfflineBefore'];
  /** The back office's write, its values in the seed's tagged form (`{"$timestamp": ISO}`). */
  officeWrite(collection: string, id: string, data: Record<string, unknown> | null): Promise<void>;
}

type WebGlobals = typeof globalThis & {
  __PELMORIA_SEED__?: unknown;
  __PELMORIA_LOCAL_OPTIONS__?: unknown;
  pelmoriaLocalBackend?: LocalBackendControls;
};

/** The seed a page set before the app loaded (an object or its JSON text), if any. */
export function readWebSeed(): Seed | string | undefined {
  const seed = (globalThis as WebGlobals).__PELMORIA_SEED__;
  if (seed === undefined || seed === null) return undefined;
  if (typeof seed === 'string' || typeof seed === 'object') return seed as Seed | string;
  throw new SeedError(`__PELMORIA_SEED__: must be a seed object or its JSON text, got ${typeof seed}`);
}

export interface WebLocalOptions {
  /** Start without a connection, before the app's first read. */
  readonly offline?: boolean;
  /** A shorter wait for file operations offline. */
  readonly fileRetryMs?: number;
  /** How wrong the phone's clock is against the store's, phone minus store, in ms. */
  readonly clockOffsetMs?: number;
}

/** What a browser test set for the backend before the app loaded; anything malformed is ignored. */
export function readWebLocalOptions(): WebLocalOptions {
  const raw = (globalThis as WebGlobals).__PELMORIA_LOCAL_OPTIONS__;
  if (typeof raw !== 'object' || raw === null) return {};
  const { offline, fileRetryMs, clockOffsetMs } = raw as Record<string, unknown>;
  return {
    offline: offline === true,
    clockOffsetMs: typeof clockOffsetMs === 'number' && Number.isFinite(clockOffsetMs) ? clockOffsetMs : undefined,
    fileRetryMs:
      typeof fileRetryMs === 'number' && Number.isFinite(fileRetryMs) && fileRetryMs >= 0 ? fileRetryMs : undefined,
  };
}

export function installWebGlobals(backend: LocalBackend): void {
  (globalThis as WebGlobals).pelmoriaLocalBackend = {
    dump: () => backend.dump(),
    failNext: (operation, code, message) => backend.failNext(operation, code, message),
    setOffline: (offline) => backend.setOffline(offline),
    goOfflineBefore: (operation) => backend.goOfflineBefore(operation),
    officeWrite: (collection, id, data) =>
      backend.officeWrite(collection, id, data === null ? null : decodeMap(data, `${collection}/${id}`)),
  };
}
