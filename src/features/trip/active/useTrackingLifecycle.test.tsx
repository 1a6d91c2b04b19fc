/*
 * Runs the app-long tracking hook on a local backend, with a fake location source and the tracker
 * the app store itself provides. Each test launches the hook with driver A signed in; some then
 * change the world from outside, through the sign-in, the app state or the trip's document. What
 * came of it is read from the tracker, the fake source's listeners and the backend's `locations`
 * collection. Every launch adds its tracker to a shared list that is emptied after each test, so
 * that no recording runs on into the next one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';

import { createLocalBackend } from '@/backend/local';
import { Trip } from '@/data/models/trip';
import type { LocationSource, PositionFix } from '@/platform/location';
import type { TripJournal } from '@/platform/tripJournal.types';
import { memoryTripJournal } from '@/platform/tripJournalCore';
import {
  createAppStore,
  locationSourceProvider,
  tripJournalProvider,
  tripRepositoryProvider,
  tripTrackerProvider,
} from '@/providers';
import { transientMessageProvider } from '@/widgets/TransientMessage';

import { TRIP_ENDED_ELSEWHERE_MESSAGE, useTrackingLifecycle } from './useTrackingLifecycle';

const A = { uid: 'a', email: 'a@pelmoria.test', password: 'secreto' };
const B = { uid: 'b', email: 'b@pelmoria.test', password: 'secreto' };

/**
 * `leftover` decides whether the platform reports a recording that outlived the last process. The
 * set holds one callback per running watch, so a size of 0 proves that the recording let go of the
 * location.
 */
function fakeLocation(leftover: boolean) {
  const listeners = new Set<(fix: PositionFix) => void>();
  const source: LocationSource & { stopped: number } = {
    stopped: 0,
    checkPermission: async () => 'whileInUse',
    requestPermission: async () => 'whileInUse',
    watchPositions: (_settings, onFix) => {
      listeners.add(onFix);
      return { cancel: async () => void listeners.delete(onFix) };
    },
    currentPosition: () => Promise.reject(new Error('none')),
    hasLeftoverRecording: async () => leftover,
    // Written as a method, not an arrow: `this` has to be the source object whose `stopped` count
    // the tests read.
    async stopLeftoverRecording() {
      this.stopped++;
    },
  };
  const emit = (latitude: number) =>
    listeners.forEach((onFix) => onFix({ latitude, longitude: -79.88, speed: 10, heading: 0, timestamp: 0 }));
  return { source, emit, listeners };
}

const trackers: { stop(): Promise<void> }[] = [];
afterEach(async () => {
  await act(async () => {
    // `splice(0)` empties the list while handing over its content, so a tracker is not stopped
    // again after a later test.
    await Promise.all(trackers.splice(0).map((t) => t.stop()));
  });
});

async function launch({
  leftover = false,
  trip = true,
  journal,
}: { leftover?: boolean; trip?: boolean; journal?: TripJournal } = {}) {
  const backend = createLocalBackend({
    auth: { users: [A, B] },
    firestore: { trips: trip ? { t1: { driverId: 'a', status: 'active' } } : {} },
  });
  await backend.auth.signInWithEmailAndPassword(A.email, A.password);
  const store = createAppStore(backend);
  const location = fakeLocation(leftover);
  // The replacements go in before the tracker is first read from the store, so it cannot be built
  // on the real location or journal.
  store.set(locationSourceProvider, location.source);
  if (journal) store.set(tripJournalProvider, journal);
  const tracker = store.get(tripTrackerProvider);
  trackers.push(tracker);
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  await renderHook(() => useTrackingLifecycle(), { wrapper });
  // Each empty `act` lets waiting promises and the renders they cause run. Sign-in state, trip
  // stream and resume follow one another, so one round may not reach the end.
  for (let i = 0; i < 4; i++) await act(async () => {});
  return { backend, store, location, tracker };
}

