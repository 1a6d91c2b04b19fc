// The start of a trip, in the order a failure must leave the store: nothing is uploaded without a
// session, none beside a running trip, the guide photo is filed under the trip's id before the trip
// document exists.
import { PhotoType } from '@/data/models/tripPhoto';
import type { PhotoRepository } from '@/data/repositories/photoRepository';
import type { TripRepository } from '@/data/repositories/tripRepository';

import { writeNewLeg, type NewLegServices } from './newLeg';
import { newTripInput, type CompleteStartTripForm } from './startTripForm';

export interface StartTripServices extends NewLegServices {
  readonly trips: NewLegServices['trips'] & Pick<TripRepository, 'newTripId'>;
  readonly photos: Pick<PhotoRepository, 'uploadPhoto'>;
}

/** Prices the leg, files the guide photo and writes the active trip; resolves to the trip's id. */
export function startTrip(services: StartTripServices, form: CompleteStartTripForm): Promise<string> {
  const { trips, photos } = services;
  return writeNewLeg(services, {
    origin: form.origin.name,
    destination: form.destination.name,
    tripOf: (driverId, price) => newTripInput(form, { tripId: trips.newTripId(), driverId }, price),
    beforeWrite: (trip) =>
      photos.uploadPhoto({ driverId: trip.driverId, tripId: trip.tripId, type: PhotoType.guide, file: form.photo }),
  });
}
