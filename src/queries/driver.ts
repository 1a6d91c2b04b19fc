// The signed-in driver: the sign-in state, the driver id and the profile.
import { atom } from 'jotai/vanilla';

import type { AuthUser } from '@/backend/types';
import type { Driver } from '@/data/models/driver';
import { AuthRepository } from '@/data/repositories/authRepository';
import { asyncProvider, streamProvider } from '@/state/providerKinds';

import { repositoryProvider } from './backend';

export const authRepositoryProvider = repositoryProvider(
  'authRepositoryProvider',
  (backend) => new AuthRepository(backend),
);

export const authStateProvider = streamProvider<AuthUser | null, readonly [AuthRepository]>(
  'authStateProvider',
  (get) => [get(authRepositoryProvider)],
  (repository) => repository.authStateChanges(),
);

/** The signed-in user's id; none while the sign-in state loads, after an error without a user, and signed out. */
export const driverIdProvider = atom((get): string | null => {
  const state = get(authStateProvider);
  if (state.state === 'data') return state.data?.uid ?? null;
  if (state.state === 'error') return state.previous?.data?.uid ?? null;
  return null;
});
driverIdProvider.debugLabel = 'driverIdProvider';

export const currentDriverProvider = asyncProvider(
  'currentDriverProvider',
  // The sign-in state is part of the key so that every change of it reads the profile again, and so
  // that a profile read for one sign-in is never shown for the next.
  (get) => [get(authRepositoryProvider), get(authStateProvider)],
  (repository): Promise<Driver | null> => repository.currentDriver(),
);
