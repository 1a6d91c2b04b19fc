/*
 * Covers Trip in two stages: what `fromDoc` takes from a document, and what the getters derive
 * from the record. The first group checks defaults, values kept as stored, and failures that name
 * the document and key. The second builds trips through the same strict read and looks at the
 * active leg's places and at whether the rate is in review. Every trip here comes from the strict
 * path, so `unreadableKeys` stays unset.
 */
import { GeoPoint, Timestamp, type DocData, type DocValue } from '@/backend/types';

import { DocumentFormatError } from './docReaders';
import { Trip } from './trip';

const read = (data: DocData, id = 't1') => Trip.fromDoc({ id, exists: true, data });

/**
 * Expected fields of a trip whose document lacks these keys. id, driverId and status are left out
 * because the cases state them themselves. null marks an absent time, average speed or owner
 * price, whereas distance, maximum speed and driver price fall back to 0.
 */
const defaults = {
  originPort: '',
  destinationPort: '',
  currentLeg: 'outbound',
  returnOriginPort: '',
  returnDestinationPort: '',
  returnGuideNumber: '',
  vehiclePlate: '',
  guideNumber: '',
  tripType: 'one_way',
  startedAt: null,
  returnStartedAt: null,
  finishedAt: null,
  distanceKm: 0,
  avgSpeedKmh: null,
  maxSpeedKmh: 0,
  route: [],
  driverCondition: '',
  ownerPrice: null,
  driverPrice: 0,
  rateStatus: '',
  tariffId: '',
};

/**
 * Built from the keys of `defaults`, so a field added there is also tested as null without
 * touching this line.
 */
const allKeysNull: DocData = Object.fromEntries(
  [...Object.keys(defaults), 'driverId', 'status'].map((key) => [key, null]),
);

describe('Trip.fromDoc', () => {
  it.each<[string, DocData, { driverId: string; status: string }]>([
    [
      'holds only driverId and status',
      { driverId: 'd1', status: 'completed' },
      { driverId: 'd1', status: 'completed' },
    ],
    ['holds every key as null', allKeysNull, { driverId: '', status: 'active' }],
    ['has no data at all', {}, { driverId: '', status: 'active' }],
  ])('gives every default when the document %s', (_case, data, kept) => {
    const trip = read(data);
    expect({ ...trip }).toEqual({ id: 't1', ...defaults, ...kept });
    // In review although rateStatus is '': the default driverPrice of 0 is enough, since the
    // getter also counts any price of 0 or less.
    expect(trip.rateInReview).toBe(true);
    expect(trip.isReturnLeg).toBe(false);
  });

  // The read does not look at `exists`; the empty data alone leads to the defaults. A caller that
  // must tell a missing trip from an empty one has to check the snapshot.
  it('reads a missing document as all defaults under its id', () => {
    const trip = Trip.fromDoc({ id: 'gone', exists: false, data: {} });
    expect({ ...trip }).toEqual({ id: 'gone', ...defaults, driverId: '', status: 'active' });
  });

  it('takes every stored value as it is, without trimming or changing case', () => {
    const started = Timestamp.fromDate(new Date('2025-03-03T14:05:00.000Z'));
    const back = Timestamp.fromDate(new Date('2025-03-03T18:00:00.000Z'));
    const finished = Timestamp.fromDate(new Date('2025-03-03T20:30:00.000Z'));
    const p = new GeoPoint(-2.19, -79.88);
    // Holds every key that `fromDoc` reads, each with a value different from its default, so a key
    // that is skipped or read under another name shows up in the comparison below.
    const stored = {
      driverId: 'd1',
      originPort: ' Puerto de Guayaquil ',
      destinationPort: 'PATIO norte',
      currentLeg: 'Completed',
      returnOriginPort: 'a',
      returnDestinationPort: 'b',
      returnGuideNumber: 'G-2',
      vehiclePlate: 'gba-1234 ',
      guideNumber: 'MSCU1234567',
      tripType: 'round_trip',
      status: 'completed',
      startedAt: started,
      returnStartedAt: back,
      finishedAt: finished,
      distanceKm: 12.5,
      avgSpeedKmh: 41.2,
      maxSpeedKmh: 88,
      route: [p],
      driverCondition: 'muy_cansado',
      ownerPrice: 300,
      driverPrice: 250,
      rateStatus: 'set',
      tariffId: 'r7',
    };
    const trip = read(stored);
    // Every key read as stored: no trimming, no change of case.
    expect({ ...trip }).toEqual({ id: 't1', ...stored });
  });

  // The zeros matter for avgSpeedKmh and ownerPrice, whose default is null: a truthiness test in
  // the reader would turn a real 0 into "no value".
  it.each([
    ['distanceKm', 12],
    ['maxSpeedKmh', 90],
    ['driverPrice', 250],
    ['avgSpeedKmh', 0],
    ['ownerPrice', 0],
  ])('reads %s stored as the integer %p as that number, zero included', (key, value) => {
    expect(read({ [key]: value })[key as keyof Trip]).toBe(value);
  });

  // readNumber applies its fallback with ??, which replaces null and undefined but not NaN; with
  // || the distance would become 0.
  it('keeps a stored NaN distance as NaN rather than a default', () => {
    expect(read({ distanceKm: NaN }).distanceKm).toBeNaN();
  });

  // Strings that look like dates or numbers are refused and not parsed. A map with numeric keys is
  // no array either, so `route` fails as a whole instead of reading as empty.
  it.each<[string, DocValue, string]>([
    ['driverId', 42, 'a string, found number'],
    ['originPort', 42, 'a string, found number'],
    ['currentLeg', true, 'a string, found boolean'],
    ['status', ['active'], 'a string, found array'],
    ['rateStatus', new Timestamp(0, 0), 'a string, found timestamp'],
    ['startedAt', '2025-03-03T14:05:00Z', 'a timestamp, found string'],
    ['finishedAt', 1741010700, 'a timestamp, found number'],
    ['returnStartedAt', { seconds: 1 }, 'a timestamp, found map'],
    ['distanceKm', '12', 'a number, found string'],
    ['avgSpeedKmh', false, 'a number, found boolean'],
    ['ownerPrice', new GeoPoint(0, 0), 'a number, found geopoint'],
    ['driverPrice', '250.00', 'a number, found string'],
    ['route', new GeoPoint(-2.19, -79.88), 'an array, found geopoint'],
    ['route', { 0: 'x' }, 'an array, found map'],
    ['route', 'none', 'an array, found string'],
  ])('fails the whole read when %s holds %p', (key, value, what) => {
    // [key] is written last so that it overrides the valid driverId or status in the rows testing
    // those two. The id 'abc' lets the message prove that the path comes from the snapshot.
    const attempt = () => read({ driverId: 'd1', status: 'active', [key]: value }, 'abc');
    expect(attempt).toThrow(DocumentFormatError);
    expect(attempt).toThrow(`trips/abc: ${key} must be ${what}`);
  });

  // An array with no usable point gives an empty route and no error; the read fails just when the
  // value is not an array.
  it('keeps the geo points of route in order and drops the other elements', () => {
    const first = new GeoPoint(-2.19, -79.88);
    const second = new GeoPoint(-2.21, -79.9);
    expect(read({ route: [first, 'parada', second] }).route).toEqual([first, second]);
    expect(read({ route: [null, 7, { latitude: 1, longitude: 2 }] }).route).toEqual([]);
  });
});

