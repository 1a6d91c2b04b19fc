// React Native Firebase's own JS layer runs here (its value classes, serialisation, errors); only
// its native modules are faked, by the methods their TurboModule specs declare.
import { getApp } from '@react-native-firebase/app';
import {
  Bytes,
  doc,
  GeoPoint as SdkGeoPoint,
  getFirestore,
  Timestamp as SdkTimestamp,
  vector,
} from '@react-native-firebase/firestore';
import { DeviceEventEmitter, Platform } from 'react-native';

import { docSource, readString } from '@/data/models/docReaders';
import { nativeBridge } from '@/testing/firebase/nativeBridge';

import { ArrayUnion, BackendError, GeoPoint, Timestamp, UnsupportedValue, type DocData } from '../types';
import {
  activateNativeAppCheck,
  createNativeFirebaseBackend,
  FIRESTORE_CACHE_BYTES,
  nativeValues,
} from './nativeBackend.native';

// Lifted above the imports by Jest, so the Firebase packages find the fake bridge when they load
// and the backend below can be created at module level.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/testing/firebase/nativeBridge').turboModuleRegistryMock(
    jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry'),
  ),
);
// The module map Metro picks for Android; Jest's resolver would take the web fallback.
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModuleAndroidIos'),
);

/**
 * This name is also the start of the next two, so a startsWith filter on it catches document and
 * collection calls as well.
 */
const FIRESTORE = 'NativeRNFBTurboFirestore';
const DOCUMENT = 'NativeRNFBTurboFirestoreDocument';
const COLLECTION = 'NativeRNFBTurboFirestoreCollection';

/**
 * Builds an answer that throws when the native method is called. Code and message sit under
 * userInfo, where React Native Firebase's JS layer looks for them before it adds the service's
 * name to the code.
 */
const nativeReject = (code: string, message: string) => () => {
  throw { userInfo: { code, message } };
};

const portData: DocData = {
  startedAt: new Timestamp(1_796_000_000, 123_456_789),
  finishedAt: null,
  route: [new GeoPoint(-2.19, -79.88), new GeoPoint(-2.2, -79.9)],
  meta: { at: new Timestamp(-1, 0), place: { point: new GeoPoint(0, 180) }, tags: ['a', 1, true, null] },
  distanceKm: 12.5,
  empty: {},
};

// Created before any reset, so the first test sees everything the backend sends natively.
const backend = createNativeFirebaseBackend();

// Hooks run in the order they are defined: this reset comes first, then the default answer below
// is set for the test.
beforeEach(() => {
  // Kept across the file: the first test looks at what was sent before it.
  if (expect.getState().currentTestName?.includes('opens Firestore on first use')) return;
  nativeBridge.reset();
});
// By default every document is missing and echoes the path it was asked for. Tests that need data
// give their own answer over this one.
beforeEach(() =>
  nativeBridge.answer(DOCUMENT, 'documentGet', (_app: string, _db: string, path: string) => ({ path, exists: false })),
);

