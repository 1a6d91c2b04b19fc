// The container's retry policy: up to 10 more tries, the n-th after 200 ms * 2^n, capped at 6.4 s.
import { BackendError } from '@/backend/types';

export const MAX_RETRIES = 10;

export function retryDelayMs(retryIndex: number): number {
  return Math.min(200 * 2 ** retryIndex, 6400);
}

/**
 * Only a backend failure that may pass by itself (no connection, a busy server) is tried again: a refusal,
 * a missing record, bad data or a programming fault gives the same answer every time.
 */
export function shouldRetry(error: unknown, retriesDone: number): boolean {
  return retriesDone < MAX_RETRIES && error instanceof BackendError && error.transient;
}

/** Runs `compute`, trying again by the policy; rejects with the last failure when the tries are spent. */
export function runWithRetry<T>(compute: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let retriesDone = 0;
    const attempt = () => {
      let pending: Promise<T>;
      try {
        pending = Promise.resolve(compute());
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (value) => resolve(value),
        (error: unknown) => {
          if (!shouldRetry(error, retriesDone)) {
            reject(error);
            return;
          }
          const delay = retryDelayMs(retriesDone);
          retriesDone += 1;
          setTimeout(attempt, delay);
        },
      );
    };
    attempt();
  });
}
