import { isPlainObject } from '@/utils/plainObject';

import {
  ArrayUnion,
  BackendError,
  GeoPoint,
  Increment,
  ServerTime,
  Timestamp,
  UnsupportedValue,
  type DocData,
  type DocValue,
  type SetData,
  type UpdateData,
} from '../types';

function invalid(path: string, what: string): BackendError {
  return new BackendError('invalid-argument', `Unsupported field value at ${path}: ${what}`);
}

function copyValue(value: unknown, path: string, insideArray: boolean): DocValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number') {
    return value;
  }
  // The store's own are frozen, so they are shared rather than copied: a route holds tens of thousands.
  if (value instanceof Timestamp) {
    return Object.isFrozen(value) ? value : Object.freeze(new Timestamp(value.seconds, value.nanoseconds));
  }
  if (value instanceof GeoPoint) {
    return Object.isFrozen(value) ? value : Object.freeze(new GeoPoint(value.latitude, value.longitude));
  }
  if (Array.isArray(value)) {
    // Firestore refuses arrays directly inside arrays; so do we, or the two backends would drift.
    if (insideArray) throw invalid(path, 'nested arrays are not supported');
    return value.map((item, index) => copyValue(item, `${path}[${index}]`, true));
  }
  if (isPlainObject(value)) return copyMap(value, path);
  return throwUnsupported(value, path);
}

function throwUnsupported(value: unknown, path: string): never {
  const kind =
    typeof value === 'object' && value !== null
      ? (value.constructor?.name ?? 'object')
      : value === undefined
        ? 'undefined'
        : typeof value;
  throw invalid(path, kind);
}

function copyMap(map: Record<string, unknown>, path: string): DocData {
  const out: DocData = {};
  for (const [key, item] of Object.entries(map)) {
    out[key] = copyValue(item, path ? `${path}.${key}` : key, false);
  }
  return out;
}

/**
 * A deep copy of document data; the store copies on the way in and out so that nobody
 * holding a reference can change what is stored. Fails with `invalid-argument` on a value
 * a document cannot hold (undefined, a Date, a class instance, a nested array).
 */
export function copyData(data: unknown): DocData {
  if (!isPlainObject(data)) throw new BackendError('invalid-argument', 'Document data must be a plain object');
  return copyMap(data, '');
}

/** A checked copy of a full write's data, the store's time kept for its top-level keys. */
export function copySet(data: SetData): SetData {
  if (!isPlainObject(data)) throw new BackendError('invalid-argument', 'Document data must be a plain object');
  const copy: SetData = {};
  for (const [key, value] of Object.entries(data)) {
    copy[key] = value instanceof ServerTime ? value : copyValue(value, key, false);
  }
  return copy;
}

/** A checked copy of an update, as `applyUpdate` checks it, kept to be applied later. */
export function copyUpdate(update: UpdateData): UpdateData {
  if (!isPlainObject(update)) throw new BackendError('invalid-argument', 'Document data must be a plain object');
  const copy: UpdateData = {};
  for (const [key, value] of Object.entries(update)) {
    copy[key] =
      value instanceof ArrayUnion
        ? new ArrayUnion(value.elements.map((element, index) => copyValue(element, `${key}[${index}]`, true)))
        : value instanceof ServerTime || value instanceof Increment
          ? value
          : copyValue(value, key, false);
  }
  return copy;
}

/**
 * The write with the store's time put in: the time the store took it, or null for the device's
 * view of a write not yet taken (as Firestore shows a pending server timestamp).
 */
export function withServerTime<T extends SetData | UpdateData>(data: T, time: Timestamp | null): T {
  if (!Object.values(data).some((value) => value instanceof ServerTime)) return data;
  const out: SetData | UpdateData = {};
  for (const [key, value] of Object.entries(data)) out[key] = value instanceof ServerTime ? time : value;
  return out as T;
}

/**
 * The document after an update of top-level keys, the stored one left untouched. An ArrayUnion
 * appends its elements that neither the stored array nor an earlier element of its own holds.
 */
