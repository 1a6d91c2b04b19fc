// Overlays that are awaited (sheets, dialogs): `show` resolves with the value passed to `close`, or
// with null when the overlay is dismissed, replaced by another, or the screen goes away.
import { useCallback, useEffect, useRef, useState } from 'react';

type Settle = (value: unknown) => void;

export interface OpenOverlay<P> {
  /** Different for every overlay shown. */
  readonly id: number;
  /** What the host draws: the content, with whatever it needs to know about it. */
  readonly payload: P;
  /** False while the overlay fades out; the content stays meanwhile. */
  readonly visible: boolean;
  /** Closes this overlay with nothing chosen. */
  readonly dismiss: () => void;
  readonly settle: Settle;
}

export function useAwaitedOverlay<P>(): {
  overlay: OpenOverlay<P> | null;
  show: <T>(build: (close: (value: T) => void) => P) => Promise<T | null>;
} {
  const [overlay, setOverlay] = useState<OpenOverlay<P> | null>(null);
  const pending = useRef<Settle | null>(null);
  const shown = useRef(0);

  // Every overlay closes only itself: a late close from one already replaced changes nothing.
  const finish = useCallback((settle: Settle, value: unknown) => {
    settle(value);
    if (pending.current === settle) pending.current = null;
    setOverlay((current) => (current && current.settle === settle ? { ...current, visible: false } : current));
  }, []);

  const show = useCallback(
    <T>(build: (close: (value: T) => void) => P): Promise<T | null> => {
      // Only one at a time: an earlier one still open ends with nothing chosen.
      pending.current?.(null);
      return new Promise<T | null>((resolve) => {
        let done = false;
        const settle: Settle = (value) => {
          if (done) return;
          done = true;
          resolve(value as T | null);
        };
        pending.current = settle;
        setOverlay({
          id: ++shown.current,
          payload: build((value) => finish(settle, value)),
          visible: true,
          dismiss: () => finish(settle, null),
          settle,
        });
      });
    },
    [finish],
  );

  useEffect(
    () => () => {
      pending.current?.(null);
      pending.current = null;
    },
    [],
  );

  return { overlay, show };
}
