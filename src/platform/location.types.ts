// The device's location service as the app uses it: location.native.ts (Android, the
// foreground-service task), location.web.ts (the browser's watch) and location.ts (Node: tests, the
// benchmark) each export a `deviceLocation` of this shape. The sides take their types from here and
// their shared helpers from positionFix.ts: on a device './location' resolves to the side itself.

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

export type { StreamFailure } from './positionFix';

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
