// Route parameters come from the address bar and deep links: outside input, checked before use.

const TRIP_ID = /^[A-Za-z0-9]{20}$/;

/** A trip id the store could have made: 20 letters and digits, so it can never name another path. */
export function isTripId(value: unknown): value is string {
  return typeof value === 'string' && TRIP_ID.test(value);
}

/** Expo Router gives a repeated query key as an array; only a single, well-formed id counts. */
export function tripIdParam(value: string | string[] | undefined): string | null {
  return isTripId(value) ? value : null;
}
