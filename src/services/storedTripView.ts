// What the active trip screen shows of a trip the tracker is not recording (the permission
// refused, location off since the start): the trip as stored, never an empty map and 0.0 km.
import { MapPoint } from '@/data/models/mapPoint';

import { RoutePoints } from './routePoints';
import { finiteOr } from './trackerSettings';
import type { TrackableTrip } from './trackerSettings';
import { TripTrackingState } from './tripTrackingState';

/** The trip's stored route and figures as a state that records nothing. */
export function storedTripView(trip: TrackableTrip): TripTrackingState {
  const points = trip.route.map(MapPoint.fromGeoPoint);
  return new TripTrackingState({
    tracking: false,
    tripId: trip.id,
    route: RoutePoints.from(points),
    distanceMeters: Math.max(0, finiteOr(trip.distanceKm, 0)) * 1000,
    speedKmh: 0,
    maxSpeedKmh: Math.max(0, finiteOr(trip.maxSpeedKmh, 0)),
    lastPosition: points.length > 0 ? points[points.length - 1] : null,
    heading: 0,
    routeGaps: 0,
  });
}
