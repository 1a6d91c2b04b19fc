// After Android ended the app with the camera open, the app starts again at home: this leads the
// driver back to the form that was open, where it comes back with what it held.
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';

import { openFormOf } from './formRestore';
import { activeTripProvider } from '../../providers';
import { Routes } from '../../router/routes';

/** Once per process: a later visit of home is the driver's own choice. */
let asked = false;

export function useReturnToOpenForm(): void {
  const router = useRouter();
  const activeTrip = useAtomValue(activeTripProvider);
  // Only a running trip can have had a form open; "none" may yet be an answer from before the sign-in.
  const runningId = activeTrip.state === 'data' ? (activeTrip.data?.id ?? null) : null;

  useEffect(() => {
    if (runningId === null || asked) return;
    asked = true;
    void openFormOf(runningId).then((form) => {
      if (!form) return;
      router.push(Routes.activeTrip);
      if (form === 'expense') router.push(Routes.registerExpense(runningId));
    });
  }, [runningId, router]);
}

/** For tests: a new process. */
export function resetReturnToOpenForm(): void {
  asked = false;
}
