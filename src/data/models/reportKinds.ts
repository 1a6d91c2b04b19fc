// The kinds of incident and expense a driver reports, as stored in their documents.

export { ExpenseType, IncidentType } from '@/schema/storedDocuments';
