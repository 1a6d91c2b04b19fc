// Dates here are built from local fields, so the tables hold in any zone; `npm run test:zones`
// runs them in Guayaquil and in Madrid, which changes its clock.
import { Timestamp } from '@/backend/types';
import { at, completedTrip } from '@/testing/tripFixtures';

import {
  currentMonth,
  currentWeek,
  customRange,
  inRange,
  lastWeek,
  pickerBounds,
  presetRange,
  reviewText,
  summarize,
  tripCountText,
  tripsInRange,
  type DateRange,
} from './historyRange';

/**
 * Year, month from 1 to 12, day, hours, minutes, seconds. Milliseconds aren't part of it, so a
 * stray fraction would go unnoticed in these tables; a separate test covers that.
 */
type Fields = [number, number, number, number, number, number];
/**
 * Reads the local clock, as `day` writes it, so an expected row holds in whatever zone the tests
 * run.
 */
const local = (d: Date): Fields => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
  d.getSeconds(),
];
/**
 * Month from 1 to 12, noon by default. Fields past their limit roll over as in `Date`, which the
 * clock-change test relies on.
 */
const day = (y: number, m: number, d: number, h = 12, mi = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, mi, s, ms);
const startOf = (y: number, m: number, d: number): Fields => [y, m, d, 0, 0, 0];
/**
 * A range's last moment is 23:59:59 of its last day, not midnight of the next.
 */
const endOf = (y: number, m: number, d: number): Fields => [y, m, d, 23, 59, 59];
const fieldsOf = (range: DateRange) => ({ start: local(range.start), end: local(range.end) });

