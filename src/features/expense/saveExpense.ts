// Storing the expense of the form: the receipt under the trip, then its document.
import { Limits } from '@/backend/limits';
import type { ExpenseRepository } from '@/data/repositories/expenseRepository';
import { AppException, NO_SESSION_MESSAGE } from '@/utils/errors';
import { formatCurrency } from '@/utils/format';
import { unlessHeld, type WriteOutcome } from '@/utils/heldWrite';
import { trimWhiteSpace } from '@/utils/text';

import { keptWhenRefused, type RefusalKeeping } from '../keepRefused';
import { EXPENSE_KINDS, isExpenseFormComplete, parseAmount, type ExpenseForm } from './expenseForm';

interface SaveExpenseServices {
  /** The signed-in driver, read at the moment of the save. */
  readonly driverId: string | null;
  readonly expenses: Pick<ExpenseRepository, 'fileExpense'>;
  /** Where an expense the store refuses after holding it is kept as not sent. */
  readonly refusals: Omit<RefusalKeeping, 'driverId'>;
}

/**
 * Resolves once the expense document is written, or once it is clearly held on the phone for want
 * of signal (then `sent` settles later); nothing is uploaded without a session.
 */
export async function saveExpense(
  services: SaveExpenseServices,
  tripId: string,
  form: ExpenseForm,
): Promise<WriteOutcome<void> & { readonly expenseId: string }> {
  // The button only saves a complete form; this keeps a wrong document out whatever calls it.
  const amount = parseAmount(form.amountText);
  if (!isExpenseFormComplete(form) || amount === null) throw new AppException('Formulario incompleto');
  if (!services.driverId) throw new AppException(NO_SESSION_MESSAGE);
  // The store refuses more; said here in Spanish, before the receipt is uploaded.
  if (amount > Limits.amount) throw new AppException(`El monto máximo es ${formatCurrency(Limits.amount)}`);
  const description = trimWhiteSpace(form.description);
  if (description.length > Limits.description) {
    throw new AppException(`La descripción admite hasta ${Limits.description} caracteres`);
  }
  const driverId = services.driverId;
  const madeAt = Date.now();
  const { expenseId, written } = await services.expenses.fileExpense({
    driverId,
    tripId,
    type: form.kind,
    description,
    amount,
    photo: form.photo,
  });
  const outcome = await unlessHeld(written);
  if (!outcome.held) return { ...outcome, expenseId };
  const kind = EXPENSE_KINDS.find((option) => option.key === form.kind)?.label ?? form.kind;
  const report = { id: expenseId, tripId, what: `Gasto: ${kind} ${formatCurrency(amount)}`, madeAt };
  // Never sent again with a trip stored anew: its receipt cannot be filed under a trip the store lacks.
  const sent = keptWhenRefused(outcome.sent, { ...services.refusals, driverId }, report).then(() => undefined);
  return { held: true, sent, expenseId };
}
