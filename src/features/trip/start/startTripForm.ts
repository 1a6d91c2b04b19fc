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
): CreateTripInput & { readonly tripId: string } {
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

/** "a", "a y b", "a, b y c" */
function spanishList(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} y ${items[items.length - 1]}`;
}

/** What a form lacks before it may start, in words ("Falta: foto del contenedor"); null when nothing. */
export function missingText(missing: readonly string[]): string | null {
  return missing.length === 0 ? null : `Falta: ${spanishList(missing)}`;
}

/** The start form's empty parts, in the form's order. */
export function missingFromStartTripForm(form: StartTripForm): string | null {
  const missing: string[] = [];
  if (form.origin === null) missing.push('puerto de partida');
  if (form.destination === null) missing.push('destino');
  if (trimWhiteSpace(form.plate) === '') missing.push('placa');
  if (trimWhiteSpace(form.guideNumber) === '') missing.push('número de contenedor');
  if (form.photo === null) missing.push('foto del contenedor');
  return missingText(missing);
}
