/*
 * Checks which points thinning keeps: of 9, the older half is 0 to 3 and gives 0 and 2, then 4 to
 * 8 follow whole.
 */
import { thinOldest } from './routeThinning';

describe('thinOldest', () => {
  it.each([
    [0, []],
    [1, [0]],
    [2, [0, 1]],
    [5, [0, 2, 3, 4]],
    [8, [0, 2, 4, 5, 6, 7]],
    [9, [0, 2, 4, 5, 6, 7, 8]],
  ])('of %p points keeps %p, newest half whole', (length, kept) => {
    const points = Array.from({ length }, (_, i) => i);
    expect(thinOldest(points)).toEqual(kept);
    expect(points).toHaveLength(length);
  });
});
