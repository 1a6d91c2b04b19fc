/*
 * Runs a sign-out against the local backend and records which driver is signed in when the tracker
 * is stopped and once the sign-out has finished.
 */
import { createLocalBackend } from '@/backend/local';
import { createAppStore, tripTrackerProvider } from '@/providers';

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
    // Bound before the spy replaces the method, so the mock can run the real stop first and then
    // fail, as a recording might without a connection.
    const stop = tracker.stop.bind(tracker);
    jest.spyOn(tracker, 'stop').mockImplementation(async () => {
      order.push(`stop:${backend.auth.currentUser()?.uid ?? 'none'}`);
      await stop();
      throw new Error('sin red');
    });
    await signOutDriver(store);
    order.push(`after:${backend.auth.currentUser()?.uid ?? 'none'}`);
    expect(order).toEqual(['stop:d1', 'after:none']);
  });
});
