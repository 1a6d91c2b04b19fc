// A stretch of the trip that was not recorded: Android does not start the location service from
// the background, so after a kill, a reboot or an update nothing is recorded until the driver
// opens the app again; a long loss of the GPS does the same. The route then jumps from its last
// point to the first one after the gap, and the driver is told, once, until they dismiss it.
import { haversineMeters, type MapPoint } from '@/data/models/mapPoint';

import type { TripTrackingState } from './tripTrackingState';

/**
 * Two points of the route this far apart leave a gap. With the 20 m filter, fixes come every
 * 20-30 m on the road; this is over 15 s without one at 110 km/h.
 */
export const GAP_METERS = 500;

export interface TrackerStates {
  getState(): TripTrackingState;
  subscribe(listener: (state: TripTrackingState) => void): () => void;
}

export class RouteGapWatch {
  /** The trip whose route has a gap the driver has not dismissed. */
  private _gap: string | null = null;
  private _last: { readonly tripId: string; readonly length: number; readonly point: MapPoint | null } | null = null;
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
    const length = state.route.length;
    if (last?.tripId !== state.tripId) {
      // A recording begins, or resumes from the route stored before a restart.
      if (this._gap !== state.tripId) this._setGap(null);
    } else if (length === last.length + 1 && last.point && state.lastPosition) {
      if (haversineMeters(last.point, state.lastPosition) > GAP_METERS) this._setGap(state.tripId);
    }
    this._last = { tripId: state.tripId, length, point: state.lastPosition };
  }

  private _setGap(gap: string | null): void {
    if (gap === this._gap) return;
    this._gap = gap;
    for (const listener of [...this._listeners]) listener(gap);
  }
}