describe('presets', () => {
  // Each row gives a moment, then the first and last moments expected for its week, the week
  // before and its month. Weeks run Monday to Sunday and ignore month and year ends: Thursday 1
  // January 2026 belongs to 29 December 2025 to 4 January 2026, while its month is January alone.
  it.each<[string, Date, [Fields, Fields], [Fields, Fields], [Fields, Fields]]>([
    [
      'a Monday',
      day(2025, 3, 3, 10),
      [startOf(2025, 3, 3), endOf(2025, 3, 9)],
      [startOf(2025, 2, 24), endOf(2025, 3, 2)],
      [startOf(2025, 3, 1), endOf(2025, 3, 31)],
    ],
    [
      'a Monday at midnight',
      day(2025, 3, 3, 0),
      [startOf(2025, 3, 3), endOf(2025, 3, 9)],
      [startOf(2025, 2, 24), endOf(2025, 3, 2)],
      [startOf(2025, 3, 1), endOf(2025, 3, 31)],
    ],
    [
      'a Sunday, last second',
      day(2025, 3, 9, 23, 59, 59),
      [startOf(2025, 3, 3), endOf(2025, 3, 9)],
      [startOf(2025, 2, 24), endOf(2025, 3, 2)],
      [startOf(2025, 3, 1), endOf(2025, 3, 31)],
    ],
    [
      'a week across a month end',
      day(2025, 4, 2),
      [startOf(2025, 3, 31), endOf(2025, 4, 6)],
      [startOf(2025, 3, 24), endOf(2025, 3, 30)],
      [startOf(2025, 4, 1), endOf(2025, 4, 30)],
    ],
    [
      'New Year in the middle of the week',
      day(2026, 1, 1),
      [startOf(2025, 12, 29), endOf(2026, 1, 4)],
      [startOf(2025, 12, 22), endOf(2025, 12, 28)],
      [startOf(2026, 1, 1), endOf(2026, 1, 31)],
    ],
    [
      'a leap February',
      day(2024, 2, 29),
      [startOf(2024, 2, 26), endOf(2024, 3, 3)],
      [startOf(2024, 2, 19), endOf(2024, 2, 25)],
      [startOf(2024, 2, 1), endOf(2024, 2, 29)],
    ],
    [
      'a common February',
      day(2025, 2, 10),
      [startOf(2025, 2, 10), endOf(2025, 2, 16)],
      [startOf(2025, 2, 3), endOf(2025, 2, 9)],
      [startOf(2025, 2, 1), endOf(2025, 2, 28)],
    ],
    [
      'December',
      day(2025, 12, 31, 23, 59, 59),
      [startOf(2025, 12, 29), endOf(2026, 1, 4)],
      [startOf(2025, 12, 22), endOf(2025, 12, 28)],
      [startOf(2025, 12, 1), endOf(2025, 12, 31)],
    ],
  ])('on %s', (_case, now, week, previous, month) => {
    expect(fieldsOf(currentWeek(now))).toEqual({ start: week[0], end: week[1] });
    expect(fieldsOf(lastWeek(now))).toEqual({ start: previous[0], end: previous[1] });
    expect(fieldsOf(currentMonth(now))).toEqual({ start: month[0], end: month[1] });
    // The preset keys must lead to the same ranges as the direct calls for the same moment, so a
    // key wired to the wrong function shows up here.
    expect(fieldsOf(presetRange('semana', now))).toEqual(fieldsOf(currentWeek(now)));
    expect(fieldsOf(presetRange('semanaPasada', now))).toEqual(fieldsOf(lastWeek(now)));
    expect(fieldsOf(presetRange('mes', now))).toEqual(fieldsOf(currentMonth(now)));
  });

  it('ends with no fraction of a second', () => {
    // The 345 ms are there to be lost: a bound made by adjusting `now` without clearing its
    // milliseconds would carry them along.
    const now = day(2025, 3, 5, 10, 11, 12, 345);
    for (const range of [currentWeek(now), lastWeek(now), currentMonth(now)]) {
      expect(range.start.getMilliseconds()).toBe(0);
      expect(range.end.getMilliseconds()).toBe(0);
    }
  });

  // Weeks in which Europe (30 Mar, 26 Oct 2025) or America (9 Mar, 2 Nov 2025) change their clocks:
  // in such a zone the week is an hour shorter or longer than 604 799 s, and still ends on Sunday 23:59:59.
  it.each([day(2025, 3, 27), day(2025, 10, 22), day(2025, 3, 5), day(2025, 10, 29)])(
    'ends on Sunday 23:59:59 local time in a week with a clock change (%p)',
    (now) => {
      // `lastWeek` is asked from seven days later, so both calls must give the same week. The day
      // may pass the end of the month: 27 March plus 7 is day 34, which `Date` turns into 3 April.
      // The + 1 undoes the 0-based `getMonth` for `day`.
      for (const range of [currentWeek(now), lastWeek(day(now.getFullYear(), now.getMonth() + 1, now.getDate() + 7))]) {
        // `getDay` counts from Sunday as 0, so the week must start on 1, Monday, and end on 0.
        expect(range.start.getDay()).toBe(1);
        expect(range.end.getDay()).toBe(0);
        expect(local(range.end).slice(3)).toEqual([23, 59, 59]);
        // The offset is UTC minus local time, in minutes. In Madrid the week ending 30 March 2025
        // starts at -60 and ends at -120, so the shift is 60 minutes, or 3,600,000 ms, and the
        // week lasts 604,799,000 - 3,600,000 = 601,199,000 ms. Where the clock doesn't change the
        // shift is 0.
        const shift = (range.start.getTimezoneOffset() - range.end.getTimezoneOffset()) * 60_000;
        expect(range.end.getTime() - range.start.getTime()).toBe(604_799_000 - shift);
      }
    },
  );
});

describe('customRange', () => {
  // Picked days are widened to whole days, whatever time they carry. With no last day the first
  // serves as both ends, and days in reverse order are swapped rather than giving a range that
  // ends before it starts.
  it.each<[string, Date, Date | undefined, Fields, Fields]>([
    ['two days', day(2025, 3, 10, 0), day(2025, 3, 12, 0), startOf(2025, 3, 10), endOf(2025, 3, 12)],
    ['times of day ignored', day(2025, 3, 10, 15, 30), day(2025, 3, 12, 1), startOf(2025, 3, 10), endOf(2025, 3, 12)],
    ['one day', day(2025, 3, 10, 0), day(2025, 3, 10, 0), startOf(2025, 3, 10), endOf(2025, 3, 10)],
    ['only a first day picked', day(2025, 3, 10, 0), undefined, startOf(2025, 3, 10), endOf(2025, 3, 10)],
    [
      'days handed the wrong way round',
      day(2025, 3, 12, 0),
      day(2025, 3, 10, 0),
      startOf(2025, 3, 10),
      endOf(2025, 3, 12),
    ],
  ])('%s', (_case, first, last, start, end) => {
    expect(fieldsOf(customRange(first, last))).toEqual({ start, end });
  });

  it('offers 1 January 2024 to 1 January of next year', () => {
    // A day late in the year shows that the upper bound follows the year of the given date, 2026
    // to 1 January 2027, while the lower one is expected at 2024.
    const bounds = pickerBounds(day(2026, 12, 20));
    expect(local(bounds.startDate)).toEqual(startOf(2024, 1, 1));
    expect(local(bounds.endDate)).toEqual(startOf(2027, 1, 1));
  });
});