describe('the recording across the app', () => {
  it('after a restart resumes a recording Android restored, for the running trip', async () => {
    const { tracker } = await launch({ leftover: true });
    expect(tracker.isTrackingTrip('t1')).toBe(true);
  });

  it('after a restart ends a restored recording when no trip runs', async () => {
    const { tracker, location } = await launch({ leftover: true, trip: false });
    // Without a trip there is nothing to resume: the restored recording is stopped exactly once
    // and the tracker stays idle.
    expect([tracker.getState().tracking, location.source.stopped]).toEqual([false, 1]);
  });

  it('leaves the starting to the active trip screen when nothing was restored', async () => {
    const { tracker } = await launch();
    expect(tracker.getState().tracking).toBe(false);
  });

  it('stops on sign-out, and the next driver’s positions never reach the first one’s trip', async () => {
    const { backend, tracker, location } = await launch();
    const t1 = Trip.fromDoc(await backend.store.get('trips', 't1'));
    await act(async () => void (await tracker.start('a', t1)));
    location.emit(-2.19);
    await act(async () => backend.auth.signOut());
    await act(async () => {});
    expect(tracker.getState().tracking).toBe(false);
    expect(location.listeners.size).toBe(0);

    await act(async () => void (await backend.auth.signInWithEmailAndPassword(B.email, B.password)));
    await act(async () => {});
    // A start for A while B is signed in is overtaken, so the emitted -2.18 is not stored and A's
    // document keeps -2.19.
    expect(await tracker.start('a', t1)).toBe('superseded');
    location.emit(-2.18);
    await act(async () => {});
    expect((await backend.store.get('locations', 'a')).data).toMatchObject({ lat: -2.19 });
  });

  it('tries a failed recording again when the app returns to the foreground', async () => {
    const { tracker } = await launch();
    const foregrounded = jest.spyOn(tracker, 'foregrounded');
    // Earlier launches registered listeners too; the last call belongs to the hook just rendered.
    const listener = jest.mocked(AppState.addEventListener).mock.calls.at(-1)?.[1];
    listener?.('background');
    listener?.('active');
    expect(foregrounded).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'completed by the office: its journal goes, the store holds the end',
      (backend: ReturnType<typeof createLocalBackend>) =>
        backend.store.update('trips', 't1', { status: 'completed', currentLeg: 'completed' }),
      [],
    ],
    [
      'deleted: found by the refused progress write, its journal kept',
      async (backend: ReturnType<typeof createLocalBackend>, store: ReturnType<typeof createAppStore>) => {
        // Deleting alone is not what this case relies on: the progress write to the missing
        // document fails, and that refusal reveals the end. The rejection is expected here, hence
        // the empty catch.
        await backend.store.delete('trips', 't1');
        const progress = { tripId: 't1', distanceKm: 0, avgSpeedKmh: 0, maxSpeedKmh: 0, route: [] };
        await store
          .get(tripRepositoryProvider)
          .updateProgress(progress)
          .catch(() => undefined);
      },
      [[-2.19, -79.88]],
    ],
  ])('ends the recording of a trip %s; the live position is removed and the driver told', async (_case, end, kept) => {
    // The test keeps its own journal so that it can still read the route once the recording has
    // ended.
    const journal = memoryTripJournal();
    const { backend, store, tracker, location } = await launch({ journal });
    const t1 = Trip.fromDoc(await backend.store.get('trips', 't1'));
    await act(async () => void (await tracker.start('a', t1)));
    location.emit(-2.19);
    await act(async () => {});
    expect((await backend.store.get('locations', 'a')).exists).toBe(true);

    await act(async () => end(backend, store));
    for (let i = 0; i < 4; i++) await act(async () => {});
    expect([tracker.getState().tracking, location.listeners.size]).toEqual([false, 0]);
    expect((await backend.store.get('locations', 'a')).exists).toBe(false);
    // An office completion leaves an empty journal, a deletion leaves the one point emitted above,
    // [-2.19, -79.88].
    expect(await journal.read('t1')).toEqual(kept);
    expect(store.get(transientMessageProvider)?.text).toBe(TRIP_ENDED_ELSEWHERE_MESSAGE);
  });
});
