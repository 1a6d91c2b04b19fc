/*
 * Runs the asynchronous and stream providers in real Jotai stores under fake timers, so retry
 * delays pass without waiting. Each test makes its own store and provider, subscribes through
 * `watch` to set the work going, then moves time or a fake stream forward and compares the
 * Loadable seen. Call and open counts tell a kept value from one that was read again.
 */
import { atom, createStore } from 'jotai/vanilla';

import { BackendError } from '@/backend/types';
import type { Stream } from '@/data/stream';

import { asyncProvider, INVALIDATE, renewFailedReads, streamProvider } from './providerKinds';

/**
 * Subscribing is what mounts the provider's cell and starts its work; a bare `store.get` would
 * stay at loading. The listener can be empty because `value` reads the store afresh.
 */
function watch<T>(store: ReturnType<typeof createStore>, provider: Parameters<typeof store.get>[0]) {
  const unsubscribe = store.sub(provider, () => {});
  return { value: () => store.get(provider) as T, unsubscribe };
}

describe('asyncProvider', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows loading while a retry is pending and the error only when the tries are spent', async () => {
    const compute = jest.fn(async () => {
      throw new BackendError('unavailable', 'offline');
    });
    const provider = asyncProvider('p', () => [], compute);
    const store = createStore();
    const w = watch(store, provider);
    await jest.advanceTimersByTimeAsync(30_000);
    // Half a minute of failures still shows plain loading, with no `previous`, since no read has
    // succeeded yet.
    expect(w.value()).toEqual({ state: 'loading' });
    await jest.runAllTimersAsync();
    expect(w.value()).toMatchObject({ state: 'error', error: new BackendError('unavailable', 'offline') });
    // The first try and ten retries.
    expect(compute).toHaveBeenCalledTimes(11);
  });

  it('computes once per key, again after invalidation, keeping the earlier data meanwhile', async () => {
    const key = atom('a');
    // The counter runs across keys, so the digit in a value tells which computation made it: a1,
    // a2, then b3.
    let calls = 0;
    const provider = asyncProvider(
      'p',
      (get) => [get(key)],
      async (k) => `${k}${++calls}`,
    );
    const store = createStore();
    const w = watch(store, provider);
    await jest.advanceTimersByTimeAsync(0);
    expect(w.value()).toEqual({ state: 'data', data: 'a1' });
    store.get(provider);
    expect(calls).toBe(1);

    // Invalidation raises the generation, which selects a new cell and so a new computation. The
    // last data is stored by key without the generation, hence a1 is still there as `previous`.
    store.set(provider, INVALIDATE);
    expect(w.value()).toEqual({ state: 'loading', previous: { data: 'a1' } });
    await jest.advanceTimersByTimeAsync(0);
    expect(w.value()).toEqual({ state: 'data', data: 'a2' });

    store.set(key, 'b');
    await jest.advanceTimersByTimeAsync(0);
    expect(w.value()).toEqual({ state: 'data', data: 'b3' });
  });

  it('reads again once its tries are spent when failed reads are renewed, and leaves good ones alone', async () => {
    let online = false;
    const failing = asyncProvider(
      'failing',
      () => [],
      async () => {
        if (!online) throw new BackendError('unavailable', 'sin red');
        return 'ok';
      },
    );
    const good = jest.fn(async () => 1);
    const fine = asyncProvider('fine', () => [], good);
    const store = createStore();
    const w = watch(store, failing);
    watch(store, fine);
    await jest.runAllTimersAsync();
    expect(w.value()).toMatchObject({ state: 'error' });

    online = true;
    // Goes through a module-wide list that also holds the providers of earlier tests. In this new
    // store those read as loading, not error, so they are left alone.
    renewFailedReads(store);
    await jest.advanceTimersByTimeAsync(0);
    expect(w.value()).toEqual({ state: 'data', data: 'ok' });
    expect(good).toHaveBeenCalledTimes(1);
  });

  it('keeps its value when nobody watches it any more', async () => {
    const compute = jest.fn(async () => 42);
    const provider = asyncProvider('p', () => [], compute);
    const store = createStore();
    // Unsubscribes before the result arrives. A one-shot cell has no cleanup, so the computation
    // runs on and stores 42, and its `started` flag keeps the second watcher from computing again.
    watch(store, provider).unsubscribe();
    await jest.advanceTimersByTimeAsync(0);
    const again = watch(store, provider);
    expect(again.value()).toEqual({ state: 'data', data: 42 });
    expect(compute).toHaveBeenCalledTimes(1);
  });
});

/**
 * A stream driven by hand: events reach listeners synchronously, and the counters show how often
 * it was opened and closed. A failure does not remove the listener; the provider has to close it.
 */
class FakeStream<T> implements Stream<T> {
  listeners: { onData: (v: T) => void; onError: (e: unknown) => void }[] = [];
  opened = 0;
  closed = 0;
  listen(onData: (v: T) => void, onError: (e: unknown) => void) {
    this.opened += 1;
    const entry = { onData, onError };
    this.listeners.push(entry);
    return () => {
      this.closed += 1;
      // Builds a new array instead of splicing, so a listener that closes itself during `fail`
      // does not disturb the loop in progress.
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }
  emit(value: T) {
    this.listeners.forEach((l) => l.onData(value));
  }
  fail(error: unknown) {
    this.listeners.forEach((l) => l.onError(error));
  }
}

describe('streamProvider', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('follows the stream of the current key and closes the one it left', () => {
    const streams: Record<string, FakeStream<number>> = { a: new FakeStream(), b: new FakeStream() };
    const key = atom('a');
    const provider = streamProvider(
      's',
      (get) => [get(key)],
      (k): FakeStream<number> => streams[k],
    );
    const store = createStore();
    const w = watch(store, provider);
    expect(w.value()).toEqual({ state: 'loading' });
    streams.a.emit(1);
    streams.a.emit(2);
    expect(w.value()).toEqual({ state: 'data', data: 2 });

    // The provider now depends on another cell, so the old one unmounts and its cleanup closes
    // stream a synchronously, without a timer.
    store.set(key, 'b');
    expect(streams.a.closed).toBe(1);
    // What was read for one key is never shown while another loads.
    expect(w.value()).toEqual({ state: 'loading' });
    streams.b.emit(7);
    expect(w.value()).toEqual({ state: 'data', data: 7 });
  });

  it('opens the stream again after a failure and reports a programming fault at once', async () => {
    const stream = new FakeStream<string>();
    const provider = streamProvider<string>(
      's',
      () => [],
      () => stream,
    );
    const store = createStore();
    const w = watch(store, provider);
    // A retryable error closes the listener and sets a timer, so the state goes back to loading.
    // No data has arrived yet, so there is no `previous`.
    stream.fail(new BackendError('unavailable'));
    expect(w.value()).toEqual({ state: 'loading' });
    await jest.advanceTimersByTimeAsync(200);
    expect(stream.opened).toBe(2);
    stream.emit('back');
    expect(w.value()).toEqual({ state: 'data', data: 'back' });

    // A TypeError is not retried: the error shows without any time passing, next to the last good
    // data.
    stream.fail(new TypeError('originPort must be a string'));
    expect(w.value()).toMatchObject({ state: 'error', previous: { data: 'back' } });
    // Runs whatever timers are left, to prove that no reconnection was scheduled: the count stays
    // at 2.
    await jest.runAllTimersAsync();
    expect(stream.opened).toBe(2);
  });
});
