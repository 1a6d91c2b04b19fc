// Which position fixes count for the route and the distance. Outdoors a phone's GPS fix is
// good to 3-15 m; beyond 50 m it comes from cell towers or Wi-Fi, or from a street canyon, and
// its error exceeds the 20 m step of the distance filter, so it would add kilometres that were
// never driven. A truck never does 200 km/h: a fix that implies it is a jump of the GPS.
import { haversineMeters, type MapPoint } from '@/data/models/mapPoint';
import type { PositionFix } from '@/data/models/positionFix';

export const MAX_ACCURACY_METERS = 50;
export const MAX_SPEED_KMH = 200;
/**
 * What a fix may stray beyond the distance the truck could cover: twice the worst accuracy
 * kept, plus room for fixes that arrive in a burst. Spikes of the GPS are hundreds of metres
 * to kilometres; the jitter below this is the accuracy rule's.
 */
export const JUMP_SLACK_METERS = 200;
/** A run of this many impossible jumps that agree among themselves moves the route there. */
export const JUMPS_TO_REANCHOR = 3;

/** The last fix that went into the route; a stored route's end has no time. */
export interface KeptFix {
  readonly point: MapPoint;
  readonly timestamp: number | null;
}

/**
 * keep: a new route point and its distance; inaccurate: ignored whole; withinNoise: closer to
 * the last point than its own uncertainty, or a standing truck's wander, only its speed counts;
 * jump: farther than the truck could have gone since the last point.
 */
export type FixVerdict = 'keep' | 'inaccurate' | 'withinNoise' | 'jump';

const known = (value: number | undefined): value is number => typeof value === 'number' && Number.isFinite(value);

/** Below this the phone's own speed (Doppler, which holds where positions wander) says the truck stands. */
export const STANDING_SPEED_KMH = 3;

/**
 * How far the fixes of a standing truck wander from where it stopped, when the phone says it stands:
 * among steel stacks and cranes a fix good to 15 m strays 60 m and more. Beyond this the truck has
 * gone somewhere; the distance then counts from where it stood, so a slow creep in the queue is
 * delayed, never lost.
 */
export function standingRadiusMeters(accuracy: number): number {
  return Math.max(5 * accuracy, 50);
}

/**
 * Whether a fix `meters` from the last kept point is a standing truck's wander. With the phone's
 * own speed below walking pace, within the standing radius. Without a speed (browsers), within
 * twice its accuracy: two fixes each that far off can lie that far apart without any motion.
 */
function isStanding(fix: PositionFix, meters: number): boolean {
  const accuracy = known(fix.accuracy) ? fix.accuracy : null;
  if (known(fix.speed)) {
    return fix.speed * 3.6 < STANDING_SPEED_KMH && meters < standingRadiusMeters(accuracy ?? 10);
  }
  return accuracy !== null && meters < 2 * accuracy;
}

export function judgeFix(last: KeptFix | null, point: MapPoint, fix: PositionFix): FixVerdict {
  if (known(fix.accuracy) && fix.accuracy > MAX_ACCURACY_METERS) return 'inaccurate';
  if (!last) return 'keep';
  const meters = haversineMeters(last.point, point);
  if (known(fix.accuracy) && meters < fix.accuracy) return 'withinNoise';
  if (isStanding(fix, meters)) return 'withinNoise';
  // Without both times (a resumed route, a source without them) the speed cannot be judged.
  if (last.timestamp !== null && fix.timestamp > last.timestamp) {
    const reachable = (MAX_SPEED_KMH / 3.6) * ((fix.timestamp - last.timestamp) / 1000);
    if (meters > reachable + JUMP_SLACK_METERS) return 'jump';
  }
  return 'keep';
}

/** The fix's own speed in km/h: none (0) when absent, negative, or beyond what a truck does. */
export function reportedSpeedKmh(fix: PositionFix): number {
  const kmh = Number.isFinite(fix.speed) && fix.speed > 0 ? fix.speed * 3.6 : 0;
  return kmh > MAX_SPEED_KMH ? 0 : kmh;
}
