// A stretch of the trip that was not recorded: Android does not start the location service from
// the background, so after a kill, a reboot or an update nothing is recorded until the driver
// opens the app again; a long loss of the GPS does the same. The route then jumps from its last
// point to the first one after the gap, its straight line counts no distance, and the driver is
// told, once, until they dismiss it. A GPS jump that the tracker re-anchors to is no gap: the app
// was recording all along.
import { haversineMeters, type MapPoint } from '@/data/models/mapPoint';

import type { TripTrackingState } from './tripTrackingState';

/**
 * Two points of the route this far apart leave a gap. With the 20 m filter, fixes come every
 * 20-30 m on the road; this is over 15 s without one at 110 km/h.
 */
export const GAP_METERS = 500;

/** Whether the step from `from` to `to` jumps over a stretch that was not recorded. */
export function isGap(from: MapPoint, to: MapPoint): boolean {
  return haversineMeters(from, to) > GAP_METERS;
}

/**
 * The length of points the journal added past the stored route, less its gaps: the first fix after
 * a restart is judged against nothing, so the straight line to it is no distance driven.
 */
export function journaledMeters(points: readonly MapPoint[]): number {
  let meters = 0;
  for (let i = 1; i < points.length; i++) {
    const step = haversineMeters(points[i - 1], points[i]);
    if (step <= GAP_METERS) meters += step;
  }
  return meters;
}

/** How many steps of `points` are gaps. */
export function gapsIn(points: readonly MapPoint[]): number {
  let gaps = 0;
  for (let i = 1; i < points.length; i++) if (isGap(points[i - 1], points[i])) gaps++;
  return gaps;
}

export interface TrackerStates {
  getState(): TripTrackingState;
  subscribe(listener: (state: TripTrackingState) => void): () => void;
}

export class RouteGapWatch {
  /** The trip whose route has a gap the driver has not dismissed. */
  private _gap: string | null = null;
  private _last: { readonly tripId: string; readonly gaps: number } | null = null;
  private readonly _listeners = new Set<(gap: string | null) => void>();

  constructor(tracker: TrackerStates) {
    this._onState(tracker.getState());
    tracker.subscribe((state) => this._onState(state));
  }

  /** Bound, so it can be handed around. */
  readonly getGap = (): string | null => this._gap;

  readonly subscribe = (listener: (gap: string | null) => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  dismiss(): void {
    this._setGap(null);
  }

  private _onState(state: TripTrackingState): void {
    if (!state.tracking || state.tripId === null) {
      this._last = null;
      this._setGap(null);
      return;
    }
    const last = this._last;
    if (last?.tripId !== state.tripId) {
      // A recording begins, or resumes after a restart: gaps found in what the journal adds count.
      if (state.routeGaps > 0) this._setGap(state.tripId);
      else if (this._gap !== state.tripId) this._setGap(null);
    } else if (state.routeGaps > last.gaps) {
      this._setGap(state.tripId);
    }
    this._last = { tripId: state.tripId, gaps: state.routeGaps };
  }

  private _setGap(gap: string | null): void {
    if (gap === this._gap) return;
    this._gap = gap;
    for (const listener of [...this._listeners]) listener(gap);
  }
}