export function applyUpdate(existing: DocData | undefined, update: UpdateData): DocData {
  if (!isPlainObject(update)) throw new BackendError('invalid-argument', 'Document data must be a plain object');
  const merged: DocData = { ...existing };
  for (const [key, value] of Object.entries(update)) {
    if (value instanceof Increment) {
      const stored = merged[key];
      merged[key] = (typeof stored === 'number' ? stored : 0) + value.by;
      continue;
    }
    if (!(value instanceof ArrayUnion)) {
      merged[key] = copyValue(value, key, false);
      continue;
    }
    const stored = merged[key];
    const array = Array.isArray(stored) ? [...stored] : [];
    const copies = value.elements.map((element, index) => copyValue(element, `${key}[${index}]`, true));
    const held = heldGeoPoints(array, copies);
    // Keys of equal values are equal: one pass over the array, not one search of it per element.
    const seen = new Set<string>();
    if (copies.some((copy) => !(copy instanceof GeoPoint))) {
      for (const item of array) if (!(item instanceof GeoPoint)) seen.add(valueKey(item));
    }
    for (const copy of copies) {
      const copyKey = valueKey(copy);
      if ((copy instanceof GeoPoint && held.has(copy)) || seen.has(copyKey)) continue;
      array.push(copy);
      seen.add(copyKey);
    }
    merged[key] = array;
  }
  return merged;
}

/**
 * Which of these geo points an array holds, found in one pass over it rather than one search of it
 * per point: a route holds tens of thousands. Equal as `GeoPoint.isEqual` has them.
 */
function heldGeoPoints(array: readonly DocValue[], points: readonly DocValue[]): Set<DocValue> {
  const byLatitude = new Map<number, GeoPoint[]>();
  for (const point of points) {
    if (point instanceof GeoPoint) byLatitude.set(point.latitude, [...(byLatitude.get(point.latitude) ?? []), point]);
  }
  const held = new Set<DocValue>();
  if (byLatitude.size === 0) return held;
  for (const item of array) {
    if (!(item instanceof GeoPoint)) continue;
    for (const point of byLatitude.get(item.latitude) ?? []) if (point.longitude === item.longitude) held.add(point);
  }
  return held;
}

let unsupportedKeys = 0;
const zeroed = (n: number) => (n === 0 ? 0 : n);

/** A text equal for two values exactly when `valuesEqual` has them equal. */
function valueKey(value: DocValue): string {
  if (value === null) return 'null';
  if (typeof value === 'number') return Number.isNaN(value) ? 'n:NaN' : `n:${zeroed(value)}`;
  if (typeof value === 'string') return `s:${JSON.stringify(value)}`;
  if (typeof value === 'boolean') return `b:${value}`;
  if (value instanceof Timestamp) return `t:${value.seconds}.${value.nanoseconds}`;
  if (value instanceof GeoPoint) return `g:${zeroed(value.latitude)},${zeroed(value.longitude)}`;
  // Never equal to another value, as valuesEqual has it.
  if (value instanceof UnsupportedValue) return `u:${unsupportedKeys++}`;
  if (Array.isArray(value)) return `a:[${value.map(valueKey).join(',')}]`;
  const keys = Object.keys(value).sort();
  return `m:{${keys.map((key) => `${JSON.stringify(key)}:${valueKey(value[key])}`).join(',')}}`;
}

export function valuesEqual(a: DocValue | undefined, b: DocValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (a instanceof GeoPoint) return b instanceof GeoPoint && a.isEqual(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  }
  if (a !== null && typeof a === 'object' && b !== null && typeof b === 'object' && !Array.isArray(b)) {
    if (a instanceof UnsupportedValue || b instanceof UnsupportedValue) return false;
    if (b instanceof Timestamp || b instanceof GeoPoint) return false;
    const aKeys = Object.keys(a);
    return aKeys.length === Object.keys(b).length && aKeys.every((key) => key in b && valuesEqual(a[key], b[key]));
  }
  return false;
}

/** The value at a field path ("a" or "a.b"), or undefined when a step is missing. */
export function fieldAt(data: DocData, fieldPath: string): DocValue | undefined {
  let current: DocValue | undefined = data;
  for (const step of fieldPath.split('.')) {
    if (current === null || typeof current !== 'object' || Array.isArray(current)) return undefined;
    if (current instanceof Timestamp || current instanceof GeoPoint || current instanceof UnsupportedValue)
      return undefined;
    current = Object.prototype.hasOwnProperty.call(current, step) ? current[step] : undefined;
  }
  return current;
}

/** Equality the way Firestore's "==" filter sees it: same kind and value, NaN equal to NaN, 0 equal to -0. */
export function matchesFilter(value: DocValue | undefined, wanted: string | number | boolean | null): boolean {
  if (value === undefined) return false;
  if (typeof wanted === 'number' && typeof value === 'number') {
    return value === wanted || (Number.isNaN(value) && Number.isNaN(wanted));
  }
  return value === wanted;
}
