/**
 * @jest-environment ./src/testing/hostFetchEnvironment.js
 */
// Who may read and write what: every flow of the app is allowed, and the refusals of
// firestore.rules hold, on the local backend (which enforces them) and on the Firestore
// emulator (which evaluates the rules file itself) when it is up.

import { END_STATUSES } from '@/data/models/trip';
import { ExpenseRepository } from '@/data/repositories/expenseRepository';
import { IncidentRepository } from '@/data/repositories/incidentRepository';
import { LocationRepository } from '@/data/repositories/locationRepository';
import { PhotoRepository } from '@/data/repositories/photoRepository';
import { PickerLocationRepository } from '@/data/repositories/pickerLocationRepository';
import { SupportRepository } from '@/data/repositories/supportRepository';
import { TariffRepository } from '@/data/repositories/tariffRepository';
import { TripRepository, type CreateTripInput } from '@/data/repositories/tripRepository';
import { keptWhenRefused } from '@/features/keepRefused';
import { writeNewLeg, type LateRefusal } from '@/features/trip/start/newLeg';
import type { PositionFix } from '@/platform/location';
import type { TripKey } from '@/schema/storedDocuments';
import { MAX_ROUTE_POINTS } from '@/services/routeThinning';
import { endRecordingOfEndedTrip } from '@/services/tripEndedElsewhere';
import { TripTracker } from '@/services/tripTracker';
import { UnsentReports } from '@/services/unsentReports';
import {
  clearAccounts,
  clearDocuments,
  createAccount,
  emulatorBackend,
  RULES_PROJECT,
  selectedBackends,
  setClaims,
  setEmulatorNetwork,
  writeAsOwner,
} from '@/testing/emulators';
import { eventually } from '@/testing/eventually';
import { codeOf } from '@/testing/failures';

import { Limits } from './limits';
import { createLocalBackend, MemoryPersistence, openLocalBackend, type LocalBackend } from './local';
import { encodeDoc } from './local/taggedValues';
import {
  ArrayUnion,
  BackendError,
  GeoPoint,
  Increment,
  SERVER_TIME,
  Timestamp,
  type Backend,
  type DocData,
  type DocSnapshot,
  type DocValue,
  type SetData,
  type UpdateData,
} from './types';

// Ana and Beto are drivers by their profiles; Dario by the back office's claim alone; Carla is a
// stranger who signed herself up with the public web configuration.
type Driver = 'ana' | 'beto' | 'carla' | 'dario';
/**
 * Both harnesses build their accounts from this list, so a name added to `Driver` also has to be
 * added here, or it gets no account and `switcher` cannot sign it in.
 */
const PEOPLE = ['ana', 'beto', 'carla', 'dario'] as const;

const ACCOUNTS: Record<Driver, { email: string; password: string }> = {
  ana: { email: 'ana@pelmoria.test', password: 'clave-ana' },
  beto: { email: 'beto@pelmoria.test', password: 'clave-beto' },
  carla: { email: 'carla@pelmoria.test', password: 'clave-carla' },
  dario: { email: 'dario@pelmoria.test', password: 'clave-dario' },
};
/**
 * Given to `dario` alone. `world` files no `drivers` document for him, so in the cases where he
 * acts as a driver the claim is what the rules have to go by.
 */
const DRIVER_CLAIM = { driver: true };

/**
 * What a started harness hands to the tests. Both harnesses return this same shape, so one set of
 * cases runs against either backend and a difference in outcome is a difference between the
 * backends.
 */
interface World {
  /**
   * One client shared by the whole test. `signInAs` changes the session on this same object, so a
   * call made after it runs as the new driver.
   */
  readonly backend: Backend;
  /**
   * Fixed strings on the local backend, but handed out by the account emulator on the other. Cases
   * therefore take their ids from here and do not spell them out.
   */
  readonly uid: Record<Driver, string>;
  /** Signs in as this driver, or out with null. */
  signInAs(driver: Driver | null): Promise<void>;
  /** The back office replaces a whole document, past the drivers' rules. */
  officeWrite(collection: string, id: string, data: DocData): Promise<void>;
  /** A phone signed in as this driver whose signal can go and come back. */
  phoneOf(driver: Driver): Promise<{ backend: Backend; setOnline(online: boolean): Promise<void> }>;
}

interface Harness {
  /**
   * Fills `$name` in the suite titles. `ownFile` further down also compares it with 'local' to
   * tell which file store it is talking to.
   */
  readonly name: string;
  /** A fresh state holding the documents that `documents` builds from the drivers' uids. */
  start(documents: (uid: Record<Driver, string>) => Record<string, Record<string, DocData>>): Promise<World>;
}

/**
 * Signs out before it signs in, so null simply stops halfway and leaves the client without a user.
 * The account must already exist in the backend that was passed in.
 */
function switcher(backend: Backend) {
  return async (driver: Driver | null) => {
    await backend.auth.signOut();
    if (driver) await backend.auth.signInWithEmailAndPassword(ACCOUNTS[driver].email, ACCOUNTS[driver].password);
  };
}

const localHarness: Harness = {
  name: 'local',
  // Builds a new backend on each call, so nothing from the previous test has to be cleared. The
  // emulator harness reuses its client and has to clean up first.
  async start(documents) {
    const uid = { ana: 'uid-ana', beto: 'uid-beto', carla: 'uid-carla', dario: 'uid-dario' };
    // `documents` returns live values such as `Timestamp` and `GeoPoint`, while the seed holds
    // them in encoded form. The two nested maps keep the collection and id levels as they are and
    // pass each document's data through `encodeDoc`.
    const firestore = Object.fromEntries(
      Object.entries(documents(uid)).map(([collection, docs]) => [
        collection,
        Object.fromEntries(Object.entries(docs).map(([id, data]) => [id, encodeDoc(data)])),
      ]),
    );
    const users = PEOPLE.map((driver) => ({
      uid: uid[driver],
      ...ACCOUNTS[driver],
      ...(driver === 'dario' ? { claims: DRIVER_CLAIM } : {}),
    }));
    // The rules are switched on by this option. The refusal cases expect `permission-denied` from
    // this backend just as from the emulator.
    const backend = createLocalBackend({ auth: { users }, firestore }, { enforceRules: true });
    // Two writes in a fixed order: null first, then the new data. This keeps the promise in
    // `World` that the office replaces a whole document, so that keys left out of `data` do not
    // linger from the old one.
    const officeWrite = async (collection: string, id: string, data: DocData) => {
      await backend.officeWrite(collection, id, null);
      await backend.officeWrite(collection, id, data);
    };
    // Here the phone is the shared backend itself, so asking for a phone also changes who is
    // signed in on `backend`. The flag is turned round on the way: `setOnline(false)` calls
    // `setOffline(true)`.
    const phoneOf = async (driver: Driver) => {
      await switcher(backend)(driver);
      return { backend, setOnline: async (online: boolean) => backend.setOffline(!online) };
    };
    return { backend, uid, signInAs: switcher(backend), officeWrite, phoneOf };
  },
};

/**
 * The client is made once, when the list of harnesses is built, and serves each `start` after
 * that. State therefore survives between tests in the emulators, and `start` has to wipe it.
 */
function firebaseHarness(): Harness {
  const backend = emulatorBackend(RULES_PROJECT, 'access');
  // Lives outside `start`, so the count runs on across tests: the first phone is `access-phone-1`,
  // the next `access-phone-2`, even when a new test has begun in between.
  let phones = 0;
  return {
    name: 'firebase',
    // The order matters. The old session ends before its account is deleted, the accounts come
    // before the documents because `documents(uid)` uses the new uids as ids and field values, and
    // nobody is signed in when it returns.
    async start(documents) {
      await backend.auth.signOut();
      await clearDocuments(RULES_PROJECT);
      await clearAccounts();
      const uid = { ana: '', beto: '', carla: '', dario: '' };
      // One account after the other, each filling in its own empty entry. Nothing may read `uid`
      // for documents until this loop is done.
      for (const driver of PEOPLE) uid[driver] = await createAccount(ACCOUNTS[driver].email, ACCOUNTS[driver].password);
      // A Firebase ID token carries the claims that were set when it was issued, so the claim has
      // to be in place before `dario` first signs in.
      await setClaims(uid.dario, DRIVER_CLAIM);
      for (const [collection, docs] of Object.entries(documents(uid))) {
        // Written as the owner, past the rules, because much of the seed is something no driver
        // could file: completed trips, tariffs, another driver's documents.
        for (const [id, data] of Object.entries(docs)) await writeAsOwner(RULES_PROJECT, collection, id, data);
      }
      return {
        backend,
        uid,
        signInAs: switcher(backend),
        officeWrite: (collection, id, data) => writeAsOwner(RULES_PROJECT, collection, id, data),
        // A client of its own: taking the shared one offline would upset the listeners of others.
        phoneOf: async (driver) => {
          const phone = emulatorBackend(RULES_PROJECT, `access-phone-${++phones}`);
          await switcher(phone)(driver);
          return { backend: phone, setOnline: (online) => setEmulatorNetwork(phone, online) };
        },
      };
    },
  };
}

/**
 * The case tables are built while Jest collects the tests, before `beforeEach` has filled
 * `backend` and `uid`. Each case is therefore a function that receives both when it runs, not a
 * promise that has already started.
 */
type Attempt = (backend: Backend, uid: Record<Driver, string>) => Promise<unknown>;

/**
 * Any selected name other than 'local' gets the emulator harness. Its client is created right here
 * while the module loads, but only when that backend is selected.
 */
const harnesses = selectedBackends().map((name) => (name === 'local' ? localHarness : firebaseHarness()));

const at = (iso: string) => Timestamp.fromDate(new Date(iso));

/**
 * A stored trip as the rules expect to find it, two hours old and priced exactly like tariff `r1`
 * (320.5 and 180). The status sets two more keys: an active trip is on leg 'outbound' with no
 * finish, a completed one has leg 'completed' and a finish 30 minutes ago.
 */
