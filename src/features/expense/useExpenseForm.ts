// The expense form's fields, and the form as it was when Android ended the app with the camera open
// (with the photo it took), back at the next visit.
import { useEffect, useState } from 'react';

import type { LocalFile } from '@/backend/types';
import type { ExpenseType } from '@/data/models/reportKinds';
import { EXPENSE_FORM, restoreExpenseDraft } from '@/features/formDrafts';
import { clearDraft } from '@/platform/deviceStorage';

import { INITIAL_EXPENSE_KIND, type ExpenseForm } from './expenseForm';

export interface ExpenseFields {
  readonly form: ExpenseForm;
  readonly setKind: (kind: ExpenseType) => void;
  readonly setAmountText: (text: string) => void;
  readonly setDescription: (text: string) => void;
  readonly setPhoto: (photo: LocalFile) => void;
}

export function useExpenseForm(tripId: string, isMounted: () => boolean): ExpenseFields {
  const [kind, setKind] = useState<ExpenseType>(INITIAL_EXPENSE_KIND);
  const [amountText, setAmountText] = useState('');
  const [description, setDescription] = useState('');
  const [photo, setPhoto] = useState<LocalFile | null>(null);

  useEffect(() => {
    void restoreExpenseDraft(tripId).then((draft) => {
      void clearDraft(EXPENSE_FORM);
      if (!draft || !isMounted()) return;
      setKind(draft.kind);
      setAmountText(draft.amountText);
      setDescription(draft.description);
      setPhoto(draft.photo);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the form opens
  }, []);

  return { form: { kind, amountText, description, photo }, setKind, setAmountText, setDescription, setPhoto };
}
