// Checking a seed: the JSON a test or the demo hands the local backend to start from.
//
// A seed's storage maps each file path to { "contentType": "image/jpeg", "base64": "..." };
// its documents use the tagged values of taggedValues.ts.
import { filePathProblem } from '../paths';
import type { DocData } from '../types';
import { decodeBase64 } from './base64';
import { fingerprint } from './fingerprint';
import { describe, expectObject, expectText, SeedError } from './seedError';
import type { LocalState, SeedUser, StoredFile } from './state';
import { decodeMap, type TaggedCollections } from './taggedValues';

export { SeedError } from './seedError';
export type { SeedUser } from './state';
export type { TaggedCollections, TaggedDoc, TaggedJson } from './taggedValues';

export interface SeedFile {
  contentType: string;
  base64: string;
}

/**
 * Each section may be left out; parseSeed then starts that part empty.
 */
export interface Seed {
  auth?: { users: SeedUser[] };
  firestore?: TaggedCollections;
  storage?: Record<string, SeedFile>;
}

/**
 * Returns the end of a sentence, or null when the name is fine; the caller puts the path and the
 * kind of name in front.
 */
function segmentProblem(name: string): string | null {
  if (name === '') return 'must not be empty';
  if (name.includes('/')) return 'must not contain "/"';
  return null;
}

/**
 * Also used by restoreState, where a thrown SeedError makes the stored state count as unreadable.
 */
export function decodeUsers(value: unknown, path: string): SeedUser[] {
  if (!Array.isArray(value)) throw new SeedError(`${path}: must be an array, got ${describe(value)}`);
  const users = value.map((raw, index) => {
    const at = `${path}[${index}]`;
    const user = expectObject(raw, at);
    // A user without claims gets no claims key at all, rather than one set to undefined. Given
    // claims are copied one level deep.
    return {
      uid: expectText(user.uid, `${at}.uid`),
      email: expectText(user.email, `${at}.email`),
      password: expectText(user.password, `${at}.password`, true),
      ...(user.claims === undefined ? {} : { claims: { ...expectObject(user.claims, `${at}.claims`) } }),
    };
  });
  // Runs after every user has passed the shape checks. Each is compared only with those before it,
  // so the error names the later of two duplicates.
  users.forEach((user, index) => {
    const earlier = users.slice(0, index);
    if (earlier.some((other) => other.uid === user.uid)) {
      throw new SeedError(`${path}[${index}].uid: "${user.uid}" is used twice`);
    }
    if (earlier.some((other) => other.email.toLowerCase() === user.email.toLowerCase())) {
      throw new SeedError(`${path}[${index}].email: "${user.email}" is used twice`);
    }
  });
  return users;
}

/**
 * Builds collection name → document id → data, extending the path at each level so an error can
 * point at, say, "firestore.trips.t1". A collection without documents still gets its empty map.
 */
export function decodeCollections(value: unknown, path: string): Map<string, Map<string, DocData>> {
  const docs = new Map<string, Map<string, DocData>>();
  for (const [collection, rawDocs] of Object.entries(expectObject(value, path))) {
    const collectionProblem = segmentProblem(collection);
    if (collectionProblem) throw new SeedError(`${path}.${collection}: collection name ${collectionProblem}`);
    const byId = new Map<string, DocData>();
    for (const [id, rawDoc] of Object.entries(expectObject(rawDocs, `${path}.${collection}`))) {
      const at = `${path}.${collection}.${id}`;
      const idProblem = segmentProblem(id);
      if (idProblem) throw new SeedError(`${at}: document id ${idProblem}`);
      byId.set(id, decodeMap(expectObject(rawDoc, at), at));
    }
    docs.set(collection, byId);
  }
  return docs;
}

function decodeSeedFiles(value: unknown, path: string): Map<string, StoredFile> {
  const files = new Map<string, StoredFile>();
  for (const [filePath, raw] of Object.entries(expectObject(value, path))) {
    const at = `${path}.${filePath}`;
    const problem = filePathProblem(filePath);
    if (problem) throw new SeedError(`${at}: path ${problem}`);
    const file = expectObject(raw, at);
    const contentType = expectText(file.contentType, `${at}.contentType`);
    const base64 = typeof file.base64 === 'string' ? file.base64 : null;
    const bytes = base64 === null ? null : decodeBase64(base64);
    // Covers a missing, non-text and undecodable base64 in one check, as each ends up null. The
    // size stored next is counted from the decoded bytes, not taken from the seed.
    if (!bytes) throw new SeedError(`${at}.base64: must be the file's bytes as base64 text`);
    files.set(filePath, { contentType, size: bytes.length, bytes });
  }
  return files;
}

/**
 * Other top-level keys are refused, so a misplaced "users" fails loudly instead of being ignored.
 */
const SEED_KEYS = ['auth', 'firestore', 'storage'];

export interface ParsedSeed {
  /** Fingerprint of the seed's content, so a restart can tell whether it was given the same seed. */
  readonly hash: string;
  readonly state: LocalState;
}

/** Parses a seed object or its JSON text; throws SeedError naming the offending path. */
export function parseSeed(seed: Seed | string | undefined): ParsedSeed {
  // No seed at all means an empty backend.
  let raw: unknown = seed ?? {};
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw);
    } catch (error) {
      throw new SeedError(`seed: not valid JSON (${(error as Error).message})`);
    }
  }
  const root = expectObject(raw, 'seed');
  const unknownKey = Object.keys(root).find((key) => !SEED_KEYS.includes(key));
  if (unknownKey !== undefined)
    throw new SeedError(`${unknownKey}: unknown seed key (expected auth, firestore, storage)`);
  const auth = root.auth === undefined ? { users: [] } : expectObject(root.auth, 'auth');
  // A new state starts signed out with no held writes. A null firestore or storage counts as
  // absent, just like a missing one.
  const state: LocalState = {
    users: decodeUsers(auth.users ?? [], 'auth.users'),
    docs: decodeCollections(root.firestore ?? {}, 'firestore'),
    files: decodeSeedFiles(root.storage ?? {}, 'storage'),
    currentUid: null,
    held: [],
  };
  // Hashes the parsed value written out again, so whitespace in a JSON text makes no difference,
  // but the order of keys does. restoreState drops a stored state whose hash differs.
  return { hash: fingerprint(JSON.stringify(raw)), state };
}
