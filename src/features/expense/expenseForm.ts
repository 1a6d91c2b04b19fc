// What the expense form holds, how its amount is read, and when it may be saved.
import type { LocalFile } from '@/backend/types';
import { ExpenseType } from '@/data/models/reportKinds';

/** The kinds in the order the chips offer them. */
export const EXPENSE_KINDS: readonly { readonly key: ExpenseType; readonly label: string }[] = [
  { key: ExpenseType.food, label: 'Alimentación' },
  { key: ExpenseType.toll, label: 'Peaje' },
  { key: ExpenseType.fuel, label: 'Combustible' },
  { key: ExpenseType.lubricants, label: 'Lubricantes' },
  { key: ExpenseType.other, label: 'Otros' },
];

export const INITIAL_EXPENSE_KIND: ExpenseType = ExpenseType.fuel;

export { amountFieldText } from '@/utils/text';

// One decimal separator at most, with digits on at least one side of it.
const DECIMAL = /^(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/**
 * The amount typed, with a comma read as the decimal point: "12,5" and "12.5" are 12.5 and
 * "1234,50" is 1234.5. Text with two separators ("1.234,50") or none of the digits is no amount;
 * so is a number too large to be finite. parseFloat is not used: it reads "1.234.50" as 1.234.
 */
export function parseAmount(text: string): number | null {
  const decimal = text.trim().replace(/,/g, '.');
  if (!DECIMAL.test(decimal)) return null;
  // To the cent, as the money format shows it: what is stored is what the driver saw. The exponent
  // form rounds the decimal as written (1,005 to 1,01), which multiplying by 100 would not.
  const amount = Number(`${Math.round(Number(`${decimal}e2`))}e-2`);
  return Number.isFinite(amount) ? amount : null;
}

export interface ExpenseForm {
  readonly kind: ExpenseType;
  readonly amountText: string;
  readonly description: string;
  readonly photo: LocalFile | null;
}

interface CompleteExpenseForm extends ExpenseForm {
  readonly photo: LocalFile;
}

/** An amount above 0 and the receipt photo; the kind always has a value and the description is optional. */
export function isExpenseFormComplete(form: ExpenseForm): form is CompleteExpenseForm {
  const amount = parseAmount(form.amountText);
  return amount !== null && amount > 0 && form.photo !== null;
}
