/*
 * Checks that a route cut into chunks and a tail still draws every point once, and that a growing
 * route hands its finished chunks on as the same lists. Most cases split with a size of 5 and pass
 * the earlier split back in as `previous`. List identity is asserted with `toBe`, since equal
 * contents in a new list would not show reuse.
 */
import { splitRoute, type RouteChunks } from './routeChunks';

// Distinct objects, as the tracker's points are: identity is what the split compares.
const route = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ i: from + i }));

/** The route as drawn: every chunk's own points, then the tail. */
const drawn = <T>(split: RouteChunks<T>) => [...split.chunks.flatMap((c) => c.slice(0, split.size)), ...split.tail];

describe('splitRoute', () => {
  // The number of full chunks is floor((n - 2) / 5). With 6 points that is 0; with 7 it is 1, and
  // the tail starts at point 5 and holds 2.
  it.each([
    [0, 0, 0],
    [1, 0, 1],
    [5, 0, 5],
    // A chunk is full only once the segment after its own points exists.
    [6, 0, 6],
    [7, 1, 2],
    [8, 1, 3],
    [11, 1, 6],
    [12, 2, 2],
    [23, 4, 3],
  ])('%i points with chunks of 5: %i full chunks and a tail of %i', (n, full, tail) => {
    const points = route(n);
    const split = splitRoute(points, null, 5);
    expect(split.chunks).toHaveLength(full);
    expect(split.tail).toHaveLength(tail);
    expect(drawn(split)).toEqual(points);
    split.chunks.forEach((chunk, k) => {
      // Five points of its own and the two it shares with what follows.
      expect(chunk).toHaveLength(7);
      // Each chunk runs one segment into what follows, so the lines meet at a joint.
      const next = split.chunks[k + 1] ?? split.tail;
      expect(chunk.slice(-2)).toEqual(next.slice(0, 2));
    });
  });

  it('keeps every full chunk as the same list while the route grows, one fix at a time', () => {
    let points = route(1);
    let split = splitRoute(points, null, 5);
    const seen: (readonly unknown[])[] = [];
    for (let n = 2; n <= 40; n++) {
      points = points.concat(route(1, n - 1));
      const next = splitRoute(points, split, 5);
      next.chunks.slice(0, split.chunks.length).forEach((chunk, k) => expect(chunk).toBe(split.chunks[k]));
      // One more point changes the tail's length or its start, so the old tail can't be taken
      // over.
      expect(next.tail).not.toBe(split.tail);
      expect(drawn(next)).toEqual(points);
      seen.push(...next.chunks.slice(split.chunks.length));
      split = next;
    }
    // At 40 points there are floor(38 / 5) = 7 chunks, and exactly 7 different lists were ever
    // made.
    expect(new Set(seen).size).toBe(split.chunks.length);
  });

  it('gives the same split back for the same route', () => {
    const points = route(13);
    const split = splitRoute(points, null, 5);
    // The copy is a new array of the same point objects; the split compares the points, not the
    // array around them.
    const again = splitRoute(points.slice(), split, 5);
    again.chunks.forEach((chunk, k) => expect(chunk).toBe(split.chunks[k]));
    expect(again.tail).toBe(split.tail);
  });

  it.each([
    ['another trip of the same length', () => route(17, 100)],
    ['a shorter route', () => route(8, 100)],
    ['an empty route', () => []],
  ])('draws %s afresh, nothing taken from the old one', (_, replacement) => {
    const old = splitRoute(route(17), null, 5);
    const points = replacement();
    const split = splitRoute(points, old, 5);
    expect(drawn(split)).toEqual(points);
    split.chunks.forEach((chunk) => expect(old.chunks).not.toContain(chunk));
  });

  it('rebuilds from the first chunk that changed when an older point was replaced', () => {
    const points = route(23);
    const old = splitRoute(points, null, 5);
    const changed = points.slice();
    changed[11] = { i: -1 };
    const split = splitRoute(changed, old, 5);
    expect(split.chunks[0]).toBe(old.chunks[0]);
    // Point 11 is the last one chunk 1 shares with chunk 2.
    expect(split.chunks[1]).not.toBe(old.chunks[1]);
    // Chunk 2 holds points 10 to 16, so its ends did not change, but point 11 inside it did. It is
    // rebuilt because nothing is reused after the first chunk that differs.
    expect(split.chunks[2]).not.toBe(old.chunks[2]);
    expect(drawn(split)).toEqual(changed);
  });

  it('does not take over chunks of another size', () => {
    const points = route(30);
    // With a size of 10, floor(28 / 10) = 2 chunks, where the split passed in has 5.
    const split = splitRoute(points, splitRoute(points, null, 5), 10);
    expect(split.chunks).toHaveLength(2);
    expect(drawn(split)).toEqual(points);
  });
});