function trip(driverId: string, status: 'active' | 'completed', extra: DocData = {}): DocData {
  // Typed by `TripKey`, so a key added to the stored trip makes this fixture fail the type check
  // until it is given a value.
  const started: Record<TripKey, DocValue> = {
    driverId,
    originPort: 'Contecon',
    destinationPort: 'Medlog Sur',
    currentLeg: status === 'active' ? 'outbound' : 'completed',
    returnOriginPort: '',
    returnDestinationPort: '',
    returnGuideNumber: '',
    vehiclePlate: 'GBA-1234',
    guideNumber: 'MSCU1234567',
    tripType: 'one_way',
    status,
    startedAt: minutes(-120),
    returnStartedAt: null,
    finishedAt: status === 'active' ? null : minutes(-30),
    distanceKm: 0,
    avgSpeedKmh: 0,
    maxSpeedKmh: 0,
    ownerPrice: 320.5,
    driverPrice: 180,
    rateStatus: 'set',
    tariffId: 'r1',
    serverStartedAt: minutes(-119),
  };
  // `extra` is spread last, so it can override a key, such as `startedAt`, or add one that
  // `TripKey` does not have, as the case with `x: 1` does to be refused.
  return { ...started, ...extra };
}

/** A trip as the phone starts it: the pointer to it first, then the trip, stamped by the store. */
async function start(
  b: Backend,
  driverId: string,
  id: string,
  data: DocData,
  serverStartedAt: SetData[string] = SERVER_TIME,
): Promise<void> {
  // The trip is accepted only if this pointer already names it; a case further down writes the
  // trip without the pointer and is refused. For a driver whose trip still runs this first write
  // is the one that fails, and the two after it are never sent.
  await b.store.set('running_trips', driverId, { tripId: id });
  await b.store.set('trip_tallies', id, emptyTally(driverId));
  // `serverStartedAt` comes after the spread, so it replaces the value `trip()` put there. With
  // the default, the 119 minutes ago of the fixture becomes the store's own time; one case passes
  // `minutes(-1)` instead and is refused.
  await b.store.set('trips', id, { ...data, serverStartedAt });
}

/**
 * The starting point of a tally. `next` names the report that the latest step counted and
 * `nextAmount` its sum, so an expense of 5 moves `expenses` by 1, `expenseTotal` by 5 and sets
 * `nextAmount` to 5.
 */
const emptyTally = (driverId: string): DocData => ({
  driverId,
  expenses: 0,
  expenseTotal: 0,
  incidents: 0,
  next: null,
  nextAmount: 0,
});

/** The four vehicle photos a completion needs, as the app files them. */
function vehiclePhotos(driverId: string, tripIds: string[]): Record<string, DocData> {
  // The ids follow from trip and side, as in `tripAna_vehiculo_frontal`. They have to keep this
  // form, since a photo whose id is not its trip and type is refused, and finishing a trip that
  // lacks these photos is refused too.
  const sides = ['frontal', 'izquierdo', 'derecho', 'posterior'];
  return Object.fromEntries(
    tripIds.flatMap((tripId) =>
      sides.map((side) => [
        `${tripId}_vehiculo_${side}`,
        {
          tripId,
          driverId,
          type: `vehiculo_${side}`,
          storageUrl: 'https://example.invalid/v.jpg',
          uploadedAt: at('2026-12-01T13:00:00Z'),
        },
      ]),
    ),
  );
}

/**
 * Used twice: as the id of a running trip in `world` and in a position that names it. Because the
 * trip does exist, the refusal of that position comes from the length of the id and not from a
 * trip that cannot be found.
 */
const LONG_ID = 't'.repeat(300);
/**
 * Counted from the moment of the call, negative for the past. Two calls with the same number give
 * slightly different times, and a value in a case table is fixed when the table is built, not when
 * its case runs.
 */
const minutes = (n: number) => Timestamp.fromMillis(Date.now() + n * 60_000);
const days = (n: number) => minutes(n * 24 * 60);

/**
 * A function of the uids because they are known only once the accounts exist. Ana has several
 * active trips but no entry in `running_trips`, so she can still start another one in the creation
 * cases. Beto's entry points at his running trip, which is what blocks him from a second.
 */
const world = (uid: Record<Driver, string>) => ({
  drivers: {
    [uid.ana]: { name: 'Ana Torres', email: ACCOUNTS.ana.email, vehiclePlate: 'GBA-1234' },
    [uid.beto]: { name: 'Beto Ruiz', email: ACCOUNTS.beto.email, vehiclePlate: 'GBB-5678' },
  },
  trips: {
    tripAna: trip(uid.ana, 'active'),
    tripAnaDone: trip(uid.ana, 'completed'),
    tripBeto: trip(uid.beto, 'active'),
    // Started by a phone whose clock runs a little ahead.
    tripAnaAhead: trip(uid.ana, 'active', { startedAt: minutes(5) }),
    // Running, without the vehicle photos yet.
    tripAnaBare: trip(uid.ana, 'active'),
    // Running, with a tally: one started by the app, and one that carries almost all it may.
    tripAnaFresh: trip(uid.ana, 'active'),
    tripAnaFull: trip(uid.ana, 'active'),
    // Two hours on the road, 1.4 km and a top speed of 140 saved so far.
    tripAnaDriven: trip(uid.ana, 'active', { distanceKm: 1.4, maxSpeedKmh: 140, route: [...route] }),
    // An id longer than the app ever makes.
    [LONG_ID]: trip(uid.ana, 'active'),
    // Written by the office without a start.
    tripAnaUndated: (({ startedAt: _none, ...rest }) => rest)(trip(uid.ana, 'active')),
    // Imported with a number for a place and the start as text.
    tripAnaImported: trip(uid.ana, 'active', { originPort: 12345, startedAt: 'ayer', guideNumber: 7 }),
  },
  photos: {
    ...vehiclePhotos(uid.ana, ['tripAna', 'tripAnaAhead', 'tripAnaUndated', 'tripAnaDriven', 'tripAnaImported']),
    ...vehiclePhotos(uid.beto, ['tripBeto']),
    // Filed by Beto under Ana's trip id (a guide photo under an id before its trip existed).
    plantedBeto: {
      tripId: 'tripAna',
      driverId: uid.beto,
      type: 'guia',
      storageUrl: 'https://example.invalid/guia.jpg',
      uploadedAt: at('2026-12-01T13:00:00Z'),
    },
    photoBeto: {
      tripId: 'tripBeto',
      driverId: uid.beto,
      type: 'guia',
      storageUrl: 'https://example.invalid/guia.jpg',
      uploadedAt: at('2026-12-01T13:00:00Z'),
    },
  },
  trip_tallies: {
    tripAnaFresh: emptyTally(uid.ana),
    tripAnaFull: {
      ...emptyTally(uid.ana),
      expenses: 3,
      expenseTotal: 99_990,
      incidents: 30,
      next: 'e3',
      nextAmount: 10,
    },
  },
  // Beto's phone started tripBeto, which runs.
  running_trips: { [uid.beto]: { tripId: 'tripBeto' } },
  locations: {
    [uid.beto]: {
      driverId: uid.beto,
      lat: -2.2,
      lng: -79.9,
      speedKmh: 40,
      tripId: 'tripBeto',
      updatedAt: at('2026-12-01T13:10:00Z'),
    },
  },
  tariffs: {
    r1: { origin: 'Contecon', destination: 'Medlog Sur', ownerPrice: 320.5, driverPrice: 180, tripType: 'any' },
    r2: { origin: 'Opacif', destination: 'Fertisa', ownerPrice: 500, driverPrice: 260 },
    // The app forgives case and outer Unicode white space (a no-break space, a next line) in names.
    spaced: { origin: '\u00a0FERTISA ', destination: 'opacif\u0085', ownerPrice: 210, driverPrice: 95.5 },
    roundOnly: {
      origin: 'Fertisa',
      destination: 'Contecon',
      ownerPrice: 400,
      driverPrice: 200,
      tripType: 'round_trip',
    },
    huge: { origin: 'Medlog Sur', destination: 'Opacif', ownerPrice: 1e9, driverPrice: 1e9 },
    // The office's draft: prices, no places yet.
    draft: { ownerPrice: 900, driverPrice: 700 },
  },
  picker_locations: { p1: { name: 'Fertisa', type: 'puerto' } },
  app_config: { support: { assistanceWhatsappNumber: '+593 99 123 4567' }, billing: { apiKey: 'secreto' } },
});

/** The first answer of a watch: its documents, or the code it failed with. */
function firstAnswer(backend: Backend, query: Parameters<Backend['store']['watch']>[0]) {
  // A refusal is turned into a resolved string instead of a rejection, so a test can compare both
  // outcomes with a plain `expect`. Later answers change nothing, since a promise settles once.
  return new Promise<DocSnapshot[] | string>((resolve) => {
    const stop = backend.store.watch(
      query,
      (docs) => {
        // `stop` has its value only after `watch` has returned, so this relies on the first answer
        // arriving later than that and not from inside the call.
        stop();
        resolve(docs);
      },
      (error) => resolve((error as BackendError).code),
    );
  });
}

// expo-crypto is a stub under Jest; Node's generator gives the same kind of id.
const uuid = () => globalThis.crypto.randomUUID();
/**
 * A very small data address, so uploads need no file on disk. `ownFile` also uses its `uri` as a
 * report's address when the local store has refused the upload.
 */
