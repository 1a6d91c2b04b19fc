// The device's location service as the app uses it. location.native.ts (Android, the
// foreground-service task) and location.web.ts (the browser's watch) implement it; this file
// holds the interface and serves where neither applies (Node: tests, the benchmark).
// On a device './location' resolves to the platform file, so each of the three exports the same
// names, and the platform files take their shared helpers from positionFix.ts, not from here.

/** The permission as the tracker reads it; everything but the two refusals counts as granted. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** One position report. */
export interface PositionFix {
  /** Degrees, as the service gave them (not normalised). */
  readonly latitude: number;
  readonly longitude: number;
  /** Metres per second; NaN when the fix has none. */
  readonly speed: number;
  /** Degrees clockwise from north; NaN when the fix has none. */
  readonly heading: number;
  /** Milliseconds since the epoch, the service's time of the fix. */
  readonly timestamp: number;
}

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

export interface LocationSource {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * Starts the stream at once and returns its handle synchronously, so a caller can never hold
   * two without knowing. `onError` gets failures of the service (switched off, permission withdrawn).
   */
  watchPositions(
    settings: PositionStreamSettings,
    onFix: (fix: PositionFix) => void,
    onError?: (error: unknown) => void,
  ): PositionSubscription;
  /** One fix with the best accuracy available; rejects when there is none. */
  currentPosition(): Promise<PositionFix>;
}

/** A platform without a location service: every answer is a refusal. */
export const deviceLocation: LocationSource = {
  checkPermission: async () => 'deniedForever',
  requestPermission: async () => 'deniedForever',
  watchPositions: () => ({ cancel: async () => {} }),
  currentPosition: () => Promise.reject(new Error('No location service on this platform')),
};
