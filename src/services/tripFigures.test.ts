/*
 * Checks the distance and average a trip reports by feeding TripFigures hand-made trips and
 * states, with both clock readings passed in as plain numbers. A table runs begin and then
 * avgSpeedKmh for fresh and resumed trips; two further tests cover a moved wall clock and the
 * lower bound on the distance. The order of calls matters: before begin the average is 0 and since
 * is null.
 */
import { Timestamp } from '@/backend/types';

import type { TrackableTrip } from './trackerSettings';
import { TripFigures } from './tripFigures';
import { TripTrackingState } from './tripTrackingState';

const NOW = Date.parse('2025-03-03T15:05:00.000Z');
const HOUR = 3_600_000;
const trip = (more: Partial<TrackableTrip> = {}): TrackableTrip => ({
  id: 't1',
  route: [],
  distanceKm: 0,
  maxSpeedKmh: 0,
  startedAt: null,
  ...more,
});
const driven = (meters: number) => new TripTrackingState({ ...TripTrackingState.idle, distanceMeters: meters });

describe('TripFigures', () => {
  // Each row reads the average one hour after begin. The two middle rows add an hour before it, so
  // 20 km over 2 h gives 10. The last row knows no earlier time and leaves its 10 stored km out:
  // 20 - 10 km over 1 h is 10 again.
  it.each<[string, boolean, Partial<TrackableTrip>, number, number]>([
    // [case, resumed, trip, stored km, average after 20 km in all at NOW + 1 h]
    ['a fresh trip averages from now', false, {}, 0, 20],
    ['a resumed trip from its start time', true, { startedAt: Timestamp.fromMillis(NOW - HOUR) }, 10, 10],
    [
      'a start time ahead of the clock: the stored distance over the stored average',
      true,
      { startedAt: Timestamp.fromMillis(NOW + HOUR), avgSpeedKmh: 10 },
      10,
      10,
    ],
    ['nothing to tell the time: only what is recorded from now', true, { avgSpeedKmh: null }, 10, 10],
  ])('%s', (_case, resumed, more, storedKm, average) => {
    const figures = new TripFigures();
    figures.begin(resumed, trip(more), storedKm, NOW, 500);
    expect(figures.avgSpeedKmh(driven(20_000), 500 + HOUR)).toBeCloseTo(average, 6);
  });

  it('counts time on the monotonic clock: a wall clock set back or forward mid-trip changes nothing', () => {
    const figures = new TripFigures();
    // Started an hour ago by the wall clock; the monotonic clock starts anywhere.
    figures.begin(true, trip({ startedAt: Timestamp.fromMillis(NOW - HOUR) }), 10, NOW, 42);
    // Another hour passes while the wall clock is set back 2 h: only the monotonic reading is asked.
    expect(figures.avgSpeedKmh(driven(20_000), 42 + HOUR)).toBeCloseTo(10, 6);
    expect(figures.since).toBe(NOW - HOUR);
  });

  it('never reports less distance than the document held, nor a figure that is not a number', () => {
    const figures = new TripFigures();
    figures.begin(true, trip({ distanceKm: 12.345 }), 12.345, NOW, 0);
    expect(figures.distanceKm(driven(12_344))).toBe(12.345);
    expect(figures.distanceKm(driven(13_000))).toBe(13);
    // Math.max passes NaN on, so the stored 12.345 does not win here; finiteOr then turns the NaN
    // into 0.
    expect(figures.distanceKm(driven(Number.NaN))).toBe(0);
    expect(new TripFigures().avgSpeedKmh(driven(1_000), NOW)).toBe(0);
    expect(new TripFigures().since).toBeNull();
  });
});
