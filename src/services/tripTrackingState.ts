// The recording's state as the screens see it: an immutable value, replaced whole on every change.
import type { MapPoint } from '../data/models/mapPoint';

export interface TripTrackingFields {
  readonly tracking: boolean;
  readonly tripId: string | null;
  /** The route so far, oldest first. */
  readonly points: readonly MapPoint[];
  readonly distanceMeters: number;
  /** Speed of the last fix. */
  readonly speedKmh: number;
  readonly maxSpeedKmh: number;
  /** The last of `points`. */
  readonly lastPosition: MapPoint | null;
  /** Degrees clockwise from north, of the last fix that had a heading. */
  readonly heading: number;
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
    // Shared by every idle state: frozen, so no one can grow it by mistake.
    points: Object.freeze([]),
    distanceMeters: 0,
    speedKmh: 0,
    maxSpeedKmh: 0,
    lastPosition: null,
    heading: 0,
  });

  constructor(fields: TripTrackingFields) {
    // `points` is taken as given, not copied: a state owns its list, and nobody changes it afterwards.
    Object.assign(this, fields);
  }

  /** An absent key keeps its value; `lastPosition: null` clears it. */
  copyWith(changes: TripTrackingChanges): TripTrackingState {
    return new TripTrackingState({
      tracking: this.tracking,
      tripId: this.tripId,
      points: changes.points ?? this.points,
      distanceMeters: changes.distanceMeters ?? this.distanceMeters,
      speedKmh: changes.speedKmh ?? this.speedKmh,
      maxSpeedKmh: changes.maxSpeedKmh ?? this.maxSpeedKmh,
      lastPosition: changes.lastPosition !== undefined ? changes.lastPosition : this.lastPosition,
      heading: changes.heading ?? this.heading,
    });
  }
}
