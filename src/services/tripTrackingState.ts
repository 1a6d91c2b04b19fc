// The recording's state as the screens see it: an immutable value, replaced whole on every change.
import type { MapPoint } from '@/data/models/mapPoint';

import { RoutePoints } from './routePoints';

export interface TripTrackingFields {
  readonly tracking: boolean;
  readonly tripId: string | null;
  /** The route so far, oldest first, in chunks a map draws as they are. */
  readonly route: RoutePoints;
  readonly distanceMeters: number;
  /** Speed of the last fix. */
  readonly speedKmh: number;
  readonly maxSpeedKmh: number;
  /** The last point of `route`. */
  readonly lastPosition: MapPoint | null;
  /** Degrees clockwise from north, of the last fix that had a heading. */
  readonly heading: number;
  /**
   * Stretches this recording left unrecorded so far (a restart, a loss of the GPS): the route
   * jumps over them and their straight lines count no distance. A re-anchored GPS jump is none.
   */
  readonly routeGaps: number;
}

/** What `copyWith` may replace; `tracking` and `tripId` always carry over. */
export type TripTrackingChanges = Partial<Omit<TripTrackingFields, 'tracking' | 'tripId'>>;

// The fields are declared once, in TripTrackingFields; the class adds what is derived.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TripTrackingState extends TripTrackingFields {}

export class TripTrackingState {
  static readonly idle = new TripTrackingState({
    tracking: false,
    tripId: null,
    route: RoutePoints.empty,
    distanceMeters: 0,
    speedKmh: 0,
    maxSpeedKmh: 0,
    lastPosition: null,
    heading: 0,
    routeGaps: 0,
  });

  constructor(fields: TripTrackingFields) {
    Object.assign(this, fields);
  }

  /** The route as one list; made once per state, when first asked for. */
  get points(): readonly MapPoint[] {
    return this.route.toArray();
  }

  /** An absent key keeps its value; `lastPosition: null` clears it. */
  copyWith(changes: TripTrackingChanges): TripTrackingState {
    return new TripTrackingState({
      tracking: this.tracking,
      tripId: this.tripId,
      route: changes.route ?? this.route,
      distanceMeters: changes.distanceMeters ?? this.distanceMeters,
      speedKmh: changes.speedKmh ?? this.speedKmh,
      maxSpeedKmh: changes.maxSpeedKmh ?? this.maxSpeedKmh,
      lastPosition: changes.lastPosition !== undefined ? changes.lastPosition : this.lastPosition,
      heading: changes.heading ?? this.heading,
      routeGaps: changes.routeGaps ?? this.routeGaps,
    });
  }
}
