// What the start trip form holds, when it may start a trip, and the trip it describes.
import { Limits } from '@/backend/limits';
import type { LocalFile } from '@/backend/types';
import type { TripLocation } from '@/data/models/tripLocation';
import type { LegPrice } from '@/data/pricing';
import type { CreateTripInput } from '@/data/repositories/tripRepository';
import { AppException } from '@/utils/errors';
import { trimWhiteSpace } from '@/utils/text';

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
    tariffId: price.tariffId,
  };
}

type TripTexts = Pick<CreateTripInput, 'originPort' | 'destinationPort' | 'vehiclePlate' | 'guideNumber'>;

/** The store refuses longer texts; said here in Spanish, before any photo is uploaded. */
export function checkTripTexts(trip: TripTexts): void {
  const tooLong = (value: string, limit: number) => value.length > limit;
  if (tooLong(trip.originPort, Limits.placeName) || tooLong(trip.destinationPort, Limits.placeName)) {
    throw new AppException(`El nombre del lugar admite hasta ${Limits.placeName} caracteres`);
  }
  if (tooLong(trip.vehiclePlate, Limits.vehiclePlate)) {
    throw new AppException(`La placa admite hasta ${Limits.vehiclePlate} caracteres`);
  }
  if (tooLong(trip.guideNumber, Limits.guideNumber)) {
    throw new AppException(`El número de contenedor admite hasta ${Limits.guideNumber} caracteres`);
  }
}
