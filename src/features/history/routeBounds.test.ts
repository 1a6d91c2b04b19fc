/*
 * Checks that recorded points become map points in the same order, and that each side of the box
 * is found on its own, so that a corner need not be a recorded point.
 */
import { point } from '@/testing/tripFixtures';

import { routeBounds, routePoints } from './routeBounds';

/**
 * Flattens the box to south, west, north, east for comparison with plain numbers. The null of an
 * empty route passes through the && unchanged, so that case can expect null itself.
 */
const corners = (route: ReturnType<typeof point>[]) => {
  const bounds = routeBounds(routePoints(route));
  return (
    bounds && [
      bounds.southWest.latitude,
      bounds.southWest.longitude,
      bounds.northEast.latitude,
      bounds.northEast.longitude,
    ]
  );
};

describe('routeBounds', () => {
  it.each<[string, ReturnType<typeof point>[], number[] | null]>([
    ['no points', [], null],
    ['one point: both corners on it', [point(-2.19, -79.88)], [-2.19, -79.88, -2.19, -79.88]],
    [
      'a route north-east',
      [point(-2.3, -79.95), point(-2.2, -79.9), point(-2.1, -79.85)],
      [-2.3, -79.95, -2.1, -79.85],
    ],
    [
      'extremes from different points',
      [point(-2.1, -79.95), point(-2.3, -79.85), point(-2.2, -80)],
      [-2.3, -80, -2.1, -79.85],
    ],
    ['across the 180° meridian, plain numbers', [point(10, 179), point(11, -179)], [10, -179, 11, 179]],
  ])('%s', (_case, route, expected) => {
    expect(corners(route)).toEqual(expected);
  });

  it('keeps the points in recording order', () => {
    const points = routePoints([point(1, 2), point(3, 4)]);
    expect(points.map((p) => [p.latitude, p.longitude])).toEqual([
      [1, 2],
      [3, 4],
    ]);
  });
});
