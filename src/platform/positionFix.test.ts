/*
 * Checks how raw platform coordinates become a position fix and which fixes the distance filter
 * lets through. Both are tried on literal values without a device, the filter on a row of points
 * due north of the equator.
 */
import type { PositionFix } from './location';
import { distanceFilter, toPositionFix } from './positionFix';

/** Degrees of latitude per metre on the sphere the filter measures on. */
const DEG_PER_M = 180 / (6_378_137 * Math.PI);

describe('toPositionFix', () => {
  it.each([
    ['absent speed and heading', { speed: null, heading: null }, NaN, NaN],
    ['missing keys', {}, NaN, NaN],
    ['a negative heading (invalid)', { speed: 3, heading: -1 }, 3, NaN],
    ['a heading of 0', { speed: 0, heading: 0 }, 0, 0],
    ['a negative speed, left for the tracker', { speed: -1, heading: 359 }, -1, 359],
    ['an infinite speed', { speed: Infinity, heading: 10 }, NaN, 10],
  ])('maps %s', (_case, extra, speed, heading) => {
    // No row gives an accuracy, so it is NaN in each result; toEqual counts NaN as equal to NaN.
    expect(toPositionFix({ latitude: -2.19, longitude: -79.88, ...extra }, 1000)).toEqual({
      latitude: -2.19,
      longitude: -79.88,
      speed,
      heading,
      timestamp: 1000,
      accuracy: NaN,
    });
  });

  it.each([
    ['an accuracy in metres', 12.5, 12.5],
    ['no accuracy', null, NaN],
    ['a negative accuracy (invalid)', -1, NaN],
  ])('carries %s', (_case, accuracy, expected) => {
    expect(toPositionFix({ latitude: 0, longitude: 0, accuracy }, 0).accuracy).toBe(expected);
  });
});

describe('distanceFilter', () => {
  const fixAt = (metresNorth: number): PositionFix => ({
    latitude: metresNorth * DEG_PER_M,
    longitude: 0,
    speed: NaN,
    heading: NaN,
    timestamp: 0,
  });

  it.each([
    ['passes the first fix and each one 20 m on', [0, 21, 42], [true, true, true]],
    [
      'measures from the last passed fix, so slow creep still passes',
      [0, 10, 19, 20.5, 30],
      [true, false, false, true, false],
    ],
    ['blocks jitter around a standing truck', [0, 5, -5, 3], [true, false, false, false]],
  ])('%s', (_case, metres, passed) => {
    // The filter remembers the last fix it passed, so each case makes its own and feeds it in
    // order. In the creep case 19 is blocked, 20.5 passes as 20.5 m from 0, and 30 is blocked as
    // only 9.5 m from 20.5.
    const passes = distanceFilter(20);
    expect(metres.map((m) => passes(fixAt(m)))).toEqual(passed);
  });
});
