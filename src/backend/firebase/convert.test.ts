/** @jest-environment node */
import { initializeApp } from 'firebase/app';
import { Bytes, GeoPoint as SdkGeoPoint, Timestamp as SdkTimestamp, doc, getFirestore } from 'firebase/firestore';

import { docSource, readString } from '@/data/models/docReaders';

import { BackendError, GeoPoint, Timestamp, UnsupportedValue, type DocData } from '../types';
import { fromSdkData, toSdkData } from './convert';

describe('value conversion', () => {
  // Covers nesting and edges: a list of points, a map within a map, a time before the epoch (-1
  // seconds), longitude 180, null and an empty map.
  const portData: DocData = {
    startedAt: new Timestamp(1_796_000_000, 123_456_789),
    finishedAt: null,
    route: [new GeoPoint(-2.19, -79.88), new GeoPoint(-2.2, -79.9)],
    meta: { at: new Timestamp(-1, 0), place: { point: new GeoPoint(0, 180) }, tags: ['a', 1, true, null] },
    distanceKm: 12,
    empty: {},
  };
  // The same document built from the SDK's classes. It is the expected output of writing and the
  // input of reading, so both directions are held to one pair.
  const sdkData = {
    startedAt: new SdkTimestamp(1_796_000_000, 123_456_789),
    finishedAt: null,
    route: [new SdkGeoPoint(-2.19, -79.88), new SdkGeoPoint(-2.2, -79.9)],
    meta: { at: new SdkTimestamp(-1, 0), place: { point: new SdkGeoPoint(0, 180) }, tags: ['a', 1, true, null] },
    distanceKm: 12,
    empty: {},
  };

  it('writes port timestamps and geo points as the SDK classes, at any depth', () => {
    const written = toSdkData(portData);
    expect(written).toEqual(sdkData);
    // toEqual ignores classes, so instances are checked separately at the top level, in nested
    // maps and in lists.
    expect(written.startedAt).toBeInstanceOf(SdkTimestamp);
    expect(written.meta.place.point).toBeInstanceOf(SdkGeoPoint);
    expect(written.route[1]).toBeInstanceOf(SdkGeoPoint);
  });

  it('reads SDK timestamps and geo points as the port classes, at any depth', () => {
    const read = fromSdkData(sdkData);
    expect(read).toEqual(portData);
    expect(read.startedAt).toBeInstanceOf(Timestamp);
    expect((read.meta as DocData).at).toBeInstanceOf(Timestamp);
    expect((read.route as GeoPoint[])[0]).toBeInstanceOf(GeoPoint);
  });

  it('keeps kinds the port has no place for as markers, which readers refuse and writes do not take back', () => {
    // A named app stays apart from the default one, and building a reference from it needs no
    // server.
    const app = initializeApp({ projectId: 'demo-convert', apiKey: 'x', appId: 'x' }, 'convert');
    const reference = doc(getFirestore(app), 'drivers', 'd1');
    // One unsupported value sits directly in a field and one inside a list, so the marker must be
    // made at both depths.
    const read = fromSdkData({ driver: reference, list: [Bytes.fromUint8Array(new Uint8Array([1]))] });
    expect(read).toEqual({ driver: new UnsupportedValue('reference'), list: [new UnsupportedValue('bytes')] });
    expect(() => readString(docSource('tariffs', { id: 't1', exists: true, data: read }), 'driver')).toThrow(
      'tariffs/t1: driver must be a string, found reference',
    );
    // Writing a marker back would replace the real reference with something else, so the whole
    // write is refused.
    expect(() => toSdkData(read)).toThrow(BackendError);
  });
});
