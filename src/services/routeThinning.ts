// A trip document may not exceed 1 MiB, and a stored geo point counts 16 bytes: 50 000 points
// (about 800 KB) leave room for the other keys. A recording that grows past it gives up detail
// where it matters least, in the oldest part, rather than have every later write refused.
import { Limits } from '@/backend/limits';

export const MAX_ROUTE_POINTS = Limits.routePoints;

/**
 * Every other point of the oldest half dropped, the first point and the newer half kept whole:
 * 50 000 points become 37 500, so a thinning comes at most once in 12 500 fixes.
 */
export function thinOldest<T>(points: readonly T[]): T[] {
  const half = points.length >> 1;
  const thinned: T[] = [];
  for (let i = 0; i < half; i += 2) thinned.push(points[i]);
  for (let i = half; i < points.length; i++) thinned.push(points[i]);
  return thinned;
}
