// After Android ended the app with the camera open, the app starts again at home: this leads the
// driver back to the form that was open, where it comes back with what it held.
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';

import { openFormOf } from '@/features/formDrafts';
import { activeTripProvider, authStateProvider } from '@/providers';
import { Routes } from '@/router/routes';

/** Once per process (its one store): a later visit of home is the driver's own choice. */
const asked = new WeakSet<object>();

export function useReturnToOpenForm(): void {
  const router = useRouter();
  const store = useStore();
  const auth = useAtomValue(authStateProvider);
  const activeTrip = useAtomValue(activeTripProvider);
  // "No running trip" counts only once the driver is known: before the sign-in it says nothing.
  const known = auth.state === 'data' && auth.data !== null && activeTrip.state === 'data';
  const runningId = known ? (activeTrip.data?.id ?? null) : undefined;

  useEffect(() => {
    if (runningId === undefined || asked.has(store)) return;
    asked.add(store);
    void openFormOf(runningId).then((form) => {
      if (form === 'startTrip') router.push(Routes.startTrip);
      if (!form || runningId === null) return;
      router.push(Routes.activeTrip);
      if (form === 'expense') router.push(Routes.registerExpense(runningId));
      // The finishing flow and an incident report go on by themselves on the trip screen.
    });
  }, [runningId, router, store]);
}
