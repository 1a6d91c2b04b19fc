/*
 * Runs guardRedirect over fixed sign-in states and paths, comparing the redirect it returns, or
 * null for letting the navigation through. It then feeds each redirect back in to show that the
 * target is accepted, and checks the one route that is built from a trip id.
 */
import type { AuthUser } from '@/backend/types';
import type { Loadable } from '@/state/loadable';

import { guardRedirect } from './guard';
import { Routes } from './routes';

const user: AuthUser = { uid: 'u1', email: 'a@b.c' };
const loadingState: Loadable<AuthUser | null> = { state: 'loading' };
const signedIn: Loadable<AuthUser | null> = { state: 'data', data: user };
/**
 * A known absence of a user, unlike loading: this one redirects to the login, loading leaves the
 * location alone.
 */
const signedOut: Loadable<AuthUser | null> = { state: 'data', data: null };
const failed: Loadable<AuthUser | null> = { state: 'error', error: new Error('x') };
/**
 * The earlier user outlives the error, so /history stays open, while the plain failure counts as
 * signed out.
 */
const failedAfterUser: Loadable<AuthUser | null> = { state: 'error', error: new Error('x'), previous: { data: user } };

describe('guardRedirect', () => {
  it.each([
    ['loading', loadingState, '/', null],
    ['loading', loadingState, '/login', null],
    ['signed out', signedOut, '/', '/login'],
    ['signed out', signedOut, '/profile', '/login'],
    ['signed out', signedOut, '/expense/abc', '/login'],
    ['signed out', signedOut, '/login', null],
    ['signed in', signedIn, '/login', '/'],
    ['signed in', signedIn, '/', null],
    ['signed in', signedIn, '/active-trip', null],
    ['stream failed with no earlier user', failed, '/', '/login'],
    ['stream failed after a user', failedAfterUser, '/history', null],
    ['signed in, login with a trailing slash is not the login', signedIn, '/login/', null],
  ])('%s at %s -> %s', (_label, state, location, expected) => {
    expect(guardRedirect(state, location)).toBe(expected);
  });

  // A target that redirected again could loop. Signed out, / gives /login, which gives null;
  // signed in, /login gives /, which gives null.
  it('never redirects twice in a row', () => {
    for (const state of [loadingState, signedIn, signedOut, failed, failedAfterUser]) {
      for (const location of ['/', '/login', '/history']) {
        const target = guardRedirect(state, location);
        if (target) expect(guardRedirect(state, target)).toBeNull();
      }
    }
  });
});

describe('Routes.registerExpense', () => {
  it('appends the trip id unchanged', () => {
    expect(Routes.registerExpense('abc')).toBe('/expense/abc');
  });
});
