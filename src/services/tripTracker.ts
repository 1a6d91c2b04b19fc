// Records the running trip: route, distance and speeds from the position stream, the progress
// written to the trip every 15 s, the live position published at most every 10 s.
// Plain TypeScript: the location service, the clock and the repositories come in from outside.
import { TripTrackingState } from './tripTrackingState';
import type { GeoPoint, Timestamp } from '../backend/types';
import { haversineMeters, MapPoint } from '../data/models/mapPoint';
import type { LocationRepository } from '../data/repositories/locationRepository';
import type { TripRepository } from '../data/repositories/tripRepository';
import type { LocationPermission, LocationSource, PositionFix, PositionSubscription } from '../platform/location';

export { TripTrackingState } from './tripTrackingState';

export const PERSIST_INTERVAL_MS = 15_000;
export const PUBLISH_INTERVAL_MS = 10_000;

export const POSITION_STREAM_SETTINGS = {
  accuracy: 'high',
  distanceFilterMeters: 20,
  notification: { title: 'Viaje en curso', body: 'Pelmoria está registrando tu ruta' },
} as const;

/** What the screen shows when `start` resolves false. */
export const LOCATION_PERMISSION_MESSAGE = 'Activa el permiso de ubicación para rastrear el viaje.';

export interface TrackerClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `tick` every `intervalMs` until the returned function is called. */
  every(intervalMs: number, tick: () => void): () => void;
}

export const systemClock: TrackerClock = {
  now: () => Date.now(),
  every(intervalMs, tick) {
    const handle = setInterval(tick, intervalMs);
    return () => clearInterval(handle);
  },
};

export type TripProgressWriter = Pick<TripRepository, 'updateProgress'>;
export type LivePositionWriter = Pick<LocationRepository, 'updateLocation' | 'clearLocation'>;

/** The part of a trip the recording continues from; a `Trip` is one. */
export interface TrackableTrip {
  readonly id: string;
  readonly route: readonly GeoPoint[];
  readonly distanceKm: number;
  readonly maxSpeedKmh: number;
  readonly startedAt: Timestamp | null;
}

export interface TripFinalValues {
  readonly avgSpeedKmh: number;
  readonly distanceKm: number;
  readonly maxSpeedKmh: number;
  readonly route: GeoPoint[];
}

export interface TripTrackerOptions {
  readonly location: LocationSource;
  /** Asked each time it is needed, so the tracker never holds a repository of its own. */
  readonly tripRepository: () => TripProgressWriter;
  readonly locationRepository: () => LivePositionWriter;
  readonly clock?: TrackerClock;
}

export type TripTrackingListener = (state: TripTrackingState) => void;

const refused = (permission: LocationPermission) => permission === 'denied' || permission === 'deniedForever';

export class TripTracker {
  private readonly _location: LocationSource;
  private readonly _tripRepo: () => TripProgressWriter;
  private readonly _locationRepo: () => LivePositionWriter;
  private readonly _clock: TrackerClock;
  private readonly _listeners = new Set<TripTrackingListener>();

  private _state = TripTrackingState.idle;
  private _positionSub: PositionSubscription | null = null;
  private _persistTimer: (() => void) | null = null;
  private _startedAt: number | null = null;
  private _driverId: string | null = null;
  private _lastPublishAt: number | null = null;
  /** The distance the trip document held when recording resumed; kilometres to metres and back can lose a last digit. */
  private _storedDistanceKm = 0;

  /** Bumped by every start and stop: a start that sees it move on was overtaken and stands down. */
  private _startSeq = 0;
  private _pendingStart: { readonly tripId: string; readonly result: Promise<boolean> } | null = null;
  /** Names the running subscription; fixes of an ended one are dropped. */
  private _recording = 0;
  private _persisting = false;

  constructor(options: TripTrackerOptions) {
    this._location = options.location;
    this._tripRepo = options.tripRepository;
    this._locationRepo = options.locationRepository;
    this._clock = options.clock ?? systemClock;
  }

  /** The current state; bound, so it can be handed around (useSyncExternalStore). */
  readonly getState = (): TripTrackingState => this._state;

