// The progress written to the running trip: the route's new points and the figures, one write at a
// time per trip, at the latest 15 s after the last one.
import type { GeoPoint } from '@/backend/types';
import type { TripRepository } from '@/data/repositories/tripRepository';

import { PointSet } from './pointSet';
import type { RoutePoints } from './routePoints';
import type { TrackerClock } from './trackerClock';
import { finiteOr, PERSIST_INTERVAL_MS } from './trackerSettings';
import type { TripTrackingState } from './tripTrackingState';

export type TripProgressWriter = Pick<TripRepository, 'updateProgress'>;

export class ProgressWriter {
  private _lastWriteAt = 0;
  /** How many leading points of the route the trip document holds: a progress write sends the rest. */
  private _storedPoints = 0;
  /** Bumped whenever the route is replaced rather than extended: a write of an older one confirms nothing. */
  private _routeVersion = 0;
  /** Trips with a write on its way: offline, writes wait, and a hung one must not block another trip. */
  private readonly _writing = new Set<string>();
  /**
   * The route as geo points and the points the document holds, for one trip and route version, so a
   * write converts and checks only its new points: its cost does not grow with the route.
   */
  private _sent: { tripId: string; version: number; geo: GeoPoint[]; held: PointSet } | null = null;

  constructor(
    private readonly _repository: TripProgressWriter,
    private readonly _clock: TrackerClock,
    /** The trip the recording shows now: a write that lands after it changed confirms nothing. */
    private readonly _currentTripId: () => string | null,
  ) {}

  /** A new recording, or a route replaced whole: the document holds its first `storedPoints`. */
  routeReplaced(storedPoints: number): void {
    this._routeVersion++;
    this._storedPoints = storedPoints;
  }

  /** The recording (re)started now: the next write is due an interval from here. */
  restartInterval(): void {
    this._lastWriteAt = this._clock.elapsed();
  }

  /** With the screen off the timer sleeps: a fix this long after the last write carries the progress. */
  isDue(): boolean {
    return this._clock.elapsed() - this._lastWriteAt >= PERSIST_INTERVAL_MS;
  }

  /**
   * Writes `state` as the trip's progress. Offline, a write waits for the connection: queueing a whole
   * route every 15 s behind it would only grow memory, so the write after it settles sends the route
   * as it is then. A failed write is dropped: the next sends everything the document is not known to hold.
   */
  async write(
    tripId: string,
    state: TripTrackingState,
    figures: { readonly distanceKm: number; readonly avgSpeedKmh: number },
  ): Promise<void> {
    if (this._writing.has(tripId)) return;
    this._writing.add(tripId);
    this._lastWriteAt = this._clock.elapsed();
    const version = this._routeVersion;
    const sent = state.route.length;
    const { route, appendsUniquely } = this._routeOf(tripId, state.route);
    try {
      await this._repository.updateProgress({
        tripId,
        route,
        storedPoints: this._storedPoints,
        appendsUniquely,
        avgSpeedKmh: figures.avgSpeedKmh,
        distanceKm: figures.distanceKm,
        maxSpeedKmh: finiteOr(state.maxSpeedKmh, 0),
      });
      if (version === this._routeVersion && this._currentTripId() === tripId) {
        this._storedPoints = Math.max(this._storedPoints, sent);
      }
    } catch {
      // The next tick sends again everything the document is not known to hold.
    } finally {
      this._writing.delete(tripId);
    }
  }

  /** The route to send, and whether its points after the stored ones are all new. */
  private _routeOf(tripId: string, points: RoutePoints): { route: GeoPoint[]; appendsUniquely: boolean } {
    let sent = this._sent;
    if (!sent || sent.tripId !== tripId || sent.version !== this._routeVersion || sent.geo.length > points.length) {
      sent = this._sent = { tripId, version: this._routeVersion, geo: [], held: new PointSet() };
    }
    const { geo, held } = sent;
    for (let i = geo.length; i < points.length; i++) geo.push(points.at(i).toGeoPoint());
    const stored = Math.min(this._storedPoints, geo.length);
    for (let i = held.size; i < stored; i++) held.add(geo[i]);
    let unique = held.size === stored;
    for (let i = stored; unique && i < geo.length; i++) {
      if (held.has(geo[i])) unique = false;
      for (let j = stored; unique && j < i; j++) unique = !geo[j].isEqual(geo[i]);
    }
    return { route: geo.slice(), appendsUniquely: unique };
  }
}
