/*
 * Runs `signOutDriver` against an in-memory local backend and a fresh app store, signing a driver
 * in first because the cases depend on whose session is open. The first case logs who is signed in
 * when the tracker stops and again after sign-out. The other two look at what outlives the
 * session: a trip handed over in memory, and a live position in the store, whose removal may have
 * to wait for the same driver to return online.
 */
import { createLocalBackend } from '@/backend/local';
import { createAppStore, tripTrackerProvider } from '@/providers';
import { handedTrip, handOverTrip } from '@/router/tripHandOver';
import { completedTrip } from '@/testing/tripFixtures';

import { signOutDriver } from './signOutDriver';

describe('signOutDriver', () => {
  it('ends the recording while the driver is still signed in, then signs out, even when the end fails', async () => {
    const backend = createLocalBackend({
      auth: { users: [{ uid: 'd1', email: 'c@pelmoria.test', password: 'secreto' }] },
    });
    await backend.auth.signInWithEmailAndPassword('c@pelmoria.test', 'secreto');
    const store = createAppStore(backend);
    const tracker = store.get(tripTrackerProvider);
    const order: string[] = [];
    // Bound before the spy replaces it, so the mock can still run the real stop instead of calling
    // itself.
    const stop = tracker.stop.bind(tracker);
    jest.spyOn(tracker, 'stop').mockImplementation(async () => {
      order.push(`stop:${backend.auth.currentUser()?.uid ?? 'none'}`);
      await stop();
      // Thrown after the real stop has finished; if `signOutDriver` let it through, the await
      // below would reject and fail the test.
      throw new Error('sin red');
    });
    await signOutDriver(store);
    order.push(`after:${backend.auth.currentUser()?.uid ?? 'none'}`);
    expect(order).toEqual(['stop:d1', 'after:none']);
  });

  it("leaves nothing of one driver's trips for the next driver on the phone", async () => {
    const backend = createLocalBackend({
      auth: {
        users: [
          { uid: 'd1', email: 'uno@pelmoria.test', password: 'secreto' },
          { uid: 'd2', email: 'dos@pelmoria.test', password: 'secreto' },
        ],
      },
    });
    await backend.auth.signInWithEmailAndPassword('uno@pelmoria.test', 'secreto');
    const store = createAppStore(backend);
    // The first driver opened a trip of theirs from the history.
    const own = completedTrip({ id: 't1', driverId: 'd1' });
    handOverTrip(own);
    // Shows the trip is held before sign-out, so the null at the end can only come from what
    // happened since.
    expect(handedTrip('t1')).toBe(own);
    await signOutDriver(store);
    await backend.auth.signInWithEmailAndPassword('dos@pelmoria.test', 'secreto');
    // A link to that trip now reads it from the store, which refuses the second driver.
    expect(handedTrip('t1')).toBeNull();
  });

  it.each([
    ['with signal', false],
    ['without signal, held under the driver until they are back online', true],
  ])('removes the live position left by a recording this run never made, %s', async (_case, offline) => {
    const backend = createLocalBackend(
      {
        auth: { users: [{ uid: 'd1', email: 'c@pelmoria.test', password: 'secreto' }] },
        firestore: {
          drivers: { d1: { name: 'Carlos' } },
          trips: { t1: { driverId: 'd1', status: 'active' } },
          // Published before the app was last closed.
          locations: { d1: { driverId: 'd1', tripId: 't1', lat: -2.2, lng: -79.9, speedKmh: 54 } },
        },
      },
      { enforceRules: true },
    );
    await backend.auth.signInWithEmailAndPassword('c@pelmoria.test', 'secreto');
    const store = createAppStore(backend);
    backend.setOffline(offline);
    await signOutDriver(store);
    expect(backend.auth.currentUser()).toBeNull();
    if (offline) {
      // Offline, the sign-out completes although the store still holds the position.
      expect(backend.dump().firestore.locations).toHaveProperty('d1');
      backend.setOffline(false);
      await backend.auth.signInWithEmailAndPassword('c@pelmoria.test', 'secreto');
      // A zero timeout lets promise callbacks already queued by the sign-in run before the store
      // is inspected.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // The fallback accepts a dump with no `locations` collection as well as an empty one.
    expect(backend.dump().firestore.locations ?? {}).toEqual({});
  });
});
