import type { AuthUser } from '@/backend/types';
import type { Loadable } from '@/state/loadable';

import { Routes } from './routes';

/**
 * Where the guard sends a navigation, or null to let it through.
 * While the sign-in state is still unknown nothing is redirected; a failed state counts as signed out.
 */
export function guardRedirect(authState: Loadable<AuthUser | null>, location: string): string | null {
  if (authState.state === 'loading' && !authState.previous) return null;
  const user = authState.state === 'data' ? authState.data : (authState.previous?.data ?? null);
  if (!user && location !== Routes.login) return Routes.login;
  if (user && location === Routes.login) return Routes.home;
  return null;
}
