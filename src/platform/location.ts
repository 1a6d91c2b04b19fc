// The device's location service as the app uses it. location.native.ts (Android, the
// foreground-service task) and location.web.ts (the browser's watch) implement it; this file
// holds the interface and serves where neither applies (Node: tests, the benchmark).
// On a device './location' resolves to the platform file, so each of the three exports the same
// names, and the platform files take their shared helpers from positionFix.ts, not from here.

import type { LocationStreamError, PositionFix } from './positionFix';

export type { PositionFix } from './positionFix';

/**
 * The permission as the tracker reads it. `approximate` is granted without precise location
 * (Android's coarse choice): the route would zig-zag between grid points, so it counts as refused.
 */
export type LocationPermission =
  'denied' | 'deniedForever' | 'approximate' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface PositionStreamSettings {
  readonly accuracy: 'high';
  /** A new fix is reported only after the device moved this far from the last reported one. */
  readonly distanceFilterMeters: number;
  /** The Android foreground-service notification shown while the stream lives. */
  readonly notification: { readonly title: string; readonly body: string };
}

export interface PositionSubscription {
  /** Ends the stream; no fix is delivered once this is called. */
  cancel(): Promise<void>;
}

// A value, so it lives in positionFix.ts, which the platform files can import.
export { LocationStreamError, type StreamFailure } from './positionFix';

export interface LocationSource {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * Starts the stream at once and returns its handle synchronously, so a caller can never hold
   * two without knowing. `onError` gets failures of the service (switched off, permission
   * withdrawn, a foreground service Android would not start); the stream delivers nothing after one.
   */
  watchPositions(
    settings: PositionStreamSettings,
    onFix: (fix: PositionFix) => void,
    onError?: (error: LocationStreamError) => void,
  ): PositionSubscription;
  /** One fix with the best accuracy available; rejects when there is none. */
  currentPosition(): Promise<PositionFix>;
  /** Whether the device's location services are on; a source that cannot tell leaves it out. */
  servicesEnabled?(): Promise<boolean>;
  /** Offers the system's dialog to switch location on; resolves whether it is on afterwards. */
  enableServices?(): Promise<boolean>;
  /** Asks for what the recording's notification needs (Android 13+); a refusal changes nothing. */
  allowNotification?(): Promise<void>;
  /** A recording the platform restored from an earlier process (Android keeps its task registered). */
  hasLeftoverRecording?(): Promise<boolean>;
  /** Ends such a leftover recording. */
  stopLeftoverRecording?(): Promise<void>;
}

/** A platform without a location service: every answer is a refusal. */
export const deviceLocation: LocationSource = {
  checkPermission: async () => 'deniedForever',
  requestPermission: async () => 'deniedForever',
  watchPositions: () => ({ cancel: async () => {} }),
  currentPosition: () => Promise.reject(new Error('No location service on this platform')),
};
