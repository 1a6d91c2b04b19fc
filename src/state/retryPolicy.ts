// The container's retry policy: up to 10 more tries, the n-th after 200 ms * 2^n, capped at 6.4 s.

export const MAX_RETRIES = 10;

export function retryDelayMs(retryIndex: number): number {
  return Math.min(200 * 2 ** retryIndex, 6400);
}

/** A programming fault (a type error and its kin) is not cured by trying again. */
export function isProgrammingFault(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  );
}

/** A failure that only passes on another provider's failure; the other provider does its own retrying. */
export class DependencyFailure extends Error {
  constructor(readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'DependencyFailure';
  }
}

export function shouldRetry(error: unknown, retriesDone: number): boolean {
  return retriesDone < MAX_RETRIES && !isProgrammingFault(error) && !(error instanceof DependencyFailure);
}

export interface RetryHooks {
  /** Called when a try failed and another one is scheduled. */
  onRetryScheduled?: (error: unknown, retryIndex: number, delayMs: number) => void;
  /** Aborting stops further tries; the returned promise then never settles. */
  signal?: AbortSignal;
}

/** Runs `compute`, trying again by the policy; rejects with the last failure when the tries are spent. */
export function runWithRetry<T>(compute: () => Promise<T>, hooks: RetryHooks = {}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let retriesDone = 0;
    const attempt = () => {
      if (hooks.signal?.aborted) return;
      let pending: Promise<T>;
      try {
        pending = Promise.resolve(compute());
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (value) => {
          if (!hooks.signal?.aborted) resolve(value);
        },
        (error: unknown) => {
          if (hooks.signal?.aborted) return;
          if (!shouldRetry(error, retriesDone)) {
            reject(error);
            return;
          }
          const delay = retryDelayMs(retriesDone);
          hooks.onRetryScheduled?.(error, retriesDone, delay);
          retriesDone += 1;
          const timer = setTimeout(attempt, delay);
          hooks.signal?.addEventListener('abort', () => clearTimeout(timer), { once: true });
        },
      );
    };
    attempt();
  });
}
