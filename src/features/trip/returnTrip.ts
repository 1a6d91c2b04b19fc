// The return leg: a new trip of its own from where the finished leg ended to where it began, with
// the same truck, priced in its own direction.
import { refuseSecondTrip } from './oneRunningTrip';
import { checkTripTexts } from './startTripForm';
import type { Trip } from '../../data/models/trip';
import { priceNewLeg } from '../../data/pricing';
import type { TariffRepository } from '../../data/repositories/tariffRepository';
import type { TripRepository } from '../../data/repositories/tripRepository';
import { AppException } from '../../utils/errors';
import { trimWhiteSpace } from '../../utils/text';

export interface ReturnLeg {
  readonly origin: string;
  readonly destination: string;
  readonly vehiclePlate: string;
}

/** The finished leg's active places swapped (its return places when it was a return leg), its plate as stored. */
export function returnLegOf(finished: Trip): ReturnLeg {
  return {
    origin: finished.activeDestinationPort,
    destination: finished.activeOriginPort,
    vehiclePlate: finished.vehiclePlate,
  };
}

/** The only thing the driver types: the return load's container number. */
export function isReturnFormComplete(guideNumber: string): boolean {
  return trimWhiteSpace(guideNumber) !== '';
}

export interface StartReturnServices {
  readonly driverId: string | null;
  readonly tariffs: Pick<TariffRepository, 'getTariffs' | 'findFor'>;
  readonly trips: Pick<TripRepository, 'getActiveTrip' | 'createTrip'>;
}

/** Writes the return leg as an ordinary active trip with a store-made id; resolves to that id. */
export async function startReturn(services: StartReturnServices, leg: ReturnLeg, guideNumber: string): Promise<string> {
  const { driverId, tariffs, trips } = services;
  if (!driverId) throw new AppException('Sesión no válida');
  await refuseSecondTrip(trips, driverId);
  const price = await priceNewLeg(tariffs, leg.origin, leg.destination);
  const trip = {
    driverId,
    originPort: leg.origin,
    destinationPort: leg.destination,
    vehiclePlate: leg.vehiclePlate,
    guideNumber: trimWhiteSpace(guideNumber),
    ownerPrice: price.ownerPrice,
    driverPrice: price.driverPrice,
    rateStatus: price.rateStatus,
    tariffId: price.tariffId,
  };
  checkTripTexts(trip);
  return trips.createTrip(trip);
}
