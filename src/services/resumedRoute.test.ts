/*
 * Checks how a recording picks up again from a stored trip and the device's journal. Each case
 * builds a trip from point indexes, passes it with journal points to `resumedRoute`, and compares
 * the merged route, its distance and its flags.
 */
import { MapPoint } from '@/data/models/mapPoint';

import { resumedRoute } from './resumedRoute';
import { MAX_ROUTE_POINTS } from './routeThinning';
import type { TrackableTrip } from './trackerSettings';

/**
 * One index step is a thousandth of a degree of latitude, about 111 m, so neighbouring indexes
 * stay well under `GAP_METERS`.
 */
const p = (i: number) => new MapPoint(-2.19 + i * 1e-3, -79.88);
const trip = (points: number[], more: Partial<TrackableTrip> = {}): TrackableTrip => ({
  id: 't1',
  route: points.map((i) => p(i).toGeoPoint()),
  distanceKm: 0.222,
  maxSpeedKmh: 40,
  startedAt: null,
  ...more,
});

describe('resumedRoute', () => {
  it('continues the stored route with the points only the journal holds, adding their distance', () => {
    const resumed = resumedRoute(trip([0, 1, 2]), [p(0), p(1), p(2), p(3)]);
    expect(resumed.points).toEqual([p(0), p(1), p(2), p(3)]);
    expect(resumed).toMatchObject({ storedPoints: 3, maxSpeedKmh: 40, resumed: true, journalStale: false });
    expect(resumed.distanceKm).toBeCloseTo(0.333, 3);
  });

  it.each<[string, TrackableTrip, MapPoint[], Partial<ReturnType<typeof resumedRoute>>]>([
    ['a fresh trip', trip([], { distanceKm: 0, maxSpeedKmh: 0 }), [], { resumed: false, storedPoints: 0 }],
    ['a journal behind the stored route', trip([0, 1, 2]), [p(0)], { storedPoints: 3, journalStale: true }],
    [
      'a stored distance that is not a number',
      trip([0, 1, 2], { distanceKm: Number.NaN }),
      [],
      // Measured again on the whole route.
      { storedPoints: 3, distanceKm: expect.closeTo(0.2226, 4) },
    ],
    ['a maximum speed that is not a number', trip([0], { maxSpeedKmh: Number.NaN }), [p(0)], { maxSpeedKmh: 0 }],
  ])('%s', (_case, stored, journal, expected) => {
    expect(resumedRoute(stored, journal)).toMatchObject(expected);
  });

  it('finds a gap in what the journal adds and counts no distance over it', () => {
    // 100 m a step, and one of 2 km where the app was closed.
    const resumed = resumedRoute(trip([0, 1, 2]), [p(0), p(1), p(2), p(20), p(21)]);
    expect(resumed).toMatchObject({ gaps: 1, storedPoints: 3 });
    // From index 2 to 20 is 18 steps, about 2 km, so that seam adds nothing; only 20 to 21 adds
    // its 0.111 km.
    expect(resumed.distanceKm).toBeCloseTo(0.222 + 0.111, 3);
    expect(resumedRoute(trip([0, 1, 2]), [p(0), p(1), p(2), p(3)]).gaps).toBe(0);
  });

  it('thins a route stored past the limit, which is then written whole', () => {
    // Indexes a thousandth apart put points about 0.1 m from each other. One point over the limit
    // is enough to drop every other point of the older half, and `storedPoints` falls to 0 because
    // the stored list no longer matches.
    const resumed = resumedRoute(trip(Array.from({ length: MAX_ROUTE_POINTS + 1 }, (_, i) => i * 1e-3)), []);
    expect(resumed.points.length).toBeLessThan(MAX_ROUTE_POINTS);
    expect(resumed).toMatchObject({ storedPoints: 0, journalStale: true });
  });
});
