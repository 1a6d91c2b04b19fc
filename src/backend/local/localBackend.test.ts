/*
 * Drives the local backend through its public calls and compares two views of its data: what
 * `dump()` reports as stored and what `store.get`, queries and watches show on the device. While
 * the connection is down the two differ, because held writes appear on the device before they are
 * stored. Restarts are played by opening a second backend on the same `MemoryPersistence`, and a
 * full device by a persistence whose saves throw. Deliveries and sends happen after the call that
 * causes them has returned, so a test has to let them run before it looks at the outcome.
 */
import { failureOf } from '@/testing/failures';
import { errorText } from '@/widgets/errorText';

import { ArrayUnion, BackendError, GeoPoint, SERVER_TIME, type DocData, type DocSnapshot } from '../types';
import { createLocalBackend, openLocalBackend, type LocalBackend } from './createLocalBackend';
import { DEVICE_STORAGE_MESSAGE, DeviceStorageError } from './deviceStorageError';
import { MemoryPersistence } from './localPersistence';
import { SeedError, type Seed } from './seed';
import { installWebGlobals, readWebLocalOptions, readWebSeed } from './webGlobals';

/**
 * The uid ties the account to the seed below: it is the `driverId` of trip `t1` and the id of the
 * driver document.
 */
const USER = { uid: 'u1', email: 'conductor@pelmoria.test', password: 'pelmoria123' };
/**
 * Exactly one trip and one driver. Many expectations count on that, such as a watch on trips going
 * from 1 document to 2 after a single `set`, so an extra seeded document changes their numbers.
 */
