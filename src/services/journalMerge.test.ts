/*
 * Checks which journal points are to be appended to a stored route. Routes are written as small
 * whole numbers, turned into points on one meridian and back, so a case reads as stored, journal
 * and expected tail.
 */
import { MapPoint } from '@/data/models/mapPoint';

import { unconfirmedTail } from './journalMerge';

const p = (n: number) => new MapPoint(-2 + n * 0.001, -79.88);
const route = (...ns: number[]) => ns.map(p);
/**
 * Rounding removes the floating-point error of `-2 + n * 0.001`, so the numbers compare exactly.
 */
const lats = (points: MapPoint[]) => points.map((point) => Math.round((point.latitude + 2) * 1000));

describe('unconfirmedTail', () => {
  // In the thinned case the journal holds 8 at the stored end's index 6, so the search from the
  // back matches 6, 5, 4 at index 4 and returns 7 and 8.
  it.each([
    ['the journal after the stored end', [0, 1, 2], [0, 1, 2, 3, 4], [3, 4]],
    ['nothing when the store holds all of it', [0, 1, 2], [0, 1, 2], []],
    ['the whole journal for a route with nothing stored', [], [0, 1], [0, 1]],
    ['nothing when the journal is empty', [0, 1], [], []],
    ['nothing when the journal stops short of the stored end', [0, 1, 2, 3], [0, 1], []],
    ['nothing when the journal never met the stored route', [0, 1], [7, 8, 9], []],
    ['what follows the stored end in a journal thinned since', [0, 1, 2, 3, 4, 5, 6], [0, 2, 4, 5, 6, 7, 8], [7, 8]],
    // The truck passed the stored end's point once before: the run before it tells the places apart.
    ['the part after the true seam when the end point appears twice', [5, 6, 9, 1], [5, 6, 9, 1, 2, 3], [2, 3]],
    [
      'the part after the later seam when an earlier one matches the point only',
      [3, 1, 4, 9, 1],
      [3, 1, 4, 9, 1, 7],
      [7],
    ],
  ])('gives %s', (_case, stored, journal, tail) => {
    expect(lats(unconfirmedTail(route(...stored), route(...journal)))).toEqual(tail);
  });
});
