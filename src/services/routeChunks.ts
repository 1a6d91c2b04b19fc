// A long route drawn as many short lines: full chunks that never change, and one tail that grows. A map
// that keeps the chunks as they are then sends only the tail on each fix, however long the route is.

/** Points each full chunk holds besides the two it shares with what follows it. */
export const ROUTE_CHUNK_SIZE = 500;

export interface RouteChunks<T> {
  /**
   * Full chunks, oldest first. Chunk k holds points k·size up to (k+1)·size + 1: it runs one segment into
   * what follows, so the joint there is drawn as a joint and no seam shows between the lines.
   */
  readonly chunks: readonly (readonly T[])[];
  /** The rest, from the last full chunk's own end; all points while there is no full chunk. */
  readonly tail: readonly T[];
  /** How many points each chunk owns (its length without the shared segment). */
  readonly size: number;
}

/**
 * Splits `points` into chunks and a tail. With `previous`, the split of the same route before it grew,
 * every full chunk whose ends are still the same points is taken over as the same list, so views that
 * compare by identity redraw only the tail. A route that was replaced rather than extended gets new
 * chunks from the first one whose ends differ.
 */
export function splitRoute<T>(
  points: readonly T[],
  previous: RouteChunks<T> | null = null,
  size: number = ROUTE_CHUNK_SIZE,
): RouteChunks<T> {
  const full = points.length >= 2 ? Math.max(0, Math.floor((points.length - 2) / size)) : 0;
  const reusable = previous && previous.size === size ? previous.chunks : [];
  const chunks: (readonly T[])[] = [];
  let same = true;
  for (let k = 0; k < full; k++) {
    const from = k * size;
    const to = from + size + 1;
    const old = same ? reusable[k] : undefined;
    if (old && old[0] === points[from] && old[old.length - 1] === points[to]) {
      chunks.push(old);
    } else {
      same = false;
      chunks.push(points.slice(from, to + 1));
    }
  }
  const tailFrom = full * size;
  const oldTail = previous?.tail;
  // A fix always changes the tail; a render with the same route keeps it too.
  const tail =
    oldTail &&
    oldTail.length === points.length - tailFrom &&
    oldTail[0] === points[tailFrom] &&
    oldTail[oldTail.length - 1] === points[points.length - 1]
      ? oldTail
      : points.slice(tailFrom);
  return { chunks, tail, size };
}
