// What the recording promises: how often it writes and publishes, the stream it asks for, and the
// words for how a start ended and what keeps it from recording.
import type { GeoPoint, Timestamp } from '@/backend/types';
import type { LocationPermission } from '@/platform/location';

export const PERSIST_INTERVAL_MS = 15_000;
export const PUBLISH_INTERVAL_MS = 10_000;
/** With no fix for this long the truck stands: the 20 m filter sends nothing while it does. */
export const STANDING_AFTER_MS = 10_000;
/** How long ago a resumed route's end is taken to have been reached, for judging the first fixes. */
export const RESUMED_END_AGE_MS = 60_000;
/**
 * A passing failure of the stream (no position this time) is shown only when no fix follows it within
 * this: the browser sends one just before a position now and then, and a banner would flash for a frame.
 */
export const PASSING_FAILURE_MS = 2_000;
/** How often an interrupted recording tries again while the app is in front. */
export const RETRY_INTERVAL_MS = 10_000;

export const POSITION_STREAM_SETTINGS = {
  accuracy: 'high',
  distanceFilterMeters: 20,
  notification: { title: 'Viaje en curso', body: 'Pelmoria está registrando tu ruta' },
} as const;

/** What the screen shows when the permission was refused. */
export const LOCATION_PERMISSION_MESSAGE = 'Activa el permiso de ubicación para rastrear el viaje.';

/**
 * How a `start` ended: recording (or set to record as soon as location is back), refused,
 * granted only approximately, location switched off, or overtaken by a later start or a stop.
 */
export type StartResult = 'started' | 'denied' | 'notPrecise' | 'servicesOff' | 'superseded';

/** Why the recording is not working, for the driver to mend; none while it works. */
/** weakSignal: fixes come, but none good enough for the route, for WEAK_SIGNAL_AFTER_MS. */
export type TrackingProblem = 'permissionDenied' | 'notPrecise' | 'servicesOff' | 'streamFailed' | 'weakSignal';

/** How long only inaccurate fixes must come before the driver is told the signal is weak. */
export const WEAK_SIGNAL_AFTER_MS = 15_000;

/** The part of a trip the recording continues from; a `Trip` is one. */
export interface TrackableTrip {
  readonly id: string;
  readonly route: readonly GeoPoint[];
  readonly distanceKm: number;
  readonly maxSpeedKmh: number;
  /** Tells, with the distance, how long the stored part took when `startedAt` cannot. */
  readonly avgSpeedKmh?: number | null;
  readonly startedAt: Timestamp | null;
  /** Keys the trip held in a form the app could not read; they read as their defaults. */
  readonly unreadableKeys?: readonly string[];
}

export interface TripFinalValues {
  readonly avgSpeedKmh: number;
  readonly distanceKm: number;
  readonly maxSpeedKmh: number;
  readonly route: GeoPoint[];
}

export const refusal = (permission: LocationPermission): StartResult | null => {
  if (permission === 'denied' || permission === 'deniedForever') return 'denied';
  if (permission === 'approximate') return 'notPrecise';
  return null;
};

export const problemOf = (result: StartResult): TrackingProblem | null =>
  result === 'denied' ? 'permissionDenied' : result === 'notPrecise' ? 'notPrecise' : null;

export const finiteOr = (value: number | null | undefined, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
