/*
 * Holds `RoutePoints`, grown one point at a time, against `splitRoute` run on the whole list, so
 * the two ways of chunking cannot drift apart.
 */
import { MapPoint } from '@/data/models/mapPoint';

import { splitRoute } from './routeChunks';
import { RoutePoints } from './routePoints';

const point = (i: number) => new MapPoint(-2 - i / 1000, -79.9);

describe('RoutePoints', () => {
  // With size 5 the first chunk fills at 7 points: it takes 0 to 6 and the tail restarts with 5
  // and 6. Hence the counts 6, 7 and 8 around that edge.
  it.each([0, 1, 2, 3, 6, 7, 8, 9, 25])('grown to %i points one at a time, it splits as the map does', (n) => {
    let route = RoutePoints.empty;
    const points = Array.from({ length: n }, (_, i) => point(i));
    for (const p of points) route = route.append(p);
    const expected = splitRoute(points, null, 5);
    let small = RoutePoints.from([], 5);
    for (const p of points) small = small.append(p);
    expect({ chunks: small.chunks, tail: small.tail }).toEqual({ chunks: expected.chunks, tail: expected.tail });
    expect(small.length).toBe(n);
    expect(small.toArray()).toEqual(points);
    expect(route.toArray()).toEqual(points);
    expect(route.last).toBe(points.at(-1) ?? null);
    expect(points.map((_, i) => small.at(i))).toEqual(points);
  });

  it('keeps every earlier route as it was, and full chunks as the same lists', () => {
    let route = RoutePoints.from([], 5);
    const states: RoutePoints[] = [];
    for (let i = 0; i < 20; i++) {
      route = route.append(point(i));
      states.push(route);
    }
    states.forEach((state, i) => expect(state.toArray()).toHaveLength(i + 1));
    // Chunk 0 filled at the seventh point, before either state, so both must hold the very same
    // list.
    expect(states[19].chunks[0]).toBe(states[10].chunks[0]);
  });

  it('compares equal to a route of the same points, asked for its list or not', () => {
    const points = [point(0), point(1), point(2)];
    const asked = RoutePoints.from(points);
    asked.toArray();
    // The appended route has no flat list yet; equality holds because that cache lives outside the
    // object.
    expect(RoutePoints.empty.append(points[0]).append(points[1]).append(points[2])).toEqual(asked);
  });
});
