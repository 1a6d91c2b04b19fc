// Shared by the platform location services: what a fix carries, how a failed stream is told,
// and the distance filter the browser lacks.
import { haversineMeters, MapPoint } from '@/data/models/mapPoint';
import type { PositionFix } from '@/data/models/positionFix';

export type { PositionFix } from '@/data/models/positionFix';

export interface RawCoords {
  readonly latitude: number;
  readonly longitude: number;
  readonly speed?: number | null;
  readonly heading?: number | null;
  readonly accuracy?: number | null;
}

const numberOrNaN = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? value : NaN;

/** Absent values become NaN; a negative heading is the platforms' "invalid" and counts as absent. */
export function toPositionFix(coords: RawCoords, timestamp: number): PositionFix {
  const heading = numberOrNaN(coords.heading);
  const accuracy = numberOrNaN(coords.accuracy);
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    speed: numberOrNaN(coords.speed),
    heading: heading < 0 ? NaN : heading,
    timestamp,
    accuracy: accuracy < 0 ? NaN : accuracy,
  };
}

/** Why a position stream stopped delivering. */
export type StreamFailure = 'permission' | 'servicesOff' | 'failed';

/**
 * A failure of the position stream. A recoverable one (the browser found no position this
 * time) leaves the stream running, and its next fix shows it works again; any other ends it.
 */
export class LocationStreamError extends Error {
  constructor(
    readonly reason: StreamFailure,
    readonly cause?: unknown,
    readonly recoverable = false,
  ) {
    super(`Location stream failed (${reason})`);
    this.name = 'LocationStreamError';
  }
}

/**
 * Passes the first fix and then only fixes at least `minMeters` from the last one passed,
 * as Android's distance filter does.
 */
export function distanceFilter(minMeters: number): (fix: PositionFix) => boolean {
  let last: MapPoint | null = null;
  return (fix) => {
    const point = new MapPoint(fix.latitude, fix.longitude);
    if (last !== null && haversineMeters(last, point) < minMeters) return false;
    last = point;
    return true;
  };
}
