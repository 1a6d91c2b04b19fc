// Value conversion between the port and a Firestore SDK. The JS SDK and React Native Firebase have
// classes of their own for the same kinds, so the walk is shared and each SDK names its classes.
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

export interface SdkValueClasses {
  readonly Timestamp: new (seconds: number, nanoseconds: number) => { seconds: number; nanoseconds: number };
  readonly GeoPoint: new (latitude: number, longitude: number) => { latitude: number; longitude: number };
  /** The kind of a stored value the app never writes ("bytes", "reference"), or null when unknown. */
  unsupportedKind(value: object): string | null;
  /** The SDK's arrayUnion sentinel. */
  arrayUnion(...elements: unknown[]): unknown;
  /** The SDK's serverTimestamp sentinel. */
  serverTimestamp(): unknown;
  /** The SDK's increment sentinel. */
  increment(by: number): unknown;
}

export interface SdkValueConverters {
  toSdkValue(value: DocValue): unknown;
  toSdkData(data: DocData): Record<string, unknown>;
  /** A full write's data, the store's time as the SDK's own. */
  toSdkSet(data: SetData): Record<string, unknown>;
  /** An update's keys and values, an ArrayUnion and the store's time as the SDK's own. */
  toSdkUpdate(data: UpdateData): [string, unknown][];
  fromSdkValue(value: unknown): DocValue;
  fromSdkData(data: Record<string, unknown>): DocData;
}

export function sdkValueConverters(sdk: SdkValueClasses): SdkValueConverters {
  function toSdkValue(value: DocValue): unknown {
    if (value instanceof UnsupportedValue) {
      throw new BackendError('invalid-argument', `A ${value.kind} value read from the store cannot be written back`);
    }
    if (value instanceof Timestamp) return new sdk.Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof GeoPoint) return new sdk.GeoPoint(value.latitude, value.longitude);
    if (Array.isArray(value)) return value.map(toSdkValue);
    if (isPlainObject(value)) return toSdkData(value as DocData);
    // Primitives go through; anything else is left for the SDK to refuse with invalid-argument.
    return value;
  }

  function toSdkData(data: DocData): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(data)) out[key] = toSdkValue(value);
    return out;
  }

  function toSdkSet(data: SetData): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(data)) {
      out[key] = value instanceof ServerTime ? sdk.serverTimestamp() : toSdkValue(value);
    }
    return out;
  }

  function toSdkUpdate(data: UpdateData): [string, unknown][] {
    return Object.entries(data).map(([key, value]) => [
      key,
      value instanceof ArrayUnion
        ? sdk.arrayUnion(...value.elements.map(toSdkValue))
        : value instanceof ServerTime
          ? sdk.serverTimestamp()
          : value instanceof Increment
            ? sdk.increment(value.by)
            : toSdkValue(value),
    ]);
  }

  // Kinds the app never stores (references, bytes, vectors) become an UnsupportedValue: a key the
  // app does not read stays harmless, and one it reads fails as any value of the wrong kind does.
  function fromSdkValue(value: unknown): DocValue {
    if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string')
      return value;
    if (value instanceof sdk.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (value instanceof sdk.GeoPoint) return new GeoPoint(value.latitude, value.longitude);
    if (Array.isArray(value)) return value.map(fromSdkValue);
    if (isPlainObject(value)) return fromSdkData(value);
    if (typeof value !== 'object' || value === null) return new UnsupportedValue(typeof value);
    return new UnsupportedValue(sdk.unsupportedKind(value) ?? value.constructor?.name ?? 'object');
  }

  function fromSdkData(data: Record<string, unknown>): DocData {
    const out: DocData = {};
    for (const [key, value] of Object.entries(data)) out[key] = fromSdkValue(value);
    return out;
  }

  return { toSdkValue, toSdkData, toSdkSet, toSdkUpdate, fromSdkValue, fromSdkData };
}
