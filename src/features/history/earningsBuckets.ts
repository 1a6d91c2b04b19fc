// The earnings chart's numbers: one amount per calendar day of the range, the axis and the day
// labels. Plain TypeScript; the view only draws what this gives.
//
// Days are counted on the calendar (year, month, day), not as multiples of 24 hours, so a day of
// 23 or 25 hours at a clock change still gets its own bar and every trip lands on its own day.
import type { Trip } from '@/data/models/trip';
import { formatCurrency, formatDayMonth } from '@/utils/format';

import { tripDate, type DateRange } from './historyRange';

const MS_PER_DAY = 86_400_000;
const WEEKDAY_INITIALS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];

/** Calendar days from `a` to `b` (local dates), whatever the clock does in between. */
export function calendarDaysBetween(a: Date, b: Date): number {
  const dayA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const dayB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((dayB - dayA) / MS_PER_DAY);
}

export interface EarningsBuckets {
  /** The range start's day at 00:00:00. */
  readonly firstDay: Date;
  /** One amount per day, the first day first. */
  readonly amounts: readonly number[];
  /** The largest day amount, 0 without earnings. */
  readonly tallest: number;
}

export function earningsBuckets(trips: readonly Trip[], range: DateRange): EarningsBuckets {
  const start = range.start;
  const firstDay = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  const days = Math.max(0, calendarDaysBetween(firstDay, range.end) + 1);
  const amounts = new Array<number>(days).fill(0);
  for (const trip of trips) {
    // The same rule as a rate in review: such a trip earns nothing yet.
    if (trip.rateInReview) continue;
    const date = tripDate(trip);
    if (!date) continue;
    const index = calendarDaysBetween(firstDay, date);
    if (index >= 0 && index < days) amounts[index] += trip.driverPrice;
  }
  let tallest = 0;
  for (const amount of amounts) if (amount > tallest) tallest = amount;
  return { firstDay, amounts, tallest };
}

/** The axis runs to 1.2 times the tallest day, with one guide line at the tallest. */
export function axisTop(tallest: number): number {
  return tallest * 1.2;
}

export function barWidth(days: number): number {
  return days <= 10 ? 16 : 8;
}

/** The label under bar `index` of `days` bars, or "" for none. */
export function bottomLabel(index: number, days: number, firstDay: Date): string {
  if (index < 0 || index >= days) return '';
  const date = new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() + index);
  if (days > 8) {
    const step = Math.ceil(days / 6);
    return index % step === 0 || index === days - 1 ? String(date.getDate()) : '';
  }
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  return WEEKDAY_INITIALS[weekday - 1];
}

/**
 * What a screen reader says for the chart, whose bars are too narrow to be aimed at one by one: each day
 * that earned, with its amount ("Ganancias por día: 3 mar, 120,50 $; 9 mar, 80,00 $").
 */
export function chartSummary({ firstDay, amounts }: EarningsBuckets): string {
  const days = amounts.flatMap((amount, index) =>
    amount > 0
      ? [
          `${formatDayMonth(new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() + index))}, ${formatCurrency(amount)}`,
        ]
      : [],
  );
  return `Ganancias por día: ${days.length > 0 ? days.join('; ') : 'sin ganancias'}`;
}
