// A position as the device's location service reports it, before the route takes it or leaves it out.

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
  /** Radius of the fix's uncertainty in metres; absent or NaN when the service gave none. */
  readonly accuracy?: number;
}
