// The forms of the running trip that were open when Android ended the app (the camera takes much
// memory), read back with the photo the camera was taking.
import type { LocalFile } from '@/backend/types';
import type { IncidentType } from '@/data/models/reportKinds';
import { clearDraft, readDraft } from '@/platform/deviceStorage';
import { claimPendingImage, claimPendingImageFor } from '@/platform/imagePicker';

import { EXPENSE_FORM, expenseDraftOf, RECEIPT_PHOTO } from './expenseDraft';
import { FINISH_FORM, finishDraftOf, slotOfPurpose, withPendingPhoto, type FinishDraft } from './finishDraft';
import { INCIDENT_FORM, INCIDENT_PHOTO, incidentDraftOf } from './incidentDraft';
import { START_TRIP_FORM, startTripDraftOf } from './startTripDraft';
import type { ExpenseForm } from '../expense/expenseForm';

export async function restoreFinishDraft(tripId: string): Promise<FinishDraft | null> {
  const draft = finishDraftOf(await readDraft(FINISH_FORM), tripId);
  if (!draft) return null;
  return withPendingPhoto(draft, await claimPendingImageFor((purpose) => slotOfPurpose(purpose) !== null));
}

export async function restoreExpenseDraft(tripId: string): Promise<ExpenseForm | null> {
  const draft = expenseDraftOf(await readDraft(EXPENSE_FORM), tripId);
  if (!draft) return null;
  const photo = await claimPendingImage(RECEIPT_PHOTO);
  return photo ? { ...draft, photo } : draft;
}

/** The incident of trip `tripId` whose photo the camera took as the app was ended; once. */
export async function restoreIncident(tripId: string): Promise<{ kind: IncidentType; photo: LocalFile } | null> {
  const draft = incidentDraftOf(await readDraft(INCIDENT_FORM), tripId);
  if (!draft) return null;
  await clearDraft(INCIDENT_FORM);
  const photo = await claimPendingImage(INCIDENT_PHOTO);
  return photo ? { kind: draft.kind, photo } : null;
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
