/** @jest-environment node */
import { FirebaseError } from 'firebase/app';

import { BackendError } from '../types';
import { toBackendError } from './errors';

describe('toBackendError', () => {
  // The part up to the slash is dropped first, then the code is translated. So
  // storage/retry-limit-exceeded becomes retry-limit-exceeded and then unavailable, while
  // server-file-wrong-size is not in the list and ends as unknown.
  it.each([
    ['auth/wrong-password', 'wrong-password'],
    ['auth/invalid-credential', 'invalid-credential'],
    ['auth/network-request-failed', 'network-request-failed'],
    ['storage/object-not-found', 'object-not-found'],
    ['storage/retry-limit-exceeded', 'unavailable'],
    ['not-found', 'not-found'],
    ['permission-denied', 'permission-denied'],
    // A code the port does not list: its own text stays in the message.
    ['storage/server-file-wrong-size', 'unknown'],
  ])('turns %s into %s, keeping the message', (sdkCode, code) => {
    // This message has no bracketed code in front, so nothing is cut from it.
    const error = toBackendError(new FirebaseError(sdkCode, 'Firebase: it failed.'));
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ code, message: 'Firebase: it failed.' });
  });

  // functions/whatever falls back to unknown, which counts as lasting, so an unlisted code is not
  // retried.
  it.each([
    ['auth/network-request-failed', true],
    ['unavailable', true],
    ['permission-denied', false],
    ['storage/unauthorized', false],
    ['functions/whatever', false],
  ])('says whether %s may pass by itself: %s', (sdkCode, transient) => {
    expect((toBackendError(new FirebaseError(sdkCode, 'x')) as BackendError).transient).toBe(transient);
  });

  it('lets other failures through untouched', () => {
    // It carries no code, so the same object must come back, not a wrapped copy.
    const typeError = new TypeError('not a function');
    expect(toBackendError(typeError)).toBe(typeError);
  });
});
