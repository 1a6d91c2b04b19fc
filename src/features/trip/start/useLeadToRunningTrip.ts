// A start screen opened while a trip runs (a deep link, a stale page) leads to that trip instead,
// so a driver never starts a second one.
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';

import { activeTripProvider, authStateProvider } from '@/providers';
import { resetTo } from '@/router/resetTo';
import { Routes } from '@/router/routes';
import { latestData } from '@/state/loadable';

/**
 * Sends the screen on to the running trip once the sign-in state and the running-trip stream are
 * known. Returns true while that is not known yet or the screen is on its way. `paused` while the
 * screen's own start is under way: that one leads on by itself.
 */
export function useLeadToRunningTrip(paused: boolean): boolean {
  const router = useRouter();
  const signInKnown = useAtomValue(authStateProvider).state !== 'loading';
  const activeTrip = useAtomValue(activeTripProvider);
  // A stream that is trying again still knows what it last saw; one that failed leaves the form usable,
  // as the write itself checks again.
  const known = signInKnown && (activeTrip.state !== 'loading' || activeTrip.previous !== undefined);
  const running = known && (latestData(activeTrip) ?? null) !== null;
  const lead = running && !paused;

  useEffect(() => {
    if (!lead) return;
    resetTo(router, Routes.activeTrip);
  }, [lead, router]);

  return !paused && (!known || running);
}
