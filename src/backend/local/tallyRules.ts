// The checks of firestore.rules on a trip's tally, for the local access model: each expense or
// incident first moves its trip's tally on by one, naming itself, and is taken only as the report the
// tally names.
import { Limits } from '../limits';
import type { DocData, DocValue } from '../types';
import { isId, within } from './ruleChecks';

const num = (value: DocValue | undefined) => (typeof value === 'number' ? value : NaN);

/** Empty, as it is opened just before its trip. */
export function opensTally(after: DocData): boolean {
  return (
    after.expenses === 0 &&
    after.expenseTotal === 0 &&
    after.incidents === 0 &&
    after.next === null &&
    after.nextAmount === 0
  );
}

/** On by one expense (its amount added) or one incident, within what a trip may carry. */
export function movesTallyOn(before: DocData, after: DocData): boolean {
  if (!isId(after.next) || after.next === before.next) return false;
  const expense =
    num(after.expenses) === num(before.expenses) + 1 &&
    num(after.expenses) <= Limits.tripExpenses &&
    within(after.nextAmount, 0, Limits.amount) &&
    after.nextAmount > 0 &&
    num(after.expenseTotal) === num(before.expenseTotal) + after.nextAmount &&
    num(after.expenseTotal) <= Limits.tripExpenseTotal &&
    num(after.incidents) === num(before.incidents);
  const incident =
    num(after.incidents) === num(before.incidents) + 1 &&
    num(after.incidents) <= Limits.tripIncidents &&
    after.nextAmount === 0 &&
    num(after.expenses) === num(before.expenses) &&
    num(after.expenseTotal) === num(before.expenseTotal);
  return expense || incident;
}

/** A trip without a tally (the office's, or one from before tallies) counts nothing. */
export function isCounted(tally: DocData | undefined, reportId: string, amount: DocValue | undefined): boolean {
  return tally === undefined || (tally.next === reportId && tally.nextAmount === amount);
}
