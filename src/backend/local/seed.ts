// The local backend's JSON form, used by seeds, dump() and the persisted state.
//
// Documents hold plain JSON plus three tagged values:
//   {"$timestamp": "2026-12-01T13:05:00.000Z"}   ISO-8601 with a zone, up to nine fraction digits
//   {"$geopoint": [-2.19, -79.88]}                 [latitude, longitude]
//   {"$number": "NaN" | "Infinity" | "-Infinity"}  numbers JSON cannot spell
//
// A seed's storage maps each file path to { "contentType": "image/jpeg", "base64": "..." }.
// dump() answers with { "size": <bytes>, "contentType": ... } per path instead of the bytes.

import { BackendError, GeoPoint, Timestamp, UnsupportedValue, type DocData, type DocValue } from '../types';
import { decodeBase64 } from './base64';
import { filePathProblem } from '../paths';
import { isPlainObject } from './values';

export class SeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SeedError';
  }
}

export type TaggedJson = null | boolean | number | string | TaggedJson[] | { [key: string]: TaggedJson };
export type TaggedDoc = { [key: string]: TaggedJson };
export type TaggedCollections = Record<string, Record<string, TaggedDoc>>;

export interface SeedUser {
  uid: string;
  email: string;
  password: string;
}

export interface SeedFile {
  contentType: string;
  base64: string;
}

export interface DumpedFile {
  size: number;
  contentType: string;
}

export interface Seed {
  auth?: { users: SeedUser[] };
  firestore?: TaggedCollections;
  storage?: Record<string, SeedFile>;
}

export interface SeedJson {
  auth: { users: SeedUser[] };
  firestore: TaggedCollections;
  storage: Record<string, DumpedFile>;
}

export interface StoredFile {
  readonly contentType: string;
  readonly size: number;
  /** null while the bytes are only in the persistence (loaded on first download). */
  bytes: Uint8Array | null;
}

/** Everything the local backend holds. */
export interface LocalState {
  docs: Map<string, Map<string, DocData>>;
  users: SeedUser[];
  currentUid: string | null;
  files: Map<string, StoredFile>;
}

export function emptyState(): LocalState {
  return { docs: new Map(), users: [], currentUid: null, files: new Map() };
}

// ---------------------------------------------------------------- timestamps

const ISO_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

export function parseIsoTimestamp(text: string): Timestamp | null {
  const match = ISO_PATTERN.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const millis = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(millis);
  // Date.UTC rolls 31 February over into March; a real calendar date survives the round trip.
  if (
    year < 1 ||
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    check.getUTCHours() !== hour ||
    check.getUTCMinutes() !== minute ||
    check.getUTCSeconds() !== second
  ) {
    return null;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const [zh, zm] = zone.slice(1).split(':').map(Number);
    if (zh > 23 || zm > 59) return null;
    offsetMinutes = sign * (zh * 60 + zm);
  }
  const seconds = millis / 1000 - offsetMinutes * 60;
  return new Timestamp(seconds, Number(fraction.padEnd(9, '0')));
}

export function formatIsoTimestamp(timestamp: Timestamp): string {
  const whole = new Date(timestamp.seconds * 1000).toISOString().slice(0, 19);
  const nanos = String(timestamp.nanoseconds).padStart(9, '0');
  // Milliseconds as Date prints them, all nine digits only when they carry something.
  const fraction = nanos.endsWith('000000') ? nanos.slice(0, 3) : nanos;
  return `${whole}.${fraction}Z`;
}

// ---------------------------------------------------------------- values

const TAGS = ['$timestamp', '$geopoint', '$number'] as const;
const SPECIAL_NUMBERS: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity };

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

function decodeTagged(map: Record<string, unknown>, path: string): DocValue | undefined {
  const tag = TAGS.find((name) => Object.prototype.hasOwnProperty.call(map, name));
  if (!tag) return undefined;
  if (Object.keys(map).length !== 1) throw new SeedError(`${path}: ${tag} must be the only key of its object`);
  const inner = map[tag];
  switch (tag) {
    case '$timestamp': {
      const timestamp = typeof inner === 'string' ? parseIsoTimestamp(inner) : null;
      if (!timestamp) throw new SeedError(`${path}: $timestamp must be an ISO-8601 text, got ${describe(inner)}`);
      return timestamp;
    }
    case '$geopoint': {
      const ok =
        Array.isArray(inner) &&
        inner.length === 2 &&
        inner.every((n) => typeof n === 'number' && Number.isFinite(n)) &&
        Math.abs(inner[0]) <= 90 &&
        Math.abs(inner[1]) <= 180;
      if (!ok) {
        throw new SeedError(
          `${path}: $geopoint must be [latitude, longitude] with latitude in -90..90 and longitude in -180..180, got ${JSON.stringify(inner)}`,
        );
      }
      return new GeoPoint(inner[0], inner[1]);
    }
    case '$number': {
      if (typeof inner !== 'string' || !(inner in SPECIAL_NUMBERS)) {
        throw new SeedError(`${path}: $number must be "NaN", "Infinity" or "-Infinity", got ${describe(inner)}`);
      }
      return SPECIAL_NUMBERS[inner];
    }
  }
}

