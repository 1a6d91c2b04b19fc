// One way for a screen to run backend work: a busy flag, one run at a time, nothing touched after
// the screen is gone, and a fresh hold button after a failure.
import { useCallback, useRef, useState } from 'react';

import { useIsMounted } from './useIsMounted';

export interface BusyRunOptions<T> {
  /** Called with the result while the screen is still shown. */
  onSuccess?: (result: T) => void;
  /** Called with the failure while the screen is still shown; the busy flag is already cleared. */
  onFailure?: (failure: unknown) => void;
  /** The success navigates away: keep the indicator up instead of flashing the form back. */
  leavesScreen?: boolean;
}

export interface BusyAction {
  readonly busy: boolean;
  /** Changes after every failed run: key a hold button with it so a new, unconfirmed one appears. */
  readonly attempt: number;
  /** Whether the screen is still shown; check it after every awaited step of a longer flow. */
  readonly isMounted: () => boolean;
  /** Runs `work` unless a run is already going; resolves once it has ended either way. */
  readonly run: <T>(work: () => Promise<T>, options?: BusyRunOptions<T>) => Promise<void>;
  /** Asks for a fresh hold button without a run (a flow cancelled before its work began). */
  readonly renew: () => void;
}

export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // The ref closes the gap before the indicator is drawn, so a double tap starts one run.
  const running = useRef(false);
  const isMounted = useIsMounted();
  const renew = useCallback(() => {
    if (isMounted()) setAttempt((n) => n + 1);
  }, [isMounted]);

  const run = useCallback(
    async <T>(work: () => Promise<T>, options: BusyRunOptions<T> = {}) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      let result: T;
      try {
        result = await work();
      } catch (failure) {
        running.current = false;
        if (!isMounted()) return;
        setBusy(false);
        setAttempt((n) => n + 1);
        options.onFailure?.(failure);
        return;
      }
      if (!options.leavesScreen) running.current = false;
      if (!isMounted()) return;
      if (!options.leavesScreen) setBusy(false);
      options.onSuccess?.(result);
    },
    [isMounted],
  );

  return { busy, attempt, isMounted, run, renew };
}
