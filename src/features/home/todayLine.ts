// Home's line of today's pay: the completed trips of the day in Guayaquil, whatever zone the phone is set to.
import type { Trip } from '@/data/models/trip';
import { formatCurrency } from '@/utils/format';

import { summarize, tripCountText, tripTimestamp } from '../history/historyRange';

// Ecuador keeps UTC-5 all year, so the day is a fixed window of UTC; the phone's own zone may be another
// (a phone bought abroad, a zone set by hand) and must not move a trip to yesterday.
const GUAYAQUIL_OFFSET_MS = -5 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The Guayaquil calendar day holding `now`, as milliseconds of UTC: `start` included, `end` excluded. */
export function guayaquilDay(now: Date): { readonly start: number; readonly end: number } {
  const wall = now.getTime() + GUAYAQUIL_OFFSET_MS;
  const start = Math.floor(wall / DAY_MS) * DAY_MS - GUAYAQUIL_OFFSET_MS;
  return { start, end: start + DAY_MS };
}

export interface TodaySummary {
  /** Trips with a set rate. */
  readonly priced: number;
  readonly earnings: number;
  readonly inReview: number;
}

/** The day's completed trips, dated as the history dates them (their end, else their start). */
export function todaySummary(trips: readonly Trip[], now: Date): TodaySummary {
  const { start, end } = guayaquilDay(now);
  const today = trips.filter((trip) => {
    const at = tripTimestamp(trip);
    const ms = at ? at.toMillis() : NaN;
    return ms >= start && ms < end;
  });
  const { count, earnings, inReview } = summarize(today);
  return { priced: count - inReview, earnings, inReview };
}

/** "Hoy: 3 viajes · 360,00 $ · 1 en revisión"; the last part only when a trip waits for its rate. */
export function todayText({ priced, earnings, inReview }: TodaySummary): string {
  const review = inReview > 0 ? ` · ${inReview} en revisión` : '';
  return `Hoy: ${tripCountText(priced)} · ${formatCurrency(earnings)}${review}`;
}
