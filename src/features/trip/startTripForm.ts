// What the start trip form holds, when it may start a trip, and the trip it describes.
import type { LocalFile } from '../../backend/types';
import { trimWhiteSpace } from '../../data/models/text';
import type { TripLocation } from '../../data/models/tripLocation';
import type { LegPrice } from '../../data/pricing';
import type { CreateTripInput } from '../../data/repositories/tripRepository';

export interface StartTripForm {
  readonly origin: TripLocation | null;
  readonly destination: TripLocation | null;
  readonly plate: string;
  readonly guideNumber: string;
  readonly photo: LocalFile | null;
}

export interface CompleteStartTripForm extends StartTripForm {
  readonly origin: TripLocation;
  readonly destination: TripLocation;
  readonly photo: LocalFile;
}

/** Both places, a plate and a container number that are more than white space, and the guide photo. */
export function isStartTripFormComplete(form: StartTripForm): form is CompleteStartTripForm {
  return (
    form.origin !== null &&
    form.destination !== null &&
    trimWhiteSpace(form.plate) !== '' &&
    trimWhiteSpace(form.guideNumber) !== '' &&
    form.photo !== null
  );
}

/** The trip to write: the plate trimmed and in capitals, the container number trimmed as typed. */
export function newTripInput(
  form: CompleteStartTripForm,
  ids: { readonly tripId: string; readonly driverId: string },
  price: LegPrice,
): CreateTripInput {
  return {
    tripId: ids.tripId,
    driverId: ids.driverId,
    originPort: form.origin.name,
    destinationPort: form.destination.name,
    vehiclePlate: trimWhiteSpace(form.plate).toUpperCase(),
    guideNumber: trimWhiteSpace(form.guideNumber),
    ownerPrice: price.ownerPrice,
    driverPrice: price.driverPrice,
    rateStatus: price.rateStatus,
  };
}
