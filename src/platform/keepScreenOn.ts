// Keeps the screen from sleeping while `on`, as navigation apps do in a cab; the recording never depends on it.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';
import { AppState } from 'react-native';

const TAG = 'pelmoria-running-trip';

export function useKeepScreenOn(on: boolean): void {
  useEffect(() => {
    if (!on) return;
    // One step after the other: a release asked for before the lock was granted would miss it (the
    // web's lock arrives later) and leave the screen on for good.
    let steps: Promise<unknown> = Promise.resolve();
    const hold = () => {
      steps = steps.then(() => activateKeepAwakeAsync(TAG)).catch(() => {});
    };
    hold();
    // A browser lets go of its lock whenever the page is hidden; it is asked for again on return.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') hold();
    });
    return () => {
      subscription.remove();
      steps = steps.then(() => deactivateKeepAwake(TAG)).catch(() => {});
    };
  }, [on]);
}
