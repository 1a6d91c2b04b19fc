// The backend's failures as a closed list. Each code says whether it may pass by itself (a lost
// connection, a busy or slow server): only those are worth trying again; a refusal, a missing record
// or bad input gives the same answer every time.
const CODES = {
  // The service out of reach or overloaded.
  unavailable: true,
  'network-request-failed': true,
  'deadline-exceeded': true,
  'resource-exhausted': true,
  'too-many-requests': true,
  aborted: true,
  // Refusals and answers that stand.
  'permission-denied': false,
  unauthorized: false,
  unauthenticated: false,
  'not-found': false,
  'object-not-found': false,
  'already-exists': false,
  'failed-precondition': false,
  'invalid-argument': false,
  'out-of-range': false,
  'quota-exceeded': false,
  cancelled: false,
  unimplemented: false,
  internal: false,
  'data-loss': false,
  // The sign-in service's.
  'wrong-password': false,
  'invalid-credential': false,
  'user-not-found': false,
  'user-disabled': false,
  'invalid-email': false,
  'missing-password': false,
  // A code the list does not know; its message keeps the service's own text.
  unknown: false,
} as const satisfies Record<string, boolean>;

export type BackendErrorCode = keyof typeof CODES;

export function isBackendErrorCode(code: string): code is BackendErrorCode {
  return Object.hasOwn(CODES, code);
}

/** The port's code for a service's code: itself when listed, else "unknown". */
export function toBackendErrorCode(code: string): BackendErrorCode {
  return isBackendErrorCode(code) ? code : 'unknown';
}

/** Whether a failure with this code may pass by itself, so trying again can help. */
export function mayPassByItself(code: BackendErrorCode): boolean {
  return CODES[code];
}
