/**
 * @jest-environment ./src/testing/hostFetchEnvironment.js
 */
// One behaviour, two backends. Always runs against the local backend; against the Firebase
// adapter too when the emulators are up (npm test starts them, or by hand:
//   node scripts/firebase-emulators.mjs exec -- npx jest --runInBand --forceExit src/backend).
// The store's own behaviour is tested without access rules: on an emulator project with every
// rule open, and on a local backend that enforces none. access.test.ts tests the rules.

import { TripRepository } from '@/data/repositories/tripRepository';
import {
  clearAccounts,
  clearDocuments,
  createAccount,
  emulatorBackend,
  hostFetch,
  openAllRules,
  OPEN_PROJECT,
  selectedBackends,
  setEmulatorNetwork,
} from '@/testing/emulators';
import { eventually } from '@/testing/eventually';
import { codeOf } from '@/testing/failures';

import { createLocalBackend, type LocalBackend } from './local';
import { decodeDataUrl } from './local/readLocalFile';
import {
  ArrayUnion,
  GeoPoint,
  SERVER_TIME,
  Timestamp,
  type AuthUser,
  type Backend,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type DocValue,
  type SnapshotMeta,
} from './types';

/**
 * Spread whole into the local backend's user list, so its two keys have to stay named as that list
 * expects them.
 */
interface Account {
  email: string;
  password: string;
}

/**
 * Holds what differs between the backends, so the test bodies below run unchanged against each of
 * them. A backend that answers differently gets a member here, as with credentialCodes, rather
 * than a branch on its name inside a test.
 */
interface Harness {
  readonly name: string;
  /** A fresh backend state holding only the test account; returns the backend and the account's uid. */
  start(): Promise<{ backend: Backend; uid: string }>;
  /** Codes the service may answer instead of the precise one (e-mail enumeration protection). */
  readonly credentialCodes: string[];
  /**
   * A client whose connection can be cut, as on a phone without signal. The hosted one is a
   * client of its own: the SDK is known to trip over its own state when the network is toggled
   * under earlier listeners, which must not spoil the other tests.
   */
  offlineClient(backend: Backend): { store: DocumentStore; setOnline(online: boolean): Promise<void> };
  /** Another party deletes the document on the server, past any connection of the offline client. */
  deleteOnServer(backend: Backend, collection: string, id: string): Promise<void>;
}

/**
 * The auth tests build their variants from this: the e-mail is all lower case so that a mixed-case
 * sign-in can be compared with it, and the refused passwords are near misses of this one.
 */
const ACCOUNT: Account = { email: 'conductor@pelmoria.test', password: 'pelmoria123' };

/**
 * Needs no clearing between tests, because start() makes a new backend each time. The empty
 * credentialCodes means the precise code is the one accepted answer.
 */
const localHarness: Harness = {
  name: 'local',
  credentialCodes: [],
  async start() {
    // The uid is fixed here and returned as it stands, while the hosted harness gets its uid from
    // creating the account. Tests therefore have to use the returned uid and not this text.
    const backend = createLocalBackend({ auth: { users: [{ uid: 'driver-1', ...ACCOUNT }] } });
    return { backend, uid: 'driver-1' };
  },
  // The offline client is the test's own backend, not a second one. While it is cut, backend.store
  // is cut too, so the offline tests read through backend.store only after setOnline(true).
  offlineClient: (backend) => ({
    store: backend.store,
    // The two switches have opposite senses: setOnline(false) becomes setOffline(true).
    setOnline: async (online) => (backend as LocalBackend).setOffline(!online),
  }),
  // A delete through the store would go over the connection the test has just cut, since client
  // and backend share it. Writing null by way of officeWrite deletes the document on the server
  // side instead.
  deleteOnServer: (backend, collection, id) => (backend as LocalBackend).officeWrite(collection, id, null),
};

/**
 * Keeps one backend for the whole run and resets its state in start(), unlike the local harness.
 * The counter and the flag live in this closure, so they last from test to test.
 */
