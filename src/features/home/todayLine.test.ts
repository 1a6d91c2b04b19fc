/*
 * Checks the line of today's pay from the day's bounds up to its words: the UTC window that holds
 * a moment, which trips fall in it and how they are counted and summed, then the Spanish text, and
 * last the text for a single trip's pay. Moments are written in UTC and handed in as `now`, so
 * neither the clock nor the zone of the machine running the tests changes a result.
 */
import { Timestamp } from '@/backend/types';
import { completedTrip } from '@/testing/tripFixtures';

import { guayaquilDay, todaySummary, todayText } from './todayLine';
import { tripPayText } from '../tripPay';

/**
 * The added Z makes the string parse as UTC; a date with a time and no zone is read in the
 * machine's own zone.
 */
const utc = (iso: string) => new Date(`${iso}Z`);
const finishedAt = (iso: string, fields = {}) => completedTrip({ finishedAt: Timestamp.fromDate(utc(iso)), ...fields });

describe("today's line", () => {
  it.each([
    // Guayaquil is five hours behind UTC: its day runs from 05:00 UTC to 05:00 UTC the next day.
    ['just after midnight in Guayaquil', '2025-03-04T05:00:00.000', '2025-03-04T05:00:00.000'],
    [
      'just before midnight in Guayaquil, already the next day in UTC',
      '2025-03-05T04:59:59.999',
      '2025-03-04T05:00:00.000',
    ],
    ['noon', '2025-03-04T17:00:00.000', '2025-03-04T05:00:00.000'],
    ['the last day of a year', '2026-01-01T03:00:00.000', '2025-12-31T05:00:00.000'],
  ])('knows the Guayaquil day %s', (_label, now, start) => {
    const day = guayaquilDay(utc(now));
    expect(new Date(day.start).toISOString()).toBe(`${start}Z`);
    expect(day.end - day.start).toBe(24 * 60 * 60 * 1000);
  });

  it("counts the day's trips around midnight, the ones in review apart, and dates an unfinished one by its start", () => {
    const now = utc('2025-03-05T05:30:00.000'); // 00:30 in Guayaquil
    const trips = [
      finishedAt('2025-03-05T04:50:00.000', { driverPrice: 500 }), // 23:50 yesterday
      finishedAt('2025-03-05T05:10:00.000', { driverPrice: 120 }),
      finishedAt('2025-03-05T05:20:00.000', { driverPrice: 0.1 }),
      finishedAt('2025-03-05T05:25:00.000', { driverPrice: 0, rateStatus: 'review' }),
      completedTrip({ startedAt: Timestamp.fromDate(utc('2025-03-05T05:01:00.000')), driverPrice: 0.2 }),
      completedTrip({ driverPrice: 77 }), // undated: never today
      finishedAt('2025-03-06T05:00:00.000', { driverPrice: 900 }), // tomorrow
    ];
    // The window is 2025-03-05T05:00 to 2025-03-06T05:00 UTC, end excluded, so the trip finished
    // exactly at its end drops out. Four trips remain: 120 + 0.1 + 0.2 + 0 = 120.3, and the one in
    // review comes off the count, 4 - 1 = 3.
    const summary = todaySummary(trips, now);
    // The sum is compared within a tolerance because 0.1 and 0.2 have no exact binary form.
    expect(summary).toEqual({ priced: 3, earnings: expect.closeTo(120.3, 9), inReview: 1 });
    expect(todayText(summary)).toBe('Hoy: 3 viajes · 120,30\u00a0$ · 1 en revisión');
  });

  it.each([
    [{ priced: 0, earnings: 0, inReview: 0 }, 'Hoy: 0 viajes · 0,00\u00a0$'],
    [{ priced: 1, earnings: 1234.5, inReview: 0 }, 'Hoy: 1 viaje · 1.234,50\u00a0$'],
    [{ priced: 0, earnings: 0, inReview: 2 }, 'Hoy: 0 viajes · 0,00\u00a0$ · 2 en revisión'],
  ])('words %p', (summary, text) => {
    expect(todayText(summary)).toBe(text);
  });

  it.each([
    [completedTrip({ driverPrice: 120 }), 'Este viaje: 120,00\u00a0$'],
    [completedTrip({ driverPrice: 0, rateStatus: 'review' }), 'Tarifa en revisión'],
    // No tariff priced it, whatever its status text says.
    [completedTrip({ driverPrice: 0, rateStatus: '' }), 'Tarifa en revisión'],
  ])('tells what one trip pays', (trip, text) => {
    expect(tripPayText(trip)).toBe(text);
  });
});
