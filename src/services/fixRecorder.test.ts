/*
 * Feeds a recorder one fix at a time and checks what each does to the route, its distance and its
 * speed. Two things carry over between calls: the tracking state, which a test passes on from the
 * step before, and the recorder's own last kept point and run of jumps, which it remembers itself.
 * A test that starts from a ready-made state has to set the recorder's side as well.
 */
import { MapPoint } from '@/data/models/mapPoint';
import type { PositionFix } from '@/platform/location';

import { FixRecorder } from './fixRecorder';
import { RoutePoints } from './routePoints';
import { MAX_ROUTE_POINTS } from './routeThinning';
import { TripTrackingState } from './tripTrackingState';

const T0 = Date.parse('2025-03-03T14:05:00.000Z');
/**
 * `at` is in milliseconds after `T0`. The default speed of 10 m/s is what the first test expects
 * as 36 km/h (10 × 3.6).
 */
const fix = (latitude: number, at: number, more: Partial<PositionFix> = {}): PositionFix => ({
  latitude,
  longitude: -79.88,
  speed: 10,
  heading: 90,
  timestamp: T0 + at,
  accuracy: 5,
  ...more,
});
const recording = () => new TripTrackingState({ ...TripTrackingState.idle, tracking: true, tripId: 't1' });

describe('FixRecorder', () => {
  it('takes a first point without distance, then adds the way to each next one', () => {
    const recorder = new FixRecorder();
    const first = recorder.take(recording(), fix(-2.19, 0));
    expect(first).toMatchObject({ kind: 'point', thinned: false, speedKmh: 36 });
    if (first.kind !== 'point') throw new Error('a point');
    expect(first.state.distanceMeters).toBe(0);
    const next = recorder.take(first.state, fix(-2.189, 10_000));
    if (next.kind !== 'point') throw new Error('a point');
    // 0.001 degrees of latitude is about 111 m; with 0 digits the match allows a difference below
    // 0.5 m.
    expect(next.state.distanceMeters).toBeCloseTo(111.3, 0);
    expect(next.state.points).toHaveLength(2);
    // The earlier state is left as it was.
    expect(first.state.points).toHaveLength(1);
  });

  it.each<[string, Partial<PositionFix>, string]>([
    ['an inaccurate fix', { accuracy: 500 }, 'inaccurate'],
    ['jitter of a standing truck', { latitude: -2.19001 }, 'speed'],
  ])('after a first point, %s adds no point', (_case, more, kind) => {
    const recorder = new FixRecorder();
    const first = recorder.take(recording(), fix(-2.19, 0));
    if (first.kind !== 'point') throw new Error('a point');
    // Spread last, so each case overrides just the field that decides its verdict: 0.00001 degrees
    // is only about 1 m from the first point.
    const step = recorder.take(first.state, { ...fix(-2.19, 5_000), ...more });
    expect(step.kind).toBe(kind);
    if (step.kind === 'speed') expect(step.state.points).toHaveLength(1);
  });

  it('drops impossible jumps until a run of agreeing ones re-anchors the route there, without the gap', () => {
    const recorder = new FixRecorder();
    const first = recorder.take(recording(), fix(-2.19, 0));
    if (first.kind !== 'point') throw new Error('a point');
    // 10 km away a second later, then moving on from there at city speed.
    expect(recorder.take(first.state, fix(-2.1, 1_000)).kind).toBe('unconfirmedJump');
    // `first.state` goes in again because an unconfirmed jump returns no state; the run is kept
    // inside the recorder.
    expect(recorder.take(first.state, fix(-2.0999, 11_000)).kind).toBe('unconfirmedJump');
    const anchored = recorder.take(first.state, fix(-2.0998, 21_000));
    if (anchored.kind !== 'point') throw new Error('a point');
    // Only the steps within the run count: two of 0.0001 degrees, about 11.1 m each.
    expect(anchored.state.distanceMeters).toBeCloseTo(22.3, 0);
  });

  it('thins the route when a point takes it past its limit', () => {
    const recorder = new FixRecorder();
    const full = Array.from({ length: MAX_ROUTE_POINTS }, (_, i) => new MapPoint(-2.19 + i * 1e-4, -79.88));
    const last = full[full.length - 1];
    const state = new TripTrackingState({ ...recording(), route: RoutePoints.from(full), lastPosition: last });
    // Without this the recorder has no last kept point and would add the next one with a distance
    // of 0.
    recorder.beginAt(last);
    const past = recorder.take(state, fix(last.latitude + 1e-4, 0));
    expect(past).toMatchObject({ kind: 'point', thinned: true });
    if (past.kind === 'point') expect(past.state.points.length).toBeLessThan(MAX_ROUTE_POINTS);
    if (past.kind === 'point') {
      // Thinning left room below the limit, so this point is simply appended.
      expect(recorder.take(past.state, fix(last.latitude + 2e-4, 2_000))).toMatchObject({ thinned: false });
    }
  });
});
