// The state in the seed format: dump() for tests, and the text the persistence keeps across restarts.
// dump() lists each file as { "size": <bytes>, "contentType": ... } instead of its bytes.
import { compareCodeUnits } from '@/utils/compare';

import { decodeHeldWrites, encodeHeldWrites } from './heldWrites';
import { decodeCollections, decodeUsers } from './seed';
import { expectObject, expectText, SeedError } from './seedError';
import type { LocalState, SeedUser, StoredFile } from './state';
import { encodeDoc, type TaggedCollections } from './taggedValues';

export interface DumpedFile {
  size: number;
  contentType: string;
}

export interface SeedJson {
  auth: { users: SeedUser[] };
  firestore: TaggedCollections;
  storage: Record<string, DumpedFile>;
}

function byKey<T>(entries: Iterable<[string, T]>): [string, T][] {
  return [...entries].sort(([a], [b]) => compareCodeUnits(a, b));
}

export function dumpState(state: LocalState): SeedJson {
  const firestore: TaggedCollections = {};
  for (const [collection, docs] of byKey(state.docs)) {
    if (docs.size === 0) continue;
    firestore[collection] = {};
    for (const [id, data] of byKey(docs)) firestore[collection][id] = encodeDoc(data);
  }
  const storage: Record<string, DumpedFile> = {};
  for (const [path, file] of byKey(state.files)) {
    storage[path] = { size: file.size, contentType: file.contentType };
  }
  return { auth: { users: state.users.map((user) => ({ ...user })) }, firestore, storage };
}

const STATE_FORMAT = 1;

export function serializeState(state: LocalState, seedHash: string): string {
  return JSON.stringify({
    format: STATE_FORMAT,
    seedHash,
    currentUid: state.currentUid,
    held: encodeHeldWrites(state.held),
    ...dumpState(state),
  });
}

function decodeStoredFiles(value: unknown, path: string): Map<string, StoredFile> {
  const files = new Map<string, StoredFile>();
  for (const [filePath, raw] of Object.entries(expectObject(value, path))) {
    const file = expectObject(raw, `${path}.${filePath}`);
    const size = file.size;
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) {
      throw new SeedError(`${path}.${filePath}.size: must be a byte count`);
    }
    files.set(filePath, {
      contentType: expectText(file.contentType, `${path}.${filePath}.contentType`),
      size,
      bytes: null,
    });
  }
  return files;
}

/** The stored state when it was built from the seed with this hash; null when absent, foreign or unreadable. */
export function restoreState(text: string | null, seedHash: string): LocalState | null {
  if (text === null) return null;
  try {
    const root = expectObject(JSON.parse(text), 'state');
    if (root.format !== STATE_FORMAT || root.seedHash !== seedHash) return null;
    const users = decodeUsers(expectObject(root.auth, 'auth').users, 'auth.users');
    const currentUid =
      typeof root.currentUid === 'string' && users.some((u) => u.uid === root.currentUid) ? root.currentUid : null;
    return {
      users,
      currentUid,
      held: decodeHeldWrites(root.held),
      docs: decodeCollections(root.firestore, 'firestore'),
      files: decodeStoredFiles(root.storage, 'storage'),
    };
  } catch {
    // A damaged store is no reason to refuse to start: the caller falls back to the seed.
    return null;
  }
}
