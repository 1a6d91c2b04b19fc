/*
 * Pins the delay list as plain numbers, then drives runWithRetry on Jest's fake timers, where both
 * the waits and Date.now() follow the simulated clock. Each test passes a compute function that
 * fails in a chosen way and checks when it runs again and how the promise settles.
 */
import { BackendError } from '@/backend/types';

import { MAX_RETRIES, retryDelayMs, runWithRetry } from './retryPolicy';

describe('retry policy', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits 200, 400, 800, 1600, 3200 ms and then 6.4 s between tries', () => {
    expect(Array.from({ length: MAX_RETRIES }, (_, n) => retryDelayMs(n))).toEqual([
      200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400,
    ]);
  });

  it('tries up to ten more times on the policy delays, then fails with the last error', async () => {
    const startedAt = Date.now();
    const triedAt: number[] = [];
    let failures = 0;
    const result = runWithRetry(async () => {
      triedAt.push(Date.now() - startedAt);
      throw new BackendError('unavailable', `down ${++failures}`);
    });
    // The handler goes on before time moves: the promise rejects while the timers run, and without
    // a handler Node would report an unhandled rejection.
    const outcome = result.catch((e: Error) => e.message);
    await jest.runAllTimersAsync();
    expect(await outcome).toBe('down 11');
    // Each entry adds the next delay to the one before: 0 + 200 = 200, + 400 = 600, + 800 = 1400;
    // from 6200 on the step stays 6400.
    expect(triedAt).toEqual([0, 200, 600, 1400, 3000, 6200, 12600, 19000, 25400, 31800, 38200]);
  });

  it('stops retrying as soon as a try succeeds', async () => {
    let tries = 0;
    const result = runWithRetry(async () => {
      tries += 1;
      if (tries < 3) throw new BackendError('deadline-exceeded', 'flaky');
      return 'ok';
    });
    // The third try is due at 200 + 400 = 600 ms, so 599 stops one millisecond short of it.
    await jest.advanceTimersByTimeAsync(599);
    expect(tries).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('ok');
    expect(tries).toBe(3);
  });

  it.each([
    ['a type error', new TypeError('x is not a function')],
    ['a range error', new RangeError('bad')],
    ['a refusal by the rules', new BackendError('permission-denied')],
    ['a missing record', new BackendError('not-found')],
    ['a code the list does not know', new BackendError('unknown', 'odd')],
    ['a failure that is no backend error', new Error('bad data')],
  ])('does not retry %s', async (_label, error) => {
    const compute = jest.fn(async () => {
      throw error;
    });
    await expect(runWithRetry(compute)).rejects.toBe(error);
    // Fires whatever timer might be left, so that a retry scheduled by mistake would show in the
    // call count.
    await jest.runAllTimersAsync();
    expect(compute).toHaveBeenCalledTimes(1);
  });

  it('retries a synchronous throw like a rejection', async () => {
    let tries = 0;
    const result = runWithRetry(() => {
      tries += 1;
      if (tries === 1) throw new BackendError('network-request-failed', 'sync');
      return Promise.resolve(tries);
    });
    await jest.advanceTimersByTimeAsync(200);
    await expect(result).resolves.toBe(2);
  });
});
