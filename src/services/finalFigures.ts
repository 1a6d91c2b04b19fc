// The figures a completion stores. While the trip is recorded they are the recording's; when it
// is not (the permission refused, location off since the last restart) they are the trip as stored
// plus the points the device recorded beyond it. Either way a completion never stores a shorter
// route or a smaller distance than the trip already holds.
import { haversineMeters, MapPoint } from '@/data/models/mapPoint';

import { unconfirmedTail } from './journalMerge';
import { journaledMeters } from './routeGap';
import { MAX_ROUTE_POINTS } from './routeThinning';
import { finiteOr, type TrackableTrip, type TripFinalValues } from './trackerSettings';

/** The length of a route, point to point. */
export function routeMeters(points: readonly MapPoint[]): number {
  let meters = 0;
  for (let i = 1; i < points.length; i++) meters += haversineMeters(points[i - 1], points[i]);
  return meters;
}

/** The stored distance; NaN when it is unknown (not a number, or unreadable and read as 0). */
export function storedDistanceKm(trip: TrackableTrip): number {
  return trip.unreadableKeys?.includes('distanceKm') ? NaN : finiteOr(trip.distanceKm, NaN);
}

/** The stored trip, extended by the journal's points past its end. `now` in epoch milliseconds. */
export function storedFinalValues(trip: TrackableTrip, journaled: readonly MapPoint[], now: number): TripFinalValues {
  const stored = trip.route.map(MapPoint.fromGeoPoint);
  const tail = unconfirmedTail(stored, journaled);
  const known = storedDistanceKm(trip);
  const storedKm = known >= 0 ? known : routeMeters(stored) / 1000;
  const storedAvg = Math.max(0, finiteOr(trip.avgSpeedKmh, 0));
  const figures = {
    avgSpeedKmh: storedAvg,
    distanceKm: storedKm,
    maxSpeedKmh: Math.max(0, finiteOr(trip.maxSpeedKmh, 0)),
    route: [...trip.route],
  };
  if (tail.length === 0) return figures;
  const distanceKm = storedKm + journaledMeters(stored.slice(-1).concat(tail)) / 1000;
  // The points past the stored end took time the stored average does not know of.
  const startedAt = trip.startedAt?.toMillis();
  const hours = startedAt !== undefined && startedAt < now ? Math.trunc((now - startedAt) / 1000) / 3600 : 0;
  return {
    ...figures,
    distanceKm,
    avgSpeedKmh: hours > 0 ? distanceKm / hours : storedAvg,
    route: figures.route.concat(tail.map((point) => point.toGeoPoint())),
  };
}

/**
 * The recording's figures, but never less than the trip holds: a recording that began without the
 * stored route (or lost it) does not cut it. A route thinned for its size may have fewer points.
 */
export function atLeastStored(trip: TrackableTrip, figures: TripFinalValues): TripFinalValues {
  const storedKm = Math.max(0, finiteOr(trip.distanceKm, 0));
  const shorter = figures.route.length < Math.min(trip.route.length, MAX_ROUTE_POINTS);
  return {
    avgSpeedKmh: figures.avgSpeedKmh,
    distanceKm: Math.max(storedKm, figures.distanceKm),
    maxSpeedKmh: Math.max(figures.maxSpeedKmh, finiteOr(trip.maxSpeedKmh, 0)),
    route: shorter ? [...trip.route] : figures.route,
  };
}
