// What one fix does to the recorded route: dropped when inaccurate or an impossible jump, a point
// and its distance when the truck moved, only its speed while the truck stands and jitters.
import { judgeFix, JUMPS_TO_REANCHOR, reportedSpeedKmh, type KeptFix } from '@/data/fixFilter';
import { haversineMeters, MapPoint } from '@/data/models/mapPoint';
import type { PositionFix } from '@/platform/location';

import { isGap } from './routeGap';
import { RoutePoints } from './routePoints';
import { MAX_ROUTE_POINTS, thinOldest } from './routeThinning';
import type { TripTrackingState } from './tripTrackingState';

export type FixStep =
  /** Nothing happened: the fix is too inaccurate to say anything. */
  | { readonly kind: 'inaccurate' }
  /** An impossible jump that a run of agreeing ones may still confirm; nothing changes yet. */
  | { readonly kind: 'unconfirmedJump' }
  /** Jitter of a standing truck: no point and no distance, but its speed is the truck's. */
  | { readonly kind: 'speed'; readonly state: TripTrackingState; readonly speedKmh: number }
  /** A new point; `thinned` when the route went past its limit and was replaced whole. */
  | {
      readonly kind: 'point';
      readonly state: TripTrackingState;
      readonly point: MapPoint;
      readonly speedKmh: number;
      readonly thinned: boolean;
    };

export class FixRecorder {
  private _lastKept: KeptFix | null = null;
  /** Whether `_lastKept` is a resumed route's end rather than a fix of this recording. */
  private _fromResumedEnd = false;
  /** Impossible jumps in a row that agree among themselves (the route's end may be the wrong one). */
  private _jumps: KeptFix[] = [];

  /** A recording begins (again) from `last`, the route's end, taken as reached at `reachedAt`. */
  beginAt(last: MapPoint | null, reachedAt: number | null = null): void {
    this._lastKept = last ? { point: last, timestamp: reachedAt } : null;
    this._fromResumedEnd = last !== null;
    this._jumps = [];
  }

  /** The state after `fix`, from `old`; `old` itself is never changed. */
  take(old: TripTrackingState, fix: PositionFix): FixStep {
    const point = new MapPoint(fix.latitude, fix.longitude);
    const verdict = judgeFix(this._lastKept, point, fix);
    if (verdict === 'inaccurate') return { kind: 'inaccurate' };
    const speedKmh = reportedSpeedKmh(fix);

    let added: number | null = null;
    let gap = false;
    if (verdict === 'keep') {
      this._jumps = [];
      // A step the truck could make, but with no fix on the way: a stretch that was not recorded.
      // Its straight line counts only between two fixes of this recording (a tunnel); from the end
      // of a route resumed after a restart, where the truck went meanwhile is unknown.
      const from = this._lastKept;
      gap = from !== null && isGap(from.point, point);
      added = from && !(gap && this._fromResumedEnd) ? haversineMeters(from.point, point) : 0;
    } else if (verdict === 'jump') {
      added = this._afterJump(point, fix);
      if (added === null) return { kind: 'unconfirmedJump' };
    }
    if (added === null) {
      return { kind: 'speed', state: speedKmh !== old.speedKmh ? old.copyWith({ speedKmh }) : old, speedKmh };
    }
    this._lastKept = { point, timestamp: fix.timestamp };
    this._fromResumedEnd = false;
    const heading = Number.isFinite(fix.heading) ? fix.heading : old.heading;
    // A new route each time, the old one untouched; only its short tail is copied.
    let route = old.route.append(point);
    const thinned = route.length > MAX_ROUTE_POINTS;
    if (thinned) route = RoutePoints.from(thinOldest(route.toArray()));
    const state = old.copyWith({
      route,
      distanceMeters: old.distanceMeters + added,
      speedKmh,
      maxSpeedKmh: Math.max(old.maxSpeedKmh, speedKmh),
      lastPosition: point,
      heading,
      routeGaps: gap ? old.routeGaps + 1 : old.routeGaps,
    });
    return { kind: 'point', state, point, speedKmh, thinned };
  }

  /**
   * An impossible jump is dropped, unless it is the last of a run that agrees among itself:
   * then the route's end was the wrong point, and the route goes on from the run, without the gap.
   */
  private _afterJump(point: MapPoint, fix: PositionFix): number | null {
    const previous = this._jumps[this._jumps.length - 1] ?? null;
    const jump = { point, timestamp: fix.timestamp };
    this._jumps = previous && judgeFix(previous, point, fix) === 'keep' ? [...this._jumps, jump] : [jump];
    if (this._jumps.length < JUMPS_TO_REANCHOR) return null;
    let meters = 0;
    for (let i = 1; i < this._jumps.length; i++)
      meters += haversineMeters(this._jumps[i - 1].point, this._jumps[i].point);
    this._jumps = [];
    return meters;
  }
}