function firebaseHarness(): Harness {
  const backend = emulatorBackend(OPEN_PROJECT, 'contract');
  // Makes each client's name unique: the first call gives contract-offline-1, the next
  // contract-offline-2. A repeated name could hand a test a client whose network was toggled
  // before.
  let offlineClients = 0;
  let rulesOpened = false;
  return {
    name: 'firebase',
    credentialCodes: ['invalid-credential'],
    // Ignores the backend it is offered and makes a separate client on the same project. Cutting
    // this client leaves the shared one connected, which deleteOnServer and the final reads of the
    // offline tests rely on.
    offlineClient() {
      const client = emulatorBackend(OPEN_PROJECT, `contract-offline-${++offlineClients}`);
      return { store: client.store, setOnline: (online) => setEmulatorNetwork(client, online) };
    },
    // An ordinary delete is enough, because the shared client is not the one that was cut.
    deleteOnServer: (shared, collection, id) => shared.store.delete(collection, id),
    async start() {
      // The rules are opened once per run. The flag is set only after the call has succeeded, so a
      // failed attempt is made again by the next start().
      if (!rulesOpened) await openAllRules(OPEN_PROJECT);
      rulesOpened = true;
      // Ends the session of the test before, whose account is about to be removed. The auth tests
      // also count on this: they expect null as the first state they are told.
      await backend.auth.signOut();
      await clearDocuments(OPEN_PROJECT);
      await clearAccounts();
      // Has to come after clearAccounts(), which would remove the new account again. The uid can
      // differ from test to test.
      return { backend, uid: await createAccount(ACCOUNT.email, ACCOUNT.password) };
    },
  };
}

/**
 * Runs while the file is loading, since describe.each needs its table before any test starts.
 * Every selected name other than 'local' gets the Firebase harness.
 */
const harnesses: Harness[] = selectedBackends().map((name) => (name === 'local' ? localHarness : firebaseHarness()));

/**
 * Lets the file tests compare text and content type without knowing what kind of URL a backend
 * gives out: a data: URL is decoded in place, any other is fetched. The content type is null when
 * a response carries no such header.
 */
async function download(url: string): Promise<{ text: string; contentType: string | null }> {
  if (url.startsWith('data:')) {
    const { bytes, contentType } = decodeDataUrl(url);
    return { text: new TextDecoder().decode(bytes), contentType };
  }
  const response = await hostFetch()(url);
  return { text: await response.text(), contentType: response.headers.get('content-type') };
}

/**
 * Keeps the order of the answer, so comparing these lists checks the sorting as well as the
 * membership.
 */
const ids = (docs: DocSnapshot[]) => docs.map((doc) => doc.id);

