import type { Backend, DocData } from '../types';
import { AccessRules } from './accessRules';
import { DeviceStorageError, type Undo } from './deviceStorageError';
import { Faults } from './faults';
import { LocalAuth } from './localAuth';
import { LocalFiles } from './localFiles';
import type { LocalPersistence } from './localPersistence';
import { LocalStore } from './localStore';
import { dumpState, restoreState, serializeState, type SeedJson } from './persistedState';
import { parseSeed, type Seed } from './seed';
import type { LocalState } from './state';

export interface LocalBackend extends Backend {
  readonly kind: 'local';
  /** The whole state in the seed format; storage lists each path with its size and content type. */
  dump(): SeedJson;
  /**
   * The next matching call fails with BackendError(code, message) and changes nothing.
   * `operation` is one of auth.signIn, store.get|set|update|delete|query, files.upload|downloadUrl,
   * optionally narrowed to a collection ("store.set:trips") or a path prefix ("files.upload:photos/").
   * A store.query failure also hits the next delivery of a watch: onError is called and the watch ends.
   */
  failNext(operation: string, code: string, message?: string): void;
  /**
   * Offline the backend acts as the hosted services do on a device without signal: sign-in fails with
   * network-request-failed; the store answers from the device's view (a missing document, or a
   * query with no answer, fails with unavailable), applies writes to it at once and sends them when
   * the connection is back, resolving each write then; watches keep answering, with `fromCache`;
   * uploads and download addresses wait for the connection up to `fileRetryMs`, then fail with
   * unavailable. Reading the session and signing out stay local and keep working.
   */
  setOffline(offline: boolean): void;
  /**
   * The connection goes just before the next matching write ("store.set:trips"), which the device
   * then holds: a write queued offline right after the calls before it went through.
   */
  goOfflineBefore(operation: string): void;
  /**
   * A write of the back office, which the drivers' rules do not bind and the connection does not
   * hold: the given keys replace the stored ones (a whole new document when there is none); none
   * deletes the document.
   */
  officeWrite(collection: string, id: string, data: DocData | null): Promise<void>;
}

export interface LocalBackendOptions {
  /** Where writes are kept; without one the state lives only as long as the backend. */
  readonly persistence?: LocalPersistence;
  /**
   * true: refuse what firestore.rules and storage.rules refuse (the app's backend does).
   * Default false, for tests of the store itself and of code that writes without a session.
   */
  readonly enforceRules?: boolean;
  /** How long a file operation waits for the connection offline; default FILE_RETRY_MS. */
  readonly fileRetryMs?: number;
  /** Start without a connection, so that not even writes held from before go out. */
  readonly offline?: boolean;
  /**
   * How far the phone's clock is from the store's (phone minus store, ms): the embedded store runs on
   * the phone's own clock, so a browser test tells it how wrong the phone's is. Default 0.
   */
  readonly clockOffsetMs?: number;
}

interface Unsaved {
  readonly undo: Undo | null;
  readonly settle: { resolve(): void; reject(error: Error): void };
}

/**
 * Runs persistence work one piece at a time, in the order the writes happened. The device's storage
 * is the truth: when a save fails (storage full, refused), every change not yet saved is undone in
 * memory, newest first, and each of their writes fails with `DeviceStorageError`, so the app never
 * shows as kept what a reload would lose.
 */
class Persister {
  private tail: Promise<void> = Promise.resolve();
  /** Changes made since the last save that stored them, oldest first. */
  private unsaved: Unsaved[] = [];
  private saveQueued = false;

  constructor(
    private readonly persistence: LocalPersistence | null,
    private readonly serialize: () => string,
  ) {}

