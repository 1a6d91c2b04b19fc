// The finishing flow as kept on the device while it runs: the vehicle photos taken so far and the
// choices made. Android may end the app while the camera is open; the flow then comes back as it was.
import type { LocalFile } from '@/backend/types';
import type { DriverCondition, TripType } from '@/schema/storedDocuments';

import { localFileOf } from './expenseDraft';
import {
  DRIVER_CONDITION_OPTIONS,
  TRIP_TYPE_OPTIONS,
  VEHICLE_PHOTO_SLOTS,
  type ChoiceOption,
  type VehiclePhotos,
  type VehiclePhotoSlot,
} from '../trip/finish/finishTrip';

export const FINISH_FORM = 'finish';

const PHOTO_PURPOSE = 'vehicle:';

/** What a vehicle photo is for, for the picker's pending result. */
export const vehiclePhotoPurpose = (slot: VehiclePhotoSlot): string => `${PHOTO_PURPOSE}${slot}`;

export function slotOfPurpose(purpose: string): VehiclePhotoSlot | null {
  const key = purpose.startsWith(PHOTO_PURPOSE) ? purpose.slice(PHOTO_PURPOSE.length) : null;
  return VEHICLE_PHOTO_SLOTS.find((slot) => slot.key === key)?.key ?? null;
}

export interface FinishDraft {
  readonly tripId: string;
  readonly photos: VehiclePhotos;
  readonly tripType: TripType | null;
  readonly driverCondition: DriverCondition | null;
}

/** Plain JSON: the photos in the order they were taken. */
export function finishDraftJson(draft: FinishDraft): unknown {
  return { ...draft, photos: [...draft.photos] };
}

const choiceOf = <K extends string>(options: readonly ChoiceOption<K>[], value: unknown): K | null =>
  options.find((option) => option.key === value)?.key ?? null;

/** The kept flow of trip `tripId`; null for another trip's, or for anything unreadable. */
export function finishDraftOf(value: unknown, tripId: string): FinishDraft | null {
  const draft = value as Partial<Record<keyof FinishDraft, unknown>> | null;
  if (draft?.tripId !== tripId || !Array.isArray(draft.photos)) return null;
  const photos = new Map<VehiclePhotoSlot, LocalFile>();
  for (const entry of draft.photos as unknown[]) {
    if (!Array.isArray(entry)) continue;
    const slot = VEHICLE_PHOTO_SLOTS.find((s) => s.key === entry[0])?.key;
    const file = localFileOf(entry[1]);
    if (slot && file) photos.set(slot, file);
  }
  return {
    tripId,
    photos,
    tripType: choiceOf(TRIP_TYPE_OPTIONS, draft.tripType),
    driverCondition: choiceOf(DRIVER_CONDITION_OPTIONS, draft.driverCondition),
  };
}

/** With the photo the camera was taking when the app was ended put in its slot. */
export function withPendingPhoto(
  draft: FinishDraft,
  pending: { purpose: string; file: LocalFile } | null,
): FinishDraft {
  const slot = pending ? slotOfPurpose(pending.purpose) : null;
  if (!pending || !slot) return draft;
  return { ...draft, photos: new Map(draft.photos).set(slot, pending.file) };
}