describe.each(harnesses)('$name backend', (harness) => {
  let backend: Backend;
  let uid: string;

  // Runs before the beforeEach blocks of the nested groups, so their seed documents and offline
  // clients are made on the fresh backend. Both variables change for each test and may be read
  // only inside hooks and test bodies.
  beforeEach(async () => {
    ({ backend, uid } = await harness.start());
  });

  describe('documents', () => {
    it('makes 20-character ids of letters and digits, different each time', () => {
      const made = Array.from({ length: 50 }, () => backend.store.newId('trips'));
      made.forEach((id) => expect(id).toMatch(/^[A-Za-z0-9]{20}$/));
      // A Set drops duplicates, so a single repeated id among the 50 would leave a size of 49.
      expect(new Set(made).size).toBe(made.length);
    });

    it('reads a missing document as not existing with empty data', async () => {
      // A missing document is an answer, not a failure: callers have to look at exists, as data is
      // an empty object and never undefined here.
      await expect(backend.store.get('trips', 'nope')).resolves.toEqual({ id: 'nope', exists: false, data: {} });
    });

    it('keeps every kind of value, reading timestamps and geo points back as the port classes', async () => {
      const data = {
        text: 'Contecon',
        number: 12.5,
        integer: 12,
        flag: true,
        nothing: null,
        when: new Timestamp(1_796_000_000, 123_000_000),
        where: new GeoPoint(-2.19, -79.88),
        route: [new GeoPoint(-2.1, -79.9), new GeoPoint(-2.2, -79.8)],
        nested: { list: [1, 'two', { three: 3 }], empty: {} },
      };
      await backend.store.set('trips', 't1', data);
      const read = await backend.store.get('trips', 't1');
      expect(read.exists).toBe(true);
      expect(read.data).toEqual(data);
      // toEqual compares fields and not classes, so a plain object with the same fields would have
      // passed above. The instance checks prove that real port classes come back, the next one for
      // an element inside an array.
      expect(read.data.when).toBeInstanceOf(Timestamp);
      expect((read.data.route as GeoPoint[])[1]).toBeInstanceOf(GeoPoint);
    });

    it('replaces a whole document on set', async () => {
      await backend.store.set('trips', 't1', { a: 1, b: 2 });
      await backend.store.set('trips', 't1', { c: 3 });
      expect((await backend.store.get('trips', 't1')).data).toEqual({ c: 3 });
    });

    it('merges top-level keys on update, replacing a map value whole', async () => {
      await backend.store.set('trips', 't1', { a: 1, meta: { x: 1, y: 2 } });
      // The stored meta { x: 1, y: 2 } ends as { y: 3 }: x is lost because the merge goes one
      // level deep. A caller who wants to keep x has to send it again.
      await backend.store.update('trips', 't1', { b: 2, meta: { y: 3 } });
      expect((await backend.store.get('trips', 't1')).data).toEqual({ a: 1, b: 2, meta: { y: 3 } });
    });

    describe('array union on update', () => {
      // Points from this helper differ in latitude alone, so the case about longitude builds its
      // second point by hand.
      const p = (lat: number) => new GeoPoint(lat, -79.88);

      // Each row is title, stored value, elements in the union, expected array. Both it.each
      // blocks below run the same table, so a new row is tested on the stored document and on the
      // live answer. For example, stored 1, 2 with union 1, 3, 2 adds only 3 and gives 1, 2, 3.
      const cases: [string, unknown, DocValue[], DocValue[]][] = [
        ['appends in order after the stored elements', [p(1), p(2)], [p(3), p(4)], [p(1), p(2), p(3), p(4)]],
        [
          'adds none of the elements already stored, wherever they are',
          [p(1), p(2)],
          [p(1), p(3), p(2)],
          [p(1), p(2), p(3)],
        ],
        ['adds an element repeated in the union once', [p(1)], [p(2), p(2)], [p(1), p(2)]],
        ['makes the array when the key is missing', undefined, [p(1), p(2)], [p(1), p(2)]],
        ['replaces a value that is not an array', 'text', [p(1)], [p(1)]],
        ['leaves the array as it is for an empty union', [p(1)], [], [p(1)]],
        ['compares a geo point only with geo points', [p(1), 1, 'x'], [1, p(1), 'x', p(2), 2], [p(1), 1, 'x', p(2), 2]],
        [
          'tells geo points apart by their longitude',
          [p(1)],
          [new GeoPoint(1, -79.87)],
          [p(1), new GeoPoint(1, -79.87)],
        ],
      ];
      // For undefined the key is left out altogether instead of being stored as undefined. The a:
      // 1 has to stay in both forms, because the live test below finds the document by that
      // filter.
      const storedDoc = (stored: unknown): DocData =>
        stored === undefined ? { a: 1 } : { a: 1, route: stored as DocValue };

      it.each(cases)('%s', async (_case, stored, added, expected) => {
        await backend.store.set('trips', 't1', storedDoc(stored));
        // The plain key b travels in the same update, which shows that a union does not disturb
        // the ordinary merge beside it.
        await backend.store.update('trips', 't1', { b: 2, route: new ArrayUnion(added) });
        expect((await backend.store.get('trips', 't1')).data).toEqual({ a: 1, b: 2, route: expected });
      });

      // The device applies the union to its own view before the server answers: the same result.
      it.each(cases)('%s, in a live answer before the server has answered', async (_case, stored, added, expected) => {
        // Awaited before the watch opens, so the server already holds the starting document when
        // it gives its first answer.
        await backend.store.set('trips', 't1', storedDoc(stored));
        const seen: DocData[] = [];
        const stop = backend.store.watch(
          { collection: 'trips', where: [['a', 1]] },
          (docs, meta) => {
            // Cached answers are dropped until the server's first one arrives. After that every
            // answer is kept, cached ones included, because the view with the union applied on the
            // device may be marked as coming from the cache.
            if (!meta.fromCache || seen.length > 0) seen.push(docs[0]?.data);
          },
          fail,
        );
        // From the server's first answer on, so nothing cached from before counts.
        await eventually(() => expect(seen).toEqual([storedDoc(stored)]));
        // Not awaited here, so that the next answer can be examined while the write may still be
        // on its way. The key b is new in each case, so even the empty union changes the document
        // and brings a second answer.
        const write = backend.store.update('trips', 't1', { b: 2, route: new ArrayUnion(added) });
        await eventually(() => expect(seen.length).toBeGreaterThan(1));
        // Looks at the first answer after the update and not at the latest one. A union worked out
        // wrongly on the device would show here even if the server's result corrected it later.
        expect(seen[1]).toEqual({ a: 1, b: 2, route: expected });
        await write;
        expect(seen.at(-1)).toEqual({ a: 1, b: 2, route: expected });
        stop();
      });

      // A union makes a missing array, but not a missing document: the row about a missing key
      // holds only for documents that exist.
      it('fails with not-found on a missing document and creates nothing', async () => {
        expect(await codeOf(backend.store.update('trips', 'ghost', { route: new ArrayUnion([p(1)]) }))).toBe(
          'not-found',
        );
        expect((await backend.store.get('trips', 'ghost')).exists).toBe(false);
      });
    });

    it('fails an update of a missing document with not-found and creates nothing', async () => {
      expect(await codeOf(backend.store.update('trips', 'ghost', { a: 1 }))).toBe('not-found');
      expect((await backend.store.get('trips', 'ghost')).exists).toBe(false);
    });

    it.each([
      ['reserved', '__x__'],
      ['a dot', '.'],
      ['two dots', '..'],
    ])('refuses a document id that is %s', async (_label, id) => {
      // The id is refused for reading as well as for writing; a read does not answer exists: false
      // for it.
      expect(await codeOf(backend.store.set('trips', id, { a: 1 }))).toBe('invalid-argument');
      expect(await codeOf(backend.store.get('trips', id))).toBe('invalid-argument');
    });

    it('deletes, and deleting a missing document is no error', async () => {
      await backend.store.set('locations', 'd1', { lat: 1 });
      await backend.store.delete('locations', 'd1');
      await backend.store.delete('locations', 'd1');
      expect((await backend.store.get('locations', 'd1')).exists).toBe(false);
    });
  });

  describe('queries', () => {
    beforeEach(async () => {
      // The ids are written out of order and chosen to tell sortings apart. By code unit B1 comes
      // first and a10 comes before a2, because '1' is below '2'; ignoring case or counting by
      // number would give another order. n1 stores a null driver and n2 has no such key, while s1
      // and s2 hold the number 1 and the text '1'.
      const docs: [string, DocData][] = [
        ['a2', { driverId: 'd1', status: 'completed' }],
        ['B1', { driverId: 'd1', status: 'completed' }],
        ['a10', { driverId: 'd1', status: 'completed' }],
        ['c1', { driverId: 'd1', status: 'active' }],
        ['c2', { driverId: 'd2', status: 'completed' }],
        ['n1', { driverId: null, status: 'completed' }],
        ['n2', { status: 'completed' }],
        ['s1', { driverId: 1, status: 'completed' }],
        ['s2', { driverId: '1', status: 'completed' }],
      ];
      for (const [id, data] of docs) await backend.store.set('trips', id, data);
    });

    it.each([
      [
        'both filters, in ascending id order (code units: upper case first)',
        [
          ['driverId', 'd1'],
          ['status', 'completed'],
        ],
        undefined,
        ['B1', 'a10', 'a2'],
      ],
      ['one filter', [['status', 'active']], undefined, ['c1']],
      ['null matches only a stored null', [['driverId', null]], undefined, ['n1']],
      ['a number does not match its text', [['driverId', 1]], undefined, ['s1']],
      ['a text does not match a number', [['driverId', '1']], undefined, ['s2']],
      ['a limit keeps the first ids', [['driverId', 'd1']], 2, ['B1', 'a10']],
      ['no filter reads the whole collection', [], undefined, ['B1', 'a10', 'a2', 'c1', 'c2', 'n1', 'n2', 's1', 's2']],
    ] as const)('%s', async (_label, where, limit, expected) => {
      // The limit is passed even when undefined, so an undefined limit has to mean no limit.
      // Limiting comes after sorting: driver d1 matches B1, a10, a2 and c1, and a limit of 2 keeps
      // B1 and a10.
      const docs = await backend.store.query({ collection: 'trips', where, limit });
      expect(ids(docs)).toEqual(expected);
      docs.forEach((doc) => expect(doc.exists).toBe(true));
    });

    it.each([
      ['one of several values', { whereIn: ['status', ['active', 'cancelled']] }, ['c1']],
      [
        'one of several values beside an equality',
        { where: [['driverId', 'd1']], whereIn: ['status', ['completed']] },
        ['B1', 'a10', 'a2'],
      ],
      ['the document of one id', { id: 'a10' }, ['a10']],
      [
        'one id and filters it meets',
        { id: 'a10', where: [['driverId', 'd1']], whereIn: ['status', ['completed', 'x']] },
        ['a10'],
      ],
      ['one id and filters it does not meet', { id: 'a10', whereIn: ['status', ['active', 'cancelled']] }, []],
      ['an id nobody wrote', { id: 'zz9', where: [['driverId', 'd1']] }, []],
    ] as const)('%s', async (_label, filters, expected) => {
      // All the filters must hold together. a10 is completed, so asking for that id with active or
      // cancelled gives an empty list, just as an unknown id does, and not an error.
      expect(ids(await backend.store.query({ collection: 'trips', ...filters }))).toEqual(expected);
    });

    it('watches a query for one id and end statuses: told only when its document comes to match', async () => {
      // Errors go into the same list as text, so a failing watch spoils the exact comparisons
      // below instead of passing unnoticed.
      const seen: string[][] = [];
      const stop = backend.store.watch(
        { collection: 'trips', where: [['driverId', 'd1']], whereIn: ['status', ['completed', 'cancelled']], id: 'c1' },
        (docs) => seen.push(ids(docs)),
        (error) => seen.push([String(error)]),
      );
      // Empty at first because c1 is still active, which is not among the statuses asked for.
      await eventually(() => expect(seen).toEqual([[]]));
      await backend.store.update('trips', 'c1', { distanceKm: 2 });
      await backend.store.update('trips', 'c1', { status: 'cancelled' });
      // Compares the whole history. The distance change touched a document outside the result, so
      // it must cause no delivery; one would have left a second empty list before ['c1'].
      await eventually(() => expect(seen).toEqual([[], ['c1']]));
      stop();
    });

    it('answers an empty list for a collection nobody wrote', async () => {
      await expect(backend.store.query({ collection: 'never_written' })).resolves.toEqual([]);
    });
  });

  describe('trip documents, with the running-trip stream open', () => {
    // What the back office reads: the same keys and values as a running and a completed trip always had.
    it('stores the running and the completed trip exactly as before', async () => {
      const trips = new TripRepository(backend);
      // Holds the running trip's id, null when there is none, or the text of an error. The last
      // check of the test looks through the whole list for anything else.
      const seen: (string | null)[] = [];
      const stop = trips.activeTripStream(uid).listen(
        (trip) => seen.push(trip?.id ?? null),
        (error) => seen.push(String(error)),
      );
      const tripId = await trips.createTrip({
        driverId: uid,
        originPort: 'Puerto de Guayaquil',
        destinationPort: 'Patio Norte',
        vehiclePlate: 'GBA-1234',
        guideNumber: 'MSCU1234567',
        rateStatus: 'set',
        ownerPrice: 320.5,
        driverPrice: 180,
        tariffId: 'r1',
      });
      await eventually(() => expect(seen.at(-1)).toBe(tripId));
      const route = [new GeoPoint(-2.19, -79.88), new GeoPoint(-2.2, -79.89), new GeoPoint(-2.21, -79.9)];
      await trips.updateProgress({
        tripId,
        distanceKm: 1.5,
        avgSpeedKmh: 30,
        maxSpeedKmh: 42,
        route: route.slice(0, 2),
      });
      // Passes all three points and says that two are stored already. The stored route must then
      // hold the three in order, with neither of the first two repeated.
      await trips.updateProgress({ tripId, distanceKm: 2.5, avgSpeedKmh: 31, maxSpeedKmh: 45, route, storedPoints: 2 });

      const running = (await backend.store.get('trips', tripId)).data;
      // The two times are not known beforehand, so they are taken from the document and put into
      // the expected value. Their comparison there proves nothing, which is why their class is
      // checked separately.
      const { startedAt, serverStartedAt } = running;
      expect(startedAt).toBeInstanceOf(Timestamp);
      expect(serverStartedAt).toBeInstanceOf(Timestamp);
      // Includes keys createTrip was not given, such as tripType, the return fields and
      // finishedAt. They must be stored with these starting values and not left out, since readers
      // of the document see its keys.
      const expectedRunning = {
        driverId: uid,
        originPort: 'Puerto de Guayaquil',
        destinationPort: 'Patio Norte',
        currentLeg: 'outbound',
        returnOriginPort: '',
        returnDestinationPort: '',
        returnGuideNumber: '',
        vehiclePlate: 'GBA-1234',
        guideNumber: 'MSCU1234567',
        tripType: 'one_way',
        status: 'active',
        startedAt,
        serverStartedAt,
        returnStartedAt: null,
        finishedAt: null,
        distanceKm: 2.5,
        avgSpeedKmh: 31,
        maxSpeedKmh: 45,
        ownerPrice: 320.5,
        driverPrice: 180,
        rateStatus: 'set',
        tariffId: 'r1',
        route,
      };
      expect(running).toEqual(expectedRunning);
      // toEqual passes over keys whose value is undefined; comparing the sorted key lists catches
      // an extra or a missing key as well.
      expect(Object.keys(running).sort()).toEqual(Object.keys(expectedRunning).sort());

      // The trip was stored as one_way and is completed as round_trip, so completing has to
      // overwrite the type. The startedAt given here must leave the stored one as it was.
      await trips.completeTrip({
        tripId,
        driverCondition: 'cansado',
        tripType: 'round_trip',
        distanceKm: 3,
        avgSpeedKmh: 32,
        maxSpeedKmh: 46,
        route,
        startedAt: startedAt as Timestamp,
      });
      // Completing takes the trip out of the running-trip stream, which then tells null.
      await eventually(() => expect(seen.at(-1)).toBeNull());
      stop();
      const completed = (await backend.store.get('trips', tripId)).data;
      const { finishedAt, serverFinishedAt } = completed;
      expect(finishedAt).toBeInstanceOf(Timestamp);
      expect(serverFinishedAt).toBeInstanceOf(Timestamp);
      // Starts from the running trip, and the later keys win: distanceKm goes from 2.5 to 3.
      // Whatever is not listed has to survive completion untouched, returnStartedAt: null among
      // it.
      const expectedCompleted = {
        ...expectedRunning,
        status: 'completed',
        currentLeg: 'completed',
        finishedAt,
        serverFinishedAt,
        distanceKm: 3,
        avgSpeedKmh: 32,
        maxSpeedKmh: 46,
        driverCondition: 'cansado',
        tripType: 'round_trip',
      };
      expect(completed).toEqual(expectedCompleted);
      expect(Object.keys(completed).sort()).toEqual(Object.keys(expectedCompleted).sort());
      expect(seen.filter((id) => id !== tripId && id !== null)).toEqual([]);
    });
  });

  describe('watch', () => {
    it('delivers the current result after subscribing, then after set, update and delete, and nothing after unsubscribe', async () => {
      await backend.store.set('trips', 'x1', { driverId: 'd1', status: 'active', distanceKm: 0 });
      const deliveries: DocSnapshot[][] = [];
      const errors: Error[] = [];
      const stop = backend.store.watch(
        {
          collection: 'trips',
          where: [
            ['driverId', 'd1'],
            ['status', 'active'],
          ],
        },
        (docs) => deliveries.push(docs),
        (error) => errors.push(error),
      );
      // The callback must not run inside watch() itself, so a caller can rely on having the stop
      // function before the first delivery.
      expect(deliveries).toHaveLength(0);
      await eventually(() => expect(deliveries.at(-1)?.map((d) => d.data.distanceKm)).toEqual([0]));

      await backend.store.set('trips', 'x0', { driverId: 'd1', status: 'active', distanceKm: 5 });
      // x0 was written after x1 but comes first: live answers are sorted by id, like those of
      // query.
      await eventually(() => expect(ids(deliveries.at(-1)!)).toEqual(['x0', 'x1']));

      await backend.store.update('trips', 'x1', { distanceKm: 7.5 });
      await eventually(() => expect(deliveries.at(-1)!.map((d) => d.data.distanceKm)).toEqual([5, 7.5]));

      await backend.store.delete('trips', 'x0');
      await eventually(() => expect(ids(deliveries.at(-1)!)).toEqual(['x1']));

      // The document still exists but no longer meets the status filter, so it has to leave the
      // result just as a deleted one does.
      await backend.store.update('trips', 'x1', { status: 'completed' });
      await eventually(() => expect(deliveries.at(-1)).toEqual([]));

      stop();
      const seen = deliveries.length;
      // x2 meets both filters, so a watch still running would deliver it. The pause that follows
      // gives such a late delivery time to arrive before the count is compared.
      await backend.store.set('trips', 'x2', { driverId: 'd1', status: 'active' });
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(deliveries).toHaveLength(seen);
      expect(errors).toEqual([]);
    });

    it('follows the limit', async () => {
      const deliveries: DocSnapshot[][] = [];
      const stop = backend.store.watch(
        { collection: 'trips', where: [['status', 'active']], limit: 1 },
        (docs) => deliveries.push(docs),
        fail,
      );
      await eventually(() => expect(deliveries.at(-1)).toEqual([]));
      await backend.store.set('trips', 'm', { status: 'active' });
      await backend.store.set('trips', 'k', { status: 'active' });
      // k is written second but sorts before m, so it pushes m out of a result limited to one. The
      // limit applies to the sorted matches, not to the order of writing.
      await eventually(() => expect(ids(deliveries.at(-1)!)).toEqual(['k']));
      stop();
    });
  });

  describe('offline', () => {
    const mine = { collection: 'trips', where: [['driverId', 'd1'] as const] };
    type Seen = { ns: unknown[]; fromCache: boolean };
    // Makes a watch callback that reduces each answer to the n values and the cache mark, so that
    // one comparison covers both the content and where it came from.
    const recorder = (into: Seen[]) => (docs: DocSnapshot[], meta: SnapshotMeta) =>
      into.push({ ns: docs.map((d) => d.data.n), fromCache: meta.fromCache });
    let client: ReturnType<Harness['offlineClient']>;
    beforeEach(() => {
      client = harness.offlineClient(backend);
    });
    // Also runs after a failed test, so no client is left cut off with writes still held. The
    // promise is returned, which makes Jest wait for it.
    afterEach(() => client.setOnline(true));

    it('applies a write to the live answers at once, marked from the cache, and resolves it once back online', async () => {
      const { store } = client;
      await store.set('trips', 'x1', { driverId: 'd1', n: 0 });
      const seen: Seen[] = [];
      const stop = store.watch(mine, recorder(seen), fail);
      // Waits for an answer from the server before the connection is cut; otherwise the cached
      // mark expected next could be left over from before the first contact.
      await eventually(() => expect(seen.at(-1)).toEqual({ ns: [0], fromCache: false }));

      await client.setOnline(false);
      // Losing the connection brings a new answer with the same documents: a change of fromCache
      // alone is worth telling.
      await eventually(() => expect(seen.at(-1)).toEqual({ ns: [0], fromCache: true }));
      let acknowledged = false;
      // Must not be awaited while offline: the promise settles only when the server has taken the
      // write, so the test would hang here.
      const write = store.update('trips', 'x1', { n: 1 }).then(() => (acknowledged = true));
      await eventually(() => expect(seen.at(-1)).toEqual({ ns: [1], fromCache: true }));
      // A watch opened without signal answers from the device too.
      const late: Seen[] = [];
      const stopLate = store.watch(mine, recorder(late), fail);
      await eventually(() => expect(late.at(-1)).toEqual({ ns: [1], fromCache: true }));
      expect((await store.query(mine)).map((d) => d.data.n)).toEqual([1]);
      // Nothing cached matches: that proves nothing, so it is no answer.
      expect(await codeOf(store.query({ collection: 'trips', where: [['driverId', 'nobody']] }))).toBe('unavailable');
      // Gives a wrongly early acknowledgement time to show itself before the flag is read.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(acknowledged).toBe(false);

      await client.setOnline(true);
      await write;
      await eventually(() => expect(seen.at(-1)).toEqual({ ns: [1], fromCache: false }));
      await eventually(() => expect(late.at(-1)).toEqual({ ns: [1], fromCache: false }));
      // Reads through the backend and not the client. With the hosted harness that is another
      // client, so the value must really have reached the server.
      expect((await backend.store.get('trips', 'x1')).data.n).toBe(1);
      stop();
      stopLate();
    });

    it("stamps the store's time when the store takes the write: null on the device while held offline", async () => {
      const { store } = client;
      // Cut before the first write, so the document exists only as held writes. The update still
      // works on the device, because it applies on top of the held set.
      await client.setOnline(false);
      const sent = Date.now();
      const writes = [
        store.set('trips', 'x1', { driverId: 'd1', takenAt: SERVER_TIME }),
        store.update('trips', 'x1', { updatedAt: SERVER_TIME }),
      ];
      expect((await store.get('trips', 'x1')).data).toMatchObject({ takenAt: null, updatedAt: null });
      // Separates the time of writing from the time of sending. A stamp taken when writing would
      // lie close to sent, one taken after reconnecting about 50 ms or more later; the check asks
      // for more than 40 to leave some slack.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await client.setOnline(true);
      await Promise.all(writes);
      const { data } = await backend.store.get('trips', 'x1');
      for (const key of ['takenAt', 'updatedAt']) {
        expect(data[key]).toBeInstanceOf(Timestamp);
        // Taken once back online, not when written.
        expect((data[key] as Timestamp).toMillis()).toBeGreaterThan(sent + 40);
      }
    });

    it('rejects a held write the server refuses once back online, rolls it back, and sends the ones after it', async () => {
      const { store } = client;
      await store.set('trips', 'x1', { driverId: 'd1', n: 0 });
      await client.setOnline(false);
      // codeOf takes hold of the promise at once, so the later rejection is already handled when
      // it comes. Awaiting it here would block, as the client is offline.
      const refused = codeOf(store.update('trips', 'x1', { n: 1 }));
      const after = store.set('trips', 'x2', { driverId: 'd1', n: 2 });
      expect((await store.get('trips', 'x1')).data.n).toBe(1);
      // Meanwhile the document goes on the server: the held update has nothing to apply to.
      await harness.deleteOnServer(backend, 'trips', 'x1');
      await client.setOnline(true);
      expect(await refused).toBe('not-found');
      // Resolves although the write before it was refused: one refusal must not stop the queue.
      await after;
      // The device has to drop the value it showed in advance. This is retried, since the
      // rejection may arrive before the device's view has caught up.
      await eventually(async () => expect((await store.get('trips', 'x1')).exists).toBe(false));
      // The same id can be written again after the refusal.
      await store.set('trips', 'x1', { driverId: 'd1', n: 3 });
      expect((await backend.store.get('trips', 'x1')).data.n).toBe(3);
      expect((await backend.store.get('trips', 'x2')).data.n).toBe(2);
    });

    it('sends the writes made offline in order', async () => {
      await client.store.set('trips', 'x1', { driverId: 'd1', route: [] });
      await client.setOnline(false);
      // Starts all three updates without waiting for any. Sent as 2, 1, 3 they would leave the
      // route [2, 1, 3], and last would not be 3 unless the third came last, so the final document
      // shows the order.
      const writes = [1, 2, 3].map((n) => client.store.update('trips', 'x1', { route: new ArrayUnion([n]), last: n }));
      await client.setOnline(true);
      await Promise.all(writes);
      expect((await backend.store.get('trips', 'x1')).data).toEqual({ driverId: 'd1', route: [1, 2, 3], last: 3 });
    });
  });

  describe('auth', () => {
    it('tells the signed-out state first, asynchronously, then sign-in and sign-out', async () => {
      const states: (AuthUser | null)[] = [];
      const stop = backend.auth.onAuthStateChanged((user) => states.push(user));
      expect(states).toHaveLength(0);
      await eventually(() => expect(states).toEqual([null]));

      await backend.auth.signInWithEmailAndPassword(ACCOUNT.email, ACCOUNT.password);
      // The current user is set by the time sign-in resolves, while listeners may hear of it
      // later; hence this direct check and the retried one after it.
      expect(backend.auth.currentUser()).toEqual({ uid, email: ACCOUNT.email });
      await eventually(() => expect(states).toEqual([null, { uid, email: ACCOUNT.email }]));

      await backend.auth.signOut();
      expect(backend.auth.currentUser()).toBeNull();
      await eventually(() => expect(states).toEqual([null, { uid, email: ACCOUNT.email }, null]));
      stop();
    });

    it('compares the e-mail without regard to case', async () => {
      await backend.auth.signInWithEmailAndPassword('Conductor@Pelmoria.TEST', ACCOUNT.password);
      expect(backend.auth.currentUser()?.uid).toBe(uid);
    });

    it.each([
      ['invalid-email', 'not-an-email', 'x'],
      ['invalid-email', '', 'x'],
      ['missing-password', ACCOUNT.email, ''],
      ['wrong-password', ACCOUNT.email, 'pelmoria124'],
      ['wrong-password', ACCOUNT.email, `${ACCOUNT.password} `],
      ['user-not-found', 'nadie@pelmoria.test', 'pelmoria123'],
    ])('refuses with %s (%j / %j) and stays signed out', async (code, email, password) => {
      const answered = await codeOf(backend.auth.signInWithEmailAndPassword(email, password));
      // The replacement codes are accepted only where the account or the password is wrong. Badly
      // formed input must get its precise code from both backends, and with the local one the list
      // is empty, so nothing is loosened there.
      const accepted =
        code === 'wrong-password' || code === 'user-not-found' ? [code, ...harness.credentialCodes] : [code];
      expect(accepted).toContain(answered);
      // Holds because start() leaves the backend signed out; a refused attempt must not sign
      // anybody in.
      expect(backend.auth.currentUser()).toBeNull();
    });
  });

  describe('files', () => {
    it('serves an uploaded file through its download URL, with the given content type', async () => {
      // The source says text/plain and the call says image/jpeg: the type given in the call has to
      // win.
      await backend.files.upload('photos/d1/t1/p1.jpg', {
        uri: 'data:text/plain;base64,aG9sYSBtdW5kbw==',
        contentType: 'image/jpeg',
      });
      const file = await download(await backend.files.downloadUrl('photos/d1/t1/p1.jpg'));
      expect(file.text).toBe('hola mundo');
      // Matches only the beginning, so parameters after the type, such as a charset, do no harm.
      expect(file.contentType).toMatch(/^image\/jpeg/);
    });

    it('takes the content type from the source when none is given, and a second upload replaces the first', async () => {
      await backend.files.upload('expenses/d1/t1/e1.jpg', { uri: 'data:image/png;base64,AAEC' });
      // Differs from the first upload in content and in type, so the checks below show that both
      // were replaced.
      await backend.files.upload('expenses/d1/t1/e1.jpg', { uri: 'data:text/plain,segunda' });
      const file = await download(await backend.files.downloadUrl('expenses/d1/t1/e1.jpg'));
      expect(file.text).toBe('segunda');
      expect(file.contentType).toMatch(/^text\/plain/);
    });

    it('answers object-not-found for a path without a file', async () => {
      // start() clears documents and accounts but calls nothing for files, so the current time in
      // the path keeps it from meeting a file of an earlier run.
      expect(await codeOf(backend.files.downloadUrl(`photos/none/${Date.now()}.jpg`))).toBe('object-not-found');
    });

    // Split at the slashes, each of these paths has an empty or a '..' part. The %j in the title
    // puts quotes around the path, which keeps the empty one visible.
    it.each(['', '/photos/a.jpg', 'photos//a.jpg', 'photos/../a.jpg', 'photos/a/'])(
      'refuses the path %j',
      async (path) => {
        expect(await codeOf(backend.files.upload(path, { uri: 'data:,x' }))).toBe('invalid-argument');
        // The path is checked before any file is looked up, so the answer is invalid-argument and
        // not object-not-found.
        expect(await codeOf(backend.files.downloadUrl(path))).toBe('invalid-argument');
      },
    );
  });
});

/**
 * Error callback for the watches that are expected to go without an error: it throws, so a failure
 * is not silently passed over. Tests that compare errors collect them in a list instead.
 */
function fail(error: Error): never {
  throw error;
}
