// The forms kept on the device while the camera is open: Android may end the app then (the camera
// takes much memory), and each form comes back with its fields, and with the photo the camera was
// taking, when the app returns. One entry a form, under its key; read back leniently, since what the
// device holds may come from an older build.
import type { LocalFile } from '@/backend/types';
import { INCIDENT_TAKES_PHOTO, type ExpenseType, type IncidentType } from '@/data/models/reportKinds';
import { TripLocation } from '@/data/models/tripLocation';
import type { VehiclePhotos } from '@/data/models/tripPhoto';
import { clearDraft, readDraft } from '@/platform/deviceStorage';
import { claimPendingImage, claimPendingImageFor } from '@/platform/imagePicker';
import { isStillReadable } from '@/platform/readableFile';
import {
  DRIVER_CONDITIONS,
  EXPENSE_TYPES,
  TRIP_TYPES,
  VEHICLE_SIDES,
  type DriverCondition,
  type TripType,
  type VehicleSide,
} from '@/schema/storedDocuments';
import { amountFieldText } from '@/utils/text';

export const START_TRIP_FORM = 'startTrip';
export const EXPENSE_FORM = 'expense';
export const INCIDENT_FORM = 'incident';
export const FINISH_FORM = 'finish';
/**
 * The photos of a finishing flow the driver stepped back from (back, Escape, "Cancelar"): offered again
 * by the next finish of the same trip, never reopened by themselves as an interrupted flow is.
 */
export const FINISH_PHOTOS_KEPT = 'finishPhotos';

/** What each photo is for, for the picker's pending result. */
export const GUIDE_PHOTO = 'guide';
export const RECEIPT_PHOTO = 'receipt';
export const INCIDENT_PHOTO = 'incident';
const VEHICLE_PHOTO = 'vehicle:';

