// The checks of firestore.rules as plain functions over document data, for the local access model.
import { trimWhiteSpace } from '@/utils/text';

import { Limits } from '../limits';
import { BackendError, GeoPoint, Timestamp, type DocData, type DocValue } from '../types';
import { valuesEqual } from './values';

/** Firestore's own words for a refusal; the code is what screens and tests look at. */
const STORE_REFUSAL = 'Missing or insufficient permissions.';
const FILE_REFUSAL = 'User does not have permission to access this object.';

export function permissionDenied(): BackendError {
  return new BackendError('permission-denied', STORE_REFUSAL);
}

export function unauthorized(path: string): BackendError {
  return new BackendError('unauthorized', `${FILE_REFUSAL} (${path})`);
}

export const isText = (value: DocValue | undefined): value is string => typeof value === 'string';
export const isTimestamp = (value: DocValue | undefined): value is Timestamp => value instanceof Timestamp;
export const oneOf = (value: DocValue | undefined, allowed: readonly string[]) =>
  isText(value) && allowed.includes(value);
// NaN fails both comparisons and an infinity the bound, so only finite numbers pass.
export const within = (value: DocValue | undefined, low: number, high: number): value is number =>
  typeof value === 'number' && value >= low && value <= high;
export const text = (value: DocValue | undefined, shortest: number, longest: number): value is string =>
  isText(value) && value.length >= shortest && value.length <= longest;
export const isId = (value: DocValue | undefined): value is string => text(value, 1, 200) && !value.includes('/');
export const placeKey = (name: string) => trimWhiteSpace(name).toLowerCase();
/** A stored value, or the app's default when the key is missing or null. */
export const storedOr = <T extends DocValue>(data: DocData, key: string, fallback: T): DocValue =>
  data[key] === undefined || data[key] === null ? fallback : (data[key] as DocValue);

export function hasExactly(data: DocData, keys: readonly string[]): boolean {
  const present = Object.keys(data);
  return present.length === keys.length && keys.every((key) => Object.prototype.hasOwnProperty.call(data, key));
}

/** The keys a write adds, removes or changes, as Firestore's diff().affectedKeys(). */
export function affectedKeys(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter(
    (key) => !(key in before) || !(key in after) || !valuesEqual(before[key] as DocValue, after[key] as DocValue),
  );
}

export function changedOnly(before: DocData, after: DocData, keys: readonly string[]): boolean {
  return affectedKeys(before, after).every((key) => keys.includes(key));
}

export const storedNumber = (data: DocData, key: string) => (typeof data[key] === 'number' ? (data[key] as number) : 0);
export const storedRouteSize = (data: DocData) => (Array.isArray(data.route) ? data.route.length : 0);

/**
 * No truck covers more than 300 km in an hour: a distance the time since the start cannot hold is
 * made up. The start is the phone's, which may run a clock's drift ahead (`untilMs` allows for it);
 * a trip the office wrote without a start is not judged by it.
 */
export function reachable(before: DocData, distance: number, untilMs: number): boolean {
  const start = before.startedAt;
  if (!isTimestamp(start)) return true;
  // Whole seconds, as the rules' duration.seconds() counts them.
  const seconds = Math.trunc((untilMs - start.toMillis()) / 1000);
  return distance <= (Limits.speedKmh * seconds) / 3600;
}

/** Geo points, a bounded number, never fewer than were stored (a thinning keeps a fixed share). */
export function isRoute(before: DocData, route: DocValue | undefined): boolean {
  if (!Array.isArray(route) || route.length > Limits.routePoints) return false;
  if (route.length > 0 && !(route[0] instanceof GeoPoint && route[route.length - 1] instanceof GeoPoint)) return false;
  return route.length >= Math.min(storedRouteSize(before), Limits.thinnedRoutePoints);
}

/** The figures only grow: a save never lowers the distance or the top speed already stored. */
export function hasFigures(before: DocData, trip: DocData, untilMs: number): boolean {
  return (
    within(trip.distanceKm, 0, Limits.distanceKm) &&
    within(trip.avgSpeedKmh, 0, Limits.speedKmh) &&
    within(trip.maxSpeedKmh, 0, Limits.speedKmh) &&
    trip.distanceKm >= storedNumber(before, 'distanceKm') &&
    trip.maxSpeedKmh >= storedNumber(before, 'maxSpeedKmh') &&
    (trip.distanceKm <= storedNumber(before, 'distanceKm') || reachable(before, trip.distanceKm, untilMs)) &&
    isRoute(before, trip.route)
  );
}

export const notBefore = (a: Timestamp, b: Timestamp) => (a.seconds - b.seconds || a.nanoseconds - b.nanoseconds) >= 0;

/** A time not before the trip's start; a trip without a start is not judged by it. */
export function notBeforeStartOf(trip: DocData | undefined, time: Timestamp): boolean {
  const start = trip?.startedAt;
  return !isTimestamp(start) || notBefore(time, start);
}