describe('inRange', () => {
  const range = currentWeek(day(2025, 3, 5));
  const startMs = range.start.getTime();
  const endMs = range.end.getTime();
  // Builds a moment a few nanoseconds past a whole second, finer than a `Date` can hold. `endMs`
  // falls on a whole second, so the floor loses nothing and `nanosOver` is the exact distance past
  // the end.
  const micro = (ms: number, nanosOver: number) => new Timestamp(Math.floor(ms / 1000), nanosOver);

  // The columns are the finish, the start and whether the trip belongs to the week. Both bounds
  // are inclusive. Past the end the limit is one microsecond: 1000 ns over is out, 999 ns over is
  // still in. A finish decides alone when there is one: a trip started on Sunday at 23:00 and
  // finished on Monday at 00:30 is out.
  it.each<[string, Timestamp | null, Timestamp | null, boolean]>([
    ['exactly the start', at(range.start), null, true],
    ['a millisecond before the start', Timestamp.fromMillis(startMs - 1), null, false],
    ['exactly the end, Sunday 23:59:59', at(range.end), null, true],
    ['a microsecond after the end', micro(endMs, 1000), null, false],
    ['less than a microsecond after the end', micro(endMs, 999), null, true],
    ['a millisecond after the end', Timestamp.fromMillis(endMs + 1), null, false],
    ['no finish, started in range', null, at(day(2025, 3, 4)), true],
    ['finished after the range, started in it', at(day(2025, 3, 10, 0, 30)), at(day(2025, 3, 9, 23)), false],
    ['neither finish nor start', null, null, false],
  ])('%s', (_case, finishedAt, startedAt, expected) => {
    const trip = completedTrip({ finishedAt, startedAt });
    expect(inRange(trip, range)).toBe(expected);
    // The filter must agree with the single check on each row, including at the edges.
    expect(tripsInRange([trip], range)).toHaveLength(expected ? 1 : 0);
  });

  // The trip of 8 March comes before that of 3 March and must stay there, so the filter keeps the
  // order given and doesn't sort by date. `b` has no date, and `d`, on 1 March, falls before the
  // week.
  it('keeps the list order and drops undated trips', () => {
    const a = completedTrip({ id: 'a', finished: day(2025, 3, 8) });
    const b = completedTrip({ id: 'b' });
    const c = completedTrip({ id: 'c', finished: day(2025, 3, 3, 0) });
    const d = completedTrip({ id: 'd', finished: day(2025, 3, 1) });
    expect(tripsInRange([a, b, c, d], range).map((t) => t.id)).toEqual(['a', 'c']);
  });
});

describe('summarize', () => {
  // A trip whose rate has been set; with a price of 0 it still counts as in review.
  const set = (price: number) => completedTrip({ driverPrice: price, rateStatus: 'set' });
  // In the last row three trips count, but only the 120 is earned: the 150 is in review by its
  // status and the 0 by its price, which makes 2 in review. The second line names that number when
  // there is one, and otherwise just refers to the dates.
  it.each([
    ['no trip', [], { count: 0, earnings: 0, inReview: 0 }, '0 viajes', 'en estas fechas'],
    ['one trip', [set(120)], { count: 1, earnings: 120, inReview: 0 }, '1 viaje', 'en estas fechas'],
    ['two trips', [set(120), set(80.5)], { count: 2, earnings: 200.5, inReview: 0 }, '2 viajes', 'en estas fechas'],
    [
      'in review by status and by a zero price: counted, not earned',
      [set(120), completedTrip({ driverPrice: 150, rateStatus: 'review' }), set(0)],
      { count: 3, earnings: 120, inReview: 2 },
      '3 viajes',
      '2 en revisión',
    ],
  ])('%s', (_case, trips, summary, countText, secondLine) => {
    const result = summarize(trips);
    expect(result).toEqual(summary);
    expect(tripCountText(result.count)).toBe(countText);
    expect(reviewText(result.inReview)).toBe(secondLine);
  });
});
