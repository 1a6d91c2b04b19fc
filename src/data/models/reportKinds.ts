// The kinds of incident and expense a driver reports, as stored in their documents.
import { IncidentType } from '@/schema/storedDocuments';

export { ExpenseType, IncidentType } from '@/schema/storedDocuments';

/** Whether an incident of each kind is reported with a photo of what happened. */
export const INCIDENT_TAKES_PHOTO: Readonly<Record<IncidentType, boolean>> = {
  [IncidentType.authority]: false,
  [IncidentType.flatTyre]: true,
  [IncidentType.breakdown]: true,
};
