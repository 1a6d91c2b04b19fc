/*
 * Ends a write well or badly, before or after the wait, on fake timers. An early end settles the
 * outcome itself; a late one finds it already resolved as held, and the write's value or error
 * then comes through `sent`.
 */
import { unlessHeld } from './heldWrite';

describe('unlessHeld', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A promise settled from outside, so each case picks when its write ends. The executor runs at
  // once, so both functions are set before the return.
  function pending<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it.each([
    ['confirmed in time', 'sent', false],
    ['refused in time', 'refused', false],
    ['confirmed after the wait', 'sent', true],
    ['refused after the wait', 'refused', true],
  ] as const)('a write %s', async (_case, end, late) => {
    const write = pending<string>();
    const outcome = unlessHeld(write.promise, 1000);
    // The write is still open when the 1000 ms run out, so the timer decides first.
    if (late) await jest.advanceTimersByTimeAsync(1000);
    if (end === 'sent') write.resolve('id1');
    else write.reject(new Error('denied'));
    if (!late) {
      if (end === 'sent') await expect(outcome).resolves.toEqual({ held: false, value: 'id1' });
      else await expect(outcome).rejects.toThrow('denied');
      return;
    }
    const held = await outcome;
    expect(held.held).toBe(true);
    // Narrows the union so that TypeScript lets `sent` be read; the expectation above has already
    // failed otherwise.
    if (!held.held) return;
    if (end === 'sent') await expect(held.sent).resolves.toBe('id1');
    else await expect(held.sent).rejects.toThrow('denied');
  });
});
