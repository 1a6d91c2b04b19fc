/*
 * Tests seeds through the public surface of createLocalBackend: a seed goes in, and the store, the
 * thrown error or dump() shows what became of it. The first two groups cover tagged values and the
 * shape of the whole seed, including the path each refusal names. The last group loads the demo
 * seed and checks that its trips, places and tariffs agree with one another.
 */
import { GeoPoint, Timestamp } from '../types';
import { createLocalBackend } from './createLocalBackend';
import demoSeed from './demoSeed.json';
import { formatIsoTimestamp, parseIsoTimestamp } from './isoTimestamp';
import { SeedError, type Seed } from './seed';

/**
 * The double cast lets a case put deliberately wrong values where the Seed type would refuse them.
 * The fixed place, trips/t1/value, is why the expected messages start with
 * "firestore.trips.t1.value".
 */
function seedWith(value: unknown): Seed {
  return { firestore: { trips: { t1: { value } } } } as unknown as Seed;
}

async function storedValue(seed: Seed): Promise<unknown> {
  return (await createLocalBackend(seed).store.get('trips', 't1')).data.value;
}

describe('seed values', () => {
  // An offset is applied on reading: 08:05 at -05:00 is 13:05 UTC. The nanosecond case builds its
  // Timestamp from seconds and nanoseconds because a Date holds only milliseconds; month 11 in
  // Date.UTC is December.
  it.each([
    [
      'a timestamp in UTC',
      { $timestamp: '2026-12-01T13:05:00.000Z' },
      Timestamp.fromDate(new Date('2026-12-01T13:05:00Z')),
    ],
    [
      'a timestamp with an offset',
      { $timestamp: '2026-12-01T08:05:00-05:00' },
      Timestamp.fromDate(new Date('2026-12-01T13:05:00Z')),
    ],
    [
      'nanoseconds',
      { $timestamp: '2026-12-01T13:05:00.123456789Z' },
      new Timestamp(Date.UTC(2026, 11, 1, 13, 5) / 1000, 123_456_789),
    ],
    ['a geo point', { $geopoint: [-2.19, -79.88] }, new GeoPoint(-2.19, -79.88)],
    ['NaN', { $number: 'NaN' }, NaN],
    ['Infinity', { $number: 'Infinity' }, Infinity],
    ['-Infinity', { $number: '-Infinity' }, -Infinity],
    ['tags inside arrays and maps', [{ a: { $geopoint: [1, 2] } }], [{ a: new GeoPoint(1, 2) }]],
    ['a map with another $ key is plain data', { $other: 1 }, { $other: 1 }],
  ])('reads %s', async (_label, json, expected) => {
    expect(await storedValue(seedWith(json))).toEqual(expected);
  });

  // The less obvious refusals: a time without an offset, 30 February, a latitude of 91 where 90 is
  // the limit, and a tag that shares its map with another key.
  it.each([
    [{ $timestamp: 12 }, 'firestore.trips.t1.value: $timestamp must be an ISO-8601 text'],
    [{ $timestamp: '2026-12-01T13:05:00' }, '$timestamp must be an ISO-8601 text'],
    [{ $timestamp: '2026-02-30T13:05:00Z' }, '$timestamp must be an ISO-8601 text'],
    [{ $timestamp: '01/12/2026' }, '$timestamp must be an ISO-8601 text'],
    [
      [{ $geopoint: [0, 0] }, { $geopoint: [91, 0] }],
      'firestore.trips.t1.value[1]: $geopoint must be [latitude, longitude]',
    ],
    [{ $geopoint: [1] }, '$geopoint must be'],
    [{ $geopoint: ['1', '2'] }, '$geopoint must be'],
    [{ $number: 'nan' }, 'firestore.trips.t1.value: $number must be "NaN", "Infinity" or "-Infinity"'],
    [{ $timestamp: '2026-12-01T13:05:00Z', note: 'x' }, '$timestamp must be the only key'],
    [{ deep: [[1]] }, 'firestore.trips.t1.value.deep[0]: arrays directly inside arrays'],
  ])('refuses %j naming the path', (json, message) => {
    // toThrow checks the class in one call and a part of the message in the other, so the backend
    // is built twice. Seeds are refused synchronously, before any promise exists, hence no await.
    expect(() => createLocalBackend(seedWith(json))).toThrow(SeedError);
    expect(() => createLocalBackend(seedWith(json))).toThrow(message);
  });

  // 5,000,000 ns is .005 s, so leading zeros must survive. Nanoseconds count forward even before
  // 1970: -1 s plus 500,000,000 ns is 23:59:59.5 on 31 December 1969.
  it.each([
    new Timestamp(1_796_000_000, 0),
    new Timestamp(1_796_000_000, 5_000_000),
    new Timestamp(1_796_000_000, 123_456_789),
    new Timestamp(-1, 500_000_000),
  ])('writes %p as ISO-8601 text that reads back the same', (timestamp) => {
    expect(parseIsoTimestamp(formatIsoTimestamp(timestamp))).toEqual(timestamp);
  });
});

