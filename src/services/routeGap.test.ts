// The watch over states made as the tracker makes them: the resumed route (stored + journal) and
// the fix recorder's steps.
import { MapPoint } from '@/data/models/mapPoint';

import { FixRecorder } from './fixRecorder';
import { resumedRoute } from './resumedRoute';
import { GAP_METERS, RouteGapWatch } from './routeGap';
import { RoutePoints } from './routePoints';
import { TripTrackingState } from './tripTrackingState';

const T0 = Date.parse('2025-03-03T14:05:00.000Z');
/** Degrees of latitude for `meters` along a meridian. */
const degrees = (meters: number) => meters / 111_195;
const at = (meters: number) => new MapPoint(-2.19 + degrees(meters), -79.88);

class States {
  state = TripTrackingState.idle;
  private readonly recorder = new FixRecorder();
  private readonly listeners = new Set<(s: TripTrackingState) => void>();
  getState = () => this.state;
  subscribe = (listener: (s: TripTrackingState) => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(state: TripTrackingState) {
    this.state = state;
    for (const l of this.listeners) l(state);
  }
  /** A recording of `tripId` that begins from the stored route and what the journal holds past it. */
  begin(tripId: string, stored: number[], journaled: number[] = stored) {
    const trip = { id: tripId, route: stored.map((m) => at(m).toGeoPoint()), distanceKm: 0, maxSpeedKmh: 0 };
    const resumed = resumedRoute({ ...trip, startedAt: null }, journaled.map(at));
    const last = resumed.points.at(-1) ?? null;
    this.recorder.beginAt(last, null);
    this.set(
      new TripTrackingState({
        ...TripTrackingState.idle,
        tracking: true,
        tripId,
        route: RoutePoints.from(resumed.points),
        lastPosition: last,
        routeGaps: resumed.gaps,
      }),
    );
  }
  /** A fix `meters` north of the start, `seconds` into the recording. */
  fix(meters: number, seconds: number) {
    const point = at(meters);
    const step = this.recorder.take(this.state, {
      latitude: point.latitude,
      longitude: point.longitude,
      speed: NaN,
      heading: NaN,
      timestamp: T0 + seconds * 1000,
      accuracy: 5,
    });
    if ('state' in step && step.state !== this.state) this.set(step.state);
  }
}

describe('RouteGapWatch', () => {
  it.each([
    ['resumes right where the stored route ends', [0, 100], [0, 100], 130, null],
    ['resumes after a stretch that was not recorded', [0, 100], [0, 100], 100 + GAP_METERS + 50, 't1'],
    ['starts a new trip with its first fix anywhere', [], [], 5_000, null],
    // The service restarted natively as the app opened; its first fixes went to the journal.
    ['resumes with the gap inside what the journal adds', [0, 100], [0, 100, 2_000, 2_030], 2_060, 't1'],
    ['resumes with the gap at the seam of the journal', [0, 100], [0, 100, 130, 3_000], 3_030, 't1'],
  ])('a recording that %s: gap %p', (_case, stored, journaled, next, gap) => {
    const states = new States();
    const watch = new RouteGapWatch(states);
    states.begin('t1', stored, journaled);
    states.fix(next, 60);
    expect(watch.getGap()).toBe(gap);
  });

  it('tells a gap in the middle of a recording once, keeps it until dismissed, and forgets it with the trip', () => {
    const states = new States();
    const watch = new RouteGapWatch(states);
    const told: (string | null)[] = [];
    watch.subscribe((gap) => told.push(gap));
    states.begin('t1', []);
    states.fix(0, 0);
    states.fix(25, 2);
    // A minute without a fix (a tunnel): possible for the truck, but not recorded.
    states.fix(25 + GAP_METERS + 1, 62);
    states.fix(50 + GAP_METERS + 1, 64);
    expect(told).toEqual(['t1']);
    watch.dismiss();
    states.fix(75 + GAP_METERS + 1, 66);
    expect(watch.getGap()).toBeNull();
    states.fix(75 + 3 * GAP_METERS, 126);
    expect(watch.getGap()).toBe('t1');
    states.set(TripTrackingState.idle);
    expect(told).toEqual(['t1', null, 't1', null]);
  });

  it('shows no gap for a GPS jump the route re-anchors to while the app records', () => {
    const states = new States();
    const watch = new RouteGapWatch(states);
    states.begin('t1', []);
    states.fix(0, 0);
    states.fix(25, 2);
    // Three fixes 9 km off, a second apart and agreeing: the route moves there.
    for (const [meters, seconds] of [
      [9_000, 3],
      [9_020, 4],
      [9_040, 5],
    ])
      states.fix(meters, seconds);
    expect(states.state.lastPosition).toEqual(at(9_040));
    expect(watch.getGap()).toBeNull();
  });

  it('sees a route replaced by its thinned copy as no gap', () => {
    const states = new States();
    const watch = new RouteGapWatch(states);
    states.begin('t1', [0, 20, 40]);
    states.set(states.state.copyWith({ route: RoutePoints.from([at(0), at(40), at(5_000)]), lastPosition: at(5_000) }));
    expect(watch.getGap()).toBeNull();
  });
});
