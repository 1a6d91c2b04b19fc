/*
 * Exercises the typed readers on in-memory snapshots, with no store involved. Most cases put one
 * value under the key `k` and pass it through a strict source, expecting the value, the reader's
 * default or a DocumentFormatError. The last table runs each reader on a lenient source as well,
 * where the same bad value gives the default and its key is collected in `unreadable`. The
 * snapshots are built anew or left unchanged, so the tests can run in any order.
 */
import { GeoPoint, Timestamp, type DocValue } from '@/backend/types';

import {
  DocumentFormatError,
  docSource,
  lenientDocSource,
  readBool,
  readGeoPoints,
  readNumber,
  readOptionalInteger,
  readOptionalNumber,
  readString,
  readTimestamp,
} from './docReaders';

const doc = (value: DocValue) => docSource('things', { id: 'x1', exists: true, data: { k: value } });
const missing = docSource('things', { id: 'x1', exists: false, data: {} });

describe('document readers', () => {
  it.each([
    ['readString', (d: typeof missing) => readString(d, 'k', 'dflt'), 'dflt'],
    ['readNumber', (d: typeof missing) => readNumber(d, 'k', 7), 7],
    ['readOptionalNumber', (d: typeof missing) => readOptionalNumber(d, 'k'), null],
    ['readOptionalInteger', (d: typeof missing) => readOptionalInteger(d, 'k'), null],
    ['readBool', (d: typeof missing) => readBool(d, 'k', true), true],
    ['readTimestamp', (d: typeof missing) => readTimestamp(d, 'k'), null],
    ['readGeoPoints', (d: typeof missing) => readGeoPoints(d, 'k'), []],
  ])('%s gives the default for a missing key and for null', (_name, read, fallback) => {
    expect(read(missing)).toEqual(fallback);
    expect(read(doc(null))).toEqual(fallback);
  });

  // A plain object answers to 'toString' through its prototype. The own-property check in
  // `present` turns that into undefined; without it the reader would find a function and throw.
  it('reads a key inherited from Object.prototype as missing, not as its function', () => {
    expect(readString(missing, 'toString')).toBe('');
  });

  it.each<[string, string, DocValue]>([
    ['a boolean', 'boolean', true],
    ['a number', 'number', 3],
    ['a timestamp', 'timestamp', new Timestamp(0, 0)],
    ['a geo point', 'geopoint', new GeoPoint(1, 2)],
    ['an array', 'array', ['a']],
    ['a map', 'map', { a: 'b' }],
  ])('names %s "%s" when it stands where a string belongs', (_what, kind, value) => {
    // Kept as a function because toThrow has to make the call itself; each expectation below runs
    // the read afresh.
    const read = () => readString(doc(value), 'k');
    expect(read).toThrow(DocumentFormatError);
    expect(read).toThrow(`things/x1: k must be a string, found ${kind}`);
  });

  // Kinds are checked with typeof and nothing is coerced, although Number('') would be 0 and
  // Boolean('') false.
  it('does not accept an empty string as a number or false', () => {
    expect(() => readNumber(doc(''), 'k')).toThrow('things/x1: k must be a number, found string');
    expect(() => readBool(doc(''), 'k')).toThrow('things/x1: k must be a boolean, found string');
  });

  it.each([NaN, Infinity, -Infinity])('keeps the non-finite number %p as stored', (value) => {
    expect(readNumber(doc(value), 'k')).toBe(value);
    expect(readOptionalNumber(doc(value), 'k')).toBe(value);
  });

  // -0.5 is the delicate row: Math.trunc gives -0, and adding 0 turns it into 0. Object.is tells
  // the two zeros apart, so dropping that addition would fail here.
  it.each([
    [12.9, 12],
    [-12.9, -12],
    [7, 7],
    [-0.5, 0],
    [1_741_600_000_123.7, 1_741_600_000_123],
  ])('truncates %p toward zero to the integer %p', (stored, expected) => {
    expect(Object.is(readOptionalInteger(doc(stored), 'k'), expected)).toBe(true);
  });

  it.each([NaN, Infinity])('refuses %p where an integer belongs', (value) => {
    expect(() => readOptionalInteger(doc(value), 'k')).toThrow(DocumentFormatError);
  });

  // Elements are kept by instanceof, so a plain map with latitude and longitude is dropped, and so
  // is a point inside a nested array, since nothing is flattened. A lone point that is not in an
  // array fails the read.
  it('keeps the geo points of an array in order and skips everything else', () => {
    const a = new GeoPoint(-2.19, -79.88);
    const b = new GeoPoint(-2.2, -79.9);
    expect(readGeoPoints(doc([a, 'x', null, 4, { latitude: 1, longitude: 2 }, [a], b]), 'k')).toEqual([a, b]);
    expect(() => readGeoPoints(doc(a), 'k')).toThrow('things/x1: k must be an array, found geopoint');
  });

  // The last column is the bad value. NaN stands for readOptionalInteger because it passes the
  // number check and reaches that reader's own finite check, a separate branch that has to note
  // the key itself.
  it.each([
    ['readString', (d: typeof missing) => readString(d, 'k', 'dflt'), 'dflt', 4],
    ['readNumber', (d: typeof missing) => readNumber(d, 'k', 7), 7, '12'],
    ['readOptionalNumber', (d: typeof missing) => readOptionalNumber(d, 'k'), null, '12'],
    ['readOptionalInteger', (d: typeof missing) => readOptionalInteger(d, 'k'), null, NaN],
    ['readBool', (d: typeof missing) => readBool(d, 'k', true), true, 'sí'],
    ['readTimestamp', (d: typeof missing) => readTimestamp(d, 'k'), null, '2025-03-10'],
    ['readGeoPoints', (d: typeof missing) => readGeoPoints(d, 'k'), [], 'none'],
  ])(
    '%s, read leniently, gives the default for a value of the wrong kind and names the key',
    (_name, read, fallback, bad) => {
      const lenient = lenientDocSource('things', { id: 'x1', exists: true, data: { k: bad as DocValue } });
      expect(read(lenient)).toEqual(fallback);
      // Exactly one entry: readNumber and readOptionalInteger go through readOptionalNumber, and a
      // failure there must not be noted a second time.
      expect(lenient.unreadable).toEqual(['k']);
      expect(() => read(doc(bad as DocValue))).toThrow(DocumentFormatError);
    },
  );
});