describe('seed shape', () => {
  // Text rows are parsed as JSON first, object rows are taken as they are. In the rows with base64
  // "AAAA" the bytes are valid, so the refusal comes from the content type or the path alone.
  it.each([
    ['{"auth":', 'seed: not valid JSON'],
    ['[]', 'seed: must be an object'],
    [{ users: [] }, 'users: unknown seed key'],
    [{ auth: { users: [{ uid: 'u1', password: 'x' }] } }, 'auth.users[0].email: must be a non-empty text'],
    [
      {
        auth: {
          users: [
            { uid: 'u1', email: 'a@b.ec', password: 'x' },
            { uid: 'u2', email: 'A@B.ec', password: 'y' },
          ],
        },
      },
      'auth.users[1].email: "A@B.ec" is used twice',
    ],
    [
      { auth: { users: [{ uid: 'u1', email: 'a@b.ec', password: 'x', claims: 'driver' }] } },
      'auth.users[0].claims: must be an object',
    ],
    [{ firestore: { trips: { t1: 'text' } } }, 'firestore.trips.t1: must be an object'],
    [{ firestore: { 'a/b': {} } }, 'firestore.a/b: collection name must not contain "/"'],
    [
      { storage: { 'photos/a.jpg': { contentType: 'image/jpeg', base64: 'not base64!' } } },
      'storage.photos/a.jpg.base64',
    ],
    [{ storage: { 'photos/a.jpg': { base64: 'AAAA' } } }, 'storage.photos/a.jpg.contentType'],
    [
      { storage: { '/a.jpg': { contentType: 'image/jpeg', base64: 'AAAA' } } },
      'storage./a.jpg: path must not start with "/"',
    ],
  ])('refuses %j', (seed, message) => {
    expect(() => createLocalBackend(seed as Seed)).toThrow(message);
  });

  it('dumps in the seed format, files listed by size and content type, and the dump seeds the same state', async () => {
    // t2 stands before t1 on purpose for the order check below. The file's eight base64
    // characters, two of them padding, carry four bytes, which is the size the dump must report.
    const seed: Seed = {
      auth: { users: [{ uid: 'u1', email: 'a@pelmoria.test', password: 'x', claims: { driver: true } }] },
      firestore: {
        trips: {
          t2: {
            at: { $timestamp: '2026-12-01T13:05:00.000Z' },
            route: [{ $geopoint: [-2.1, -79.9] }],
            n: { $number: 'NaN' },
            none: null,
          },
          t1: { nested: { list: [1, 'a', true] } },
        },
      },
      storage: { 'photos/u1/t1/p.jpg': { contentType: 'image/jpeg', base64: 'AAECAw==' } },
    };
    const backend = createLocalBackend(seed);
    // These values enter through the store, not the seed, so the dump has to create their tags
    // itself.
    await backend.store.set('trips', 't3', {
      speed: Infinity,
      when: new Timestamp(Date.UTC(2026, 11, 1, 2, 13, 20) / 1000, 1),
    });

    const dump = backend.dump();
    expect(dump).toEqual({
      auth: seed.auth,
      firestore: {
        trips: {
          ...seed.firestore!.trips,
          t3: { speed: { $number: 'Infinity' }, when: { $timestamp: '2026-12-01T02:13:20.000000001Z' } },
        },
      },
      storage: { 'photos/u1/t1/p.jpg': { size: 4, contentType: 'image/jpeg' } },
    });
    // toEqual ignores the order of keys, so the sorting by document id needs its own check.
    expect(Object.keys(dump.firestore.trips)).toEqual(['t1', 't2', 't3']);

    // Dumped files have a size but no base64 and would be refused as seed files, so storage is
    // left out before seeding again.
    const { storage: _files, ...documents } = dump;
    // Passing through JSON text shows why numbers are tagged: a bare NaN or Infinity would be
    // written as null.
    expect(createLocalBackend(JSON.stringify(documents)).dump()).toEqual({ ...documents, storage: {} });
  });
});

