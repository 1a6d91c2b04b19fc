import {
  Bytes as SdkBytes,
  DocumentReference as SdkDocumentReference,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  type DocumentData,
} from 'firebase/firestore';

import { isPlainObject } from '../../utils/plainObject';
import { BackendError, GeoPoint, Timestamp, UnsupportedValue, type DocData, type DocValue } from '../types';

/** A port value as the SDK stores it. */
export function toSdkValue(value: DocValue): unknown {
  if (value instanceof UnsupportedValue) {
    throw new BackendError('invalid-argument', `A ${value.kind} value read from the store cannot be written back`);
  }
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (isPlainObject(value)) return toSdkData(value as DocData);
  // Primitives go through; anything else is left for the SDK to refuse with invalid-argument.
  return value;
}

export function toSdkData(data: DocData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = toSdkValue(value);
  return out;
}

/**
 * An SDK value as the port knows it. Kinds the app never stores (references, bytes, vectors)
 * become an UnsupportedValue: a key the app does not read stays harmless, and one it reads fails
 * as any value of the wrong kind does.
 */
export function fromSdkValue(value: unknown): DocValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string')
    return value;
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainObject(value)) return fromSdkData(value);
  if (value instanceof SdkBytes) return new UnsupportedValue('bytes');
  if (value instanceof SdkDocumentReference) return new UnsupportedValue('reference');
  return new UnsupportedValue(
    typeof value === 'object' && value ? (value.constructor?.name ?? 'object') : typeof value,
  );
}

export function fromSdkData(data: DocumentData): DocData {
  const out: DocData = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromSdkValue(value);
  return out;
}