const SEED: Seed = {
  auth: { users: [USER] },
  firestore: { trips: { t1: { status: 'active', driverId: 'u1' } }, drivers: { u1: { name: 'Carlos' } } },
};
/**
 * The same base64 text is used as a seeded file further down, where the download address must come
 * out equal to this string.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * A zero timeout runs only after the queued promise callbacks, and `later` queues its work as such
 * callbacks. One `settle` therefore lets pending deliveries, including those that chain a few
 * promises, finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('goOfflineBefore', () => {
  // The operation names a collection, so the write to `drivers` passes with the trap still set,
  // and the write to `trips` springs it.
  it('cuts the connection just before the next matching write, which is held until it returns', async () => {
    const backend = createLocalBackend(SEED);
    backend.goOfflineBefore('store.set:trips');
    await backend.store.set('drivers', 'u9', { a: 1 });
    let sent = false;
    // Not awaited: the promise settles only after the connection returns, so awaiting it here
    // would hang the test.
    const write = backend.store.set('trips', 't9', { a: 2 }).then(() => (sent = true));
    await settle();
    expect(sent).toBe(false);
    expect(backend.dump().firestore.drivers.u9).toEqual({ a: 1 });
    // The device already shows the held document although it has not been sent. The `drivers`
    // check before it reads `dump()`, which shows what is stored.
    expect((await backend.store.get('trips', 't9')).data).toEqual({ a: 2 });
    backend.setOffline(false);
    await write;
    expect(backend.dump().firestore.trips.t9).toEqual({ a: 2 });
    // Used once: the next write goes at once.
    await backend.store.set('trips', 't8', { a: 3 });
    // Reads cannot be held, so naming one is refused at once, by a throw from the call itself and
    // not by a rejected promise.
    expect(() => backend.goOfflineBefore('store.get')).toThrow('only store writes');
  });
});

describe('failNext', () => {
  let backend: LocalBackend;
  // A fresh backend for each case, so a failure left in the queue or a document changed by one
  // case cannot reach the next.
  beforeEach(() => {
    backend = createLocalBackend(SEED);
  });

  // Each case: the operation to fail, a call it must hit, and a call that it must let through.
  const cases: [string, (b: LocalBackend) => Promise<unknown>, ((b: LocalBackend) => Promise<unknown>) | null][] = [
    ['store.set', (b) => b.store.set('trips', 't9', { a: 1 }), null],
    ['store.set:trips', (b) => b.store.set('trips', 't9', { a: 1 }), (b) => b.store.set('drivers', 'u9', { a: 1 })],
    [
      'store.update:trips',
      (b) => b.store.update('trips', 't1', { status: 'completed' }),
      (b) => b.store.update('drivers', 'u1', { name: 'X' }),
    ],
    ['store.delete', (b) => b.store.delete('trips', 't1'), null],
    ['store.get:drivers', (b) => b.store.get('drivers', 'u1'), (b) => b.store.get('trips', 't1')],
    ['store.query', (b) => b.store.query({ collection: 'trips' }), null],
    [
      'files.upload:photos/',
      (b) => b.files.upload('photos/u1/a.jpg', { uri: PNG }),
      (b) => b.files.upload('expenses/u1/a.jpg', { uri: PNG }),
    ],
    ['files.downloadUrl', (b) => b.files.downloadUrl('photos/u1/a.jpg'), null],
    ['auth.signIn', (b) => b.auth.signInWithEmailAndPassword(USER.email, USER.password), null],
  ];

  // A `null` third entry means the operation has no narrower target, so there is no near miss to
  // try.
  it.each(cases)(
    '%s fails the next matching call with the given error, changing nothing',
    async (operation, hit, miss) => {
      const before = backend.dump();
      backend.failNext(operation, 'permission-denied', 'Missing or insufficient permissions.');
      if (miss) await miss(backend);
      // Taken after the miss, which may rightly change data: `store.set:trips` lets the write of
      // `drivers/u9` through. The failing call is measured against this dump and not against
      // `before`.
      const afterMiss = backend.dump();
      // The given error must win over the call's own checks. No file exists at `photos/u1/a.jpg`
      // in the `files.downloadUrl` case, yet the error expected is still the injected one.
      const error = await failureOf(hit(backend));
      expect([error.code, error.message]).toEqual(['permission-denied', 'Missing or insufficient permissions.']);
      expect(backend.dump()).toEqual(afterMiss);
      // Matters for the `auth.signIn` case: its e-mail and password are correct, so `u1` would be
      // signed in had the failure not stopped the call.
      expect(backend.auth.currentUser()).toBeNull();
      if (!miss) expect(afterMiss).toEqual(before);
    },
  );

  // Two failures for the same operation do not overwrite each other: the first read gets
  // `unavailable`, the second `slow`, and the third finds the queue empty and succeeds.
  it('queues failures in order, each used once', async () => {
    backend.failNext('store.get', 'unavailable');
    backend.failNext('store.get', 'deadline-exceeded', 'slow');
    expect((await failureOf(backend.store.get('trips', 't1'))).code).toBe('unavailable');
    expect((await failureOf(backend.store.get('trips', 't1'))).message).toBe('slow');
    await expect(backend.store.get('trips', 't1')).resolves.toMatchObject({ exists: true });
  });

  // Three ways to be wrong: a method that does not exist, a target on an operation that takes
  // none, and a colon with nothing after it. Each throws when armed, so a typing error cannot pass
  // as a failure that simply never fires.
  it.each(['store.write', 'auth.signIn:someone', 'store.set:'])('refuses the unknown operation %j', (operation) => {
    expect(() => backend.failNext(operation, 'unavailable')).toThrow();
  });

  it('fails the next delivery of a watch, which then ends', async () => {
    const delivered: DocSnapshot[][] = [];
    const errors: Error[] = [];
    backend.store.watch(
      { collection: 'trips' },
      (docs) => delivered.push(docs),
      (error) => errors.push(error),
    );
    // The first delivery must be over before the failure is armed, or it would be the one to fail
    // and `delivered` would stay empty.
    await settle();
    // A watch's deliveries answer to the `store.query` operation. The write of `t2` passes, the
    // delivery it causes takes the failure, and the write of `t3` then finds no watch: one
    // delivery and one error in total.
    backend.failNext('store.query:trips', 'permission-denied');
    await backend.store.set('trips', 't2', { status: 'active' });
    await settle();
    await backend.store.set('trips', 't3', { status: 'active' });
    await settle();
    expect(delivered).toHaveLength(1);
    expect(errors.map((error) => (error as BackendError).code)).toEqual(['permission-denied']);
  });
});

describe('setOffline', () => {
  // The short `fileRetryMs` keeps the cases that wait for a file call to give up quick. The second
  // account is for the test where two drivers share a phone.
  const offlineBackend = (options: { enforceRules?: boolean; fileRetryMs?: number } = {}) =>
    createLocalBackend(
      { ...SEED, auth: { users: [USER, { uid: 'u2', email: 'otra@pelmoria.test', password: 'pelmoria456' }] } },
      { fileRetryMs: 30, ...options },
    );

  it.each<[string, string, (b: LocalBackend) => Promise<unknown>]>([
    ['sign-in', 'network-request-failed', (b) => b.auth.signInWithEmailAndPassword(USER.email, USER.password)],
    ['a read of a document the device does not hold', 'unavailable', (b) => b.store.get('trips', 'none')],
    ['a query nothing held answers', 'unavailable', (b) => b.store.query({ collection: 'incidents' })],
    ['an upload, once its wait is over', 'unavailable', (b) => b.files.upload('photos/b.jpg', { uri: PNG })],
    ['a download address, once its wait is over', 'unavailable', (b) => b.files.downloadUrl('photos/a.jpg')],
  ])('fails %s with %s, changing nothing', async (_label, code, call) => {
    const backend = offlineBackend();
    // Uploaded while online, so that the download address case has a file to find when the call is
    // repeated at the end.
    await backend.files.upload('photos/a.jpg', { uri: PNG });
    const before = backend.dump();
    backend.setOffline(true);
    expect((await failureOf(call(backend))).code).toBe(code);
    expect(backend.dump()).toEqual(before);
    backend.setOffline(false);
    // The same call succeeds online, which shows that the connection was the cause. Even the
    // missing document resolves here, whereas offline the device cannot tell a missing document
    // from one it does not hold.
    await expect(call(backend)).resolves.not.toThrow();
  });

  it('answers reads from the device and an upload goes on when the connection returns within its wait', async () => {
    // Long enough that the upload is still waiting when the connection comes back. With the 30 ms
    // used by the other tests it could give up first.
    const backend = offlineBackend({ fileRetryMs: 10_000 });
    backend.setOffline(true);
    expect((await backend.store.get('drivers', 'u1')).data).toEqual({ name: 'Carlos' });
    expect((await backend.store.query({ collection: 'trips' })).map((d) => d.id)).toEqual(['t1']);
    const upload = backend.files.upload('photos/b.jpg', { uri: PNG });
    await settle();
    backend.setOffline(false);
    await upload;
    expect(Object.keys(backend.dump().storage)).toEqual(['photos/b.jpg']);
  });

  it('shows a write on the device at once and stores it when back online, then resolves', async () => {
    const backend = offlineBackend();
    backend.setOffline(true);
    let resolved = false;
    // Kept as a promise and not awaited, since a held write resolves only once it is stored.
    const write = backend.store.update('trips', 't1', { status: 'completed' }).then(() => (resolved = true));
    const deleted = backend.store.delete('drivers', 'u1');
    expect((await backend.store.get('trips', 't1')).data.status).toBe('completed');
    // A document deleted on the device reads offline like one it does not hold: the call rejects
    // instead of answering that the document does not exist.
    await expect(backend.store.get('drivers', 'u1')).rejects.toMatchObject({ code: 'unavailable' });
    await settle();
    expect(resolved).toBe(false);
    // Nothing has been sent yet, so the stored data still equals the seed although the reads above
    // show both changes.
    expect(backend.dump().firestore).toEqual(SEED.firestore);

    backend.setOffline(false);
    await Promise.all([write, deleted]);
    // `drivers` is gone altogether: a collection whose last document is deleted no longer appears
    // in the dump.
    expect(backend.dump().firestore).toEqual({ trips: { t1: { status: 'completed', driverId: 'u1' } } });
  });

  it('rolls back a write the access rules refuse once it is sent, and rejects it', async () => {
    const backend = offlineBackend({ enforceRules: true });
    await backend.auth.signInWithEmailAndPassword(USER.email, USER.password);
    backend.setOffline(true);
    // Offline the rules are not consulted, so the write is accepted on the device first.
    // `failureOf` is attached before the connection returns, so the later rejection already has a
    // handler.
    const refused = failureOf(backend.store.set('drivers', 'u1', { name: 'Otro' }));
    expect((await backend.store.get('drivers', 'u1')).data.name).toBe('Otro');
    backend.setOffline(false);
    expect((await refused).code).toBe('permission-denied');
    // The refused name was visible in between; the view must fall back to the stored one.
    expect((await backend.store.get('drivers', 'u1')).data.name).toBe('Carlos');
  });

  it("keeps a driver's held writes to that driver: the next one on the phone neither sees nor sends them", async () => {
    const backend = offlineBackend();
    await backend.auth.signInWithEmailAndPassword(USER.email, USER.password);
    backend.setOffline(true);
    let sent = false;
    const write = backend.store.update('trips', 't1', { status: 'completed' }).then(() => (sent = true));
    // Signing out neither sends nor drops the held write. It stays with `u1`, so going online with
    // `u2` signed in must leave it unsent and out of that user's reads.
    await backend.auth.signOut();
    backend.setOffline(false);
    await backend.auth.signInWithEmailAndPassword('otra@pelmoria.test', 'pelmoria456');
    await settle();
    expect(sent).toBe(false);
    expect((await backend.store.get('trips', 't1')).data.status).toBe('active');

    // The writer's return is what releases the write; the connection has been back since before
    // `u2` signed in.
    await backend.auth.signInWithEmailAndPassword(USER.email, USER.password);
    await write;
    expect(backend.dump().firestore.trips.t1).toEqual({ status: 'completed', driverId: 'u1' });
  });

  it('lets the session be read and ended offline, as it is kept on the device', async () => {
    const backend = createLocalBackend(SEED);
    await backend.auth.signInWithEmailAndPassword(USER.email, USER.password);
    backend.setOffline(true);
    expect(backend.auth.currentUser()?.uid).toBe('u1');
    await backend.auth.signOut();
    expect(backend.auth.currentUser()).toBeNull();
  });

  it("keeps watches answering offline, from the device, and says when the answer is the server's again", async () => {
    const backend = createLocalBackend(SEED);
    const early: [number, boolean][] = [];
    const fail = () => {
      throw new Error('no watch may fail offline');
    };
    // Each delivery is noted as a pair of document count and `fromCache`, so a change of origin
    // alone shows up as an entry.
    backend.store.watch({ collection: 'trips' }, (docs, meta) => early.push([docs.length, meta.fromCache]), fail);
    await settle();
    backend.setOffline(true);
    const late: [number, boolean][] = [];
    backend.store.watch({ collection: 'trips' }, (docs, meta) => late.push([docs.length, meta.fromCache]), fail);
    await settle();
    const write = backend.store.set('trips', 't2', { status: 'active' });
    await settle();
    backend.setOffline(false);
    await write;
    await settle();
    // Traced: `[1, false]` is the first answer online, `[1, true]` follows from losing the
    // connection with the same document, `[2, true]` adds the held `t2`, and `[2, false]` comes
    // when the store has it. The last step brings no new document, only a new origin.
    expect(early).toEqual([
      [1, false],
      [1, true],
      [2, true],
      [2, false],
    ]);
    // Opened while offline, so its first answer is already from the cache and it lacks the online
    // entry of the other watch.
    expect(late).toEqual([
      [1, true],
      [2, true],
      [2, false],
    ]);
  });
});

// Production Firestore's limit; the emulator does not enforce it, so the contract cannot show it.
it('refuses a document id over 1 500 bytes of UTF-8 and keeps one of exactly 1 500', async () => {
  const backend = createLocalBackend(SEED);
  // `ñ` takes two bytes in UTF-8: 751 of them make 1 502 bytes, over the limit, and 750 make
  // exactly 1 500. Counting characters instead of bytes would let both through.
  expect((await failureOf(backend.store.set('trips', 'ñ'.repeat(751), { a: 1 }))).code).toBe('invalid-argument');
  await backend.store.set('trips', 'ñ'.repeat(750), { a: 1 });
  expect((await backend.store.get('trips', 'ñ'.repeat(750))).exists).toBe(true);
});

describe('watch', () => {
  it('stays silent when a write leaves the result as it was', async () => {
    const backend = createLocalBackend(SEED);
    const delivered: DocSnapshot[][] = [];
    backend.store.watch(
      { collection: 'trips', where: [['status', 'active']] },
      (docs) => delivered.push(docs),
      () => undefined,
    );
    await settle();
    // Two different ways to change nothing: this document falls outside the `where` filter, and
    // the update after it writes the value `t1` already has. Neither may cause a second delivery.
    await backend.store.set('trips', 'other', { status: 'completed' });
    await backend.store.update('trips', 't1', { status: 'active' });
    await settle();
    expect(delivered).toHaveLength(1);
  });
});

describe('copies', () => {
  it('keeps the stored data apart from what callers hold, written, read or delivered', async () => {
    const backend = createLocalBackend();
    const data = { route: [new GeoPoint(1, 2)], meta: { n: 1 } } as DocData & {
      route: GeoPoint[];
      meta: { n: number };
    };
    await backend.store.set('trips', 't1', data);
    // Changes the caller's own object after the write, at three depths: the array, the nested map
    // and the point inside the array. A shallow copy on writing would let them into the store.
    data.route.push(new GeoPoint(3, 4));
    data.meta.n = 2;
    (data.route[0] as { latitude: number }).latitude = 5;

    const read = await backend.store.get('trips', 't1');
    (read.data.meta as { n: number }).n = 3;
    // The points handed out are the stored ones, frozen: a change fails (or throws, in strict code).
    try {
      ((read.data.route as GeoPoint[])[0] as { latitude: number }).latitude = 9;
    } catch {
      // refused either way
    }
    const [queried] = await backend.store.query({ collection: 'trips' });
    // Empties the array of a query result, and the watch below changes the document it is handed;
    // both must touch copies only.
    (queried.data.route as GeoPoint[]).length = 0;
    backend.store.watch(
      { collection: 'trips' },
      ([doc]) => ((doc.data.meta as { n: number }).n = 4),
      () => undefined,
    );
    await settle();

    // The original single point and `n: 1` must survive the attempts to set `n` to 2, 3 and 4, to
    // add a point and to empty the route.
    expect((await backend.store.get('trips', 't1')).data).toEqual({ route: [new GeoPoint(1, 2)], meta: { n: 1 } });
  });

  it.each([
    ['undefined', { a: undefined }],
    ['a Date', { a: new Date() }],
    ['a nested array', { a: [[1]] }],
  ])('refuses %s with invalid-argument', async (_label, data) => {
    const backend = createLocalBackend();
    expect((await failureOf(backend.store.set('trips', 't1', data as unknown as DocData))).code).toBe(
      'invalid-argument',
    );
    // A refused write must not leave so much as an empty `trips` collection behind.
    expect(backend.dump().firestore).toEqual({});
  });
});

describe('persistence', () => {
  it('reopens the state built since when given the same seed, as object or text', async () => {
    const persistence = new MemoryPersistence();
    const first = await openLocalBackend({ seed: SEED, persistence });
    await first.auth.signInWithEmailAndPassword(USER.email, USER.password);
    await first.store.update('trips', 't1', { status: 'completed' });
    await first.files.upload('photos/u1/t1/p.png', { uri: PNG });

    // The seed is given as JSON text this time. It must count as the same seed as the object, or
    // the backend would start over and lose the three changes.
    const again = await openLocalBackend({ seed: JSON.stringify(SEED), persistence });
    expect(again.dump()).toEqual(first.dump());
    expect(again.auth.currentUser()).toEqual({ uid: 'u1', email: USER.email });
    await expect(again.files.downloadUrl('photos/u1/t1/p.png')).resolves.toBe(PNG);
  });

  it('keeps the writes held offline across a restart and sends them once their writer is online', async () => {
    const persistence = new MemoryPersistence();
    const first = await openLocalBackend({ seed: SEED, persistence });
    await first.auth.signInWithEmailAndPassword(USER.email, USER.password);
    first.setOffline(true);
    const route = [new GeoPoint(-2.19, -79.88), new GeoPoint(-2.18, -79.88)];
    // These promises are dropped on purpose: `first` never goes back online, so they would not
    // resolve. It is the stored queue that carries the writes over to the next backend.
    void first.store.set('locations', 'u1', { driverId: 'u1', latitude: -2.19, updatedAt: SERVER_TIME });
    void first.store.update('trips', 't1', { route: new ArrayUnion(route), distanceKm: 1.5 });
    // Gives the held writes time to reach the persistence before a second backend is opened on it.
    await settle();
    const reloaded = Date.now();

    // The page is reloaded, online again: the held writes go out by themselves, in order.
    const again = await openLocalBackend({ seed: SEED, persistence });
    // There is no promise to wait for, since the ones for these writes belong to the first
    // backend, so the test allows a few milliseconds for the sending.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(again.dump().firestore.trips.t1).toEqual({
      status: 'active',
      driverId: 'u1',
      route: [{ $geopoint: [-2.19, -79.88] }, { $geopoint: [-2.18, -79.88] }],
      distanceKm: 1.5,
    });
    // The store's time is the time it took the write, after the restart.
    const { updatedAt, ...location } = again.dump().firestore.locations.u1 as { updatedAt: { $timestamp: string } };
    expect(location).toEqual({ driverId: 'u1', latitude: -2.19 });
    // `SERVER_TIME` has to stay a placeholder in the stored queue. Had it been turned into a time
    // when the write was made, the result could lie before `reloaded`.
    expect(Date.parse(updatedAt.$timestamp)).toBeGreaterThanOrEqual(reloaded);
    const third = await openLocalBackend({ seed: SEED, persistence });
    expect(third.dump()).toEqual(again.dump());
  });

  it('sends nothing held when it starts offline', async () => {
    const persistence = new MemoryPersistence();
    const first = await openLocalBackend({ seed: SEED, persistence });
    await first.auth.signInWithEmailAndPassword(USER.email, USER.password);
    first.setOffline(true);
    void first.store.update('trips', 't1', { status: 'completed' });
    await settle();
    const again = await openLocalBackend({ seed: SEED, persistence, offline: true });
    await settle();
    // The reopened backend has the held write in its view but not in its stored data, as before
    // the restart: `dump()` says `active` while the read below says `completed`.
    expect(again.dump().firestore.trips.t1.status).toBe('active');
    expect((await again.store.get('trips', 't1')).data.status).toBe('completed');
    again.setOffline(false);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(again.dump().firestore.trips.t1.status).toBe('completed');
  });

  it('starts over, files included, when the seed is different', async () => {
    const persistence = new MemoryPersistence();
    const first = await openLocalBackend({ seed: SEED, persistence });
    await first.store.set('trips', 't2', { status: 'active' });
    await first.files.upload('photos/u1/t1/p.png', { uri: PNG });

    const other: Seed = { ...SEED, firestore: { trips: {} } };
    const fresh = await openLocalBackend({ seed: other, persistence });
    // Nothing of the earlier state may show through, neither the added trip nor the photo, so the
    // dump must match that of a backend made from the new seed alone.
    expect(fresh.dump()).toEqual(createLocalBackend(other).dump());
    expect(persistence.storedFiles()).toEqual([]);
    // Opening again with the second seed keeps the new state. Its empty `trips` collection does
    // not appear in the dump.
    expect((await openLocalBackend({ seed: other, persistence })).dump().firestore).toEqual({});
  });

  it('leaves the stored state untouched when the seed is malformed', async () => {
    const persistence = new MemoryPersistence();
    const first = await openLocalBackend({ seed: SEED, persistence });
    await first.store.set('trips', 't2', { status: 'active' });
    const stored = await persistence.load();

    // The seed fails because `$timestamp` holds a number where text is required. The check has to
    // come before anything is cleared, since a different seed otherwise replaces the stored state.
    await expect(
      openLocalBackend({ seed: '{"firestore": {"trips": {"t1": {"at": {"$timestamp": 1}}}}}', persistence }),
    ).rejects.toThrow(SeedError);
    expect(await persistence.load()).toBe(stored);
    expect((await openLocalBackend({ seed: SEED, persistence })).dump()).toEqual(first.dump());
  });

  describe('a photo whose address a document holds', () => {
    // 30,000 bytes become 40,000 base64 characters, far above the size allowed for the state text
    // below, so a copy left inline cannot go unnoticed.
    const PHOTO = `data:image/jpeg;base64,${Buffer.from(new Uint8Array(30_000).map((_, i) => i % 251)).toString('base64')}`;
    const PATH = 'photos/u1/t1/p.jpg';

    /** Counts the file writes, and keeps the last state text, as the device stores them. */
    class CountingPersistence extends MemoryPersistence {
      fileSaves = 0;
      override async saveFile(path: string, bytes: Uint8Array): Promise<void> {
        this.fileSaves += 1;
        return super.saveFile(path, bytes);
      }
    }

    async function withPhoto() {
      const persistence = new CountingPersistence();
      const backend = await openLocalBackend({ seed: SEED, persistence });
      await backend.files.upload(PATH, { uri: PHOTO });
      const url = await backend.files.downloadUrl(PATH);
      // The address is placed both directly in a field and inside an array, beside a `data:` text
      // that belongs to no stored file and has to be left alone.
      await backend.store.set('photos', 'p1', { url, urls: [url, 'data:text/plain,hola'] });
      return { persistence, backend, url };
    }

    it('saves its bytes once, apart, and the state only a reference; a restart reads the same address', async () => {
      const { persistence, backend, url } = await withPhoto();
      expect(url).toBe(PHOTO);
      await backend.store.update('trips', 't1', { distanceKm: 3 });
      // The update of the trip saves the state again but must not write the unchanged photo a
      // second time.
      expect(persistence.fileSaves).toBe(1);
      const text = (await persistence.load())!;
      // The prefix `data:image/jpeg;base64,` is 23 characters long, so the slice from 30 to 200 is
      // purely photo data.
      expect(text).not.toContain(PHOTO.slice(30, 200));
      expect(text.length).toBeLessThan(1_000);
      expect(text).toContain('data:text/plain,hola');

      const again = await openLocalBackend({ seed: SEED, persistence });
      expect(again.dump()).toEqual(backend.dump());
      expect((await again.store.get('photos', 'p1')).data).toEqual({
        url: PHOTO,
        urls: [PHOTO, 'data:text/plain,hola'],
      });
      await expect(again.files.downloadUrl(PATH)).resolves.toBe(PHOTO);
    });

    it('moves the addresses of a state saved with them inline out of it, losing nothing', async () => {
      const { persistence, backend } = await withPhoto();
      // A data: text that is no stored file's stays inline.
      await backend.store.set('photos', 'p2', { url: PNG });
      const lean = (await persistence.load())!;
      // Builds a state with the addresses inline by putting the full text back wherever the saved
      // state has a `$file` reference.
      const inline = lean.replaceAll(JSON.stringify({ $file: PATH }), JSON.stringify(PHOTO));
      // Makes sure the replacement took place; if the form of the reference changed, nothing would
      // match and the rest of the test would prove nothing.
      expect(inline.length).toBeGreaterThan(40_000);
      await persistence.save(inline);

      const again = await openLocalBackend({ seed: SEED, persistence });
      expect(again.dump()).toEqual(backend.dump());
      // Opening is enough to move the addresses out: the state is saved again without any write,
      // and character for character as it was before.
      expect(await persistence.load()).toBe(lean);
      expect((await again.store.get('photos', 'p2')).data).toEqual({ url: PNG });
    });
  });

  it('stores the seed files with the state, so a restart can serve them', async () => {
    const persistence = new MemoryPersistence();
    const seed: Seed = { storage: { 'photos/p.png': { contentType: 'image/png', base64: 'iVBORw0KGgo=' } } };
    await openLocalBackend({ seed, persistence });
    const reopened = await openLocalBackend({ seed, persistence });
    await expect(reopened.files.downloadUrl('photos/p.png')).resolves.toBe(PNG);
  });
});