const photo = { uri: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==', contentType: 'image/jpeg' };
/**
 * Matches tariff `r1` in both places and both prices, which is what gets a trip with rate status
 * 'set' accepted. A test that changes the places has to change the tariff and the prices with
 * them, as the return leg does.
 */
const newTrip = (driverId: string): CreateTripInput => ({
  driverId,
  originPort: 'Contecon',
  destinationPort: 'Medlog Sur',
  vehiclePlate: 'GBA-1234',
  guideNumber: 'MSCU7654321',
  rateStatus: 'set',
  ownerPrice: 320.5,
  driverPrice: 180,
  tariffId: 'r1',
});
const route = [new GeoPoint(-2.28, -79.91), new GeoPoint(-2.27, -79.9)];
/**
 * A progress save the rules accept. The refusal cases spread it and then change one key, so the
 * refusal can be traced to that key. Its top speed of 51 is below the 140 stored on
 * `tripAnaDriven`, so saves to that trip must raise it.
 */
const figures = { distanceKm: 1.4, avgSpeedKmh: 32.5, maxSpeedKmh: 51, route };

describe.each(harnesses)('access on the $name backend', (harness) => {
  // These five are filled before each test. Code that runs while the suite is being collected must
  // not read them, only the functions that run later.
  let backend: Backend;
  let uid: Record<Driver, string>;
  let signInAs: World['signInAs'];
  let officeWrite: World['officeWrite'];
  let phoneOf: World['phoneOf'];

  // Each test gets a fresh world and begins signed in as Ana. A test about someone else has to
  // switch first, and need not switch back.
  beforeEach(async () => {
    ({ backend, uid, signInAs, officeWrite, phoneOf } = await harness.start(world));
    await signInAs('ana');
  });

  describe("the app's own flows are allowed", () => {
    it('reads the profile, the catalogue, the tariffs and the assistance number', async () => {
      expect((await backend.store.get('drivers', uid.ana)).data.name).toBe('Ana Torres');
      // The catalogue itself files only Fertisa. The two spellings in tariff `spaced`, in another
      // case and with white space around them, must not show up as a fifth and sixth name.
      const places = await new PickerLocationRepository(backend).getLocations();
      expect(places.map((place) => place.name)).toEqual(['Contecon', 'Fertisa', 'Medlog Sur', 'Opacif']);
      // The stored number has a plus sign and spaces; what comes back is the digits alone.
      await expect(new SupportRepository(backend).assistanceWhatsappNumber()).resolves.toBe('593991234567');
    });

    it('follows the running trip, lists the completed ones and reads a missing trip as missing', async () => {
      const trips = new TripRepository(backend);
      // Takes the first value and stops listening. A refused stream rejects the promise, so the
      // test fails with the store's error and does not run into its timeout.
      const running = await new Promise((resolve, reject) => {
        const stop = trips.activeTripStream(uid.ana).listen((value) => {
          stop();
          resolve(value);
        }, reject);
      });
      // Several of Ana's trips are active, and the stream gives one of them. The tests count on
      // `tripAna` coming first and `tripAnaAhead` next, which matches the order of their ids.
      expect((running as { id: string }).id).toBe('tripAna');
      expect((await trips.getCompletedTrips(uid.ana)).map((done) => done.id)).toEqual(['tripAnaDone']);
      // For a driver a trip that does not exist is an answer, not a refusal. The same read by a
      // stranger is refused further down, so a stranger cannot find out which ids are in use.
      await expect(backend.store.get('trips', 'noSuchTrip')).resolves.toMatchObject({ exists: false });
    });

    it("listens for the running trip's end, and tells none once the office completes it", async () => {
      // The question of whether one given trip has ended: the filter on the driver is what lets
      // the rules allow it, and the status list narrows it to ended trips. While the trip runs the
      // answer is an empty list, not an error.
      const endOf = (driverId: string, id: string) => ({
        collection: 'trips',
        where: [['driverId', driverId]] as const,
        whereIn: ['status', END_STATUSES] as const,
        id,
        limit: 1,
      });
      expect(await firstAnswer(backend, endOf(uid.ana, 'tripAna'))).toEqual([]);
      expect(await firstAnswer(backend, endOf(uid.beto, 'tripBeto'))).toBe('permission-denied');

      // The phone records the trip as the app does: its stream, its tracker, the end ending the recording.
      const trips = new TripRepository(backend);
      const locations = new LocationRepository(backend);
      // Holds the callbacks of the open position watches, so its size tells whether the recording
      // still listens: 1 while it runs, 0 once the tracker has cancelled.
      const fixes = new Set<(fix: PositionFix) => void>();
      const tracker = new TripTracker({
        location: {
          checkPermission: async () => 'whileInUse',
          requestPermission: async () => 'whileInUse',
          watchPositions: (_settings, onFix) => {
            fixes.add(onFix);
            return { cancel: async () => void fixes.delete(onFix) };
          },
          // Rejects, so the positions the tracker gets are only those the test pushes through
          // `fixes`.
          currentPosition: () => Promise.reject(new Error('none')),
        },
        tripRepository: trips,
        locationRepository: locations,
      });
      // Hooked up before the stream is listened to, so the end cannot pass unheard. The handler's
      // promise is not waited for, which is why the checks on the tracker below poll with
      // `eventually`.
      const ends = trips.onTripEnded((end) => void endRecordingOfEndedTrip(tracker, end));
      const seen: (string | null)[] = [];
      const errors: unknown[] = [];
      const stop = trips.activeTripStream(uid.ana).listen(
        (value) => {
          seen.push(value?.id ?? null);
          // Starts recording for `tripAna` alone. The stream goes on to `tripAnaAhead` after the
          // end, and starting the tracker for that one too would spoil the check that recording
          // has stopped.
          if (value?.id === 'tripAna') void tracker.start(uid.ana, value);
        },
        (error) => errors.push(error),
      );
      await eventually(() => expect(seen).toEqual(['tripAna']));
      // A fix pushed before the tracker has opened its watch would reach nobody, so the test waits
      // for the callback to be registered.
      await eventually(() => expect(fixes.size).toBe(1));
      fixes.forEach((onFix) =>
        onFix({ latitude: -2.19, longitude: -79.88, speed: 10, heading: 0, timestamp: Date.now() }),
      );
      await eventually(async () => expect((await backend.store.get('locations', uid.ana)).exists).toBe(true));
      await new Promise((resolve) => setTimeout(resolve, 300));

      await officeWrite('trips', 'tripAna', trip(uid.ana, 'completed'));
      // The end first, then the driver's next running trip.
      await eventually(() => expect(seen).toEqual(['tripAna', null, 'tripAnaAhead']));
      // Both halves are needed: the tracker says it is not tracking, and its position watch has
      // really been cancelled. The live position has to be gone by then as well, which the next
      // line checks once without polling.
      await eventually(() => expect([tracker.getState().tracking, fixes.size]).toEqual([false, 0]));
      expect((await backend.store.get('locations', uid.ana)).exists).toBe(false);
      stop();
      ends();
      // Looked at last, so an error the stream reported at any point of the test counts, including
      // one raised by the office's write.
      expect(errors).toEqual([]);
    });

    it('saves the progress of a route as long as the tracker keeps one', async () => {
      const trips = new TripRepository(backend);
      const tripId = await trips.createTrip(newTrip(uid.ana));
      // Latitude moves with each step, so no two points are equal and an append that drops
      // duplicates would lose none. Longitude climbs by 7 units and wraps at 2000: step 285 gives
      // 1995 and step 286 gives 2, which makes the line jagged.
      const longest = Array.from(
        { length: MAX_ROUTE_POINTS },
        (_, i) => new GeoPoint(-2.19 - i * 1e-5, -79.88 + ((i * 7) % 2000) * 1e-5),
      );
      const almost = longest.slice(0, MAX_ROUTE_POINTS - 13);
      await trips.updateProgress({ tripId, ...figures, route: almost });
      // `storedPoints` says how many points the trip already holds, here the bound less 13, so
      // this save has 13 points left to add. The stored route must then have exactly the full
      // length.
      await trips.updateProgress({ tripId, ...figures, route: longest, storedPoints: almost.length });
      const stored = (await backend.store.get('trips', tripId)).data;
      expect((stored.route as GeoPoint[]).length).toBe(MAX_ROUTE_POINTS);
    }, 60_000);

    it('starts a trip (guide photo first), saves progress, reports, registers an expense and finishes', async () => {
      const trips = new TripRepository(backend);
      const photos = new PhotoRepository(backend, uuid);
      // The id is made on the phone before any trip exists, because the guide photo has to go
      // first: a guide photo for a trip that already exists is refused.
      const tripId = trips.newTripId();
      await photos.uploadPhoto({ driverId: uid.ana, tripId, type: 'guia', file: photo });
      await trips.createTrip({ ...newTrip(uid.ana), tripId });
      await trips.updateProgress({ tripId, ...figures });
      // A later save appends only its new points.
      const longer = [...route, new GeoPoint(-2.25, -79.95)];
      // Two points are stored, so the third is the only new one. Comparing with the whole of
      // `longer` shows that the append neither repeated the first two nor changed their order.
      await trips.updateProgress({ tripId, ...figures, route: longer, storedPoints: route.length });
      expect((await backend.store.get('trips', tripId)).data.route).toEqual(longer);

      await new IncidentRepository(backend, uuid).reportIncident({
        driverId: uid.ana,
        tripId,
        type: 'autoridad',
        photo: null,
      });
      await new IncidentRepository(backend, uuid).reportIncident({
        driverId: uid.ana,
        tripId,
        type: 'pinchadura',
        photo,
      });
      await new ExpenseRepository(backend, uuid).saveExpense({
        driverId: uid.ana,
        tripId,
        type: 'peaje',
        description: '',
        amount: 12.5,
        photo,
      });
      // These four have to be filed while the trip runs and before `completeTrip`, since finishing
      // a trip without them is refused.
      for (const slot of ['frontal', 'izquierdo', 'derecho', 'posterior']) {
        await photos.uploadPhoto({ driverId: uid.ana, tripId, type: `vehiculo_${slot}`, file: photo });
      }
      // The distance goes up from the 1.4 saved before to 2.1. Finishing may raise the stored
      // figures but not lower them. The trip type is settled here too, so a trip started without
      // one ends as 'round_trip'.
      await trips.completeTrip({
        tripId,
        ...figures,
        route: longer,
        distanceKm: 2.1,
        driverCondition: 'cansado',
        tripType: 'round_trip',
      });

      const stored = (await backend.store.get('trips', tripId)).data;
      expect(stored).toMatchObject({ status: 'completed', tripType: 'round_trip', driverCondition: 'cansado' });
      // The trip's detail lists back what was filed on it, the driver's own only.
      const expenses = await new ExpenseRepository(backend, uuid).getExpensesForTrip(uid.ana, tripId);
      expect(expenses.map((expense) => [expense.type, expense.amount])).toEqual([['peaje', 12.5]]);
      const incidents = await new IncidentRepository(backend, uuid).getIncidentsForTrip(uid.ana, tripId);
      // Sorted before comparing, so the order in which the store returns incidents does not
      // matter. The photos below are compared as they come: the guide first, then the four sides
      // in the order of the app.
      expect(incidents.map((incident) => incident.type).sort()).toEqual(['autoridad', 'pinchadura']);
      expect((await photos.getPhotosForTrip(uid.ana, tripId)).map((listed) => listed.type)).toEqual([
        'guia',
        'vehiculo_frontal',
        'vehiculo_izquierdo',
        'vehiculo_derecho',
        'vehiculo_posterior',
      ]);
    });

    it('starts a trip without a tariff, in review, and a return leg without a trip id', async () => {
      const trips = new TripRepository(backend);
      // A trip in review carries no tariff and zero for both prices. Leaving either price or the
      // tariff id in place gets it refused, as the cases at the end show.
      const id = await trips.createTrip({
        ...newTrip(uid.ana),
        rateStatus: 'review',
        ownerPrice: 0,
        driverPrice: 0,
        tariffId: null,
      });
      expect((await backend.store.get('trips', id)).data.rateStatus).toBe('review');
      // One running trip per driver: the return leg is Dario's.
      await signInAs('dario');
      // The trip says 'Fertisa' and 'Opacif' where tariff `spaced` has other capitals and white
      // space around the names. The rules have to forgive both to find that 210 and 95.5 are the
      // right prices.
      const back = await trips.createTrip({
        ...newTrip(uid.dario),
        originPort: 'Fertisa',
        destinationPort: 'Opacif',
        ownerPrice: 210,
        driverPrice: 95.5,
        tariffId: 'spaced',
      });
      expect((await backend.store.get('trips', back)).data.originPort).toBe('Fertisa');
    });

    it('takes a trip started offline days ago, sent now, and finishes one begun by a clock running ahead or undated', async () => {
      const id = 'queuedTrip';
      // The phone's start lies six days back while the store stamps its own time on arrival. The
      // two may differ this much into the past, but a start an hour ahead of the server is
      // refused.
      await start(backend, uid.ana, id, trip(uid.ana, 'active', { startedAt: days(-6) }));
      expect((await backend.store.get('trips', id)).exists).toBe(true);
      // This trip began five minutes ahead of now, so a finish of now would lie before its start.
      // Six minutes ahead comes after the start and is still close enough to the server's time to
      // be taken.
      await backend.store.update('trips', 'tripAnaAhead', completion({ finishedAt: minutes(6) }));
      await backend.store.update('trips', 'tripAnaUndated', completion());
    });

    it('finishes an imported trip mending the keys stored in the wrong kind', async () => {
      // The stored place is the number 12345, the guide the number 7 and the start a word. Because
      // they are of the wrong kind, finishing may replace them. On a trip whose place is sound the
      // same change is refused.
      await backend.store.update(
        'trips',
        'tripAnaImported',
        completion({ originPort: '12345', guideNumber: '7', startedAt: minutes(-60) }),
      );
      expect((await backend.store.get('trips', 'tripAnaImported')).data).toMatchObject({
        status: 'completed',
        originPort: '12345',
        guideNumber: '7',
      });
    });

    it('counts an account the back office gave the driver claim as a driver, without a profile', async () => {
      // Dario has no profile, so reading the catalogue and creating a trip can succeed only
      // through the claim on his account.
      await signInAs('dario');
      await expect(new PickerLocationRepository(backend).getLocations()).resolves.not.toHaveLength(0);
      const id = await new TripRepository(backend).createTrip(newTrip(uid.dario));
      expect((await backend.store.get('trips', id)).data.driverId).toBe(uid.dario);
    });

    it('lets a stranger learn only that the account has no profile', async () => {
      await signInAs('carla');
      await expect(backend.store.get('drivers', uid.carla)).resolves.toMatchObject({ exists: false });
    });

    it('publishes, overwrites and clears the live position, clearing twice included', async () => {
      const locations = new LocationRepository(backend);
      const fix = { driverId: uid.ana, tripId: 'tripAna', lat: -2.2, lng: -79.9, speedKmh: 0, accuracy: 12 };
      await locations.updateLocation(fix);
      // The second write replaces the first under the same id, the driver's uid. It also shows
      // that an unknown accuracy may be stored as null, while a negative one or text is refused.
      await locations.updateLocation({ ...fix, speedKmh: 47.5, accuracy: null });
      expect((await backend.store.get('locations', uid.ana)).data).toMatchObject({ speedKmh: 47.5, accuracy: null });
      await locations.clearLocation(uid.ana);
      // Deleting a position that is already gone must succeed, so the rules cannot depend on the
      // stored document being there.
      await locations.clearLocation(uid.ana);
      expect((await backend.store.get('locations', uid.ana)).exists).toBe(false);
    });
  });

  describe('refusals', () => {
    // Trip updates carry the figures of a progress save, so the key they must not touch is their only fault.
    const refusedAsAna: [string, (backend: Backend, uid: Record<Driver, string>) => Promise<unknown>][] = [
      ["reading another driver's trip", (b) => b.store.get('trips', 'tripBeto')],
      [
        "listing another driver's trips",
        (b, u) => b.store.query({ collection: 'trips', where: [['driverId', u.beto]] }),
      ],
      [
        'listing trips without the driver filter',
        (b) => b.store.query({ collection: 'trips', where: [['status', 'active']] }),
      ],
      ["reading another driver's profile", (b, u) => b.store.get('drivers', u.beto)],
      ["reading another driver's live position", (b, u) => b.store.get('locations', u.beto)],
      [
        "listing another trip's photos",
        (b) => b.store.query({ collection: 'photos', where: [['tripId', 'tripBeto']] }),
      ],
      ['listing all photos', (b) => b.store.query({ collection: 'photos' })],
      [
        "listing the driver's own trip's photos by trip id alone",
        (b) => b.store.query({ collection: 'photos', where: [['tripId', 'tripAna']] }),
      ],
      ['reading a photo another driver filed under their trip id', (b) => b.store.get('photos', 'plantedBeto')],
      [
        "listing another driver's expenses of a trip",
        (b, u) => new ExpenseRepository(b, uuid).getExpensesForTrip(u.beto, 'tripBeto'),
      ],
      [
        "listing another driver's incidents of a trip",
        (b, u) => new IncidentRepository(b, uuid).getIncidentsForTrip(u.beto, 'tripBeto'),
      ],
      [
        "listing a trip's expenses without the driver filter",
        (b) => b.store.query({ collection: 'expenses', where: [['tripId', 'tripAna']] }),
      ],
      ['listing live positions', (b) => b.store.query({ collection: 'locations' })],
      [
        "saving progress on another driver's trip",
        (b) => new TripRepository(b).updateProgress({ tripId: 'tripBeto', ...figures }),
      ],
      ['changing a price', (b) => b.store.update('trips', 'tripAna', { ...figures, driverPrice: 999 })],
      ['changing the owner price', (b) => b.store.update('trips', 'tripAna', { ...figures, ownerPrice: 0 })],
      ['changing the rate status', (b) => b.store.update('trips', 'tripAna', { ...figures, rateStatus: 'review' })],
      [
        'handing the trip to another driver',
        (b, u) => b.store.update('trips', 'tripAna', { ...figures, driverId: u.beto }),
      ],
      ['changing the places', (b) => b.store.update('trips', 'tripAna', { ...figures, destinationPort: 'Opacif' })],
      ['progress with a key of its own', (b) => b.store.update('trips', 'tripAna', { ...figures, note: 'x' })],
      [
        'finishing with an unknown condition',
        (b) => b.store.update('trips', 'tripAna', completion({ driverCondition: 'feliz' })),
      ],
      [
        'changing a sound place while finishing',
        (b) => b.store.update('trips', 'tripAna', completion({ originPort: 'Opacif' })),
      ],
      [
        'mending a start after the finish',
        (b) =>
          b.store.update('trips', 'tripAnaImported', completion({ startedAt: minutes(5), finishedAt: minutes(1) })),
      ],
      [
        'mending a place with an empty one',
        (b) => b.store.update('trips', 'tripAnaImported', completion({ originPort: '' })),
      ],
      ['changing a completed trip', (b) => b.store.update('trips', 'tripAnaDone', { ...figures, distanceKm: 99 })],
      ['finishing a completed trip again', (b) => b.store.update('trips', 'tripAnaDone', completion())],
      ['deleting a trip', (b) => b.store.delete('trips', 'tripAna')],
      [
        'replacing a trip whole',
        (b, u) => b.store.set('trips', 'tripAna', trip(u.ana, 'active', { driverPrice: 999 })),
      ],
      ['creating a trip for another driver', (b, u) => new TripRepository(b).createTrip(newTrip(u.beto))],
      ['creating a trip already completed', (b, u) => start(b, u.ana, 'fresh', trip(u.ana, 'completed'))],
      ['creating a trip with a key of its own', (b, u) => start(b, u.ana, 'fresh', trip(u.ana, 'active', { x: 1 }))],
      [
        'creating a trip in review with a price',
        (b, u) => start(b, u.ana, 'fresh', trip(u.ana, 'active', { rateStatus: 'review' })),
      ],
      [
        "filing a photo under another driver's trip",
        (b, u) =>
          b.store.set('photos', 'tripBeto_guia', {
            tripId: 'tripBeto',
            driverId: u.ana,
            type: 'guia',
            storageUrl: 'https://example.invalid/x.jpg',
            uploadedAt: Timestamp.now(),
          }),
      ],
      [
        "reporting an incident on another driver's trip",
        (b, u) =>
          new IncidentRepository(b, uuid).reportIncident({
            driverId: u.ana,
            tripId: 'tripBeto',
            type: 'autoridad',
            photo: null,
          }),
      ],
      [
        'an expense without an amount',
        (b, u) =>
          b.store.set('expenses', 'e1', {
            tripId: 'tripAna',
            driverId: u.ana,
            type: 'peaje',
            description: '',
            amount: 0,
            photoUrl: 'https://example.invalid/r.jpg',
            createdAt: Timestamp.now(),
          }),
      ],
      [
        "publishing another driver's position",
        (b, u) =>
          new LocationRepository(b).updateLocation({
            driverId: u.beto,
            tripId: 'tripBeto',
            lat: 0,
            lng: 0,
            speedKmh: 0,
            accuracy: null,
          }),
      ],
      ["clearing another driver's position", (b, u) => new LocationRepository(b).clearLocation(u.beto)],
      ['writing a tariff', (b) => b.store.set('tariffs', 'r2', { origin: 'A', destination: 'B', driverPrice: 1 })],
      [
        'changing the assistance number',
        (b) => b.store.set('app_config', 'support', { assistanceWhatsappNumber: '1' }),
      ],
      ['writing a profile', (b, u) => b.store.update('drivers', u.ana, { name: 'Otra' })],
    ];

    // Each row runs in a fresh world as Ana. A row added here should differ from an accepted write
    // in one respect only, or the refusal no longer shows which rule held.
    it.each(refusedAsAna)('%s', async (_label, attempt) => {
      expect(await codeOf(attempt(backend, uid))).toBe('permission-denied');
    });

    it.each([
      [
        'a refusal for a trip, whose rules need the stored trip',
        'trips',
        'ghost',
        { distanceKm: 1 },
        'permission-denied',
      ],
      ['not-found for a live position the rules allow', 'locations', 'self', null, 'not-found'],
    ])('updating a missing document answers %s', async (_label, collection, id, data, expected) => {
      // The row cannot carry this document itself, because the uid is not known when the table is
      // built. It passes null, and `data ?? fix` puts this one in its place.
      const fix = {
        driverId: uid.ana,
        lat: 1,
        lng: 2,
        accuracy: 5,
        speedKmh: 3,
        tripId: 'tripAna',
        updatedAt: SERVER_TIME,
      };
      // 'self' in the table means Ana's own uid. Her position is not in `world`, so the rules
      // allow the write and the store then finds nothing to update, which gives `not-found`.
      const target = id === 'self' ? uid.ana : id;
      expect(await codeOf(backend.store.update(collection, target, data ?? fix))).toBe(expected);
    });

    it('keeps a refused write from changing anything', async () => {
      // Waits for the refusal and ignores its code, which other cases check. What counts here is
      // that the price read afterwards is still the 180 of the fixture.
      await codeOf(backend.store.update('trips', 'tripAna', { driverPrice: 999 }));
      expect((await backend.store.get('trips', 'tripAna')).data.driverPrice).toBe(180);
    });

    it("refuses a watch of another driver's running trip through its error callback", async () => {
      const answer = await firstAnswer(backend, {
        collection: 'trips',
        where: [
          ['driverId', uid.beto],
          ['status', 'active'],
        ],
        limit: 1,
      });
      expect(answer).toBe('permission-denied');
    });

    it.each([
      ['a trip', (b: Backend) => b.store.get('trips', 'tripAna')],
      ['the tariffs', (b: Backend) => b.store.query({ collection: 'tariffs' })],
      ['a profile', (b: Backend, u: Record<Driver, string>) => b.store.get('drivers', u.ana)],
      ['the assistance number', (b: Backend) => b.store.get('app_config', 'support')],
    ])('refuses an unsigned read of %s', async (_label, attempt) => {
      // Signs Ana out again after `beforeEach`. She may make these same reads when signed in, so
      // being signed out is what gets them refused.
      await signInAs(null);
      expect(await codeOf(attempt(backend, uid))).toBe('permission-denied');
    });
  });

  describe('what a trip carries: its tally', () => {
    // Returns an attempt and starts nothing, so the same helper serves the table of refusals and
    // the test below, which calls the result at once with `backend` and `uid`.
    const expense = (tripId: string, amount: number) => (b: Backend, u: Record<Driver, string>) =>
      new ExpenseRepository(b, uuid).saveExpense({
        driverId: u.ana,
        tripId,
        type: 'peaje',
        description: '',
        amount,
        photo,
      });
    const incident = (tripId: string) => (b: Backend, u: Record<Driver, string>) =>
      new IncidentRepository(b, uuid).reportIncident({ driverId: u.ana, tripId, type: 'autoridad', photo: null });
    // Writes to the tally directly, past the repositories, to try steps the app would not make. It
    // starts from the empty tally of `tripAnaFresh`.
    const moveOn =
      (data: UpdateData): Attempt =>
      (b) =>
        b.store.update('trip_tallies', 'tripAnaFresh', data);

    it('counts the expenses and incidents the app files', async () => {
      // 12.5 and 7.5 make the total of 20 with a count of 2. The incident adds to its own count
      // and leaves the expense total alone.
      await expense('tripAnaFresh', 12.5)(backend, uid);
      await expense('tripAnaFresh', 7.5)(backend, uid);
      await incident('tripAnaFresh')(backend, uid);
      expect((await backend.store.get('trip_tallies', 'tripAnaFresh')).data).toMatchObject({
        expenses: 2,
        expenseTotal: 20,
        incidents: 1,
      });
      // The bound itself is allowed: 99 990 stored and 10 more is exactly 100 000. The first
      // refused case adds 20 to the same tally and would reach 100 010.
      await expense('tripAnaFull', 10)(backend, uid);
    });

    it.each<[string, Attempt]>([
      ["an expense that takes the trip's total past 100 000", expense('tripAnaFull', 20)],
      ['the 31st incident of a trip', incident('tripAnaFull')],
      [
        'an expense the tally does not name',
        async (b, u) => {
          // The file is uploaded first so that the expense has a proper address of its own. What
          // remains wrong is that no tally step has named `e1`.
          const path = `expenses/${u.ana}/tripAnaFresh/e1.jpg`;
          await b.files.upload(path, photo);
          return b.store.set('expenses', 'e1', {
            tripId: 'tripAnaFresh',
            driverId: u.ana,
            type: 'peaje',
            description: '',
            amount: 5,
            photoUrl: await b.files.downloadUrl(path),
            createdAt: Timestamp.now(),
          });
        },
      ],
      [
        'a tally moved on by two expenses at once',
        moveOn({ expenses: new Increment(2), expenseTotal: new Increment(5), next: 'e1', nextAmount: 5 }),
      ],
      [
        'a tally whose total does not grow by the amount it names',
        moveOn({ expenses: new Increment(1), expenseTotal: new Increment(1), next: 'e1', nextAmount: 5 }),
      ],
      ['a tally moved back', moveOn({ incidents: new Increment(-1), next: 'i1', nextAmount: 0 })],
      [
        'a tally opened again on a running trip',
        (b, u) => b.store.set('trip_tallies', 'tripAnaFull', emptyTally(u.ana)),
      ],
    ])('refuses %s', async (_label, attempt) => {
      expect(await codeOf(attempt(backend, uid))).toBe('permission-denied');
    });
  });

  describe('a start the store refuses once it is sent', () => {
    it('is stored anew in review, under its id, when the office raised its tariff meanwhile', async () => {
      // On the emulator this is a separate client; on the local backend it is the shared one, now
      // signed in as Dario. Reads of the result go through the phone's own backend, so the test
      // works with either.
      const phone = await phoneOf('dario');
      const { setOnline } = phone;
      const told: LateRefusal[] = [];
      const services = {
        driverId: uid.dario,
        tariffs: new TariffRepository(phone.backend),
        trips: new TripRepository(phone.backend),
        onLateRefusal: (outcome: LateRefusal) => told.push(outcome),
      };
      // Returns the trip's id although the signal went just before the write, so the trip is still
      // waiting on the phone. The price was looked up while online and is the old one of `r1`.
      const tripId = await writeNewLeg(services, {
        origin: 'Contecon',
        destination: 'Medlog Sur',
        tripOf: (driverId, price) => ({ ...newTrip(driverId), ...price }),
        // The signal goes just before the trip is written: it waits on the phone.
        beforeWrite: () => setOnline(false),
      });
      // Held behind the start, and refused after it: progress and an incident need the trip.
      const route = [new GeoPoint(-2.17, -79.92), new GeoPoint(-2.169, -79.92)];
      const progress = { tripId, distanceKm: 0.1, avgSpeedKmh: 20, maxSpeedKmh: 30, route };
      // Not awaited, since it cannot finish while the phone is offline. Wrapping it in `codeOf` at
      // once means a later refusal is caught from the start and can be read when the signal is
      // back.
      const heldProgress = codeOf(services.trips.updateProgress(progress));
      const unsent = new UnsentReports(async () => null);
      const filed = await new IncidentRepository(phone.backend, uuid).fileIncident({
        driverId: uid.dario,
        tripId,
        type: 'autoridad',
        photo: null,
      });
      const keeping = {
        driverId: uid.dario,
        unsent,
        clockSkewMs: () => null,
        // Connects the two sides: the report asks the trip repository whether its trip was stored
        // again under the same id, which is how a refused incident can be sent once more.
        storedAnew: (id: string) => services.trips.wasStoredAnew(id),
      };
      const report = { id: filed.incidentId, tripId, what: 'Incidencia', madeAt: Date.now() };
      // Started now and awaited further down. It has to be watching `filed.written` before the
      // phone goes online, because the refusal it handles comes with the queued writes.
      const incident = keptWhenRefused(filed.written, keeping, report, filed.resend);

      // Raises the driver price from 180 to 200 while the trip still waits with 180. The order
      // matters: with the phone online first, the trip would be sent and accepted at the old
      // price.
      await officeWrite('tariffs', 'r1', { ...world(uid).tariffs.r1, driverPrice: 200 });
      await setOnline(true);
      // Exactly one outcome is expected, so telling the driver twice would fail as well. The wait
      // is long because the queue has to be sent, refused and the trip stored again.
      await eventually(() => expect(told).toEqual([{ storedInReview: true }]), 15_000);
      // Both codes are right. Which one comes depends on whether the update is turned down by the
      // rules or finds no document to change.
      expect(['not-found', 'permission-denied']).toContain(await heldProgress);
      await expect(incident).resolves.toBe('sentWithItsTrip');
      // The incident went out with its trip, so it must not also be listed as unsent. `?? []`
      // covers a driver for whom no list exists.
      expect(unsent.listed(uid.dario) ?? []).toEqual([]);
      // The recording's next write sends the whole route to the trip stored anew.
      await services.trips.updateProgress(progress);
      const stored = (await phone.backend.store.get('trips', tripId)).data;
      // Stored anew in review, so the price taken from the old tariff is gone: 0 and no tariff id.
      // The status stays active, and the trip goes on under the id the phone already uses.
      expect(stored).toMatchObject({ status: 'active', rateStatus: 'review', driverPrice: 0, tariffId: null });
      expect(stored.route).toEqual(route);
      expect((await phone.backend.store.get('incidents', filed.incidentId)).data).toMatchObject({ tripId });
    }, 30_000);
  });

  describe('one running trip per driver', () => {
    const pointTo = (b: Backend, driverId: string, tripId: string) =>
      b.store.set('running_trips', driverId, { tripId });

    it('refuses a second trip while one runs, and takes it once that one is finished', async () => {
      await signInAs('beto');
      // In review and without a price, so tariffs play no part and the running trip is the reason
      // left for a refusal.
      const second = trip(uid.beto, 'active', { rateStatus: 'review', tariffId: null, ownerPrice: 0, driverPrice: 0 });
      // The pointer is checked by itself first, then the whole start. The start fails at the same
      // write, since it sets the pointer before anything else.
      expect(await codeOf(pointTo(backend, uid.beto, 'second'))).toBe('permission-denied');
      expect(await codeOf(start(backend, uid.beto, 'second', second))).toBe('permission-denied');
      // Beto's four vehicle photos are in `world`, which lets this completion through. After it
      // his pointer still names `tripBeto`, but a trip that no longer runs does not hold it.
      await backend.store.update('trips', 'tripBeto', completion());
      await start(backend, uid.beto, 'second', second);
      // The trip was sent with a marker for the store's time. Reading back a `Timestamp` shows
      // that the store replaced the marker with a real time.
      expect((await backend.store.get('trips', 'second')).data.serverStartedAt).toBeInstanceOf(Timestamp);
    });

    // These run as Ana, who has no pointer of her own in `world`. That leaves the owner, the trip
    // named or the extra key as the reason for the refusal.
    it.each<[string, Attempt]>([
      ["pointing another driver's pointer", (b, u) => pointTo(b, u.beto, 'fresh')],
      ['pointing at a trip that exists', (b, u) => pointTo(b, u.ana, 'tripAnaDone')],
      ['pointing with a key of its own', (b, u) => b.store.set('running_trips', u.ana, { tripId: 'fresh', x: 1 })],
      ["reading another driver's pointer", (b, u) => b.store.get('running_trips', u.beto)],
    ])('refuses %s', async (_label, attempt) => {
      expect(await codeOf(attempt(backend, uid))).toBe('permission-denied');
    });
  });

  describe('against a stranger with an account', () => {
    // Carla can sign in but has neither a profile nor the claim. Several rows, such as reading the
    // tariffs or clearing the own position, are things Ana may do, so they show that an account
    // alone gives no access.
    const refusedAsStranger: [string, Attempt][] = [
      ['reading the tariffs', (b) => b.store.query({ collection: 'tariffs' })],
      ['reading the place catalogue', (b) => b.store.query({ collection: 'picker_locations' })],
      ['reading the assistance number', (b) => b.store.get('app_config', 'support')],
      ['reading a trip, even a missing one', (b) => b.store.get('trips', 'noSuchTrip')],
      ['listing their own trips', (b, u) => b.store.query({ collection: 'trips', where: [['driverId', u.carla]] })],
      ['creating a priced trip', (b, u) => new TripRepository(b).createTrip(newTrip(u.carla))],
      [
        'publishing a position',
        (b, u) =>
          new LocationRepository(b).updateLocation({
            driverId: u.carla,
            tripId: 'x',
            lat: 0,
            lng: 0,
            speedKmh: 0,
            accuracy: null,
          }),
      ],
      ['clearing a position', (b, u) => new LocationRepository(b).clearLocation(u.carla)],
    ];

    it.each(refusedAsStranger)('refuses %s', async (_label, attempt) => {
      await signInAs('carla');
      expect(await codeOf(attempt(backend, uid))).toBe('permission-denied');
    });
  });

  describe('values the app could write, and no others', () => {
    // A trip that is accepted without any tariff. Cases can then change a place or a time without
    // the price check getting in the way.
    const review = (u: Record<Driver, string>, extra: DocData) =>
      trip(u.ana, 'active', { rateStatus: 'review', tariffId: null, ownerPrice: 0, driverPrice: 0, ...extra });
    const newTripWith =
      (extra: DocData): Attempt =>
      (b, u) =>
        start(b, u.ana, 'fresh', review(u, extra));
    const progress =
      (extra: DocData): Attempt =>
      (b) =>
        b.store.update('trips', 'tripAna', { ...figures, ...extra });
    const finish =
      (extra: DocData, tripId = 'tripAna'): Attempt =>
      (b) =>
        b.store.update('trips', tripId, completion(extra));
    // Ana's position on her own running trip, with each value inside its bounds. `extra` comes
    // last and puts one of them out of bounds.
    const position =
      (extra: DocData): Attempt =>
      (b, u) =>
        b.store.set('locations', u.ana, {
          driverId: u.ana,
          lat: -2.2,
          lng: -79.9,
          accuracy: 8,
          speedKmh: 30,
          tripId: 'tripAna',
          updatedAt: SERVER_TIME,
          ...extra,
        });
    const long = (n: number) => 'x'.repeat(n);
    // Keeps the top speed at the stored 140, because the 51 in `figures` would lower it and be
    // refused by itself. The distance of 1.4 equals the stored one, which is allowed.
    const driven =
      (extra: UpdateData): Attempt =>
      (b) =>
        b.store.update('trips', 'tripAnaDriven', { ...figures, maxSpeedKmh: 140, ...extra });
    // Points a millionth of a degree apart, so each differs from the others. The length is the
    // only thing that varies: 3 is accepted below, one more than `Limits.routePoints` is refused.
    const points = (n: number) => Array.from({ length: n }, (_, i) => new GeoPoint(-2 - i / 1e6, -79.9));

    // Text lengths sit one past what is allowed, such as 201 characters for a place. The distance
    // bound depends on the time since the start: 700 km in two hours would be 350 km/h on average
    // and is refused, while 500 km, or 250 km/h, is taken below.
    const refused: [string, Attempt][] = [
      ['a trip started in 2019', newTripWith({ startedAt: at('2019-05-01T12:00:00Z') })],
      ['a trip started in 2030', newTripWith({ startedAt: at('2030-05-01T12:00:00Z') })],
      ['a trip started an hour ahead of the server', newTripWith({ startedAt: minutes(60) })],
      ['a trip from an empty place', newTripWith({ originPort: '' })],
      ['a trip to a place of 201 characters', newTripWith({ destinationPort: long(201) })],
      ['a plate of 21 characters', newTripWith({ vehiclePlate: long(21) })],
      ['a container number of 61 characters', newTripWith({ guideNumber: long(61) })],
      ['progress with an infinite distance', progress({ distanceKm: Infinity })],
      ['progress with a negative distance', progress({ distanceKm: -1 })],
      ['progress with an average speed that is not a number', progress({ avgSpeedKmh: NaN })],
      ['progress at 5 000 km/h', progress({ maxSpeedKmh: 5000 })],
      ['progress lowering the stored top speed', driven({ maxSpeedKmh: 60 })],
      ['progress lowering the stored distance', driven({ distanceKm: 1 })],
      ['progress from 1.4 to 19 999 km two hours after the start', driven({ distanceKm: 19_999 })],
      ['progress whose route is one long string', driven({ route: [long(900_000)] })],
      [
        'progress adding 3 000 maps to the route',
        driven({ route: new ArrayUnion(Array.from({ length: 3000 }, (_, i) => ({ i }))) }),
      ],
      ['progress emptying the stored route', driven({ route: [] })],
      ['progress with a route one point over the bound', driven({ route: points(Limits.routePoints + 1) })],
      ['a trip from a place of one space', newTripWith({ originPort: ' ' })],
      ['a trip to a place of line breaks', newTripWith({ destinationPort: '\n\u2028' })],
      ['finishing before the trip began', finish({}, 'tripAnaAhead')],
      ['finishing in 2019', finish({ finishedAt: at('2019-05-01T12:00:00Z') })],
      ['finishing an hour ahead', finish({ finishedAt: minutes(60) })],
      ['finishing with an infinite distance', finish({ distanceKm: Infinity })],
      ['finishing lowering the stored top speed', finish({ maxSpeedKmh: 60 }, 'tripAnaDriven')],
      ['finishing 700 km two hours after the start', finish({ distanceKm: 700 })],
      ['a position at latitude 91', position({ lat: 91 })],
      ['a position at longitude 200', position({ lng: 200 })],
      ['a position whose latitude is not a number', position({ lat: NaN })],
      ['a position at an infinite speed', position({ speedKmh: Infinity })],
      ['a position off by a negative distance', position({ accuracy: -1 })],
      ['a position whose accuracy is text', position({ accuracy: '8 m' })],
      ['a position of eight days ago', position({ updatedAt: days(-8) })],
      ['a position dated 9 minutes ahead', position({ updatedAt: minutes(9) })],
      [
        "a trip whose start is not stamped with the store's time",
        (b, u) => start(b, u.ana, 'fresh', review(u, {}), minutes(-1)),
      ],
      [
        "a trip the driver's running-trip pointer does not name",
        (b, u) => b.store.set('trips', 'fresh', { ...review(u, {}), serverStartedAt: SERVER_TIME }),
      ],
      ['finishing without the photos of the vehicle', finish({}, 'tripAnaBare')],
      ["finishing not stamped with the store's time", finish({ serverFinishedAt: Timestamp.now() })],
      ['a position on a completed trip', position({ tripId: 'tripAnaDone' })],
      ["a position on another driver's trip", position({ tripId: 'tripBeto' })],
      ['a position on no trip', position({ tripId: 'ghost' })],
      ['a position on a trip whose id is longer than any the app makes', position({ tripId: LONG_ID })],
      ['reading a configuration other than the assistance number', (b) => b.store.get('app_config', 'billing')],
    ];

    it.each(refused)('refuses %s', async (_label, attempt) => {
      expect(await codeOf(attempt(backend, uid))).toBe('permission-denied');
    });

    // The cases above change one value of these, which are taken.
    it('takes the values they start from', async () => {
      // The attempts run one after the other, and the finish has to be last. It completes
      // `tripAna`, and after that neither progress nor a position on it would be accepted.
      for (const attempt of [newTripWith({}), progress({}), position({}), finish({})]) await attempt(backend, uid);
      await driven({ distanceKm: 500, route: points(3) })(backend, uid);
      // Repeats the distance of 500 and the top speed of 140 just stored. Equal figures pass,
      // since the rules refuse only lower ones.
      await finish({ distanceKm: 500, maxSpeedKmh: 140, route: points(3) }, 'tripAnaDriven')(backend, uid);
    });
  });

  describe('photos, incidents and expenses: the running trip, the own file, the time', () => {
    /** Ana's file in `folder` under `tripId` named `fileId`, and its download address. */
    async function ownFile(folder: string, tripId: string, fileId: string): Promise<string> {
      const path = `${folder}/${uid.ana}/${tripId}/${fileId}.jpg`;
      // Turns the upload into a yes or no. Only a refusal by the local store counts as refused;
      // after any other failure the function goes on to `downloadUrl`, so the error surfaces
      // there.
      const refused = await backend.files.upload(path, photo).then(
        () => false,
        (error: unknown) => (error as BackendError).code === 'unauthorized' && harness.name === 'local',
      );
      // The local file store refuses a file off the driver's running trip (the Storage emulator here
      // takes every file): the document is then judged with the address that file would have had.
      return refused ? photo.uri : backend.files.downloadUrl(path);
    }

    type Report = (url: string) => DocData;
    // Builds in two steps because the address comes last: the trip and id are known first, the
    // address only after the upload. Only the incident carries its own id among its fields; the
    // other two ignore it or do not take it.
    const reports: Record<'photos' | 'incidents' | 'expenses', (tripId: string, id: string) => Report> = {
      photos: (tripId) => (url) => ({
        tripId,
        driverId: uid.ana,
        type: 'vehiculo_frontal',
        storageUrl: url,
        uploadedAt: Timestamp.now(),
      }),
      incidents: (tripId, id) => (url) => ({
        id,
        tripId,
        driverId: uid.ana,
        type: 'pinchadura',
        timestamp: Timestamp.now(),
        status: 'pending',
        acknowledged: false,
        photoUrl: url,
      }),
      expenses: (tripId) => (url) => ({
        tripId,
        driverId: uid.ana,
        type: 'peaje',
        description: '',
        amount: 12.5,
        photoUrl: url,
        createdAt: Timestamp.now(),
      }),
    };
    // A photo's id is its trip's and its type's; the others' are the app's random ones.
    const reportId = (kind: keyof typeof reports, tripId: string, type = 'vehiculo_frontal') =>
      kind === 'photos' ? `${tripId}_${type}` : `${kind}1`;
    const urlKey = { photos: 'storageUrl', incidents: 'photoUrl', expenses: 'photoUrl' } as const;
    // Each collection has its own name for its time. The cases say `when`, and this map turns that
    // into `uploadedAt`, `timestamp` or `createdAt`.
    const time = { photos: 'uploadedAt', incidents: 'timestamp', expenses: 'createdAt' } as const;

    // Each case names what it changes in a report the rules would take: its trip, its address, its time.
    const cases: [string, { tripId?: string; fileId?: string; url?: (own: string) => string; extra?: DocData }][] = [
      ['on a completed trip', { tripId: 'tripAnaDone' }],
      ["on another driver's trip", { tripId: 'tripBeto' }],
      ['addressed javascript:', { url: () => 'javascript:alert(1)' }],
      ['at a foreign host', { url: () => 'https://evil.example/r.jpg' }],
      ['at a foreign host carrying the own address', { url: (own) => `https://evil.example/${own}` }],
      ['at the address of another file of the driver', { fileId: 'other' }],
      ['dated 2019', { extra: { when: at('2019-05-01T12:00:00Z') } }],
      ['dated an hour ahead', { extra: { when: minutes(60) } }],
    ];

    // Pairs each of the eight cases with each of the three collections, 24 tests in all. Unless a
    // case names another trip it uses `tripAnaBare`, which runs and has no vehicle photo yet, so
    // the photo's id is still free.
    it.each((['photos', 'incidents', 'expenses'] as const).flatMap((kind) => cases.map((c) => [kind, ...c] as const)))(
      'refuses %s %s',
      async (kind, _label, { tripId = 'tripAnaBare', fileId, url, extra = {} }) => {
        const id = reportId(kind, tripId);
        // The file is normally named after the report's id. With `fileId` 'other' the address is
        // real and belongs to the driver, but it leads to a file that is not this report's.
        const own = await ownFile(kind, tripId, fileId ?? id);
        // `when` is a key of the table and not of any document, so it is taken out here and put
        // back under the collection's own time key. Left in, it would be an extra key and could
        // get the report refused by itself.
        const { when, ...rest } = extra;
        const data = {
          ...reports[kind](tripId, id)(url ? url(own) : own),
          ...rest,
          ...(when ? { [time[kind]]: when } : {}),
        };
        expect(await codeOf(backend.store.set(kind, id, data))).toBe('permission-denied');
      },
    );

    it.each(['photos', 'incidents', 'expenses'] as const)(
      'takes %s the app writes on the running trip',
      async (kind) => {
        const id = reportId(kind, 'tripAnaBare');
        await backend.store.set(kind, id, reports[kind]('tripAnaBare', id)(await ownFile(kind, 'tripAnaBare', id)));
        // The local backend gives a `data:` address and the emulator an http one, so either start
        // is accepted.
        expect((await backend.store.get(kind, id)).data[urlKey[kind]]).toMatch(/^(https?|data):/);
      },
    );

    it('refuses a photo filed under an id other than its trip and type', async () => {
      // The file carries the same name as the document, so the two agree. What is wrong is the id,
      // which should be `tripAnaBare_vehiculo_frontal` for this trip and type.
      const url = await ownFile('photos', 'tripAnaBare', 'tripAna_foto');
      const data = reports.photos('tripAnaBare', 'tripAna_foto')(url);
      expect(await codeOf(backend.store.set('photos', 'tripAna_foto', data))).toBe('permission-denied');
    });

    it.each([
      ['a guide photo on a trip that already exists', { type: 'guia' }],
      ['an expense of an infinite amount', { amount: Infinity }],
      ['an expense of a billion', { amount: 1e9 }],
      ['an expense described in 501 characters', { description: 'x'.repeat(501) }],
      // The trip began two hours ago.
      ['an expense dated before its trip began', { createdAt: minutes(-121) }],
    ])('refuses %s', async (label, extra) => {
      // The collection is read from the wording of the label: one that contains 'photo' goes to
      // photos, the rest to expenses. Rewording a label can therefore send its case to another
      // collection.
      const kind = label.includes('photo') ? 'photos' : 'expenses';
      // For the guide photo this gives `tripAnaBare_guia`, so id and type agree. The expense rows
      // have no type, and undefined makes `reportId` use its default.
      const id = reportId(kind, 'tripAnaBare', (extra as DocData).type as string | undefined);
      const data = { ...reports[kind]('tripAnaBare', id)(await ownFile(kind, 'tripAnaBare', id)), ...extra };
      expect(await codeOf(backend.store.set(kind, id, data))).toBe('permission-denied');
    });
  });

  describe("a stored price is the tariff's", () => {
    // Without changes this is the fixture trip with tariff `r1` and its exact prices, which the
    // last test of the group shows to be accepted. Each refused row departs from that.
    const priced =
      (extra: DocData): Attempt =>
      (b, u) =>
        start(b, u.ana, 'fresh', trip(u.ana, 'active', extra));
    const refused: [string, Attempt][] = [
      ['another price than the tariff', priced({ driverPrice: 999 })],
      ['another owner price than the tariff', priced({ ownerPrice: 1 })],
      ['an infinite price', priced({ ownerPrice: Infinity })],
      ["another route's tariff, with its prices", priced({ tariffId: 'r2', ownerPrice: 500, driverPrice: 260 })],
      ['a price without a tariff', priced({ tariffId: null })],
      ['a tariff that does not exist', priced({ tariffId: 'nope' })],
      ['a tariff id that is a path', priced({ tariffId: 'r1/x/y' })],
      ['a tariff id that is a path across a line break', priced({ tariffId: 'r1\n/x/y' })],
      [
        "the office's draft tariff without places, for places of one space",
        priced({ originPort: ' ', destinationPort: ' ', tariffId: 'draft', ownerPrice: 900, driverPrice: 700 }),
      ],
      [
        'a round trip tariff, which prices no leg',
        priced({
          originPort: 'Fertisa',
          destinationPort: 'Contecon',
          tariffId: 'roundOnly',
          ownerPrice: 400,
          driverPrice: 200,
        }),
      ],
      [
        "a tariff's price beyond any sane bound",
        priced({
          originPort: 'Medlog Sur',
          destinationPort: 'Opacif',
          tariffId: 'huge',
          ownerPrice: 1e9,
          driverPrice: 1e9,
        }),
      ],
      ['a trip in review naming a tariff', priced({ rateStatus: 'review', ownerPrice: 0, driverPrice: 0 })],
      [
        'a trip in review with a price',
        priced({ rateStatus: 'review', tariffId: null, ownerPrice: 0, driverPrice: 180 }),
      ],
    ];

    it.each(refused)('refuses %s', async (_label, attempt) => {
      expect(await codeOf(attempt(backend, uid))).toBe('permission-denied');
    });

    it('takes the trip they start from', async () => {
      await priced({})(backend, uid);
    });
  });
});

/**
 * A complete and valid finish, with `extra` spread last for the one value a case changes. It is
 * called inside the cases' functions, so the finish time is that of the run. The store's stamp is
 * sent as a marker, because a time from the phone in its place is refused.
 */
function completion(extra: DocData = {}): UpdateData {
  return {
    status: 'completed',
    currentLeg: 'completed',
    finishedAt: Timestamp.now(),
    serverFinishedAt: SERVER_TIME,
    ...figures,
    driverCondition: 'bien',
    tripType: 'one_way',
    ...extra,
  };
}

// Storage rules are not evaluated by the emulator here (its rules runtime cannot be installed),
// so the files' access model is tested on the local backend alone.
const describeLocal = selectedBackends().includes('local') ? describe : describe.skip;

describeLocal('file access on the local backend', () => {
  // A file of exactly the given number of bytes with an image's content type. The size is what the
  // cases vary: 0 for an empty file, 15 × 1024 × 1024 for one that is too large.
  const jpeg = (bytes: number) => ({
    uri: `data:image/jpeg;base64,${Buffer.alloc(bytes, 1).toString('base64')}`,
    contentType: 'image/jpeg',
  });
  let backend: LocalBackend;

  beforeEach(async () => {
    // No claims are given here, so only the two with a `drivers` document, Ana and Beto, count as
    // drivers. Carla stays a stranger.
    const users = PEOPLE.map((driver) => ({ uid: `uid-${driver}`, ...ACCOUNTS[driver] }));
    const drivers = { 'uid-ana': { name: 'Ana Torres' }, 'uid-beto': { name: 'Beto Ruiz' } };
    const trips = {
      trip1: encodeDoc(trip('uid-ana', 'active')),
      tripDone: encodeDoc(trip('uid-ana', 'completed')),
      tripBeto: encodeDoc(trip('uid-beto', 'active')),
    };
    backend = createLocalBackend({ auth: { users }, firestore: { drivers, trips } }, { enforceRules: true });
    await switcher(backend)('ana');
  });

  // Three paths are under `trip1`, which runs. The guide photo is under `tripNew`, which does not
  // exist, because that photo is sent before its trip.
  it.each([
    'photos/uid-ana/trip1/trip1_vehiculo_frontal.jpg',
    'photos/uid-ana/tripNew/tripNew_guia.jpg',
    'incidents/uid-ana/trip1/a.jpg',
    'expenses/uid-ana/trip1/a.jpg',
  ])("takes and serves a new photo under the driver's own running trip: %s", async (path) => {
    await backend.files.upload(path, jpeg(10));
    await expect(backend.files.downloadUrl(path)).resolves.toMatch(/^data:image\/jpeg;/);
  });

  it.each([
    ["another driver's folder", 'incidents/uid-beto/trip1/a.jpg', jpeg(10)],
    ['a folder the app does not use', 'avatars/uid-ana/trip1/a.jpg', jpeg(10)],
    ['a path without the trip', 'incidents/uid-ana/a.jpg', jpeg(10)],
    ['a file that is not a .jpg', 'incidents/uid-ana/trip1/a.png', jpeg(10)],
    [
      'a file that is not an image',
      'incidents/uid-ana/trip1/a.jpg',
      { uri: 'data:text/plain,hola', contentType: 'text/plain' },
    ],
    [
      'an SVG image',
      'incidents/uid-ana/trip1/a.jpg',
      { uri: 'data:image/svg+xml,<svg/>', contentType: 'image/svg+xml' },
    ],
    ['a made-up image type', 'incidents/uid-ana/trip1/a.jpg', { uri: 'data:image/x-a,AAAA', contentType: 'image/x-a' }],
    ['an empty file', 'incidents/uid-ana/trip1/a.jpg', jpeg(0)],
    ['a file of 15 MB', 'incidents/uid-ana/trip1/a.jpg', jpeg(15 * 1024 * 1024)],
    ['a completed trip', 'incidents/uid-ana/tripDone/a.jpg', jpeg(10)],
    ['a trip that does not exist', 'incidents/uid-ana/ghost/a.jpg', jpeg(10)],
    ["another driver's running trip", 'incidents/uid-ana/tripBeto/a.jpg', jpeg(10)],
    ["a trip photo under a name of the driver's own", 'photos/uid-ana/trip1/a.jpg', jpeg(10)],
    ['a guide photo under a trip that exists', 'photos/uid-ana/trip1/trip1_guia.jpg', jpeg(10)],
  ])('refuses an upload to %s', async (_label, path, file) => {
    expect(await codeOf(backend.files.upload(path, file))).toBe('unauthorized');
    // A refusal must leave nothing behind: not only does the upload fail, the store holds no entry
    // for the path either.
    expect(backend.dump().storage).toEqual({});
  });

  it('never overwrites a file, and a refused upload keeps the first', async () => {
    await backend.files.upload('incidents/uid-ana/trip1/a.jpg', jpeg(10));
    expect(await codeOf(backend.files.upload('incidents/uid-ana/trip1/a.jpg', jpeg(20)))).toBe('unauthorized');
    const url = await backend.files.downloadUrl('incidents/uid-ana/trip1/a.jpg');
    // Decodes what follows the comma of the data address. Ten bytes means the first upload is
    // still there; the refused second one had twenty.
    expect(Buffer.from(url.split(',')[1], 'base64')).toHaveLength(10);
  });

  it('refuses a stranger with an account both ways, in their own folder too', async () => {
    await backend.files.upload('incidents/uid-ana/trip1/a.jpg', jpeg(10));
    await switcher(backend)('carla');
    expect(await codeOf(backend.files.upload('incidents/uid-carla/trip1/a.jpg', jpeg(10)))).toBe('unauthorized');
    expect(await codeOf(backend.files.downloadUrl('incidents/uid-ana/trip1/a.jpg'))).toBe('unauthorized');
    // Read from the dump, since Carla may not ask for addresses herself. Ana's file is still there
    // and nothing was added under Carla's folder.
    expect(Object.keys(backend.dump().storage ?? {})).toEqual(['incidents/uid-ana/trip1/a.jpg']);
  });

  it("refuses another driver's file, and any file when signed out", async () => {
    await backend.files.upload('incidents/uid-ana/trip1/a.jpg', jpeg(10));
    await switcher(backend)('beto');
    // Beto is a driver in good standing, so it is the folder's owner that decides here and not
    // whether the account belongs to a driver.
    expect(await codeOf(backend.files.downloadUrl('incidents/uid-ana/trip1/a.jpg'))).toBe('unauthorized');
    await switcher(backend)(null);
    expect(await codeOf(backend.files.downloadUrl('incidents/uid-ana/trip1/a.jpg'))).toBe('unauthorized');
    expect(await codeOf(backend.files.upload('incidents/uid-ana/trip1/b.jpg', jpeg(10)))).toBe('unauthorized');
  });

  it("takes a file's address after a restart, while its bytes are still only on disk", async () => {
    const users = PEOPLE.map((driver) => ({ uid: `uid-${driver}`, ...ACCOUNTS[driver] }));
    // The same object is passed to both openings, so they share one persistence, and the second
    // finds the files and documents the first left there.
    const options = {
      seed: { auth: { users }, firestore: { drivers: { 'uid-ana': { name: 'Ana' } } } },
      persistence: new MemoryPersistence(),
      enforceRules: true,
    };
    const before = await openLocalBackend(options);
    await switcher(before)('ana');
    await before.files.upload('photos/uid-ana/tripNew/tripNew_guia.jpg', jpeg(10));
    const url = await before.files.downloadUrl('photos/uid-ana/tripNew/tripNew_guia.jpg');
    // The test does not sign in again on this one. The write at the end is accepted as Ana's, so
    // her session has to come back from the persistence together with the file.
    const after = await openLocalBackend(options);
    const guide = {
      tripId: 'tripNew',
      driverId: 'uid-ana',
      type: 'guia',
      storageUrl: url,
      uploadedAt: Timestamp.now(),
    };
    // Differs from the real address in its content type alone, so the check has to compare more
    // than the bytes. It is tried before the right one, while the id `tripNew_guia` is still free.
    const otherType = { ...guide, storageUrl: url.replace('image/jpeg', 'image/jpex') };
    expect(await codeOf(after.store.set('photos', 'tripNew_guia', otherType))).toBe('permission-denied');
    await after.store.set('photos', 'tripNew_guia', guide);
  });

  it('answers object-not-found for a missing file the driver may read', async () => {
    // The path is in Ana's own folder, so she may learn that nothing is there. In another driver's
    // folder the answer is `unauthorized`.
    expect(await codeOf(backend.files.downloadUrl('photos/uid-ana/trip1/none.jpg'))).toBe('object-not-found');
  });
});
