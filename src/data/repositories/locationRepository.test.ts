/*
 * Drives the location repository against a fresh local backend per case, seeded with the documents
 * the case starts from. Each case makes one call and then reads the result back through the store
 * or a dump. Publishing must replace the whole document, clearing must touch one driver only, and
 * a store failure must reach the caller unchanged.
 */
import { createLocalBackend } from '@/backend/local';
import { BackendError, Timestamp } from '@/backend/types';

import { LocationRepository } from './locationRepository';

describe('LocationRepository', () => {
  // Holds a `heading`, which `updateLocation` never writes. If publishing merged instead of
  // replacing, `heading: 90` would survive and the exact comparison would fail.
  const earlier = {
    driverId: 'd1',
    lat: -2.2,
    lng: -79.9,
    speedKmh: 80,
    tripId: 't0',
    updatedAt: { $timestamp: '2025-03-03T14:05:00.000Z' },
    heading: 90,
  };

  it.each([
    ['a driver without a document', {}],
    ['a driver whose document belongs to an earlier trip', { d1: earlier }],
  ])('publishes for %s as a whole new document', async (_case, locations) => {
    const backend = createLocalBackend({ firestore: { locations } });
    // Taken before the call, so it is a lower bound for the stored time; the seeded `updatedAt`
    // would fall below it.
    const before = Date.now();
    await new LocationRepository(backend).updateLocation({
      driverId: 'd1',
      tripId: 't1',
      lat: -2.19,
      lng: -79.88,
      speedKmh: 0,
      accuracy: 80,
    });
    const { data } = await backend.store.get('locations', 'd1');
    expect(data).toEqual({
      driverId: 'd1',
      lat: -2.19,
      lng: -79.88,
      accuracy: 80,
      speedKmh: 0,
      tripId: 't1',
      updatedAt: expect.any(Timestamp),
    });
    expect((data.updatedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
  });

  // In the second row `d1` has no document, so the delete must still resolve; `d2` stays in both.
  it.each([
    ['a driver with a document', { d1: earlier, d2: { ...earlier, driverId: 'd2' } }, ['d2']],
    ['a driver without one', { d2: { ...earlier, driverId: 'd2' } }, ['d2']],
  ])('clears %s without error, leaving other drivers', async (_case, locations, left) => {
    const backend = createLocalBackend({ firestore: { locations } });
    await new LocationRepository(backend).clearLocation('d1');
    expect(Object.keys(backend.dump().firestore.locations ?? {})).toEqual(left);
  });

  it.each([
    [
      'publishing',
      'store.set:locations',
      (r: LocationRepository) =>
        r.updateLocation({ driverId: 'd1', tripId: 't1', lat: 0, lng: 0, speedKmh: 0, accuracy: null }),
    ],
    ['clearing', 'store.delete:locations', (r: LocationRepository) => r.clearLocation('d1')],
  ])('ends %s with the store error', async (_case, operation, act) => {
    const backend = createLocalBackend();
    // Armed before the call, and named by store method and collection.
    backend.failNext(operation, 'unavailable');
    await expect(act(new LocationRepository(backend))).rejects.toEqual(new BackendError('unavailable'));
  });
});