/** A device whose storage takes nothing while `full` is set: every save and file write fails. */
class FullablePersistence extends MemoryPersistence {
  /**
   * Read after the awaited turn in both methods, so what counts is its value when the storing is
   * attempted.
   */
  full = false;

  override async save(text: string): Promise<void> {
    await Promise.resolve();
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return super.save(text);
  }

  override async saveFile(path: string, bytes: Uint8Array): Promise<void> {
    await Promise.resolve();
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return super.saveFile(path, bytes);
  }
}

describe('a device whose storage refuses writes', () => {
  async function openFull() {
    const persistence = new FullablePersistence();
    const backend = await openLocalBackend({ seed: SEED, persistence });
    // Signing in comes before the storage fills up, so the session is saved. Later the failed save
    // would be swallowed by the sign-in and the session would be lost on reopening.
    await backend.auth.signInWithEmailAndPassword(USER.email, USER.password);
    persistence.full = true;
    return { backend, persistence };
  }

  it('fails each write with the device storage error and takes every unsaved change back out of the view', async () => {
    const { backend } = await openFull();
    const seen: string[][] = [];
    backend.store.watch(
      { collection: 'trips' },
      (docs) => seen.push(docs.map((doc) => doc.id)),
      () => {},
    );
    // Writes in quick succession, one on top of the other's document.
    const writes = [
      backend.store.set('trips', 't2', { driverId: 'u1', status: 'active' }),
      backend.store.update('trips', 't2', { status: 'completed' }),
      backend.store.update('trips', 't1', { status: 'completed' }),
      backend.files.upload('photos/u1/t1/p.png', { uri: PNG }),
    ];
    // `allSettled` and not `all`, as every write is expected to fail and each reason is looked at.
    // The update of `t2` must fail too, because the document it builds on was never saved.
    const results = await Promise.allSettled(writes);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
    for (const result of results) {
      expect((result as PromiseRejectedResult).reason).toBeInstanceOf(DeviceStorageError);
      expect(errorText((result as PromiseRejectedResult).reason)).toBe(DEVICE_STORAGE_MESSAGE);
    }
    await settle();
    expect(backend.dump().firestore.trips).toEqual({ t1: { status: 'active', driverId: 'u1' } });
    expect(backend.dump().storage ?? {}).toEqual({});
    // Only the last delivery is checked: `t2` may show for a moment, but the watch has to be told
    // when it is taken back.
    expect(seen.at(-1)).toEqual(['t1']);
  });

  it('keeps nothing a reload would lose, fails a write held offline at once, and saves again once there is room', async () => {
    const { backend, persistence } = await openFull();
    backend.setOffline(true);
    // A held write normally stays pending until the connection returns. This one rejects while
    // still offline, because a queue entry that cannot be saved would vanish on a reload.
    await expect(backend.store.set('expenses', 'e1', { driverId: 'u1', amount: 3 })).rejects.toBeInstanceOf(
      DeviceStorageError,
    );
    backend.setOffline(false);
    expect(backend.dump().firestore.expenses ?? {}).toEqual({});

    persistence.full = false;
    await backend.store.set('expenses', 'e2', { driverId: 'u1', amount: 4 });
    const reopened = await openLocalBackend({ seed: SEED, persistence });
    expect(reopened.dump()).toEqual(backend.dump());
    // Only `e2` is there: the refused `e1` is neither sent on reconnecting nor saved along with
    // the next successful write.
    expect(Object.keys(reopened.dump().firestore.expenses)).toEqual(['e2']);
  });
});

