// Typed reads of store documents for the records' fromDoc constructors.
// A missing or null key takes the caller's default. A key holding a value of another kind fails
// the whole read, so a list can leave that document out and say so; a single read that must not
// block the driver (the running trip, the profile) reads it leniently instead: the key takes its
// default and is named in `unreadable`, so the record can tell.
import { GeoPoint, Timestamp, UnsupportedValue, type DocData, type DocSnapshot } from '@/backend/types';

/** The document being read, named so that a failure says which one it was. */
export interface DocSource {
  /** "collection/id" */
  readonly path: string;
  readonly data: DocData;
  /** Lenient reads only: the keys whose value was of the wrong kind and read as their default. */
  readonly unreadable?: string[];
}

export function docSource(collection: string, snapshot: DocSnapshot): DocSource {
  return { path: `${collection}/${snapshot.id}`, data: snapshot.data ?? {} };
}

/** A source whose malformed keys read as their defaults, collected in `unreadable`. */
export function lenientDocSource(collection: string, snapshot: DocSnapshot): DocSource & { unreadable: string[] } {
  return { ...docSource(collection, snapshot), unreadable: [] };
}

/**
 * A stored value of the wrong kind. It is a type error: reading the same document again gives the same
 * failure, so the container does not retry it.
 */
export class DocumentFormatError extends TypeError {
  constructor(
    readonly path: string,
    readonly key: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`${path}: ${key} must be ${expected}, found ${found}`);
    this.name = 'DocumentFormatError';
  }
}

/** The kind of a stored value as a failure message names it. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof Timestamp) return 'timestamp';
  if (value instanceof GeoPoint) return 'geopoint';
  if (value instanceof UnsupportedValue) return value.kind;
  if (typeof value === 'object') return 'map';
  return typeof value;
}

// undefined for a missing or null key, so each reader only handles a real value.
function present(doc: DocSource, key: string): unknown {
  const value: unknown = Object.prototype.hasOwnProperty.call(doc.data, key) ? doc.data[key] : undefined;
  return value === null ? undefined : value;
}

/** Throws for a strict read; a lenient one notes the key and goes on with `fallback`. */
function fail<T>(doc: DocSource, key: string, expected: string, value: unknown, fallback: T): T {
  if (!doc.unreadable) throw new DocumentFormatError(doc.path, key, expected, kindOf(value));
  doc.unreadable.push(key);
  return fallback;
}

export function readString(doc: DocSource, key: string, fallback = ''): string {
  const value = present(doc, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') return fail(doc, key, 'a string', value, fallback);
  return value;
}

/**
 * A text the driver reads (a place, a plate): a lenient read shows a finite number as the text it
 * would have been typed as ("12345"), still naming the key as unreadable.
 */
export function readShownText(doc: DocSource, key: string): string {
  const value = present(doc, key);
  if (value === undefined) return '';
  if (typeof value !== 'string') {
    const shown = typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
    return fail(doc, key, 'a string', value, shown);
  }
  return value;
}

/** Integers and reals alike; NaN and the infinities are numbers too and come back as stored. */
export function readNumber(doc: DocSource, key: string, fallback = 0): number {
  return readOptionalNumber(doc, key) ?? fallback;
}

export function readOptionalNumber(doc: DocSource, key: string): number | null {
  const value = present(doc, key);
  if (value === undefined) return null;
  if (typeof value !== 'number') return fail(doc, key, 'a number', value, null);
  return value;
}

/** A number truncated toward zero. NaN and the infinities have no integer value, so they fail. */
export function readOptionalInteger(doc: DocSource, key: string): number | null {
  const value = readOptionalNumber(doc, key);
  if (value === null) return null;
  if (!Number.isFinite(value)) {
    if (!doc.unreadable) throw new DocumentFormatError(doc.path, key, 'a finite number', String(value));
    doc.unreadable.push(key);
    return null;
  }
  // Math.trunc(-0.5) is -0; an integer has no sign of zero.
  return Math.trunc(value) + 0;
}

export function readBool(doc: DocSource, key: string, fallback = false): boolean {
  const value = present(doc, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') return fail(doc, key, 'a boolean', value, fallback);
  return value;
}

export function readTimestamp(doc: DocSource, key: string): Timestamp | null {
  const value = present(doc, key);
  if (value === undefined) return null;
  if (!(value instanceof Timestamp)) return fail(doc, key, 'a timestamp', value, null);
  return value;
}

/** The array's geo points in order; elements of any other kind are skipped, not failed. */
export function readGeoPoints(doc: DocSource, key: string): GeoPoint[] {
  const value = present(doc, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) return fail(doc, key, 'an array', value, []);
  return value.filter((element): element is GeoPoint => element instanceof GeoPoint);
}