describe('demo seed', () => {
  // Both tests below share this backend; they sign in and read but write no documents.
  const backend = createLocalBackend(demoSeed as Seed);

  it('lets the demo driver sign in and read the profile and the assistance number', async () => {
    await backend.auth.signInWithEmailAndPassword('conductor@pelmoria.test', 'pelmoria123');
    const uid = backend.auth.currentUser()!.uid;
    // The profile is found by using the signed-in uid as the document id.
    expect((await backend.store.get('drivers', uid)).data).toMatchObject({
      email: 'conductor@pelmoria.test',
      vehiclePlate: 'GBA-1234',
    });
    expect((await backend.store.get('app_config', 'support')).data.assistanceWhatsappNumber).toMatch(/^\+593[\d ]+$/);
  });

  it('holds only completed trips, each a whole trip document priced by the tariffs of its route or in review', async () => {
    const trips = await backend.store.query({ collection: 'trips', where: [['driverId', 'demo-driver']] });
    const tariffs = await backend.store.query({ collection: 'tariffs' });
    // Trips name their ports by the place's name, not its document id, so the names are collected.
    const places = new Set((await backend.store.query({ collection: 'picker_locations' })).map((doc) => doc.data.name));
    // Without a minimum, an empty result would skip the loop and pass unnoticed.
    expect(trips.length).toBeGreaterThanOrEqual(10);
    for (const { data } of trips) {
      // The count is exact: a demo trip that gains or loses a field fails here.
      expect(Object.keys(data)).toHaveLength(23);
      expect(data).toMatchObject({ status: 'completed', currentLeg: 'completed', returnStartedAt: null });
      expect(places).toContain(data.originPort);
      expect(places).toContain(data.destinationPort);
      expect((data.finishedAt as Timestamp).toMillis()).toBeGreaterThan((data.startedAt as Timestamp).toMillis());
      // Direction matters, since origin and destination are compared separately; a tariff for the
      // reverse route does not match. Tariffs of other trip types are passed over.
      const tariff = tariffs.find(
        (t) =>
          t.data.origin === data.originPort &&
          t.data.destination === data.destinationPort &&
          ['any', 'one_way'].includes(t.data.tripType as string),
      );
      // A trip with a matching tariff must carry its prices and id exactly; one without must be in
      // review with both prices 0 and no tariff id.
      expect([data.rateStatus, data.driverPrice, data.ownerPrice, data.tariffId]).toEqual(
        tariff ? ['set', tariff.data.driverPrice, tariff.data.ownerPrice, tariff.id] : ['review', 0, 0, null],
      );
    }
  });
});
