// The driver's trips: the running one, live, and the completed ones, read once per driver.
import { readList, type ReadList } from '@/data/models/readList';
import type { Trip } from '@/data/models/trip';
import { TripRepository } from '@/data/repositories/tripRepository';
import type { Stream } from '@/data/stream';
import { asyncProvider, streamProvider } from '@/state/providerKinds';

import { repositoryProvider } from './backend';
import { driverIdProvider } from './driver';

/**
 * Stands in for the trip stream when there is no driver: it delivers null at once, during listen,
 * and hands back an unsubscribe that has nothing to release.
 */
const none: Stream<null> = {
  listen(onData) {
    onData(null);
    return () => {};
  },
};

export const tripRepositoryProvider = repositoryProvider(
  'tripRepositoryProvider',
  (backend) => new TripRepository(backend),
);

export const activeTripProvider = streamProvider(
  'activeTripProvider',
  (get) => [get(tripRepositoryProvider), get(driverIdProvider)],
  (repository, driverId): Stream<Trip | null> => (driverId ? repository.activeTripStream(driverId) : none),
);

/**
 * The driver id is part of the key, so another driver gets another read. The id is also null while
 * the sign-in state loads, so an empty list here does not prove that the driver has completed no
 * trips.
 */
export const completedTripsProvider = asyncProvider(
  'completedTripsProvider',
  (get) => [get(tripRepositoryProvider), get(driverIdProvider)],
  async (repository, driverId): Promise<ReadList<Trip>> =>
    driverId ? repository.getCompletedTrips(driverId) : readList([], 0),
);