export function localFileOf(value: unknown): LocalFile | null {
  const file = value as Partial<LocalFile> | null;
  if (typeof file?.uri !== 'string' || file.uri === '') return null;
  return typeof file.contentType === 'string' ? { uri: file.uri, contentType: file.contentType } : { uri: file.uri };
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const kindOf = <K extends string>(kinds: readonly K[], value: unknown): K | null =>
  kinds.find((kind) => kind === value) ?? null;

// The start form, kept while the camera takes the guide photo.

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

/** The start form as it was, with the guide photo the camera took; once: the form is then open again. */
export async function restoreStartTripDraft(): Promise<StartTripDraft | null> {
  const draft = startTripDraftOf(await readDraft(START_TRIP_FORM));
  void clearDraft(START_TRIP_FORM);
  const photo = (await claimPendingImage(GUIDE_PHOTO)) ?? draft?.photo ?? null;
  if (!draft) return photo ? { origin: null, destination: null, plate: '', guideNumber: '', photo } : null;
  return { ...draft, photo };
}

// The expense form of a running trip, kept while the camera takes the receipt.

export interface ExpenseDraftFields {
  readonly kind: ExpenseType;
  readonly amountText: string;
  readonly description: string;
  readonly photo: LocalFile | null;
}

export interface ExpenseDraft extends ExpenseDraftFields {
  readonly tripId: string;
}

/** The kept form of trip `tripId`; null for another trip's, or for anything unreadable. */
export function expenseDraftOf(value: unknown, tripId: string): ExpenseDraftFields | null {
  const draft = value as Partial<Record<keyof ExpenseDraft, unknown>> | null;
  if (draft?.tripId !== tripId) return null;
  const kind = kindOf(EXPENSE_TYPES, draft.kind);
  if (!kind) return null;
  return {
    kind,
    amountText: typeof draft.amountText === 'string' ? amountFieldText(draft.amountText) : '',
    description: textOf(draft.description),
    photo: localFileOf(draft.photo),
  };
}

export async function restoreExpenseDraft(tripId: string): Promise<ExpenseDraftFields | null> {
  const draft = expenseDraftOf(await readDraft(EXPENSE_FORM), tripId);
  if (!draft) return null;
  const photo = await claimPendingImage(RECEIPT_PHOTO);
  return photo ? { ...draft, photo } : draft;
}

// The incident being reported, kept while the camera takes its photo.

export interface IncidentDraft {
  readonly tripId: string;
  readonly kind: IncidentType;
}

/** The kept report of trip `tripId`, of a kind that takes a photo; null otherwise. */
export function incidentDraftOf(value: unknown, tripId: string): IncidentDraft | null {
  const draft = value as { tripId?: unknown; kind?: unknown } | null;
  if (draft?.tripId !== tripId) return null;
  const kind = Object.keys(INCIDENT_TAKES_PHOTO).find((k) => k === draft.kind) as IncidentType | undefined;
  return kind && INCIDENT_TAKES_PHOTO[kind] ? { tripId, kind } : null;
}

/** The incident of trip `tripId` whose photo the camera took as the app was ended; once. */
export async function restoreIncident(tripId: string): Promise<{ kind: IncidentType; photo: LocalFile } | null> {
  const draft = incidentDraftOf(await readDraft(INCIDENT_FORM), tripId);
  if (!draft) return null;
  await clearDraft(INCIDENT_FORM);
  const photo = await claimPendingImage(INCIDENT_PHOTO);
  return photo ? { kind: draft.kind, photo } : null;
}

// The finishing flow as it runs: the vehicle photos taken so far and the choices made.

export interface FinishDraft {
  readonly tripId: string;
  readonly photos: VehiclePhotos;
  readonly tripType: TripType | null;
  readonly driverCondition: DriverCondition | null;
}

/** What a vehicle photo is for, for the picker's pending result. */
export const vehiclePhotoPurpose = (side: VehicleSide): string => `${VEHICLE_PHOTO}${side}`;

export function slotOfPurpose(purpose: string): VehicleSide | null {
  return purpose.startsWith(VEHICLE_PHOTO) ? kindOf(VEHICLE_SIDES, purpose.slice(VEHICLE_PHOTO.length)) : null;
}

/** Plain JSON: the photos in the order they were taken. */
export function finishDraftJson(draft: FinishDraft): unknown {
  return { ...draft, photos: [...draft.photos] };
}

/** The kept flow of trip `tripId`; null for another trip's, or for anything unreadable. */
export function finishDraftOf(value: unknown, tripId: string): FinishDraft | null {
  const draft = value as Partial<Record<keyof FinishDraft, unknown>> | null;
  if (draft?.tripId !== tripId || !Array.isArray(draft.photos)) return null;
  const photos = new Map<VehicleSide, LocalFile>();
  for (const entry of draft.photos as unknown[]) {
    if (!Array.isArray(entry)) continue;
    const side = kindOf(VEHICLE_SIDES, entry[0]);
    const file = localFileOf(entry[1]);
    if (side && file) photos.set(side, file);
  }
  return {
    tripId,
    photos,
    tripType: kindOf(TRIP_TYPES, draft.tripType),
    driverCondition: kindOf(DRIVER_CONDITIONS, draft.driverCondition),
  };
}

/** With the photo the camera was taking when the app was ended put in its slot. */
export function withPendingPhoto(
  draft: FinishDraft,
  pending: { purpose: string; file: LocalFile } | null,
): FinishDraft {
  const side = pending ? slotOfPurpose(pending.purpose) : null;
  if (!pending || !side) return draft;
  return { ...draft, photos: new Map(draft.photos).set(side, pending.file) };
}

/** The photos of `photos` that can still be read, in their order; the others are to be taken again. */
export async function readablePhotos(
  photos: VehiclePhotos,
  readable: (file: LocalFile) => Promise<boolean> = isStillReadable,
): Promise<VehiclePhotos> {
  const checked = await Promise.all(
    [...photos].map(async ([side, file]) => [side, file, await readable(file)] as const),
  );
  return new Map(checked.filter(([, , ok]) => ok).map(([side, file]) => [side, file]));
}

export async function restoreFinishDraft(tripId: string): Promise<FinishDraft | null> {
  const draft = finishDraftOf(await readDraft(FINISH_FORM), tripId);
  if (!draft) return null;
  const restored = withPendingPhoto(draft, await claimPendingImageFor((purpose) => slotOfPurpose(purpose) !== null));
  return { ...restored, photos: await readablePhotos(restored.photos) };
}

/**
 * Which form was open: of the running trip `tripId`, the finishing flow first (it ends the trip);
 * without a running trip, the start form.
 */
export async function openFormOf(
  tripId: string | null,
): Promise<'finish' | 'expense' | 'incident' | 'startTrip' | null> {
  if (tripId === null) return startTripDraftOf(await readDraft(START_TRIP_FORM)) ? 'startTrip' : null;
  if (finishDraftOf(await readDraft(FINISH_FORM), tripId)) return 'finish';
  if (expenseDraftOf(await readDraft(EXPENSE_FORM), tripId)) return 'expense';
  if (incidentDraftOf(await readDraft(INCIDENT_FORM), tripId)) return 'incident';
  return null;
}
