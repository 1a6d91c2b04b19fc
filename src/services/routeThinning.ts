// A trip document may not exceed 1 MiB (a stored geo point counts 16 bytes), and the access rules
// compare the whole document on every progress write and on the completion: their evaluation runs
// out of memory between 45 000 and 50 000 points (tried on the Firestore emulator). The bound keeps
// clear of both. A recording that grows past it gives up detail where it matters least, in the
// oldest part, rather than have every later write refused.
import { Limits } from '@/backend/limits';

export const MAX_ROUTE_POINTS = Limits.routePoints;

/**
 * Every other point of the oldest half dropped, the first point and the newer half kept whole:
 * 40 000 points become 30 000, so a thinning comes at most once in 10 000 fixes.
 */
export function thinOldest<T>(points: readonly T[]): T[] {
  const half = points.length >> 1;
  const thinned: T[] = [];
  for (let i = 0; i < half; i += 2) thinned.push(points[i]);
  for (let i = half; i < points.length; i++) thinned.push(points[i]);
  return thinned;
}
