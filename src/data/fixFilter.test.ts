/*
 * Checks the verdicts on position fixes and the speed read from them, with table rows placed just
 * on either side of the thresholds. Each verdict row puts a fix a given distance north of the last
 * kept point, by default one second later and without speed or accuracy, and overrides only what
 * that row is about.
 */
import { MapPoint } from '@/data/models/mapPoint';
import type { PositionFix } from '@/data/models/positionFix';

import { judgeFix, reportedSpeedKmh, type KeptFix } from './fixFilter';

/** Metres per degree of latitude on the tracker's sphere. */
const M_PER_DEG = (6_378_137 * Math.PI) / 180;
const last: KeptFix = { point: new MapPoint(0, 0), timestamp: 1_000_000 };
const north = (meters: number) => new MapPoint(meters / M_PER_DEG, 0);
/**
 * NaN speed counts as no speed, so the standing check falls back to twice the accuracy.
 */
const fix = (extra: Partial<PositionFix>): PositionFix => ({
  latitude: 0,
  longitude: 0,
  speed: NaN,
  heading: NaN,
  timestamp: last.timestamp! + 1_000,
  ...extra,
});

describe('judgeFix', () => {
  // Columns are the last kept fix, metres moved, overrides and verdict. At 15 m accuracy the
  // standing radius is max(5 * 15, 50) = 75 m, so 70 m is wander and 80 m is kept. At 5 m accuracy
  // the 50 m floor applies, which holds back the 40 m creep.
  it.each<[string, KeptFix | null, number, Partial<PositionFix>, string]>([
    ['the first fix', null, 0, { accuracy: 10 }, 'keep'],
    ['a first fix worse than 50 m', null, 0, { accuracy: 50.5 }, 'inaccurate'],
    ['a fix at exactly 50 m accuracy, 110 m on', last, 110, { accuracy: 50 }, 'keep'],
    ['a fix closer than its own accuracy', last, 14, { accuracy: 15 }, 'withinNoise'],
    // A standing truck among containers: its fixes wander far beyond their accuracy.
    ['standing by its own speed, wandered 70 m at 15 m accuracy', last, 70, { accuracy: 15, speed: 0 }, 'withinNoise'],
    ['standing by its own speed, 80 m on at 15 m accuracy', last, 80, { accuracy: 15, speed: 0.5 }, 'keep'],
    ['creeping at 2 km/h, 40 m on', last, 40, { accuracy: 5, speed: 2 / 3.6 }, 'withinNoise'],
    ['driving at 10 km/h, 40 m on', last, 40, { accuracy: 15, speed: 10 / 3.6 }, 'keep'],
    ['without a speed, within twice its accuracy', last, 29, { accuracy: 15 }, 'withinNoise'],
    ['without a speed, beyond twice its accuracy', last, 31, { accuracy: 15 }, 'keep'],
    ['a fix without accuracy, 5 m on', last, 5, {}, 'keep'],
    // 1 s at 200 km/h is 55.6 m, plus the 200 m allowed for error.
    ['255 m in one second', last, 255, { accuracy: 5 }, 'keep'],
    ['256 m in one second', last, 256, { accuracy: 5 }, 'jump'],
    ['2 km in 80 s (a tunnel)', last, 2_000, { accuracy: 8, timestamp: last.timestamp! + 80_000 }, 'keep'],
    ['5 km from a point without time (a resumed route)', { ...last, timestamp: null }, 5_000, { accuracy: 8 }, 'keep'],
    [
      '5 km at the same instant (times that cannot tell)',
      last,
      5_000,
      { accuracy: 8, timestamp: last.timestamp! },
      'keep',
    ],
  ])('%s: %s', (_case, previous, meters, extra, verdict) => {
    // judgeFix measures from `point`; of the fix it reads only accuracy, speed and timestamp.
    const point = north(meters);
    expect(judgeFix(previous, point, fix({ latitude: point.latitude, ...extra }))).toBe(verdict);
  });
});

describe('reportedSpeedKmh', () => {
  // Speeds above the limit are dropped, not capped: 55.5 * 3.6 = 199.8 stays, 56 * 3.6 = 201.6
  // reads 0.
  it.each([
    [NaN, 0],
    [-1, 0],
    [25, 90],
    [55.5, 199.8],
    [56, 0],
  ])('%p m/s reads %p km/h', (speed, kmh) => {
    expect(reportedSpeedKmh(fix({ speed }))).toBeCloseTo(kmh, 9);
  });
});
