// A new leg, the first of a trip or its return, in the order a failure must leave the store: nothing
// without a session, none beside a running trip, priced in its own direction, with texts the store
// takes; the caller's own steps in between.
//
// One running trip per driver: a second active trip would take the recording from the first (the
// live query follows only one), so a write that would start another one is refused.
import { priceNewLeg, type LegPrice } from '@/data/pricing';
import type { TariffRepository } from '@/data/repositories/tariffRepository';
import type { CreateTripInput, TripRepository } from '@/data/repositories/tripRepository';
import { AppException, NO_SESSION_MESSAGE } from '@/utils/errors';

import { checkTripTexts } from './startTripForm';

export const TRIP_ALREADY_RUNNING = 'Ya tienes un viaje en curso';

/** Fails when the driver has a running trip; read from the store, not from what a screen last saw. */
export async function refuseSecondTrip(trips: Pick<TripRepository, 'getActiveTrip'>, driverId: string): Promise<void> {
  if ((await trips.getActiveTrip(driverId)) !== null) throw new AppException(TRIP_ALREADY_RUNNING);
}

export interface NewLegServices {
  readonly driverId: string | null;
  readonly tariffs: Pick<TariffRepository, 'getTariffs' | 'findFor'>;
  readonly trips: Pick<TripRepository, 'getActiveTrip' | 'createTrip'>;
}

export interface NewLegSteps<T extends CreateTripInput> {
  readonly origin: string;
  readonly destination: string;
  /** A refusal of the caller's own, once the driver is known to have no running trip. */
  readonly refuse?: (driverId: string) => Promise<void>;
  /** The trip document, from the driver and the leg's price. */
  readonly tripOf: (driverId: string, price: LegPrice) => T;
  /** What must be stored before the trip document exists (the guide photo, filed under the trip's id). */
  readonly beforeWrite?: (trip: T) => Promise<unknown>;
}

/** Writes the leg as an active trip; resolves to the trip's id. */
export async function writeNewLeg<T extends CreateTripInput>(
  services: NewLegServices,
  steps: NewLegSteps<T>,
): Promise<string> {
  const { driverId, tariffs, trips } = services;
  if (!driverId) throw new AppException(NO_SESSION_MESSAGE);
  await refuseSecondTrip(trips, driverId);
  await steps.refuse?.(driverId);
  const trip = steps.tripOf(driverId, await priceNewLeg(tariffs, steps.origin, steps.destination));
  checkTripTexts(trip);
  await steps.beforeWrite?.(trip);
  return trips.createTrip(trip);
}
