// Android starts a foreground service only for an app in the foreground: asked from the background,
// or in the moment a permission dialog has paused the activity and before it resumes, the start
// fails (ForegroundServiceStartNotAllowedException; on Android 14+ a SecurityException).
import { AppState } from 'react-native';

const POLL_MS = 1000;

export interface ActiveWait {
  /** Resolves true once the app is active, false when cancelled first. */
  readonly ready: Promise<boolean>;
  cancel(): void;
}

/** Waits for the app to be active ("active" in AppState); at once when it already is. */
export function whenAppActive(): ActiveWait {
  if (AppState.currentState === 'active') return { ready: Promise.resolve(true), cancel: () => {} };
  let settle: (active: boolean) => void = () => {};
  const ready = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active') done(true);
  });
  // React Native may bring `currentState` up to date without a change event (its first read at
  // start-up): looked at again now and then. Timers sleep in the background, so this costs nothing there.
  const poll = setInterval(() => {
    if (AppState.currentState === 'active') done(true);
  }, POLL_MS);
  let settled = false;
  function done(active: boolean) {
    if (settled) return;
    settled = true;
    sub.remove();
    clearInterval(poll);
    settle(active);
  }
  return { ready, cancel: () => done(false) };
}
