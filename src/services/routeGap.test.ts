import { MapPoint } from '@/data/models/mapPoint';

import { GAP_METERS, RouteGapWatch } from './routeGap';
import { RoutePoints } from './routePoints';
import { TripTrackingState } from './tripTrackingState';

/** Degrees of latitude for `meters` along a meridian. */
const degrees = (meters: number) => meters / 111_320;

/**
 * Holds the current state and passes each new one to its listeners synchronously, so a test can
 * read the gap right after `fix` or `set`.
 */
class States {
  state = TripTrackingState.idle;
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
  /** A recording of `tripId` that begins from the stored route. */
  begin(tripId: string, stored: MapPoint[]) {
    this.set(
      new TripTrackingState({
        ...TripTrackingState.idle,
        tracking: true,
        tripId,
        route: RoutePoints.from(stored),
        lastPosition: stored.at(-1) ?? null,
      }),
    );
  }
  fix(point: MapPoint) {
    this.set(this.state.copyWith({ route: this.state.route.append(point), lastPosition: point }));
  }
}

const at = (meters: number) => new MapPoint(-2.19 + degrees(meters), -79.88);

describe('RouteGapWatch', () => {
  // The distances from the stored end are 30 m and 550 m against a limit of 500 m. The new trip
  // has no last point, so its first fix has nothing to be measured from.
  it.each([
    ['resumes right where the stored route ends', [0, 100], 130, null],
    ['resumes after a stretch that was not recorded', [0, 100], 100 + GAP_METERS + 50, 't1'],
    ['starts a new trip with its first fix anywhere', [], 5_000, null],
  ])('a recording that %s: gap %p', (_case, stored, next, gap) => {
    const states = new States();
    const watch = new RouteGapWatch(states);
    states.begin('t1', stored.map(at));
    states.fix(at(next));
    expect(watch.getGap()).toBe(gap);
  });

  it('tells a gap in the middle of a recording once, keeps it until dismissed, and forgets it with the trip', () => {
    const states = new States();
    const watch = new RouteGapWatch(states);
    const told: (string | null)[] = [];
    watch.subscribe((gap) => told.push(gap));
    states.begin('t1', []);
    states.fix(at(0));
    states.fix(at(25));
    states.fix(at(25 + GAP_METERS + 1));
    states.fix(at(50 + GAP_METERS + 1));
    // From 551 m to 1 060 m is a second jump, of 509 m. The gap is already set to this trip, so
    // the listeners are not told again.
    states.fix(at(50 + 2 * GAP_METERS + 10));
    expect(told).toEqual(['t1']);
    watch.dismiss();
    states.fix(at(75 + 2 * GAP_METERS + 10));
    expect(watch.getGap()).toBeNull();
    // A jump of 990 m after the dismissal counts as a new gap.
    states.fix(at(75 + 4 * GAP_METERS));
    expect(watch.getGap()).toBe('t1');
    states.set(TripTrackingState.idle);
    expect(told).toEqual(['t1', null, 't1', null]);
  });

  it('sees a route replaced by its thinned copy as no gap', () => {
    const states = new States();
    const watch = new RouteGapWatch(states);
    states.begin('t1', [at(0), at(20), at(40)]);
    // The last points lie almost 5 km apart, but the route has 3 points before and after. Only a
    // route longer by exactly one point is measured.
    states.set(states.state.copyWith({ route: RoutePoints.from([at(0), at(40), at(5_000)]), lastPosition: at(5_000) }));
    expect(watch.getGap()).toBeNull();
  });
});
