/*
 * Exercises sign-in, the stream of auth states and the reading of the signed-in driver's profile
 * against a local backend. Accounts and profiles are seeded separately, because a user can sign in
 * without having a profile. Each test builds its own backend, so the signed-in user and any armed
 * failure never carry over from one test to the next. Failures are armed by operation name just
 * before the call that should meet them.
 */
import { createLocalBackend } from '@/backend/local';
import { BackendError } from '@/backend/types';
import { recordStream } from '@/testing/recordStream';

import { AuthRepository } from './authRepository';
import { Driver } from '../models/driver';

/**
 * Each account serves a different path: `demo-driver` has a profile with a fractional
 * `radioUpdatedAt`, `u-blank` has a password ending in a blank and no profile, and `u-bad` has a
 * profile whose `radioOnline` is a string instead of a boolean.
 */
function setup() {
  const backend = createLocalBackend({
    auth: {
      users: [
        { uid: 'demo-driver', email: 'conductor@pelmoria.test', password: 'pelmoria123' },
        { uid: 'u-blank', email: 'blanco@pelmoria.test', password: 'clave 123 ' },
        { uid: 'u-bad', email: 'mal@pelmoria.test', password: 'x' },
      ],
    },
    firestore: {
      drivers: {
        'demo-driver': {
          name: 'Carlos Andrés Mendoza',
          email: 'conductor@pelmoria.test',
          vehiclePlate: 'GBA-1234',
          radioUpdatedAt: 12.9,
        },
        'u-bad': { name: 'Mal', radioOnline: 'sí' },
      },
    },
  });
  return { backend, repository: new AuthRepository(backend) };
}

/**
 * Turns a rejection into a value, with null for success, so that a test can inspect the error and
 * then go on using the same backend.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

describe('AuthRepository.signIn', () => {
  it.each([
    ['blanks around it', '  conductor@pelmoria.test  '],
    ['a tab and a newline around it', '\tconductor@pelmoria.test\n'],
  ])('signs in to the account of an e-mail typed with %s', async (_case, typed) => {
    const { backend, repository } = setup();
    await repository.signIn(typed, 'pelmoria123');
    expect(backend.auth.currentUser()?.uid).toBe('demo-driver');
  });

  it('sends the password exactly as typed, a trailing blank included', async () => {
    const { backend, repository } = setup();
    // The same password without its final blank has to be refused; otherwise the success below
    // could come from trimming on both sides.
    const trimmed = await failureOf(repository.signIn('blanco@pelmoria.test', 'clave 123'));
    expect(trimmed).toMatchObject({ code: 'wrong-password' });
    // A refused sign-in leaves nobody signed in, so the user found at the end comes from the
    // second attempt alone.
    expect(backend.auth.currentUser()).toBeNull();

    await repository.signIn('blanco@pelmoria.test', 'clave 123 ');
    expect(backend.auth.currentUser()?.uid).toBe('u-blank');
  });

  it.each([
    ['a wrong password', 'conductor@pelmoria.test', 'otra', 'wrong-password'],
    ['an unknown account', 'nadie@pelmoria.test', 'pelmoria123', 'user-not-found'],
    ['a malformed e-mail', 'conductor', 'pelmoria123', 'invalid-email'],
  ])('passes the refusal of %s on as the service error with its code', async (_case, email, password, code) => {
    const { repository } = setup();
    const failure = await failureOf(repository.signIn(email, password));
    // The code is read from the service's own error class, which shows that the repository does
    // not wrap or translate the refusal.
    expect(failure).toBeInstanceOf(BackendError);
    expect((failure as BackendError).code).toBe(code);
  });

  it('passes a network failure on unchanged', async () => {
    const { backend, repository } = setup();
    backend.failNext('auth.signIn', 'network-request-failed', 'sin red');
    await expect(repository.signIn('conductor@pelmoria.test', 'pelmoria123')).rejects.toMatchObject({
      code: 'network-request-failed',
      message: 'sin red',
    });
  });
});

describe('AuthRepository.authStateChanges', () => {
  it('delivers the current state first, then every sign-in and sign-out', async () => {
    const { repository } = setup();
    const states = recordStream(repository.authStateChanges());
    // Each wait lets one state arrive before the next action changes it, so the recorded order is
    // fixed: null, then the driver, then null again.
    await states.until(1);
    await repository.signIn('conductor@pelmoria.test', 'pelmoria123');
    await states.until(2);
    await repository.signOut();
    await states.until(3);
    expect(states.values.map((user) => user?.uid ?? null)).toEqual([null, 'demo-driver', null]);

    // A late listener starts from the state as it is now.
    await repository.signIn('conductor@pelmoria.test', 'pelmoria123');
    const late = recordStream(repository.authStateChanges());
    await late.until(1);
    expect(late.values[0]?.uid).toBe('demo-driver');
    states.close();
    late.close();
  });
});

describe('AuthRepository.currentDriver', () => {
  it('is none while nobody is signed in, without reading the profiles', async () => {
    const { backend, repository } = setup();
    // The armed failure is a trap: if the profile were read while nobody is signed in, the call
    // would reject instead of giving null.
    backend.failNext('store.get', 'unavailable');
    await expect(repository.currentDriver()).resolves.toBeNull();
  });

  it("reads the signed-in driver's profile", async () => {
    const { repository } = setup();
    await repository.signIn('conductor@pelmoria.test', 'pelmoria123');
    const driver = await repository.currentDriver();
    expect(driver).toBeInstanceOf(Driver);
    // Keys missing from the profile take their defaults, '' for `fcmToken` and false for
    // `radioOnline`, while 12.9 is cut to the whole number 12. The id comes from the document's
    // id, as the seeded data holds none.
    expect({ ...driver }).toEqual({
      id: 'demo-driver',
      name: 'Carlos Andrés Mendoza',
      email: 'conductor@pelmoria.test',
      vehiclePlate: 'GBA-1234',
      fcmToken: '',
      radioOnline: false,
      radioUpdatedAt: 12,
    });
  });

  it('is none, not an error, for a user the company keeps no profile for', async () => {
    const { repository } = setup();
    await repository.signIn('blanco@pelmoria.test', 'clave 123 ');
    await expect(repository.currentDriver()).resolves.toBeNull();
  });

  it('reads a wrongly typed profile key as its default, and fails for a failed read', async () => {
    const { backend, repository } = setup();
    await repository.signIn('mal@pelmoria.test', 'x');
    // The string in `radioOnline` costs only that key; the name beside it is still read, so one
    // bad value does not keep the driver out.
    expect(await repository.currentDriver()).toMatchObject({ id: 'u-bad', name: 'Mal', radioOnline: false });

    await repository.signOut();
    await repository.signIn('conductor@pelmoria.test', 'pelmoria123');
    // Armed after the sign-in and limited to `drivers`, so it hits the profile read. The rejection
    // keeps a failed read distinct from null, which means there is no profile.
    backend.failNext('store.get:drivers', 'permission-denied');
    await expect(repository.currentDriver()).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
