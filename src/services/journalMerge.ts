// After a restart the stored route may stop short of what the device recorded: the writes of the
// last seconds, or of a whole stretch offline, never reached the store. The journal holds the
// recording's whole route, so what follows the stored route's end in it is what was lost.
import type { MapPoint } from '@/data/models/mapPoint';

/** Points of the stored route's end matched in the journal, so a point driven past twice is no seam. */
const SEAM_POINTS = 3;

function endsAt(stored: readonly MapPoint[], journal: readonly MapPoint[], at: number): boolean {
  const run = Math.min(SEAM_POINTS, stored.length, at + 1);
  for (let i = 0; i < run; i++) {
    if (!journal[at - i].equals(stored[stored.length - 1 - i])) return false;
  }
  return true;
}

/**
 * The journal's points after the stored route's end, to be appended to it: all of the journal for
 * a route with no point stored, none when the journal does not reach the stored end (it is older,
 * or the route was recorded elsewhere). The stored route itself is never shortened.
 */
export function unconfirmedTail(stored: readonly MapPoint[], journal: readonly MapPoint[]): MapPoint[] {
  if (stored.length === 0) return [...journal];
  // The usual case: the stored route is where the journal began.
  const seam = stored.length - 1;
  if (seam < journal.length && endsAt(stored, journal, seam)) return journal.slice(seam + 1);
  // A route thinned in the journal and not yet in the store: the end is further on.
  for (let at = journal.length - 1; at >= 0; at--) {
    if (endsAt(stored, journal, at)) return journal.slice(at + 1);
  }
  return [];
}
