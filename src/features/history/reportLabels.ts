// The words a driver chose a report by, for the kinds as stored; a kind the app does not know shows as stored.
import { EXPENSE_KINDS } from '../expense/expenseForm';
import { INCIDENT_CHOICES } from '../trip/active/tripActions';

export function expenseKindLabel(type: string): string {
  return EXPENSE_KINDS.find((kind) => kind.key === type)?.label ?? type;
}

export function incidentKindLabel(type: string): string {
  return INCIDENT_CHOICES.find((choice) => choice.kind === type)?.label ?? type;
}

/** "2 gastos · 1 incidencia" */
export function reportCountText(expenses: number, incidents: number): string {
  const e = `${expenses} ${expenses === 1 ? 'gasto' : 'gastos'}`;
  const i = `${incidents} ${incidents === 1 ? 'incidencia' : 'incidencias'}`;
  return `${e} · ${i}`;
}

/** The sum of the amounts, in cents so that 0.1 + 0.2 adds up to 0,30. */
export function expenseTotal(amounts: readonly number[]): number {
  return amounts.reduce((cents, amount) => cents + Math.round(amount * 100), 0) / 100;
}
