// The return leg: a new trip of its own from where the finished leg ended to where it began, with
// the same truck, priced in its own direction.
import type { Timestamp } from '@/backend/types';
import type { Trip } from '@/data/models/trip';
import type { TripRepository } from '@/data/repositories/tripRepository';
import { AppException } from '@/utils/errors';
import { trimWhiteSpace } from '@/utils/text';

import { writeNewLeg, type NewLegServices } from '../start/newLeg';

export interface ReturnLeg {
  readonly origin: string;
  readonly destination: string;
  readonly vehiclePlate: string;
  /** The finished leg's id and start: a return leg of it is another trip, started after that. */
  readonly after: { readonly tripId: string; readonly startedAt: Timestamp | null };
}

export const RETURN_ALREADY_STARTED = 'El regreso de este viaje ya se inició.';

/** The finished leg's active places swapped (its return places when it was a return leg), its plate as stored. */
export function returnLegOf(finished: Trip): ReturnLeg {
  return {
    origin: finished.activeDestinationPort,
    destination: finished.activeOriginPort,
    vehiclePlate: finished.vehiclePlate,
    after: { tripId: finished.id, startedAt: finished.startedAt },
  };
}

/**
 * Whether `trip` is this return leg, started already. Nothing else links a return leg to its
 * outbound trip: it is the driver's trip with the places swapped and the same plate, started after.
 */
export function startsReturnLeg(leg: ReturnLeg, trip: Trip): boolean {
  if (trip.id === leg.after.tripId || !trip.startedAt) return false;
  if (trip.originPort !== leg.origin || trip.destinationPort !== leg.destination) return false;
  if (trip.vehiclePlate !== leg.vehiclePlate) return false;
  const since = leg.after.startedAt;
  return since === null || trip.startedAt.toMillis() >= since.toMillis();
}

/** The return leg already started for the finished trip (running or done), read from the store; none when there is none. */
export async function readStartedReturnLeg(
  trips: Pick<TripRepository, 'getActiveTrip' | 'getCompletedTrips'>,
  driverId: string,
  leg: ReturnLeg,
): Promise<Trip | null> {
  const [running, completed] = await Promise.all([trips.getActiveTrip(driverId), trips.getCompletedTrips(driverId)]);
  return [...(running ? [running] : []), ...completed].find((trip) => startsReturnLeg(leg, trip)) ?? null;
}

/** The only thing the driver types: the return load's container number. */
export function isReturnFormComplete(guideNumber: string): boolean {
  return trimWhiteSpace(guideNumber) !== '';
}

export interface StartReturnServices extends NewLegServices {
  readonly trips: NewLegServices['trips'] & Pick<TripRepository, 'getCompletedTrips'>;
}

/** Writes the return leg as an ordinary active trip with a store-made id; resolves to that id. */
export function startReturn(services: StartReturnServices, leg: ReturnLeg, guideNumber: string): Promise<string> {
  return writeNewLeg(services, {
    origin: leg.origin,
    destination: leg.destination,
    // An old link to a finished round trip offers its return leg once.
    refuse: async (driverId) => {
      if (await readStartedReturnLeg(services.trips, driverId, leg)) throw new AppException(RETURN_ALREADY_STARTED);
    },
    tripOf: (driverId, price) => ({
      driverId,
      originPort: leg.origin,
      destinationPort: leg.destination,
      vehiclePlate: leg.vehiclePlate,
      guideNumber: trimWhiteSpace(guideNumber),
      ownerPrice: price.ownerPrice,
      driverPrice: price.driverPrice,
      rateStatus: price.rateStatus,
      tariffId: price.tariffId,
    }),
  });
}
