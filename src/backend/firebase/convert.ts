/*
 * Binds the shared value converters to the Firebase JS SDK's own classes and write sentinels, and
 * exports the resulting functions, which createFirebaseBackend.ts passes as a whole module to its
 * document store.
 */
import {
  arrayUnion,
  increment,
  serverTimestamp,
  Bytes as SdkBytes,
  DocumentReference as SdkDocumentReference,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  type DocumentData,
} from 'firebase/firestore';

import type { DocData } from '../types';
import { sdkValueConverters } from './values';

const converters = sdkValueConverters({
  Timestamp: SdkTimestamp,
  GeoPoint: SdkGeoPoint,
  // Bytes and document references are reported by name; anything else, a GeoPoint included, gives
  // null.
  unsupportedKind: (value) =>
    value instanceof SdkBytes ? 'bytes' : value instanceof SdkDocumentReference ? 'reference' : null,
  arrayUnion,
  serverTimestamp,
  increment,
});

/** The port's values as the Firebase JS SDK stores them, and back. */
export const { toSdkValue, toSdkSet, toSdkUpdate, fromSdkValue, fromSdkData } = converters;
/**
 * Kept out of the destructuring above so that its result can be typed as the SDK's DocumentData.
 */
export const toSdkData: (data: DocData) => DocumentData = converters.toSdkData;
