/*
 * Tests the hook by running work whose promise the test can hold open, then reading the busy flag,
 * the attempt counter and the callbacks before and after it settles. The hook's `run` resolves
 * even when the work fails, so the tests can await it without catching anything.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBusyAction } from './useBusyAction';

function deferred<T>() {
  // A promise's executor runs at once, so both functions are assigned before the return; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useBusyAction', () => {
  it('runs one action at a time and clears busy after it', async () => {
    const { result } = await renderHook(() => useBusyAction());
    const work = deferred<number>();
    const second = jest.fn(async () => 2);
    const onSuccess = jest.fn();
    let first!: Promise<void>;
    await act(() => {
      first = result.current.run(() => work.promise, { onSuccess });
      // Both calls come before a new render, so the busy state cannot stop the second one; the
      // hook's ref does.
      void result.current.run(second);
    });
    expect(result.current.busy).toBe(true);
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      work.resolve(1);
      await first;
    });
    expect(onSuccess).toHaveBeenCalledWith(1);
    expect(result.current.busy).toBe(false);
    // Only a failure or `renew` moves the counter, so a success keeps the same hold button.
    expect(result.current.attempt).toBe(0);
  });

  it('after a failure clears busy, renews the attempt and reports the failure', async () => {
    const { result } = await renderHook(() => useBusyAction());
    const onFailure = jest.fn();
    await act(() => result.current.run(() => Promise.reject(new Error('caída')), { onFailure }));
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ message: 'caída' }));
    expect(result.current).toMatchObject({ busy: false, attempt: 1 });
    // A later run is possible again.
    const again = jest.fn(async () => undefined);
    await act(() => result.current.run(again));
    expect(again).toHaveBeenCalled();
  });

  it('keeps the indicator when the success leaves the screen', async () => {
    const { result } = await renderHook(() => useBusyAction());
    await act(() => result.current.run(async () => 'ok', { leavesScreen: true }));
    // The run has ended, yet busy stays set, and further runs stay blocked with it.
    expect(result.current.busy).toBe(true);
  });

  it('touches nothing once the screen is gone', async () => {
    const { result, unmount } = await renderHook(() => useBusyAction());
    const work = deferred<void>();
    const onFailure = jest.fn();
    let running!: Promise<void>;
    await act(() => {
      running = result.current.run(() => work.promise, { onFailure });
    });
    // Taken before unmounting, as a longer flow would hold it across an await.
    const isMounted = result.current.isMounted;
    await unmount();
    work.reject(new Error('tarde'));
    // Resolves despite the rejection: the hook catches it, finds the screen gone and returns
    // before any callback.
    await running;
    expect(onFailure).not.toHaveBeenCalled();
    expect(isMounted()).toBe(false);
  });
});
