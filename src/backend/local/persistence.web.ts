/*
 * Stores the backend's state as one text and its files as bytes, in two separate object stores of
 * one IndexedDB database. Each load, save or clear goes through one helper, which waits for the
 * shared connection and then runs a single request in its own transaction. The factory at the end
 * picks this class or the in-memory one by whether the browser has IndexedDB.
 */
import { MemoryPersistence, type LocalPersistence } from './localPersistence';
import type { CreatePlatformPersistence } from './persistence.types';

// IndexedDB rather than localStorage: a few photos already exceed localStorage's ~5 MB.
const DATABASE = 'pelmoria-local-backend';
const STATE_STORE = 'state';
const FILE_STORE = 'files';
const STATE_KEY = 'state';

class IndexedDbPersistence implements LocalPersistence {
  private database: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    // The promise is kept, not the opened database, so calls made while it is still opening share
    // one connection.
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      // Runs only when the browser has no database at version 1 yet; another store would need a
      // higher version number. Neither store has a key path, so every put passes its key as second
      // argument.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STATE_STORE);
        request.result.createObjectStore(FILE_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.database;
  }

  // Resolves on the transaction's completion, so what was saved survives an immediate reload.
  private async run<T>(
    store: string,
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(store, mode);
      // The request is made in the same turn as the transaction, which would otherwise commit
      // itself with nothing to do.
      const request = action(transaction.objectStore(store));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  async load(): Promise<string | null> {
    const value = await this.run(STATE_STORE, 'readonly', (store) => store.get(STATE_KEY));
    // A missing key reads as undefined, so a first start gives null.
    return typeof value === 'string' ? value : null;
  }

  async save(text: string): Promise<void> {
    await this.run(STATE_STORE, 'readwrite', (store) => store.put(text, STATE_KEY));
  }

  async loadFile(path: string): Promise<Uint8Array | null> {
    const value: unknown = await this.run(FILE_STORE, 'readonly', (store) => store.get(path));
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    return null;
  }

  async saveFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.run(FILE_STORE, 'readwrite', (store) => store.put(bytes, path));
  }

  async clearFiles(): Promise<void> {
    await this.run(FILE_STORE, 'readwrite', (store) => store.clear());
  }
}

export const createPlatformPersistence: CreatePlatformPersistence = () => {
  // Some private browsing modes have no IndexedDB: the demo then lasts as long as the tab.
  return typeof indexedDB === 'undefined' ? new MemoryPersistence() : new IndexedDbPersistence();
};
