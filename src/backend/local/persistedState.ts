// The state in the seed format: dump() for tests, and the text the persistence keeps across restarts.
// dump() lists each file as { "size": <bytes>, "contentType": ... } instead of its bytes.
// The saved text keeps a document's copy of a file's download address as {"$file": path}: the bytes
// are stored once, apart, and a save of the state does not write every photo again.
import { compareCodeUnits } from '@/utils/compare';

import { fileAddress } from './fileAddress';
import { decodeHeldWrites, encodeHeldWrites } from './heldWrites';
import { decodeCollections, decodeUsers } from './seed';
import { expectObject, expectText, SeedError } from './seedError';
import type { LocalState, SeedUser, StoredFile } from './state';
import { encodeDoc, type TaggedCollections, type TaggedJson } from './taggedValues';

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
const FILE_TAG = '$file';

/** Replaces each text that is a stored file's address by a reference to that file. */
function referFiles(json: TaggedJson, pathOf: (text: string) => string | undefined): TaggedJson {
  if (typeof json === 'string') {
    const path = json.startsWith('data:') ? pathOf(json) : undefined;
    return path === undefined ? json : { [FILE_TAG]: path };
  }
  if (Array.isArray(json)) return json.map((item) => referFiles(item, pathOf));
  if (json === null || typeof json !== 'object') return json;
  const out: Record<string, TaggedJson> = {};
  for (const [key, value] of Object.entries(json)) out[key] = referFiles(value, pathOf);
  return out;
}

function addressIndex(files: Map<string, StoredFile>): Map<string, string> {
  const index = new Map<string, string>();
  for (const [path, file] of files) {
    const address = fileAddress(file);
    if (address !== null) index.set(address, path);
  }
  return index;
}

export function serializeState(state: LocalState, seedHash: string): string {
  const dumped = dumpState(state);
  // Built only when a document holds a data: text; a file replaced since keeps the older text inline.
  let index: Map<string, string> | null = null;
  const pathOf = (text: string) => (index ??= addressIndex(state.files)).get(text);
  return JSON.stringify({
    format: STATE_FORMAT,
    seedHash,
    currentUid: state.currentUid,
    held: encodeHeldWrites(state.held),
    ...dumped,
    firestore: referFiles(dumped.firestore as TaggedJson, pathOf),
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

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function isFileReference(json: Json): json is { [FILE_TAG]: string } {
  return (
    json !== null &&
    typeof json === 'object' &&
    !Array.isArray(json) &&
    Object.keys(json).length === 1 &&
    typeof json[FILE_TAG] === 'string'
  );
}

/** Walks the stored documents, letting `visit` replace a file reference or a data: text. */
function mapFileTexts(json: Json, visit: (found: { path: string } | { text: string }) => Json): Json {
  if (typeof json === 'string') return json.startsWith('data:') ? visit({ text: json }) : json;
  if (Array.isArray(json)) return json.map((item) => mapFileTexts(item, visit));
  if (json === null || typeof json !== 'object') return json;
  if (isFileReference(json)) return visit({ path: json[FILE_TAG] });
  const out: Record<string, Json> = {};
  for (const [key, value] of Object.entries(json)) out[key] = mapFileTexts(value, visit);
  return out;
}

export interface RestoredState {
  state: LocalState;
  /** The stored text held file addresses inline (as older versions saved them): save it again, leaner. */
  inlineFiles: boolean;
}

/**
 * The stored state when it was built from the seed with this hash; null when absent, foreign or unreadable.
 * Loads the bytes of the files its documents name, so their addresses read as they were written.
 */
export async function restoreState(
  text: string | null,
  seedHash: string,
  loadFile: (path: string) => Promise<Uint8Array | null>,
): Promise<RestoredState | null> {
  if (text === null) return null;
  try {
    const root = expectObject(JSON.parse(text), 'state');
    if (root.format !== STATE_FORMAT || root.seedHash !== seedHash) return null;
    const users = decodeUsers(expectObject(root.auth, 'auth').users, 'auth.users');
    const currentUid =
      typeof root.currentUid === 'string' && users.some((u) => u.uid === root.currentUid) ? root.currentUid : null;
    const files = decodeStoredFiles(root.storage, 'storage');

    const wanted = new Set<string>();
    let inlineFiles = false;
    mapFileTexts(root.firestore as Json, (found) => {
      if ('path' in found) wanted.add(found.path);
      else inlineFiles = true;
      return null;
    });
    // An inline address may be any file's: all are loaded, once, to find which.
    for (const [path, file] of files) {
      if (inlineFiles || wanted.has(path)) file.bytes = await loadFile(path);
    }
    const index = inlineFiles ? addressIndex(files) : new Map<string, string>();
    const firestore = mapFileTexts(root.firestore as Json, (found) => {
      if ('text' in found) {
        // The file's own text rather than a copy: one in memory, and the next save refers to it.
        const path = index.get(found.text);
        return path === undefined ? found.text : fileAddress(files.get(path)!);
      }
      const file = files.get(found.path);
      // Its bytes are stored before any document names it; only a damaged store lacks them.
      return (file && fileAddress(file)) ?? null;
    });
    return {
      state: {
        users,
        currentUid,
        held: decodeHeldWrites(root.held),
        docs: decodeCollections(firestore, 'firestore'),
        files,
      },
      inlineFiles,
    };
  } catch {
    // A damaged store is no reason to refuse to start: the caller falls back to the seed.
    return null;
  }
}
