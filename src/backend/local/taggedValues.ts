// Document values as JSON, for seeds, dump() and the persisted state.
//
// Documents hold plain JSON plus three tagged values:
//   {"$timestamp": "2026-12-01T13:05:00.000Z"}   ISO-8601 with a zone, up to nine fraction digits
//   {"$geopoint": [-2.19, -79.88]}                 [latitude, longitude]
//   {"$number": "NaN" | "Infinity" | "-Infinity"}  numbers JSON cannot spell
import { isPlainObject } from '@/utils/plainObject';

import { BackendError, GeoPoint, Timestamp, UnsupportedValue, type DocData, type DocValue } from '../types';
import { formatIsoTimestamp, parseIsoTimestamp } from './isoTimestamp';
import { describe, SeedError } from './seedError';

export type TaggedJson = null | boolean | number | string | TaggedJson[] | { [key: string]: TaggedJson };
export type TaggedDoc = { [key: string]: TaggedJson };
export type TaggedCollections = Record<string, Record<string, TaggedDoc>>;

/**
 * The order matters only when an object carries several tags: the first one found is the one the
 * error names.
 */
const TAGS = ['$timestamp', '$geopoint', '$number'] as const;
const SPECIAL_NUMBERS: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity };

/**
 * Returns undefined for a map without a tag, which decodeValue takes as the sign to decode it as
 * an ordinary map.
 */
function decodeTagged(map: Record<string, unknown>, path: string): DocValue | undefined {
  const tag = TAGS.find((name) => Object.prototype.hasOwnProperty.call(map, name));
  if (!tag) return undefined;
  if (Object.keys(map).length !== 1) throw new SeedError(`${path}: ${tag} must be the only key of its object`);
  const inner = map[tag];
  switch (tag) {
    case '$timestamp': {
      const timestamp = typeof inner === 'string' ? parseIsoTimestamp(inner) : null;
      if (!timestamp) throw new SeedError(`${path}: $timestamp must be an ISO-8601 text, got ${describe(inner)}`);
      // Frozen so that copyValue in values.ts can hand out this same object instead of building a
      // new one.
      return Object.freeze(timestamp);
    }
    case '$geopoint': {
      // Checked here although GeoPoint's constructor has the same limits, since its RangeError
      // would not name the path. [-2.19, -79.88] passes; [-100, 20] fails on the latitude.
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
      // Frozen, as the store keeps its own: shared from then on rather than copied.
      return Object.freeze(new GeoPoint(inner[0], inner[1]));
    }
    case '$number': {
      if (typeof inner !== 'string' || !(inner in SPECIAL_NUMBERS)) {
        throw new SeedError(`${path}: $number must be "NaN", "Infinity" or "-Infinity", got ${describe(inner)}`);
      }
      return SPECIAL_NUMBERS[inner];
    }
  }
}

/**
 * insideArray is true just for the direct items of an array. A map between two arrays resets it,
 * because decodeMap leaves the default: [[1]] is refused, [{"a": [1]}] is taken. A $geopoint in an
 * array passes too, as decodeTagged reads its pair without coming back here.
 */
export function decodeValue(json: unknown, path: string, insideArray = false): DocValue {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    // Reachable even from JSON text: JSON.parse turns 1e999 into Infinity.
    if (!Number.isFinite(json))
      throw new SeedError(`${path}: numbers that are not finite are written as {"$number": ...}`);
    return json;
  }
  if (Array.isArray(json)) {
    if (insideArray) throw new SeedError(`${path}: arrays directly inside arrays are not allowed in documents`);
    return json.map((item, index) => decodeValue(item, `${path}[${index}]`, true));
  }
  if (isPlainObject(json)) {
    // Tags come first, or a $geopoint object would be decoded as a map holding an array.
    const tagged = decodeTagged(json, path);
    if (tagged !== undefined) return tagged;
    return decodeMap(json, path);
  }
  throw new SeedError(`${path}: ${describe(json)} is not a JSON value`);
}

export function decodeMap(map: Record<string, unknown>, path: string): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(map)) out[key] = decodeValue(value, `${path}.${key}`);
  return out;
}

export function encodeValue(value: DocValue): TaggedJson {
  if (typeof value === 'number') {
    // NaN needs its own test before the next one: it is not finite either, and as NaN > 0 is false
    // it would be written as -Infinity.
    if (Number.isNaN(value)) return { $number: 'NaN' };
    if (!Number.isFinite(value)) return { $number: value > 0 ? 'Infinity' : '-Infinity' };
    return value;
  }
  if (value === null || typeof value !== 'object') return value;
  // Both classes must be tested before encodeDoc is reached, which would write a Timestamp as a
  // plain map of seconds and nanoseconds and lose its kind.
  if (value instanceof Timestamp) return { $timestamp: formatIsoTimestamp(value) };
  if (value instanceof GeoPoint) return { $geopoint: [value.latitude, value.longitude] };
  // map also passes the index, which encodeValue ignores with its one parameter; a second
  // parameter added there would receive it.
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
