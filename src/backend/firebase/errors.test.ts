/** @jest-environment node */
import { FirebaseError } from 'firebase/app';

import { BackendError } from '../types';
import { toBackendError } from './errors';

describe('toBackendError', () => {
  it.each([
    ['auth/wrong-password', 'wrong-password'],
    ['auth/invalid-credential', 'invalid-credential'],
    ['auth/network-request-failed', 'network-request-failed'],
    ['storage/object-not-found', 'object-not-found'],
    ['storage/retry-limit-exceeded', 'unavailable'],
    ['not-found', 'not-found'],
    ['permission-denied', 'permission-denied'],
  ])('turns %s into %s, keeping the message', (sdkCode, code) => {
    const error = toBackendError(new FirebaseError(sdkCode, 'Firebase: it failed.'));
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({ code, message: 'Firebase: it failed.' });
  });

  it('lets other failures through untouched', () => {
    const typeError = new TypeError('not a function');
    expect(toBackendError(typeError)).toBe(typeError);
  });
});