  private enqueue<T>(persistence: LocalPersistence, task: (persistence: LocalPersistence) => Promise<T>): Promise<T> {
    const run = this.tail.then(() => task(persistence));
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /**
   * Saves the whole state; resolves once this change is stored. `undo` takes the change back out of
   * memory should the save fail. Changes in quick succession share one save.
   */
  saveState(undo: Undo | null = null): Promise<void> {
    const persistence = this.persistence;
    if (!persistence) return Promise.resolve();
    const done = new Promise<void>((resolve, reject) => this.unsaved.push({ undo, settle: { resolve, reject } }));
    if (!this.saveQueued) {
      this.saveQueued = true;
      void this.enqueue(persistence, async () => {
        this.saveQueued = false;
        // The text is taken when the save starts: changes after it wait for the next one.
        const saving = this.unsaved;
        this.unsaved = [];
        try {
          await persistence.save(this.serialize());
        } catch (cause) {
          this.rollBack([...saving, ...this.unsaved.splice(0)], cause);
          return;
        }
        for (const change of saving) change.settle.resolve();
      });
    }
    return done;
  }

  private rollBack(changes: Unsaved[], cause: unknown): void {
    const failure = new DeviceStorageError(cause);
    for (const change of [...changes].reverse()) change.undo?.(failure);
    for (const change of changes) change.settle.reject(failure);
  }

  /** Stores a file's bytes; fails with DeviceStorageError when the device refuses them. */
  saveFile(path: string, bytes: Uint8Array): Promise<void> {
    const persistence = this.persistence;
    if (!persistence) return Promise.resolve();
    return this.enqueue(persistence, () => persistence.saveFile(path, bytes)).catch((cause: unknown) => {
      throw new DeviceStorageError(cause);
    });
  }

  async loadFile(path: string): Promise<Uint8Array | null> {
    await this.tail;
    return this.persistence ? this.persistence.loadFile(path).catch(() => null) : null;
  }

  /** Replaces whatever is stored by this state, files included; a device that refuses keeps the state in memory. */
  startOver(state: LocalState): Promise<void> {
    const persistence = this.persistence;
    if (!persistence) return Promise.resolve();
    return this.enqueue(persistence, async () => {
      await persistence.clearFiles();
      for (const [path, file] of state.files) {
        if (file.bytes) await persistence.saveFile(path, file.bytes);
      }
      await persistence.save(this.serialize());
    }).catch(() => undefined);
  }
}

type Behaviour = Pick<LocalBackendOptions, 'enforceRules' | 'fileRetryMs' | 'offline' | 'clockOffsetMs'>;

function assemble(
  state: LocalState,
  seedHash: string,
  persistence: LocalPersistence | null,
  { enforceRules = false, fileRetryMs, offline = false, clockOffsetMs = 0 }: Behaviour,
): {
  backend: LocalBackend;
  persister: Persister;
} {
  const faults = new Faults();
  faults.setOffline(offline);
  const persister = new Persister(persistence, () => serializeState(state, seedHash));
  const saveState = (undo?: Undo) => persister.saveState(undo ?? null);
  const storeNow = () => Date.now() - clockOffsetMs;
  const access = enforceRules ? new AccessRules(state, storeNow) : null;
  const store = new LocalStore(state, faults, saveState, access, storeNow);
  const backend: LocalBackend = {
    kind: 'local',
    store,
    auth: new LocalAuth(state, faults, saveState, () => store.authChanged()),
    files: new LocalFiles(
      state,
      faults,
      {
        saveState,
        saveFile: (path, bytes) => persister.saveFile(path, bytes),
        loadFile: (path) => persister.loadFile(path),
      },
      access,
      fileRetryMs,
    ),
    storeTime: async () => {
      // Asks the service, which needs a connection.
      faults.gate('store.get', 'time');
      return storeNow();
    },
    dump: () => dumpState(state),
    failNext: (operation, code, message) => faults.failNext(operation, code, message),
    setOffline: (offline) => faults.setOffline(offline),
    goOfflineBefore: (operation) => faults.goOfflineBefore(operation),
    officeWrite: (collection, id, data) => store.writeAsOffice(collection, id, data),
  };
  return { backend, persister };
}

/**
 * A backend held in memory, starting from the seed (a seed object or its JSON text; default empty).
 * With a persistence, the seed state is stored at once and every write after it.
 * Throws SeedError when the seed is malformed.
 */
export function createLocalBackend(seed?: Seed | string, options: LocalBackendOptions = {}): LocalBackend {
  const parsed = parseSeed(seed);
  const { backend, persister } = assemble(parsed.state, parsed.hash, options.persistence ?? null, options);
  void persister.startOver(parsed.state);
  return backend;
}

/**
 * Opens the stored state when it grew from this same seed; otherwise starts over from the seed
 * and stores that. A malformed seed throws SeedError before anything stored is touched.
 */
export async function openLocalBackend(options: {
  seed?: Seed | string;
  persistence: LocalPersistence;
  enforceRules?: boolean;
  fileRetryMs?: number;
  offline?: boolean;
  clockOffsetMs?: number;
}): Promise<LocalBackend> {
  const parsed = parseSeed(options.seed);
  const restored = await restoreState(await options.persistence.load(), parsed.hash, (path) =>
    options.persistence.loadFile(path).catch(() => null),
  );
  if (restored) {
    const { backend, persister } = assemble(restored.state, parsed.hash, options.persistence, options);
    // Moves the addresses out of the text; should the device refuse, the old text is still whole.
    if (restored.inlineFiles) await persister.saveState().catch(() => undefined);
    return backend;
  }
  const { backend, persister } = assemble(parsed.state, parsed.hash, options.persistence, options);
  await persister.startOver(parsed.state);
  return backend;
}