describe('web globals', () => {
  const globals = globalThis as {
    __PELMORIA_SEED__?: unknown;
    __PELMORIA_LOCAL_OPTIONS__?: unknown;
    pelmoriaLocalBackend?: unknown;
  };
  // The globals outlive a test, so a seed or option left behind would be read by the next one.
  afterEach(() => {
    delete globals.__PELMORIA_SEED__;
    delete globals.__PELMORIA_LOCAL_OPTIONS__;
    delete globals.pelmoriaLocalBackend;
  });

  // A value that is not an object gives `{}`. In an object each field is judged by itself:
  // `offline` counts only when it is a real `true`, so `'yes'` gives `false`, and a negative or
  // infinite `fileRetryMs` becomes `undefined`.
  it.each<[unknown, { offline?: boolean; fileRetryMs?: number }]>([
    [undefined, {}],
    ['offline', {}],
    [
      { offline: true, fileRetryMs: 1500 },
      { offline: true, fileRetryMs: 1500 },
    ],
    [
      { offline: 'yes', fileRetryMs: -1 },
      { offline: false, fileRetryMs: undefined },
    ],
    [{ fileRetryMs: Infinity }, { offline: false, fileRetryMs: undefined }],
  ])('reads the page options %p as %p, ignoring what is malformed', (given, read) => {
    globals.__PELMORIA_LOCAL_OPTIONS__ = given;
    expect(readWebLocalOptions()).toEqual(read);
  });

  it('reads the page seed as given, and nothing when none was set', () => {
    expect(readWebSeed()).toBeUndefined();
    globals.__PELMORIA_SEED__ = '{"auth":{"users":[]}}';
    // Text comes back unparsed, while 42, being neither an object nor text, throws instead of
    // passing for a page without a seed.
    expect(readWebSeed()).toBe('{"auth":{"users":[]}}');
    globals.__PELMORIA_SEED__ = 42;
    expect(() => readWebSeed()).toThrow(SeedError);
  });

  it('offers dump, failNext and setOffline of the running backend', async () => {
    const backend = createLocalBackend(SEED);
    installWebGlobals(backend);
    const controls = globals.pelmoriaLocalBackend as Pick<LocalBackend, 'dump' | 'failNext' | 'setOffline'>;
    controls.failNext('store.get', 'unavailable');
    expect((await failureOf(backend.store.get('trips', 't1'))).code).toBe('unavailable');
    controls.setOffline(true);
    // The armed failure was used up by the read before, so this `unavailable` comes from being
    // offline, for a document the device does not hold.
    expect((await failureOf(backend.store.get('trips', 'none'))).code).toBe('unavailable');
    expect(controls.dump()).toEqual(backend.dump());
  });
});
