/*
 * Checks what the views of the driver, the completed trips and the active trip show as drivers
 * sign in and out, with the app store running on the local backend. Each test subscribes to the
 * views first, then changes the sign-in state or the stored data and moves fake timers on to let
 * the reads finish. The main rule under test is that data kept during a reload belongs to the
 * driver now signed in: one driver's list may stay visible while it is read again, but it must not
 * pass to the next driver.
 */
import { createLocalBackend } from '@/backend/local';
import { BackendError, type Backend } from '@/backend/types';
import {
  activeTripProvider,
  completedTripsProvider,
  createAppStore,
  currentDriverProvider,
  driverIdProvider,
} from '@/providers';
import { latestData } from '@/state/loadable';
import { INVALIDATE } from '@/state/providerKinds';

const seed = {
  auth: {
    users: [
      { uid: 'driverA', email: 'a@pelmoria.test', password: 'secretoA' },
      { uid: 'driverB', email: 'b@pelmoria.test', password: 'secretoB' },
    ],
  },
  firestore: {
    drivers: {
      driverA: { name: 'Ana Torres', email: 'a@pelmoria.test', vehiclePlate: 'GBA-1111' },
      driverB: { name: 'Bruno Vera', email: 'b@pelmoria.test', vehiclePlate: 'GBA-2222' },
    },
    trips: {
      tripA1: { driverId: 'driverA', status: 'completed', originPort: 'Contecon', destinationPort: 'Blasti' },
      tripA2: { driverId: 'driverA', status: 'active', originPort: 'Blasti', destinationPort: 'Contecon' },
    },
  },
};

/** The local backend, with a switch that makes every read of one collection fail, as on a dead network. */
function slowNetworkBackend() {
  // The wrapper shares this backend's auth and data, so a test can sign in or write through the
  // plain backend and the app store on the wrapped one sees it.
  const backend = createLocalBackend(seed);
  const failing = new Set<string>();
  const store = backend.store;
  const wrapped: Backend = {
    ...backend,
    store: {
      ...store,
      // Spreading copies own properties only, so each method is named here and called on the
      // original store; that works even where methods live on a prototype.
      newId: (c) => store.newId(c),
      // The set is consulted at each call, so a collection added in mid-test fails from its next
      // read on. Watches are passed through and keep working.
      get: (c, id) => (failing.has(c) ? Promise.reject(new BackendError('unavailable', 'sin red')) : store.get(c, id)),
      query: (q) =>
        failing.has(q.collection) ? Promise.reject(new BackendError('unavailable', 'sin red')) : store.query(q),
      set: (c, id, d) => store.set(c, id, d),
      update: (c, id, d) => store.update(c, id, d),
      delete: (c, id) => store.delete(c, id),
      watch: (q, onNext, onError) => store.watch(q, onNext, onError),
    },
  };
  return { backend, wrapped, failing };
}

function watchAll(store: ReturnType<typeof createAppStore>) {
  // A subscription keeps a view mounted, so it follows sign-in changes without being read; the
  // empty listener is enough for that.
  for (const provider of [currentDriverProvider, completedTripsProvider, activeTripProvider]) {
    store.sub(provider, () => {});
  }
}

describe('the driver read views', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('with no driver give none and no trips without reading the store', async () => {
    const backend = createLocalBackend(seed);
    const reads = jest.spyOn(backend.store, 'query');
    const watches = jest.spyOn(backend.store, 'watch');
    const store = createAppStore(backend);
    watchAll(store);
    // Advancing by 0 ms moves no clock time but lets pending promise callbacks and timers already
    // due run.
    await jest.advanceTimersByTimeAsync(0);
    expect(store.get(driverIdProvider)).toBeNull();
    expect(store.get(activeTripProvider)).toEqual({ state: 'data', data: null });
    expect(store.get(completedTripsProvider)).toEqual({ state: 'data', data: [] });
    expect(reads).not.toHaveBeenCalled();
    expect(watches).not.toHaveBeenCalled();
  });

  it('have no driver id while the sign-in state loads', () => {
    const backend = createLocalBackend(seed);
    // The listener is never called, so the app learns neither of a driver nor of there being none,
    // and the sign-in state stays loading.
    jest.spyOn(backend.auth, 'onAuthStateChanged').mockImplementation(() => () => {});
    const store = createAppStore(backend);
    watchAll(store);
    expect(store.get(driverIdProvider)).toBeNull();
    expect(store.get(currentDriverProvider).state).toBe('loading');
  });

  it("never show one driver's data while the next driver's loads or fails", async () => {
    const { backend, wrapped, failing } = slowNetworkBackend();
    const store = createAppStore(wrapped);
    watchAll(store);
    await backend.auth.signInWithEmailAndPassword('a@pelmoria.test', 'secretoA');
    await jest.advanceTimersByTimeAsync(0);
    expect(latestData(store.get(currentDriverProvider))?.name).toBe('Ana Torres');
    expect(latestData(store.get(completedTripsProvider))?.map((t) => t.id)).toEqual(['tripA1']);
    expect(latestData(store.get(activeTripProvider))?.id).toBe('tripA2');

    // The service signs A out; B signs in on a network where every read fails.
    await backend.auth.signOut();
    failing.add('drivers').add('trips');
    await backend.auth.signInWithEmailAndPassword('b@pelmoria.test', 'secretoB');
    await jest.advanceTimersByTimeAsync(0);
    expect(store.get(driverIdProvider)).toBe('driverB');
    // Compared with the bare loading state, so driver A's profile carried along as earlier data
    // would fail the test.
    expect(store.get(currentDriverProvider)).toEqual({ state: 'loading' });
    expect(store.get(completedTripsProvider)).toEqual({ state: 'loading' });
    // The seed has no trip for driver B and watches still work: null is the loaded answer "no
    // active trip", unlike the undefined expected below of views that failed without data.
    expect(latestData(store.get(activeTripProvider))).toBeNull();

    // Runs timers until none are left, which uses up the waits between repeated reads; only then
    // do the views turn from loading to error.
    await jest.runAllTimersAsync();
    const profile = store.get(currentDriverProvider);
    const trips = store.get(completedTripsProvider);
    expect(profile.state).toBe('error');
    expect(trips.state).toBe('error');
    expect(latestData(profile)).toBeUndefined();
    expect(latestData(trips)).toBeUndefined();
  });

  it('keep the same driver’s trips while an invalidation reads them again, then show the new ones', async () => {
    const backend = createLocalBackend(seed);
    const store = createAppStore(backend);
    watchAll(store);
    await backend.auth.signInWithEmailAndPassword('a@pelmoria.test', 'secretoA');
    await jest.advanceTimersByTimeAsync(0);
    await backend.store.update('trips', 'tripA2', { status: 'completed' });

    store.set(completedTripsProvider, INVALIDATE);
    const reading = store.get(completedTripsProvider);
    // The view is loading yet still holds tripA1, because the driver is the same. tripA2,
    // completed in the store above, joins the list only once the new read ends.
    expect(reading.state).toBe('loading');
    expect(latestData(reading)?.map((t) => t.id)).toEqual(['tripA1']);
    await jest.advanceTimersByTimeAsync(0);
    expect(latestData(store.get(completedTripsProvider))?.map((t) => t.id)).toEqual(['tripA1', 'tripA2']);
  });
});
