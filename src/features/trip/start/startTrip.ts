// The start of a trip, in the order a failure must leave the store: nothing is uploaded without a
// session, none beside a running trip, the guide photo is filed under the trip's id before the trip
// document exists.
import { PhotoType } from '@/data/models/tripPhoto';
import { priceNewLeg } from '@/data/pricing';
import type { PhotoRepository } from '@/data/repositories/photoRepository';
import type { TariffRepository } from '@/data/repositories/tariffRepository';
import type { TripRepository } from '@/data/repositories/tripRepository';
import { AppException } from '@/utils/errors';

import { refuseSecondTrip } from './oneRunningTrip';
import { checkTripTexts, newTripInput, type CompleteStartTripForm } from './startTripForm';

export interface StartTripServices {
  readonly driverId: string | null;
  readonly tariffs: Pick<TariffRepository, 'getTariffs' | 'findFor'>;
  readonly trips: Pick<TripRepository, 'getActiveTrip' | 'newTripId' | 'createTrip'>;
  readonly photos: Pick<PhotoRepository, 'uploadPhoto'>;
}

/** Prices the leg, files the guide photo and writes the active trip; resolves to the trip's id. */
export async function startTrip(services: StartTripServices, form: CompleteStartTripForm): Promise<string> {
  const { driverId, tariffs, trips, photos } = services;
  if (!driverId) throw new AppException('Sesión no válida');
  await refuseSecondTrip(trips, driverId);
  const price = await priceNewLeg(tariffs, form.origin.name, form.destination.name);
  const tripId = trips.newTripId();
  const trip = newTripInput(form, { tripId, driverId }, price);
  checkTripTexts(trip);
  await photos.uploadPhoto({ driverId, tripId, type: PhotoType.guide, file: form.photo });
  return trips.createTrip(trip);
}
