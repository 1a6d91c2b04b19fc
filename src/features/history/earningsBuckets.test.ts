/*
 * Checks the numbers behind the earnings chart: the sum for each calendar day, the axis and bar
 * sizes, the day labels and the spoken summary. Ranges come from the real range functions, so the
 * tests also hold the two modules to the same idea of where a day starts and ends. Dates are built
 * from local fields, and several cases sit on midnight, month ends or clock changes, where
 * counting by elapsed hours would go wrong.
 */
import { completedTrip } from '@/testing/tripFixtures';

import { axisTop, barWidth, bottomLabel, calendarDaysBetween, chartSummary, earningsBuckets } from './earningsBuckets';
import { currentMonth, currentWeek, customRange } from './historyRange';

/**
 * Takes the month as 1 to 12 and shifts it to the 0 to 11 that `Date` expects. The default hour is
 * noon, well away from either midnight, for cases where the time of day doesn't matter.
 */
const day = (y: number, m: number, d: number, h = 12, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s);
/**
 * The labels under a whole chart, one per bar, with "" where a bar has none.
 */
const labels = (days: number, firstDay: Date) => Array.from({ length: days }, (_, i) => bottomLabel(i, days, firstDay));

describe('earningsBuckets', () => {
  const week = currentWeek(day(2025, 3, 5)); // Monday 3 to Sunday 9 March 2025

  // The first and last trips sit at the edges of the week, Monday 00:00:00 and Sunday 23:59, and
  // must still fall inside it. Wednesday has two trips, 100 + 150 = 250, which also makes it the
  // tallest day.
  it('puts each earning on its calendar day and sums a day', () => {
    const buckets = earningsBuckets(
      [
        completedTrip({ finished: day(2025, 3, 3, 0, 0, 0), driverPrice: 50 }),
        completedTrip({ finished: day(2025, 3, 5, 8), driverPrice: 100 }),
        completedTrip({ finished: day(2025, 3, 5, 18), driverPrice: 150 }),
        completedTrip({ finished: day(2025, 3, 9, 23, 59), driverPrice: 70 }),
      ],
      week,
    );
    expect(buckets.amounts).toEqual([50, 0, 250, 0, 0, 0, 70]);
    expect(buckets.tallest).toBe(250);
    expect([buckets.firstDay.getDate(), buckets.firstDay.getHours()]).toEqual([3, 0]);
  });

  // All of these reach the chart as rates in review, the one condition on price it tests. Were the
  // trip priced -5 not skipped, the second amount would be -5.
  it.each([
    ['in review by status', { rateStatus: 'review', driverPrice: 90 }],
    ['a zero price', { driverPrice: 0 }],
    ['a negative price', { driverPrice: -5 }],
  ])('leaves out a trip with %s', (_case, fields) => {
    const buckets = earningsBuckets([completedTrip({ finished: day(2025, 3, 4), ...fields })], week);
    expect(buckets.amounts).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(buckets.tallest).toBe(0);
  });

  // The inner fixture only supplies a timestamp for 6 March, used here as a start; that Thursday
  // is index 3. Sunday 2 March gives index -1 and Monday 10 March index 7, both outside 0 to 6, so
  // their 30 and 40 are dropped.
  it('dates by the start when there is no finish, and skips undated trips and days outside', () => {
    const buckets = earningsBuckets(
      [
        completedTrip({ startedAt: completedTrip({ finished: day(2025, 3, 6) }).finishedAt, driverPrice: 10 }),
        completedTrip({ driverPrice: 20 }),
        completedTrip({ finished: day(2025, 3, 2, 23, 59), driverPrice: 30 }),
        completedTrip({ finished: day(2025, 3, 10, 0, 0), driverPrice: 40 }),
      ],
      week,
    );
    expect(buckets.amounts).toEqual([0, 0, 0, 10, 0, 0, 0]);
  });

  // Both end days count: 4 to 12 March is 8 days apart and gives 9 bars, and a single picked day
  // is 0 apart and gives 1.
  it.each<[string, ReturnType<typeof currentWeek>, number]>([
    ['a week', week, 7],
    ['a 30-day month', currentMonth(day(2025, 4, 10)), 30],
    ['a 31-day month', currentMonth(day(2025, 3, 10)), 31],
    ['a leap February', currentMonth(day(2024, 2, 10)), 29],
    ['one picked day', customRange(day(2025, 3, 4), day(2025, 3, 4)), 1],
    ['nine picked days', customRange(day(2025, 3, 4), day(2025, 3, 12)), 9],
  ])('gives %s its number of days', (_case, range, days) => {
    expect(earningsBuckets([], range).amounts).toHaveLength(days);
  });

  // A day of 23 or 25 hours at a clock change keeps its own bar (Europe 30 Mar, America 2 Nov 2025).
  it.each([day(2025, 3, 27), day(2025, 10, 29)])('keeps seven bars in a week with a clock change (%p)', (now) => {
    const range = currentWeek(now);
    // In a zone where this Sunday lasts 25 hours, 23:59:59 comes 24:59:59 after its midnight.
    // Whole blocks of 24 hours from Monday would then number 7, giving an eighth bar; the calendar
    // difference stays 6.
    const sunday = new Date(range.end.getFullYear(), range.end.getMonth(), range.end.getDate(), 22);
    const monday = new Date(range.start.getFullYear(), range.start.getMonth(), range.start.getDate(), 0, 30);
    const buckets = earningsBuckets(
      [completedTrip({ finished: sunday, driverPrice: 7 }), completedTrip({ finished: monday, driverPrice: 1 })],
      range,
    );
    expect(buckets.amounts).toEqual([1, 0, 0, 0, 0, 0, 7]);
  });
});