describe('the document store over the native bridge', () => {
  it('opens Firestore on first use, with its disk cache, before any document call', async () => {
    // Creating the backend at module level must not have reached any service yet; only the app
    // module may have been called.
    expect(nativeBridge.calls.filter((call) => call.module !== 'NativeRNFBTurboApp')).toEqual([]);
    await backend.store.get('drivers', 'd1');
    const firestoreCalls = nativeBridge.calls.filter((call) => call.module.startsWith(FIRESTORE));
    // The order is the point: settings have to reach the native SDK before the first document
    // call, since Firestore takes no new settings once it is in use.
    expect(firestoreCalls.map((call) => [call.module, call.method])).toEqual([
      [FIRESTORE, 'settings'],
      [DOCUMENT, 'documentGet'],
    ]);
    // Native calls start with the app name and the database id, so the third argument is the first
    // one of interest here and in the tests below.
    expect(firestoreCalls[0].args).toEqual([
      '[DEFAULT]',
      '(default)',
      { persistence: true, cacheSizeBytes: FIRESTORE_CACHE_BYTES },
    ]);
    expect(firestoreCalls[1].args[2]).toBe('drivers/d1');
  });

  it('reads back what it wrote, through the native encoding, with the same kinds', async () => {
    await backend.store.set('trips', 't1', portData);
    const [setCall] = nativeBridge.callsTo(DOCUMENT, 'documentSet');
    expect(setCall.args.slice(2, 3)).toEqual(['trips/t1']);
    // The encoded data captured from the write is served as the answer to the read, so the test
    // covers both directions without spelling out the native encoding.
    nativeBridge.answer(DOCUMENT, 'documentGet', { path: 'trips/t1', exists: true, data: setCall.args[3] });
    const read = await backend.store.get('trips', 't1');
    expect(read).toEqual({ id: 't1', exists: true, data: portData });
  });

  it('reads a missing document as empty data', async () => {
    // The answer has no data field at all; the port still promises an object, so callers need not
    // check for undefined.
    nativeBridge.answer(DOCUMENT, 'documentGet', { path: 'trips/none', exists: false });
    expect(await backend.store.get('trips', 'none')).toEqual({ id: 'none', exists: false, data: {} });
  });

  it('sends an array union as the native arrayUnion, its elements encoded as plain array elements are', async () => {
    const points = [new GeoPoint(-2.19, -79.88), new GeoPoint(-2.2, -79.9)];
    // The same points go out twice in one update, once as a plain array and once as a union, so
    // the plain field gives the encoding to compare with.
    await backend.store.update('trips', 't1', { plain: points, route: new ArrayUnion(points) });
    const [call] = nativeBridge.callsTo(DOCUMENT, 'documentUpdate');
    // Each encoded value is a pair of type tag and payload. For the union the payload is itself a
    // pair: the operation's name and its elements.
    const { plain, route } = call.args[3] as { plain: [number, unknown[]]; route: [number, [string, unknown[]]] };
    const [routeTag, [operation, elements]] = route;
    // With equal tags the native side would take the union for an ordinary array and overwrite the
    // field instead of adding to it.
    expect(routeTag).not.toBe(plain[0]);
    expect(operation).toBe('array_union');
    expect(elements).toEqual(plain[1]);
  });

  it('updates the given top-level keys only', async () => {
    await backend.store.update('trips', 't1', { status: 'completed', finishedAt: new Timestamp(7, 0) });
    const [call] = nativeBridge.callsTo(DOCUMENT, 'documentUpdate');
    expect(call.args[2]).toBe('trips/t1');
    // Sorted because the order of keys carries no meaning; what matters is that no third key is
    // sent.
    expect(Object.keys(call.args[3] as object).sort()).toEqual(['finishedAt', 'status']);
  });

  // The native SDK reads update keys as dotted paths; the port's keys are single fields.
  it.each([['a.b'], ['route.0'], ['']])('refuses the update key %p before any native call', async (key) => {
    // Taken as a path, route.0 would point inside route instead of naming a field. The refusal
    // comes as a rejected promise with the port's code.
    await expect(backend.store.update('trips', 't1', { [key]: 1 })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(nativeBridge.callsTo(DOCUMENT, 'documentUpdate')).toEqual([]);
  });

  it('queries by equality and limit, answering in ascending id', async () => {
    const native = (id: string) => ({ path: `trips/${id}`, exists: true, data: { status: [8, 'active'] } });
    // Answered as t9, t1, t5 on purpose: the ascending order expected below has to come from the
    // adapter.
    nativeBridge.answer(COLLECTION, 'collectionGet', {
      documents: [native('t9'), native('t1'), native('t5')],
      changes: [],
      metadata: [false, false],
    });
    const docs = await backend.store.query({ collection: 'trips', where: [['driverId', 'd1']], limit: 3 });
    expect(docs.map((d) => d.id)).toEqual(['t1', 't5', 't9']);
    expect(docs[0].data).toEqual({ status: 'active' });
    const [call] = nativeBridge.callsTo(COLLECTION, 'collectionGet');
    expect(call.args[2]).toBe('trips');
    // Looked up in the serialised arguments, so the test does not depend on how the library lays
    // out its filters.
    expect(JSON.stringify(call.args.slice(4))).toContain('driverId');
    expect(call.args).toContainEqual(expect.objectContaining({ limit: 3 }));
  });

  it('takes an empty answer that only the device cache gave for no answer at all', async () => {
    // The first metadata flag says the answer came from the cache, the second that writes are
    // pending. Here the cache answered and found nothing.
    nativeBridge.answer(COLLECTION, 'collectionGet', { documents: [], changes: [], metadata: [true, false] });
    // An empty cache cannot tell no trips from trips never fetched, so the query fails instead of
    // reporting none. The code unavailable counts as passing by itself, so callers may try again.
    await expect(backend.store.query({ collection: 'trips', where: [['driverId', 'd1']] })).rejects.toMatchObject({
      code: 'unavailable',
    });
  });

  // Read afresh on each call, in order of subscription, so a listener opened later appears as the
  // second entry.
  const listeners = () => nativeBridge.callsTo(COLLECTION, 'collectionOnSnapshot');
  // Plays the native side: snapshots and errors arrive as device events, matched to their
  // subscription by the listener id, which is the eighth argument of the subscribe call.
  const emitTo = (call: { args: readonly unknown[] }, body: object) =>
    DeviceEventEmitter.emit('rnfb_firestore_collection_sync_event', {
      appName: '[DEFAULT]',
      databaseId: '(default)',
      listenerId: call.args[7],
      body,
    });
  // Fields passed as extra must already be in the native encoding, as pairs of tag and value.
  const nativeTrip = (id: string, extra: object = {}) => ({
    path: `trips/${id}`,
    exists: true,
    data: { status: [8, 'active'], ...extra },
  });

  it('watches a query: native snapshots arrive in ascending id, a native error as the port code, once', () => {
    const onNext = jest.fn();
    const onError = jest.fn();
    const unsubscribe = backend.store.watch({ collection: 'trips', where: [['status', 'active']] }, onNext, onError);
    const [call] = listeners();
    // Given as t2, t1 so that the sorted result cannot come from the native order.
    const documents = [nativeTrip('t2'), nativeTrip('t1')];
    emitTo(call, { snapshot: { documents, changes: [], metadata: [true, false] } });
    expect(onNext).toHaveBeenCalledWith(
      [
        { id: 't1', exists: true, data: { status: 'active' } },
        { id: 't2', exists: true, data: { status: 'active' } },
      ],
      { fromCache: true },
    );
    // A write acknowledged while still answered from the cache changes only hasPendingWrites: not told again.
    const metadataOnly = { type: 'modified', doc: nativeTrip('t1'), ni: 0, oi: 0, isMetadataChange: true };
    emitTo(call, { snapshot: { documents, changes: [metadataOnly], metadata: [true, true] } });
    expect(onNext).toHaveBeenCalledTimes(1);
    // The first listener has to ask for metadata changes; otherwise a server answer that confirms
    // the cached documents would go unnoticed.
    expect(JSON.stringify(call.args)).toContain('"includeMetadataChanges":true');
    emitTo(call, { error: { code: 'permission-denied', message: 'Missing or insufficient permissions.' } });
    expect(onError).toHaveBeenCalledWith(expect.any(BackendError));
    expect(onError.mock.calls[0][0]).toMatchObject({ code: 'permission-denied' });
    unsubscribe();
    // Counted after both the error and the unsubscribe: the native listener is removed exactly
    // once, not once for each.
    expect(nativeBridge.callsTo(COLLECTION, 'collectionOffSnapshot')).toHaveLength(1);
  });

  // Follows a handover between two native listeners. The first reports metadata changes until the
  // server answers, then a second without them takes over. The running count of onNext calls shows
  // what is passed on: 1 from the cache, 2 from the server, 3 for a change during the handover, 4
  // for a change after it.
  it('is told of metadata changes only until the server has answered', () => {
    const onNext = jest.fn();
    const unsubscribe = backend.store.watch({ collection: 'trips', where: [['status', 'active']] }, onNext, jest.fn());
    const [first] = listeners();
    const documents = [nativeTrip('t1')];
    emitTo(first, { snapshot: { documents, changes: [], metadata: [true, false] } });
    // The server confirms the cached answer: told, though no document changed.
    emitTo(first, { snapshot: { documents, changes: [], metadata: [false, false] } });
    expect(onNext).toHaveBeenLastCalledWith(expect.any(Array), { fromCache: false });
    // Opened in response to the server's answer, so it does not exist before the emit above.
    const [, second] = listeners();
    expect(JSON.stringify(second.args)).toContain('"includeMetadataChanges":false');
    // Until the second listener answers, the first still tells what changes.
    const moved = [nativeTrip('t1', { distanceKm: [7, 1.5] })];
    // isMetadataChange false marks a real change of the document, unlike a mere acknowledgement.
    const change = { type: 'modified', doc: moved[0], ni: 0, oi: 0, isMetadataChange: false };
    // Third call: dropping changes from the first listener at this point would lose any that fall
    // between the two subscriptions.
    emitTo(first, { snapshot: { documents: moved, changes: [change], metadata: [false, true] } });
    expect(onNext).toHaveBeenCalledTimes(3);
    // Its first answer restates the documents: dropped, and the first listener ends.
    const added = { type: 'added', doc: moved[0], ni: 0, oi: -1, isMetadataChange: false };
    // The second listener reports t1 as added because everything is new to it, but the watcher
    // already has this state, so the count stays at 3.
    emitTo(second, { snapshot: { documents: moved, changes: [added], metadata: [false, false] } });
    expect(onNext).toHaveBeenCalledTimes(3);
    // The last argument of the removal call is the listener id, so this shows which of the two was
    // ended.
    expect(nativeBridge.callsTo(COLLECTION, 'collectionOffSnapshot').map((c) => c.args.at(-1))).toEqual([
      first.args[7],
    ]);
    // An event from the listener already ended must not bring old documents back: it carries t1
    // without distanceKm.
    emitTo(first, { snapshot: { documents, changes: [change], metadata: [false, false] } });
    expect(onNext).toHaveBeenCalledTimes(3);
    // From now on a progress write raises one snapshot; its acknowledgement raises none.
    const written = [nativeTrip('t1', { distanceKm: [7, 2] })];
    emitTo(second, {
      snapshot: { documents: written, changes: [{ ...change, doc: written[0] }], metadata: [false, true] },
    });
    expect(onNext).toHaveBeenCalledTimes(4);
    expect(onNext.mock.lastCall?.[0][0].data).toMatchObject({ distanceKm: 2 });
    unsubscribe();
    // Unsubscribing ends only the second listener; the first is not removed again.
    expect(nativeBridge.callsTo(COLLECTION, 'collectionOffSnapshot').map((c) => c.args.at(-1))).toEqual([
      first.args[7],
      second.args[7],
    ]);
  });

  it('makes fresh ids of 20 letters and digits without a native call', () => {
    // A Set drops repeats, so a single duplicate would leave fewer than 50.
    const ids = new Set(Array.from({ length: 50 }, () => backend.store.newId('trips')));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('value conversion with React Native Firebase classes', () => {
  it('writes timestamps and geo points as its classes, at any depth', () => {
    const written = nativeValues.toSdkData(portData) as {
      startedAt: unknown;
      route: unknown[];
      meta: { place: { point: unknown } };
    };
    expect(written.startedAt).toBeInstanceOf(SdkTimestamp);
    // Compares the parts as well as the class, so lost nanoseconds would show.
    expect(written.startedAt).toMatchObject({ seconds: 1_796_000_000, nanoseconds: 123_456_789 });
    expect(written.route[1]).toBeInstanceOf(SdkGeoPoint);
    expect(written.meta.place.point).toMatchObject({ latitude: 0, longitude: 180 });
  });

  it('reads its classes back as the port classes', () => {
    const read = nativeValues.fromSdkData({
      at: new SdkTimestamp(5, 6),
      list: [{ point: new SdkGeoPoint(1.5, -2.5) }],
    });
    expect(read).toEqual({ at: new Timestamp(5, 6), list: [{ point: new GeoPoint(1.5, -2.5) }] });
    expect(read.at).toBeInstanceOf(Timestamp);
  });

  it('keeps kinds the port has no place for as markers, which readers refuse and writes do not take back', () => {
    // One case for each unsupported kind; the vector has no counterpart in the JS SDK adapter's
    // test.
    const read = nativeValues.fromSdkData({
      driver: doc(getFirestore(getApp()), 'drivers', 'd1'),
      blob: Bytes.fromUint8Array(new Uint8Array([1])),
      embedding: vector([1, 2]),
    });
    expect(read).toEqual({
      driver: new UnsupportedValue('reference'),
      blob: new UnsupportedValue('bytes'),
      embedding: new UnsupportedValue('vector'),
    });
    // The reader names collection, document, field and found kind, in the same words as for the JS
    // SDK's values.
    expect(() => readString(docSource('tariffs', { id: 't1', exists: true, data: read }), 'driver')).toThrow(
      'tariffs/t1: driver must be a string, found reference',
    );
    expect(() => nativeValues.toSdkData(read)).toThrow(BackendError);
  });
});

describe('native failures as the port codes', () => {
  // Each row makes one native method fail and names the port call that reaches it. The call is
  // wrapped in a function because it may only run once the test has set the failing answer.
  it.each([
    ['store.get', DOCUMENT, 'documentGet', 'permission-denied', () => backend.store.get('trips', 't1')],
    ['store.update', DOCUMENT, 'documentUpdate', 'not-found', () => backend.store.update('trips', 'x', { a: 1 })],
    ['store.set', DOCUMENT, 'documentSet', 'unavailable', () => backend.store.set('trips', 't1', {})],
    [
      'auth.signIn',
      'NativeRNFBTurboAuth',
      'signInWithEmailAndPassword',
      'wrong-password',
      () => backend.auth.signInWithEmailAndPassword('a@b.ec', 'x'),
    ],
    [
      'auth.signIn offline',
      'NativeRNFBTurboAuth',
      'signInWithEmailAndPassword',
      'network-request-failed',
      () => backend.auth.signInWithEmailAndPassword('a@b.ec', 'x'),
    ],
    [
      'files.downloadUrl',
      'NativeRNFBTurboStorage',
      'getDownloadURL',
      'object-not-found',
      () => backend.files.downloadUrl('photos/d1/t1/p1.jpg'),
    ],
  ])('%s: %s/%s rejecting with %s', async (_label, module, method, code, call) => {
    nativeBridge.answer(module, method, nativeReject(code, 'It failed natively.'));
    // A call that wrongly succeeds gives null and fails the next check, instead of passing
    // unnoticed.
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(BackendError);
    // The library turns this into a code such as auth/wrong-password and repeats it in brackets
    // before the message; both additions must be gone again.
    expect(error).toMatchObject({ code, message: 'It failed natively.' });
  });
});

describe('auth', () => {
  it('takes the signed-in user from the native answer', async () => {
    // Shaped as the native module answers, with more than the port needs; only uid and email come
    // through below.
    nativeBridge.answer('NativeRNFBTurboAuth', 'signInWithEmailAndPassword', {
      user: { uid: 'd1', email: 'conductor@pelmoria.test', providerData: [], metadata: {} },
      additionalUserInfo: { isNewUser: false },
    });
    await backend.auth.signInWithEmailAndPassword('conductor@pelmoria.test', 'pelmoria123');
    expect(nativeBridge.callsTo('NativeRNFBTurboAuth', 'signInWithEmailAndPassword')[0].args).toEqual([
      '[DEFAULT]',
      'conductor@pelmoria.test',
      'pelmoria123',
    ]);
    expect(backend.auth.currentUser()).toEqual({ uid: 'd1', email: 'conductor@pelmoria.test' });
  });
});

describe('files', () => {
  it('uploads the picked file from its path with only its content type, then reads the URL', async () => {
    await backend.files.upload('photos/d1/t1/p1.jpg', {
      uri: 'file:///data/user/0/cache/IMG%201.jpg',
      contentType: 'image/jpeg',
    });
    const [call] = nativeBridge.callsTo('NativeRNFBTurboStorage', 'putFile');
    expect(call.args[1]).toMatch(/photos\/d1\/t1\/p1\.jpg$/);
    // The native side wants a file path, not a URL: the file scheme is removed and %20 is decoded
    // to a space.
    expect(call.args[2]).toBe('/data/user/0/cache/IMG 1.jpg');
    // Compared whole, so any further metadata sent along would fail.
    expect(call.args[3]).toEqual({ contentType: 'image/jpeg' });

    nativeBridge.answer('NativeRNFBTurboStorage', 'getDownloadURL', 'https://files.test/p1.jpg');
    await expect(backend.files.downloadUrl('photos/d1/t1/p1.jpg')).resolves.toBe('https://files.test/p1.jpg');
  });

  // A step to the parent folder, an empty segment and an empty path. Each must be refused before
  // the upload starts.
  it.each([['../trips/x.jpg'], ['photos//p.jpg'], ['']])('refuses the path %p before any native call', async (path) => {
    await expect(backend.files.upload(path, { uri: 'file:///x.jpg' })).rejects.toThrow();
    expect(nativeBridge.callsTo('NativeRNFBTurboStorage', 'putFile')).toEqual([]);
  });
});

describe('App Check', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
  afterEach(() => jest.restoreAllMocks());

  // Columns are development, configured token, expected provider and the token passed to it. A
  // configured token selects the debug provider even outside development.
  it.each([
    [false, null, 'playIntegrity', undefined],
    [true, null, 'debug', undefined],
    // A preview APK: the token registered for it, never Play Integrity.
    [false, 'preview-token', 'debug', 'preview-token'],
  ])(
    'development %p, token %p configures the native %s provider, then turns on token refresh',
    async (development, token, provider, sent) => {
      // Nothing is awaited here: activation starts the native calls and the test then watches them
      // arrive in order.
      activateNativeAppCheck(development, token);
      // One microtask is enough for configureProvider to go out, so it does not wait for a timer
      // or other slow work.
      await Promise.resolve();
      expect(nativeBridge.callsTo('NativeRNFBTurboAppCheck', 'configureProvider')[0]?.args).toEqual([
        '[DEFAULT]',
        provider,
        sent,
      ]);
      // A zero timer runs after the pending promise callbacks, which gives the step that follows
      // provider configuration time to happen.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(nativeBridge.callsTo('NativeRNFBTurboAppCheck', 'setTokenAutoRefreshEnabled')[0]?.args).toEqual([
        '[DEFAULT]',
        true,
      ]);
    },
  );
});