export function decodeValue(json: unknown, path: string, insideArray = false): DocValue {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json))
      throw new SeedError(`${path}: numbers that are not finite are written as {"$number": ...}`);
    return json;
  }
  if (Array.isArray(json)) {
    if (insideArray) throw new SeedError(`${path}: arrays directly inside arrays are not allowed in documents`);
    return json.map((item, index) => decodeValue(item, `${path}[${index}]`, true));
  }
  if (isPlainObject(json)) {
    const tagged = decodeTagged(json, path);
    if (tagged !== undefined) return tagged;
    return decodeMap(json, path);
  }
  throw new SeedError(`${path}: ${describe(json)} is not a JSON value`);
}

function decodeMap(map: Record<string, unknown>, path: string): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(map)) out[key] = decodeValue(value, `${path}.${key}`);
  return out;
}

export function encodeValue(value: DocValue): TaggedJson {
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return { $number: 'NaN' };
    if (!Number.isFinite(value)) return { $number: value > 0 ? 'Infinity' : '-Infinity' };
    return value;
  }
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return { $timestamp: formatIsoTimestamp(value) };
  if (value instanceof GeoPoint) return { $geopoint: [value.latitude, value.longitude] };
  if (Array.isArray(value)) return value.map(encodeValue);
  // The local store takes only the kinds the app writes, so this comes from a caller's mistake.
  if (value instanceof UnsupportedValue)
    throw new BackendError('invalid-argument', `A ${value.kind} value cannot be stored`);
  return encodeDoc(value);
}

export function encodeDoc(data: DocData): TaggedDoc {
  const out: TaggedDoc = {};
  for (const [key, value] of Object.entries(data)) out[key] = encodeValue(value);
  return out;
}

// ---------------------------------------------------------------- whole seeds

function expectObject(value: unknown, path: string): Record<string, unknown> {
  if (!isPlainObject(value)) throw new SeedError(`${path}: must be an object, got ${describe(value)}`);
  return value;
}

function expectText(value: unknown, path: string, allowEmpty = false): string {
  if (typeof value !== 'string' || (!allowEmpty && value === '')) {
    throw new SeedError(`${path}: must be a non-empty text, got ${describe(value)}`);
  }
  return value;
}

function segmentProblem(name: string): string | null {
  if (name === '') return 'must not be empty';
  if (name.includes('/')) return 'must not contain "/"';
  return null;
}

function decodeUsers(value: unknown, path: string): SeedUser[] {
  if (!Array.isArray(value)) throw new SeedError(`${path}: must be an array, got ${describe(value)}`);
  const users = value.map((raw, index) => {
    const at = `${path}[${index}]`;
    const user = expectObject(raw, at);
    return {
      uid: expectText(user.uid, `${at}.uid`),
      email: expectText(user.email, `${at}.email`),
      password: expectText(user.password, `${at}.password`, true),
    };
  });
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

function decodeCollections(value: unknown, path: string): Map<string, Map<string, DocData>> {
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
    if (!bytes) throw new SeedError(`${at}.base64: must be the file's bytes as base64 text`);
    files.set(filePath, { contentType, size: bytes.length, bytes });
  }
  return files;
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

const SEED_KEYS = ['auth', 'firestore', 'storage'];

export interface ParsedSeed {
  /** Fingerprint of the seed's content, so a restart can tell whether it was given the same seed. */
  readonly hash: string;
  readonly state: LocalState;
}

/** Parses a seed object or its JSON text; throws SeedError naming the offending path. */
export function parseSeed(seed: Seed | string | undefined): ParsedSeed {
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
  const state: LocalState = {
    users: decodeUsers(auth.users ?? [], 'auth.users'),
    docs: decodeCollections(root.firestore ?? {}, 'firestore'),
    files: decodeSeedFiles(root.storage ?? {}, 'storage'),
    currentUid: null,
  };
  return { hash: fingerprint(JSON.stringify(raw)), state };
}

/** cyrb53: a fast 53-bit string hash; this only tells seeds apart, it guards nothing. */
export function fingerprint(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hash = 4294967296 * (2097151 & h2) + (h1 >>> 0);
  return `${text.length.toString(36)}-${hash.toString(36)}`;
}

export function dumpState(state: LocalState): SeedJson {
  const firestore: TaggedCollections = {};
  for (const [collection, byId] of [...state.docs].sort(([a], [b]) => compareIds(a, b))) {
    if (byId.size === 0) continue;
    firestore[collection] = {};
    for (const [id, data] of [...byId].sort(([a], [b]) => compareIds(a, b)))
      firestore[collection][id] = encodeDoc(data);
  }
  const storage: Record<string, DumpedFile> = {};
  for (const [path, file] of [...state.files].sort(([a], [b]) => compareIds(a, b))) {
    storage[path] = { size: file.size, contentType: file.contentType };
  }
  return { auth: { users: state.users.map((user) => ({ ...user })) }, firestore, storage };
}

/** Ascending UTF-16 code unit order, as Firestore orders document ids. */
export function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// ---------------------------------------------------------------- persisted state

const STATE_FORMAT = 1;

export function serializeState(state: LocalState, seedHash: string): string {
  return JSON.stringify({ format: STATE_FORMAT, seedHash, currentUid: state.currentUid, ...dumpState(state) });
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
      docs: decodeCollections(root.firestore, 'firestore'),
      files: decodeStoredFiles(root.storage, 'storage'),
    };
  } catch {
    // A damaged store is no reason to refuse to start: the caller falls back to the seed.
    return null;
  }
}
