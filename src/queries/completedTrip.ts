// One completed trip of the signed-in driver by its id: what a screen opened without a handed
// trip (a reload, a restart, a link) shows.
import { BackendError } from '@/backend/types';
import { TripStatus, type Trip } from '@/data/models/trip';
import type { TripRepository } from '@/data/repositories/tripRepository';
import { asyncProvider, type LoadableProvider } from '@/state/providerKinds';

import { driverIdProvider } from './driver';
import { tripRepositoryProvider } from './trips';

/** The trip when it is the driver's and completed; none otherwise, so a link cannot show another's. */
export async function readCompletedTrip(
  trips: Pick<TripRepository, 'getTrip'>,
  driverId: string | null,
  tripId: string,
): Promise<Trip | null> {
  if (!driverId) return null;
  let trip: Trip | null;
  try {
    trip = await trips.getTrip(tripId);
  } catch (error) {
    // The hosted rules refuse a trip that is not the driver's, and one that does not exist.
    if (error instanceof BackendError && error.code === 'permission-denied') return null;
    throw error;
  }
  return trip && trip.driverId === driverId && trip.status === TripStatus.completed ? trip : null;
}

const byId = new Map<string, LoadableProvider<Trip | null>>();

/** One provider per trip id (ids are checked on arrival, so the map holds only well-formed ones). */
export function completedTripProvider(tripId: string): LoadableProvider<Trip | null> {
  let provider = byId.get(tripId);
  if (!provider) {
    provider = asyncProvider(
      `completedTripProvider(${tripId})`,
      (get) => [get(tripRepositoryProvider), get(driverIdProvider)],
      (repository, driverId) => readCompletedTrip(repository, driverId, tripId),
    );
    byId.set(tripId, provider);
  }
  return provider;
}