describe('calendarDaysBetween', () => {
  // Only the date matters: 23 hours 59 minutes within one day is 0, while one minute across
  // midnight is 1. 28 February to 1 March is 2 days in leap 2024, and swapped arguments give a
  // negative count.
  it.each([
    [day(2025, 3, 3, 0), day(2025, 3, 3, 23, 59), 0],
    [day(2025, 3, 3, 23, 59), day(2025, 3, 4, 0), 1],
    [day(2025, 2, 28), day(2025, 3, 1), 1],
    [day(2024, 2, 28), day(2024, 3, 1), 2],
    [day(2025, 12, 31), day(2026, 1, 1), 1],
    [day(2025, 3, 4), day(2025, 3, 3), -1],
  ])('%p to %p is %p days', (a, b, days) => {
    expect(calendarDaysBetween(a, b)).toBe(days);
  });
});

describe('the chart scale', () => {
  it.each([
    [250, 300],
    [100, 120],
    [95.5, 114.6],
  ])('a tallest day of %p puts the axis top at %p', (tallest, top) => {
    // Compared to 10 decimals because multiplying by 1.2 in floating point needn't give exactly
    // 114.6.
    expect(axisTop(tallest)).toBeCloseTo(top, 10);
  });

  // Ten days is the last count with wide bars; 11 already gets the narrow ones.
  it.each([
    [1, 16],
    [7, 16],
    [10, 16],
    [11, 8],
    [31, 8],
  ])('%p days draw bars %p wide', (days, width) => {
    expect(barWidth(days)).toBe(width);
  });
});

describe('bottomLabel', () => {
  // Up to 8 days show weekday initials, where M stands for both Tuesday and Wednesday. From 9 on,
  // the day of the month appears at each multiple of ceil(days / 6). With 10 days the step is 2,
  // so index 9 isn't a multiple, yet it gets its 10 as the last bar.
  it.each<[string, Date, number, string[]]>([
    ['a week', day(2025, 3, 3, 0), 7, ['L', 'M', 'M', 'J', 'V', 'S', 'D']],
    ['8 days from a Wednesday', day(2025, 3, 5, 0), 8, ['M', 'J', 'V', 'S', 'D', 'L', 'M', 'M']],
    ['9 days (step 2)', day(2025, 3, 5, 0), 9, ['5', '', '7', '', '9', '', '11', '', '13']],
    ['10 days (step 2, last day too)', day(2025, 3, 1, 0), 10, ['1', '', '3', '', '5', '', '7', '', '9', '10']],
    ['11 days (step 2)', day(2025, 3, 1, 0), 11, ['1', '', '3', '', '5', '', '7', '', '9', '', '11']],
  ])('%s', (_case, firstDay, days, expected) => {
    expect(labels(days, firstDay)).toEqual(expected);
  });

  // For 30 days the step is 5: indexes 0 to 25 give 1 to 26, and the last bar adds 30. For 31 days
  // it is 6, and index 30 is both a multiple and the last, so 31 appears once.
  it.each<[string, Date, number, string[]]>([
    ['a 30-day month (step 5)', day(2025, 4, 1, 0), 30, ['1', '6', '11', '16', '21', '26', '30']],
    ['a 31-day month (step 6)', day(2025, 3, 1, 0), 31, ['1', '7', '13', '19', '25', '31']],
    ['a leap February (step 5)', day(2024, 2, 1, 0), 29, ['1', '6', '11', '16', '21', '26', '29']],
    ['a range across a month end', day(2025, 1, 25, 0), 12, ['25', '27', '29', '31', '2', '4', '5']],
  ])('%s', (_case, firstDay, days, expected) => {
    expect(labels(days, firstDay).filter((label) => label !== '')).toEqual(expected);
  });

  it.each([-1, 7, 8])('has no label outside the bars (%p of 7)', (index) => {
    expect(bottomLabel(index, 7, day(2025, 3, 3, 0))).toBe('');
  });
});

describe('chartSummary', () => {
  it('names each day that earned with its amount, across a month end, in the money format shown', () => {
    // Four days, 27 February to 2 March, of which the middle two earned nothing and must not be
    // named.
    const range = customRange(day(2025, 2, 27), day(2025, 3, 2));
    const buckets = earningsBuckets(
      [
        completedTrip({ finished: day(2025, 2, 27), driverPrice: 1250.5 }),
        completedTrip({ finished: day(2025, 3, 2), driverPrice: 80 }),
      ],
      range,
    );
    expect(chartSummary(buckets)).toBe('Ganancias por día: 27 feb, 1.250,50\u00a0$; 2 mar, 80,00\u00a0$');
    expect(chartSummary(earningsBuckets([], range))).toBe('Ganancias por día: sin ganancias');
  });
});
