/*
 * Holds the wording and the sums exactly: zero takes the plural, one the singular.
 */
import { expenseTotal, reportCountText } from './reportLabels';

describe("a trip's reports in words", () => {
  it.each([
    [0, 0, '0 gastos · 0 incidencias'],
    [1, 1, '1 gasto · 1 incidencia'],
    [2, 1, '2 gastos · 1 incidencia'],
  ])('%i expenses and %i incidents read "%s"', (expenses, incidents, text) => {
    expect(reportCountText(expenses, incidents)).toBe(text);
  });

  // 40.1, 2.5 and 0.005 round to 4010, 250 and 1 cents, hence 42.61.
  it.each([
    [[], 0],
    [[0.1, 0.2], 0.3],
    [[40.1, 2.5, 0.005], 42.61],
  ])('adds %p up to %p', (amounts, total) => {
    expect(expenseTotal(amounts)).toBe(total);
  });
});
