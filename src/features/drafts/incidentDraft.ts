// The incident being reported, kept on the device while the camera takes its photo: Android may end
// the app then, and the report goes on with the photo the picker kept when the app returns.
import type { IncidentType } from '@/data/models/reportKinds';

import { INCIDENT_CHOICES } from '../trip/active/tripActions';

export const INCIDENT_FORM = 'incident';
/** What the incident photo is for, for the picker's pending result. */
export const INCIDENT_PHOTO = 'incident';

export interface IncidentDraft {
  readonly tripId: string;
  readonly kind: IncidentType;
}

/** The kept report of trip `tripId`, of a kind that takes a photo; null otherwise. */
export function incidentDraftOf(value: unknown, tripId: string): IncidentDraft | null {
  const draft = value as { tripId?: unknown; kind?: unknown } | null;
  if (draft?.tripId !== tripId) return null;
  const choice = INCIDENT_CHOICES.find((c) => c.kind === draft.kind);
  return choice?.photo ? { tripId, kind: choice.kind } : null;
}