  /** Called with every new state, not with the current one. */
  readonly subscribe = (listener: TripTrackingListener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  isTrackingTrip(tripId: string): boolean {
    return this._state.tracking && this._state.tripId === tripId;
  }

  /**
   * Records `trip`, continuing from the route, distance and maximum speed it already holds.
   * Resolves true when the trip is recorded afterwards, false when the permission was refused
   * (or a later start or a stop took over meanwhile).
   */
  start(driverId: string, trip: TrackableTrip): Promise<boolean> {
    if (this.isTrackingTrip(trip.id)) return Promise.resolve(true);
    // The screen calls again after every frame: one permission prompt serves them all.
    if (this._pendingStart?.tripId === trip.id) return this._pendingStart.result;
    const seq = ++this._startSeq;
    const result = this._start(seq, driverId, trip).finally(() => {
      if (this._pendingStart?.result === result) this._pendingStart = null;
    });
    this._pendingStart = { tripId: trip.id, result };
    return result;
  }

  private async _start(seq: number, driverId: string, trip: TrackableTrip): Promise<boolean> {
    await this._stopInternal();
    if (seq !== this._startSeq) return this._overtaken(trip.id);

    let permission = await this._location.checkPermission();
    if (permission === 'denied' && seq === this._startSeq) permission = await this._location.requestPermission();
    if (seq !== this._startSeq) return this._overtaken(trip.id);
    if (refused(permission)) return false;
    // From here on nothing awaits: no other start can subscribe between this check and ours.

    const now = this._clock.now();
    const resumed = trip.route.length > 0 || trip.distanceKm > 0 || trip.maxSpeedKmh > 0;
    const points = trip.route.map(MapPoint.fromGeoPoint);
    this._driverId = driverId;
    // A resumed trip averages over its whole time, the part before the restart included.
    const startedAt = trip.startedAt?.toMillis();
    this._startedAt = resumed && startedAt !== undefined && startedAt <= now ? startedAt : now;
    this._storedDistanceKm = resumed ? Math.max(0, trip.distanceKm) : 0;
    this._setState(
      new TripTrackingState({
        tracking: true,
        tripId: trip.id,
        points,
        distanceMeters: resumed ? Math.max(0, trip.distanceKm) * 1000 : 0,
        speedKmh: 0,
        maxSpeedKmh: resumed ? Math.max(0, trip.maxSpeedKmh) : 0,
        lastPosition: points.length > 0 ? points[points.length - 1] : null,
        heading: 0,
      }),
    );

    const recording = ++this._recording;
    const tripId = trip.id;
    this._positionSub = this._location.watchPositions(POSITION_STREAM_SETTINGS, (fix) => {
      if (recording === this._recording) this._onPosition(fix, tripId, driverId);
    });
    this._persistTimer = this._clock.every(PERSIST_INTERVAL_MS, () => {
      void this._persistTrip(tripId);
    });
    return true;
  }

  /** A start overtaken by a later one answers for the state that later one leaves. */
  private async _overtaken(tripId: string): Promise<boolean> {
    const later = this._pendingStart;
    if (later) await later.result.catch(() => false);
    return this.isTrackingTrip(tripId);
  }

  private _onPosition(fix: PositionFix, tripId: string, driverId: string): void {
    // A fix without coordinates would poison every later progress write.
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return;
    const old = this._state;
    const point = new MapPoint(fix.latitude, fix.longitude);
    const previous = old.points.length > 0 ? old.points[old.points.length - 1] : null;
    // A new list each time, the old one untouched; concat copies fastest of the ways to do that.
    const points = old.points.concat(point);
    const distanceMeters = old.distanceMeters + (previous ? haversineMeters(previous, point) : 0);
    const metresPerSecond = Number.isFinite(fix.speed) && fix.speed > 0 ? fix.speed : 0;
    const speedKmh = metresPerSecond * 3.6;
    const heading = Number.isFinite(fix.heading) ? fix.heading : old.heading;
    this._setState(
      old.copyWith({
        points,
        distanceMeters,
        speedKmh,
        maxSpeedKmh: Math.max(old.maxSpeedKmh, speedKmh),
        lastPosition: point,
        heading,
      }),
    );

    const now = this._clock.now();
    if (this._lastPublishAt === null || now - this._lastPublishAt >= PUBLISH_INTERVAL_MS) {
      this._lastPublishAt = now;
      ignoreFailure(() =>
        this._locationRepo().updateLocation({ driverId, tripId, lat: fix.latitude, lng: fix.longitude, speedKmh }),
      );
    }
  }

  private async _persistTrip(tripId: string): Promise<void> {
    const state = this._state;
    if (state.points.length === 0) return;
    // Offline, a write waits for the connection: queueing a whole route every 15 s behind it
    // would only grow memory. The tick after it settles writes the route as it is then.
    if (this._persisting) return;
    this._persisting = true;
    try {
      await this._tripRepo().updateProgress({
        tripId,
        route: state.points.map((p) => p.toGeoPoint()),
        avgSpeedKmh: this._avgSpeedKmh(),
        distanceKm: this._distanceKm(),
        maxSpeedKmh: state.maxSpeedKmh,
      });
    } catch {
      // The next tick writes the whole route again.
    } finally {
      this._persisting = false;
    }
  }

  /** Never below what the document held when recording resumed. */
  private _distanceKm(): number {
    return Math.max(this._storedDistanceKm, this._state.distanceMeters / 1000);
  }

  /** Over the whole time since the start, standing time included, in whole seconds. */
  private _avgSpeedKmh(): number {
    if (this._startedAt === null) return 0;
    const seconds = Math.trunc((this._clock.now() - this._startedAt) / 1000);
    if (seconds <= 0) return 0;
    return this._state.distanceMeters / 1000 / (seconds / 3600);
  }

  private async _stopInternal(): Promise<void> {
    this._persistTimer?.();
    this._persistTimer = null;
    const sub = this._positionSub;
    this._positionSub = null;
    this._recording++;
    this._lastPublishAt = null;
    if (sub) await sub.cancel();
  }

  /** Ends the recording and removes the live position; writes no last progress. */
  async stop(): Promise<void> {
    const seq = ++this._startSeq;
    this._pendingStart = null;
    const driverId = this._driverId;
    await this._stopInternal();
    if (driverId !== null) {
      try {
        await this._locationRepo().clearLocation(driverId);
      } catch {
        // The document stays until the driver's next publication replaces it.
      }
    }
    // A start after this stop owns the state now.
    if (seq === this._startSeq) this._setState(TripTrackingState.idle);
  }

  finalValues(): TripFinalValues {
    const state = this._state;
    return {
      avgSpeedKmh: this._avgSpeedKmh(),
      distanceKm: this._distanceKm(),
      maxSpeedKmh: state.maxSpeedKmh,
      route: state.points.map((p) => p.toGeoPoint()),
    };
  }

  private _setState(state: TripTrackingState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}

/** Runs `work` without waiting and without caring how it ends. */
function ignoreFailure(work: () => Promise<unknown>): void {
  try {
    work().catch(() => undefined);
  } catch {
    // A repository that cannot even be reached counts as a failed write.
  }
}
