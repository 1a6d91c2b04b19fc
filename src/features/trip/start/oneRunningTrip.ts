// One running trip per driver. A second active trip would take the recording from the first (the
// live query follows only one), so a write that would start another one is refused.
import type { TripRepository } from '@/data/repositories/tripRepository';
import { AppException } from '@/utils/errors';

export const TRIP_ALREADY_RUNNING = 'Ya tienes un viaje en curso';

/** Fails when the driver has a running trip; read from the store, not from what a screen last saw. */
export async function refuseSecondTrip(trips: Pick<TripRepository, 'getActiveTrip'>, driverId: string): Promise<void> {
  if ((await trips.getActiveTrip(driverId)) !== null) throw new AppException(TRIP_ALREADY_RUNNING);
}
