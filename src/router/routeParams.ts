// Route parameters come from the address bar and deep links: outside input, checked before use.

/** As the access rules take ids: long enough for any the office or an import makes. */
const LONGEST_ID = 200;

/**
 * A trip id any maker could have given (the store's 20 letters and digits, an import's
 * "GYE-2027-0001", the office's "t0002"), refusing only what could name another path: a slash or
 * backslash, "." or "..", a control character, or the store's reserved "__name__" form.
 */
export function isTripId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= LONGEST_ID &&
    !/[/\\\u0000-\u001f\u007f]/.test(value) &&
    !value.includes('..') &&
    value !== '.' &&
    !/^__.*__$/.test(value)
  );
}

/** Expo Router gives a repeated query key as an array; only a single, well-formed id counts. */
export function tripIdParam(value: string | string[] | undefined): string | null {
  return isTripId(value) ? value : null;
}
