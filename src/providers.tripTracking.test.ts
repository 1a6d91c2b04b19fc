/*
 * Runs the trip tracker from the app store's providers against a local backend and a fake location
 * source. A test starts the tracker on a seeded active trip and emits fixes by hand, then looks at
 * what was written to the backend or at the states the tracking provider passed on. Trackers are
 * noted as they are made, so that each is stopped after its test.
 */
import { createLocalBackend } from '@/backend/local';
import { Trip } from '@/data/models/trip';
import type { LocationSource, PositionFix } from '@/platform/location';
import { createAppStore, locationSourceProvider, tripTrackerProvider, tripTrackingStateProvider } from '@/providers';
import { TripTrackingState } from '@/services/tripTracker';

function fakeLocation() {
  const listeners: ((fix: PositionFix) => void)[] = [];
  const source: LocationSource = {
    checkPermission: async () => 'whileInUse',
    requestPermission: async () => 'whileInUse',
    watchPositions: (_settings, onFix) => {
      // Each watch adds its callback here and cancelling takes it out, so an emitted fix reaches
      // only the watches still open.
      listeners.push(onFix);
      return { cancel: async () => void listeners.splice(listeners.indexOf(onFix), 1) };
    },
    currentPosition: () => Promise.reject(new Error('none')),
  };
  const emit = (latitude: number, longitude: number) =>
    listeners.forEach((onFix) => onFix({ latitude, longitude, speed: 10, heading: 90, timestamp: 0 }));
  return { source, emit };
}

const running: { stop(): Promise<void> }[] = [];
// splice(0) empties the list as it hands the trackers over, so the next test starts with none.
afterEach(async () => {
  // The tracker runs on real timers here; a failed test must not leave one behind.
  await Promise.all(running.splice(0).map((tracker) => tracker.stop()));
});

async function setup() {
  const backend = createLocalBackend({ firestore: { trips: { t1: { driverId: 'd1', status: 'active' } } } });
  const store = createAppStore(backend);
  const location = fakeLocation();
  // The fake source goes in before the tracker is first read, so the tracker is built on it.
  store.set(locationSourceProvider, location.source);
  running.push(store.get(tripTrackerProvider));
  const trip = Trip.fromDoc(await backend.store.get('trips', 't1'));
  return { backend, store, location, trip };
}

describe('tripTrackerProvider', () => {
  it('is one tracker for the process, writing through the container’s backend', async () => {
    const { backend, store, location, trip } = await setup();
    const tracker = store.get(tripTrackerProvider);
    expect(store.get(tripTrackerProvider)).toBe(tracker);
    await expect(tracker.start('d1', trip)).resolves.toBe('started');
    location.emit(-2.19, -79.88);
    // The write follows the fix asynchronously and emit returns nothing to wait for; setImmediate
    // lets the pending promise callbacks run before the document is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect((await backend.store.get('locations', 'd1')).data).toMatchObject({ tripId: 't1', lat: -2.19 });
    await tracker.stop();
  });
});

describe('tripTrackingStateProvider', () => {
  it('starts idle and follows every change while watched, catching up when a watch begins', async () => {
    const { store, location, trip } = await setup();
    const tracker = store.get(tripTrackerProvider);
    expect(store.get(tripTrackingStateProvider)).toBe(TripTrackingState.idle);
    await tracker.start('d1', trip);

    const seen: TripTrackingState[] = [];
    // The watch begins after the tracker has started, so the provider's idle value is out of date
    // and has to be caught up. That gives the first entry, with 0 points.
    const unwatch = store.sub(tripTrackingStateProvider, () => seen.push(store.get(tripTrackingStateProvider)));
    expect(store.get(tripTrackingStateProvider)).toBe(tracker.getState());
    location.emit(-2.19, -79.88);
    // 0.001 degrees further north, about 111 m from the first fix, and kept as a second point.
    location.emit(-2.189, -79.88);
    // The recording's start (no points yet) on the catch-up, then each fix.
    expect(seen.map((s) => [s.tracking, s.points.length])).toEqual([
      [true, 0],
      [true, 1],
      [true, 2],
    ]);
    expect(store.get(tripTrackingStateProvider)).toBe(tracker.getState());

    await tracker.stop();
    // toBe asks for the shared idle object itself, not just a state with equal fields.
    expect(store.get(tripTrackingStateProvider)).toBe(TripTrackingState.idle);
    unwatch();
  });
});
