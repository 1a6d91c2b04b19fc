import { BackendError, GeoPoint, type DocData, type DocSnapshot } from '../types';
import { createLocalBackend, openLocalBackend, type LocalBackend } from './createLocalBackend';
import { MemoryPersistence } from './localPersistence';
import { SeedError, type Seed } from './seed';
import { installWebGlobals, readWebSeed } from './webGlobals';

const USER = { uid: 'u1', email: 'conductor@pelmoria.test', password: 'pelmoria123' };
const SEED: Seed = {
  auth: { users: [USER] },
  firestore: { trips: { t1: { status: 'active', driverId: 'u1' } }, drivers: { u1: { name: 'Carlos' } } },
};
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function failureOf(promise: Promise<unknown>): Promise<BackendError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof BackendError) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

describe('failNext', () => {
  let backend: LocalBackend;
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

  it.each(cases)(
    '%s fails the next matching call with the given error, changing nothing',
    async (operation, hit, miss) => {
      const before = backend.dump();
      backend.failNext(operation, 'permission-denied', 'Missing or insufficient permissions.');
      if (miss) await miss(backend);
      const afterMiss = backend.dump();
      const error = await failureOf(hit(backend));
      expect([error.code, error.message]).toEqual(['permission-denied', 'Missing or insufficient permissions.']);
      expect(backend.dump()).toEqual(afterMiss);
      expect(backend.auth.currentUser()).toBeNull();
      if (!miss) expect(afterMiss).toEqual(before);
    },
  );

  it('queues failures in order, each used once', async () => {
    backend.failNext('store.get', 'unavailable');
    backend.failNext('store.get', 'deadline-exceeded', 'slow');
    expect((await failureOf(backend.store.get('trips', 't1'))).code).toBe('unavailable');
    expect((await failureOf(backend.store.get('trips', 't1'))).message).toBe('slow');
    await expect(backend.store.get('trips', 't1')).resolves.toMatchObject({ exists: true });
  });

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
    await settle();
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
  it.each<[string, string, (b: LocalBackend) => Promise<unknown>]>([
    ['sign-in', 'network-request-failed', (b) => b.auth.signInWithEmailAndPassword(USER.email, USER.password)],
    ['get', 'unavailable', (b) => b.store.get('trips', 't1')],
    ['set', 'unavailable', (b) => b.store.set('trips', 't2', { a: 1 })],
    ['update', 'unavailable', (b) => b.store.update('trips', 't1', { a: 1 })],
    ['delete', 'unavailable', (b) => b.store.delete('trips', 't1')],
    ['query', 'unavailable', (b) => b.store.query({ collection: 'trips' })],
    ['upload', 'unavailable', (b) => b.files.upload('photos/a.jpg', { uri: 'data:,other' })],
    ['download URL', 'unavailable', (b) => b.files.downloadUrl('photos/a.jpg')],
  ])('fails %s with %s until back online, changing nothing', async (_label, code, call) => {
    const backend = createLocalBackend(SEED);
    await backend.files.upload('photos/a.jpg', { uri: PNG });
    const before = backend.dump();
    backend.setOffline(true);
    expect((await failureOf(call(backend))).code).toBe(code);
    expect(backend.dump()).toEqual(before);
    backend.setOffline(false);
    await expect(call(backend)).resolves.not.toThrow();
  });

  it('lets the session be read and ended offline, as it is kept on the device', async () => {
    const backend = createLocalBackend(SEED);
    await backend.auth.signInWithEmailAndPassword(USER.email, USER.password);
    backend.setOffline(true);
    expect(backend.auth.currentUser()?.uid).toBe('u1');
    await backend.auth.signOut();
    expect(backend.auth.currentUser()).toBeNull();
  });

  it('ends a watch opened offline with one unavailable error; one opened before keeps running', async () => {
    const backend = createLocalBackend(SEED);
    const early: DocSnapshot[][] = [];
    backend.store.watch(
      { collection: 'trips' },
      (docs) => early.push(docs),
      () => {
        throw new Error('the earlier watch must not fail');
      },
    );
    await settle();
    backend.setOffline(true);
    const late = { docs: 0, errors: [] as string[] };
    backend.store.watch(
      { collection: 'trips' },
      () => late.docs++,
      (error) => late.errors.push((error as BackendError).code),
    );
    await settle();
    backend.setOffline(false);
    await backend.store.set('trips', 't2', { status: 'active' });
    await settle();
    expect(late).toEqual({ docs: 0, errors: ['unavailable'] });
    expect(early.map((docs) => docs.length)).toEqual([1, 2]);
  });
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
    data.route.push(new GeoPoint(3, 4));
    data.meta.n = 2;

    const read = await backend.store.get('trips', 't1');
    (read.data.meta as { n: number }).n = 3;
    const [queried] = await backend.store.query({ collection: 'trips' });
    (queried.data.route as GeoPoint[]).length = 0;
    backend.store.watch(
      { collection: 'trips' },
      ([doc]) => ((doc.data.meta as { n: number }).n = 4),
      () => undefined,
    );
    await settle();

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

    const again = await openLocalBackend({ seed: JSON.stringify(SEED), persistence });
    expect(again.dump()).toEqual(first.dump());
    expect(again.auth.currentUser()).toEqual({ uid: 'u1', email: USER.email });
    await expect(again.files.downloadUrl('photos/u1/t1/p.png')).resolves.toBe(PNG);
  });

  it('starts over, files included, when the seed is different', async () => {
    const persistence = new MemoryPersistence();
    const first = await openLocalBackend({ seed: SEED, persistence });
    await first.store.set('trips', 't2', { status: 'active' });
    await first.files.upload('photos/u1/t1/p.png', { uri: PNG });

    const other: Seed = { ...SEED, firestore: { trips: {} } };
    const fresh = await openLocalBackend({ seed: other, persistence });
    expect(fresh.dump()).toEqual(createLocalBackend(other).dump());
    expect(persistence.storedFiles()).toEqual([]);
    expect((await openLocalBackend({ seed: other, persistence })).dump().firestore).toEqual({});
  });

  it('leaves the stored state untouched when the seed is malformed', async () => {
    const persistence = new MemoryPersistence();
    const first = await openLocalBackend({ seed: SEED, persistence });
    await first.store.set('trips', 't2', { status: 'active' });
    const stored = await persistence.load();

    await expect(
      openLocalBackend({ seed: '{"firestore": {"trips": {"t1": {"at": {"$timestamp": 1}}}}}', persistence }),
    ).rejects.toThrow(SeedError);
    expect(await persistence.load()).toBe(stored);
    expect((await openLocalBackend({ seed: SEED, persistence })).dump()).toEqual(first.dump());
  });

  it('stores the seed files with the state, so a restart can serve them', async () => {
    const persistence = new MemoryPersistence();
    const seed: Seed = { storage: { 'photos/p.png': { contentType: 'image/png', base64: 'iVBORw0KGgo=' } } };
    await openLocalBackend({ seed, persistence });
    const reopened = await openLocalBackend({ seed, persistence });
    await expect(reopened.files.downloadUrl('photos/p.png')).resolves.toBe(PNG);
  });
});

describe('web globals', () => {
  const globals = globalThis as { __PELMORIA_SEED__?: unknown; pelmoriaLocalBackend?: unknown };
  afterEach(() => {
    delete globals.__PELMORIA_SEED__;
    delete globals.pelmoriaLocalBackend;
  });

  it('reads the page seed as given, and nothing when none was set', () => {
    expect(readWebSeed()).toBeUndefined();
    globals.__PELMORIA_SEED__ = '{"auth":{"users":[]}}';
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
    expect((await failureOf(backend.store.get('trips', 't1'))).code).toBe('unavailable');
    expect(controls.dump()).toEqual(backend.dump());
  });
});
