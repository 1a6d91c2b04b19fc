// The start form as kept on the device while the camera takes the guide photo: Android may end the
// app then, and the form comes back with its places and fields when the app returns.
import type { LocalFile } from '@/backend/types';
import { TripLocation } from '@/data/models/tripLocation';

import { localFileOf } from './expenseDraft';

export const START_TRIP_FORM = 'startTrip';

export interface StartTripDraft {
  readonly origin: TripLocation | null;
  readonly destination: TripLocation | null;
  readonly plate: string;
  readonly guideNumber: string;
  readonly photo: LocalFile | null;
}

/** Plain JSON. */
export function startTripDraftJson(draft: StartTripDraft): unknown {
  const place = (p: TripLocation | null) => (p ? { name: p.name, type: p.type } : null);
  return { ...draft, origin: place(draft.origin), destination: place(draft.destination) };
}

function placeOf(value: unknown): TripLocation | null {
  const place = value as { name?: unknown; type?: unknown } | null;
  return typeof place?.name === 'string' && place.name.trim() !== '' && typeof place.type === 'string'
    ? new TripLocation(place.name.trim(), place.type)
    : null;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function startTripDraftOf(value: unknown): StartTripDraft | null {
  if (typeof value !== 'object' || value === null) return null;
  const draft = value as Record<keyof StartTripDraft, unknown>;
  return {
    origin: placeOf(draft.origin),
    destination: placeOf(draft.destination),
    plate: textOf(draft.plate),
    guideNumber: textOf(draft.guideNumber),
    photo: localFileOf(draft.photo),
  };
}
