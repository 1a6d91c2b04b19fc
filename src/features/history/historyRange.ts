// The history's date ranges, which trips fall in them and what they add up to. Plain TypeScript.
//
// Bounds are built from calendar days in local time (the Date constructor with year, month and
// day), never by adding seconds: a week then ends on Sunday at 23:59:59 on the wall clock even in
// a zone that changes its clock that week, where the week is an hour shorter or longer than
// 604 799 seconds.
import type { Timestamp } from '@/backend/types';
import type { Trip } from '@/data/models/trip';

export const Preset = {
  semana: 'semana',
  semanaPasada: 'semanaPasada',
  mes: 'mes',
  personalizado: 'personalizado',
} as const;
export type Preset = (typeof Preset)[keyof typeof Preset];

/** The chips, in their order. */
export const PRESETS: readonly { preset: Preset; label: string }[] = [
  { preset: Preset.semana, label: 'Esta semana' },
  { preset: Preset.semanaPasada, label: 'Semana pasada' },
  { preset: Preset.mes, label: 'Este mes' },
  { preset: Preset.personalizado, label: 'Personalizado' },
];

/** Both ends included; local date-times. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

const startOfDay = (y: number, m: number, d: number) => new Date(y, m, d, 0, 0, 0, 0);
const endOfDay = (y: number, m: number, d: number) => new Date(y, m, d, 23, 59, 59, 0);

/** Monday 00:00:00 to Sunday 23:59:59 of the week `weeksBack` weeks before the one holding `now`. */
function week(now: Date, weeksBack: number): DateRange {
  // getDay counts from Sunday = 0; Monday = 1 ... Sunday = 7 here.
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const monday = now.getDate() - (weekday - 1) - 7 * weeksBack;
  const y = now.getFullYear();
  const m = now.getMonth();
  return { start: startOfDay(y, m, monday), end: endOfDay(y, m, monday + 6) };
}

export function currentWeek(now: Date): DateRange {
  return week(now, 0);
}

export function lastWeek(now: Date): DateRange {
  return week(now, 1);
}

/** The first of the month at 00:00:00 to its last day (day zero of the next) at 23:59:59. */
export function currentMonth(now: Date): DateRange {
  const y = now.getFullYear();
  const m = now.getMonth();
  return { start: startOfDay(y, m, 1), end: endOfDay(y, m + 1, 0) };
}

/** The range of the preset computed from `now`; the custom one comes from the picker instead. */
export function presetRange(preset: Exclude<Preset, 'personalizado'>, now: Date): DateRange {
  if (preset === Preset.semana) return currentWeek(now);
  if (preset === Preset.semanaPasada) return lastWeek(now);
  return currentMonth(now);
}

/** The picked days, from the first at 00:00:00 to the last at 23:59:59; a single picked day is a one-day range. */
export function customRange(first: Date, last: Date | undefined): DateRange {
  const to = last ?? first;
  // A picker hands the days in order, but nothing is lost by not relying on it.
  const [a, b] = to.getTime() < first.getTime() ? [to, first] : [first, to];
  return {
    start: startOfDay(a.getFullYear(), a.getMonth(), a.getDate()),
    end: endOfDay(b.getFullYear(), b.getMonth(), b.getDate()),
  };
}

/** The days the custom picker offers: 1 January 2024 to 1 January of next year, both included. */
export function pickerBounds(now: Date): { startDate: Date; endDate: Date } {
  return { startDate: startOfDay(2024, 0, 1), endDate: startOfDay(now.getFullYear() + 1, 0, 1) };
}

/** The instant a trip is dated by: when it finished, else when it started; none without either. */
export function tripTimestamp(trip: Trip): Timestamp | null {
  return trip.finishedAt ?? trip.startedAt;
}

export function tripDate(trip: Trip): Date | null {
  const at = tripTimestamp(trip);
  return at ? new Date(at.toMillis()) : null;
}

const microsOfTimestamp = (at: Timestamp) => at.seconds * 1_000_000 + Math.floor(at.nanoseconds / 1000);
const microsOfDate = (date: Date) => date.getTime() * 1000;

/** Both ends included, compared to the microsecond; an undated trip is never in range. */
export function inRange(trip: Trip, range: DateRange): boolean {
  const at = tripTimestamp(trip);
  if (!at) return false;
  const micros = microsOfTimestamp(at);
  return micros >= microsOfDate(range.start) && micros <= microsOfDate(range.end);
}

/** The trips in range, in the order given. */
export function tripsInRange(trips: readonly Trip[], range: DateRange): Trip[] {
  return trips.filter((trip) => inRange(trip, range));
}

export interface HistorySummary {
  readonly count: number;
  /** What the trips with a set rate earned; a trip in review adds nothing. */
  readonly earnings: number;
  readonly inReview: number;
}

export function summarize(trips: readonly Trip[]): HistorySummary {
  let earnings = 0;
  let inReview = 0;
  for (const trip of trips) {
    if (trip.rateInReview) inReview++;
    else earnings += trip.driverPrice;
  }
  return { count: trips.length, earnings, inReview };
}

/** "0 viajes", "1 viaje", "2 viajes". */
export function tripCountText(count: number): string {
  return `${count} ${count === 1 ? 'viaje' : 'viajes'}`;
}

export function reviewText(inReview: number): string {
  return inReview === 0 ? 'en estas fechas' : `${inReview} en revisión`;
}

/** Where an empty range leads: a week to this month, this month or days of one's own to the calendar. */
export function otherRangeOffer(preset: Preset): { readonly label: string; readonly preset: Preset } {
  return preset === Preset.semana || preset === Preset.semanaPasada
    ? { label: 'Ver este mes', preset: Preset.mes }
    : { label: 'Elegir otras fechas', preset: Preset.personalizado };
}