describe('Trip derived properties', () => {
  // Each return place falls back on its own. In the first row 'Patio Sur' replaces the origin
  // while the empty return destination leaves 'Puerto B'. Case is ignored but blanks are not, so '
  // return' counts as no return leg and both return places are disregarded.
  it.each([
    // currentLeg, returnOriginPort, returnDestinationPort, isReturnLeg, active origin, active destination
    ['RETURN', 'Patio Sur', '', true, 'Patio Sur', 'Puerto B'],
    ['return', '', '', true, 'Puerto A', 'Puerto B'],
    ['Return', 'Patio Sur', 'Puerto C', true, 'Patio Sur', 'Puerto C'],
    ['return', '', 'Puerto C', true, 'Puerto A', 'Puerto C'],
    ['outbound', 'Patio Sur', 'Puerto C', false, 'Puerto A', 'Puerto B'],
    ['completed', 'Patio Sur', 'Puerto C', false, 'Puerto A', 'Puerto B'],
    [' return', 'Patio Sur', 'Puerto C', false, 'Puerto A', 'Puerto B'],
  ])(
    'leg %p with return places %p / %p: return leg %p, from %p to %p',
    (currentLeg, returnOriginPort, returnDestinationPort, isReturnLeg, origin, destination) => {
      const trip = read({
        originPort: 'Puerto A',
        destinationPort: 'Puerto B',
        currentLeg,
        returnOriginPort,
        returnDestinationPort,
      });
      // The three getters are compared together because both places depend on isReturnLeg, and a
      // failure then shows the whole combination.
      expect([trip.isReturnLeg, trip.activeOriginPort, trip.activeDestinationPort]).toEqual([
        isReturnLeg,
        origin,
        destination,
      ]);
    },
  );

  // The status is compared exactly, unlike the leg: 'Review' with a price of 250 is not in review.
  // A missing status reads as '' and does not count either, so 250 alone gives false, while 'set'
  // without a price gives true because the price defaults to 0.
  it.each<[DocData, boolean]>([
    [{ rateStatus: 'Review', driverPrice: 250 }, false],
    [{ rateStatus: 'review', driverPrice: 250 }, true],
    [{ rateStatus: 'set', driverPrice: 0 }, true],
    [{ rateStatus: 'set', driverPrice: -10 }, true],
    [{ rateStatus: 'set', driverPrice: 0.01 }, false],
    [{ driverPrice: 250 }, false],
    [{ rateStatus: 'set' }, true],
  ])('%p is in review: %p', (data, inReview) => {
    expect(read(data).rateInReview).toBe(inReview);
  });
});
