// Where a recording starts from: the trip as stored, plus the points the device's journal holds
// beyond it (recorded before a restart, never confirmed by the store).
import { MapPoint } from '@/data/models/mapPoint';

import { routeMeters, storedDistanceKm } from './finalFigures';
import { unconfirmedTail } from './journalMerge';
import { sameEnds } from './journalSync';
import { gapsIn, journaledMeters } from './routeGap';
import { MAX_ROUTE_POINTS, thinOldest } from './routeThinning';
import { finiteOr, type TrackableTrip } from './trackerSettings';

export interface ResumedRoute {
  readonly points: readonly MapPoint[];
  /** How many leading points the trip document holds already. */
  readonly storedPoints: number;
  readonly distanceKm: number;
  readonly maxSpeedKmh: number;
  /** Whether the trip held anything: a fresh one starts empty and averages from now. */
  readonly resumed: boolean;
  /** Whether the journal must be written whole again to hold exactly `points`. */
  readonly journalStale: boolean;
  /**
   * Gaps in what the journal adds, its seam with the stored end included: the service restarted
   * natively when the app opened and its first fixes went to the journal before the tracker ran.
   */
  readonly gaps: number;
}

export function resumedRoute(trip: TrackableTrip, journaled: readonly MapPoint[]): ResumedRoute {
  const stored = trip.route.map(MapPoint.fromGeoPoint);
  const tail = unconfirmedTail(stored, journaled);
  const merged = tail.length > 0 ? stored.concat(tail) : stored;
  // A route stored before the limit held is thinned here, and written whole at the first save.
  const points = merged.length > MAX_ROUTE_POINTS ? thinOldest(merged) : merged;
  // A stored figure that is not a number is unknown: the distance is measured again on the whole route.
  const storedKm = storedDistanceKm(trip);
  const added = tail.length > 0 ? stored.slice(-1).concat(tail) : [];
  const tailMeters = journaledMeters(added);
  const distanceKm = (storedKm >= 0 ? storedKm : routeMeters(stored) / 1000) + tailMeters / 1000;
  const maxSpeedKmh = Math.max(0, finiteOr(trip.maxSpeedKmh, 0));
  return {
    points,
    storedPoints: points === merged ? stored.length : 0,
    distanceKm,
    maxSpeedKmh,
    resumed: points.length > 0 || distanceKm > 0 || maxSpeedKmh > 0,
    // The journal holds the recording's whole route from here on, so the next restart finds its seam.
    journalStale: !sameEnds(journaled, points),
    gaps: gapsIn(added),
  };
}
