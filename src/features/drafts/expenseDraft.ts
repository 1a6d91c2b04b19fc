// The expense form as kept on the device while the camera is open: Android may end the app then,
// and the form comes back with its fields when the app returns.
import type { LocalFile } from '@/backend/types';

import { amountFieldText, EXPENSE_KINDS, type ExpenseForm } from '../expense/expenseForm';

export const EXPENSE_FORM = 'expense';
/** What the receipt photo is for, for the picker's pending result. */
export const RECEIPT_PHOTO = 'receipt';

export interface ExpenseDraft extends ExpenseForm {
  readonly tripId: string;
}

export function localFileOf(value: unknown): LocalFile | null {
  const file = value as Partial<LocalFile> | null;
  if (typeof file?.uri !== 'string' || file.uri === '') return null;
  return typeof file.contentType === 'string' ? { uri: file.uri, contentType: file.contentType } : { uri: file.uri };
}

/** The kept form of trip `tripId`; null for another trip's, or for anything unreadable. */
export function expenseDraftOf(value: unknown, tripId: string): ExpenseForm | null {
  const draft = value as Partial<Record<keyof ExpenseDraft, unknown>> | null;
  if (draft?.tripId !== tripId) return null;
  const kind = EXPENSE_KINDS.find((k) => k.key === draft.kind)?.key;
  if (!kind) return null;
  return {
    kind,
    amountText: typeof draft.amountText === 'string' ? amountFieldText(draft.amountText) : '',
    description: typeof draft.description === 'string' ? draft.description : '',
    photo: localFileOf(draft.photo),
  };
}
