// The container's provider kinds on top of Jotai: stream and one-shot asynchronous providers
// holding a Loadable, keyed by what they watch, retried by the container's policy, invalidatable.
import { atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai/vanilla';

import type { Stream } from '@/data/stream';

import { KeyedCache, type KeyPart } from './keyedCache';
import { dataOf, loading, type Loadable } from './loadable';
import { retryDelayMs, runWithRetry, shouldRetry } from './retryPolicy';

export const INVALIDATE = 'invalidate' as const;
export type LoadableProvider<T> = WritableAtom<Loadable<T>, [typeof INVALIDATE], void>;

type Cell<T> = WritableAtom<Loadable<T>, [Loadable<T>], void>;
type LastData<T> = PrimitiveAtom<{ data: T } | undefined>;
/** What a provider watches: a tuple, so each part keeps its own type. */
export type ProviderKey = readonly KeyPart[] | readonly [];
/** Starts the work of one cell; a stream returns how to stop it. */
type Start<T, K extends ProviderKey> = (key: K, setCell: (value: Loadable<T>) => void) => (() => void) | void;

function makeLoadableProvider<T, K extends ProviderKey>(
  name: string,
  keyOf: (get: Getter) => K,
  start: Start<T, K>,
): LoadableProvider<T> {
  const generation = atom(0);
  // The last data of each key, shown as `previous` while that key reads again (an invalidation, a
  // retry). It belongs to its key: data read for one driver is never shown while another's loads.
  const lastData = new KeyedCache<LastData<T>>();
  const lastDataOf = (key: K) => lastData.getOrCreate(key, () => atom<{ data: T } | undefined>(undefined));
  const cells = new KeyedCache<Cell<T>>();

  const makeCell = (key: K): Cell<T> => {
    const value = atom<Loadable<T>>(loading<T>());
    const last = lastDataOf(key);
    const cell: Cell<T> = atom(
      (get) => get(value),
      (_get, set, next: Loadable<T>) => {
        set(value, next);
        if (next.state === 'data') set(last, { data: next.data });
      },
    );
    let started = false;
    cell.onMount = (setCell) => {
      // A one-shot result is computed once and kept. A stream closes when its key is left
      // (another driver signed in, or none) and opens again if the key comes back; the root
      // keeps the app-long streams watched so they never close otherwise.
      if (started) return;
      started = true;
      const stop = start(key, setCell);
      if (!stop) return;
      return () => {
        started = false;
        stop();
      };
    };
    return cell;
  };

  const provider = atom(
    (get): Loadable<T> => {
      const key = keyOf(get);
      const cell = cells.getOrCreate([...key, get(generation)], () => makeCell(key));
      const current = get(cell);
      const last = get(lastDataOf(key));
      if (current.state === 'data' || !last) return current;
      return current.state === 'loading' ? loading(last) : { ...current, previous: last };
    },
    (_get, set, action: typeof INVALIDATE) => {
      if (action === INVALIDATE) set(generation, (g) => g + 1);
    },
  );
  provider.debugLabel = name;
  everyProvider.push(provider);
  return provider;
}

const everyProvider: LoadableProvider<unknown>[] = [];

/** A store as far as renewing reads goes. */
interface ProviderStore {
  get<T>(provider: LoadableProvider<T>): Loadable<T>;
  set<T>(provider: LoadableProvider<T>, action: typeof INVALIDATE): void;
}

/**
 * Reads again every provider whose tries are spent, for when the cause may have gone (the
 * connection or the app came back): an error a driver sees clears by itself.
 */
export function renewFailedReads(store: ProviderStore): void {
  for (const provider of everyProvider) {
    if (store.get(provider).state === 'error') store.set(provider, INVALIDATE);
  }
}

/**
 * A stream provider: the latest event of the stream opened for the current key.
 * A stream that fails is opened again by the retry policy; watchers see loading meanwhile
 * and the error only when the tries are spent.
 */
export function streamProvider<T, K extends ProviderKey = ProviderKey>(
  name: string,
  keyOf: (get: Getter) => K,
  open: (...key: [...K]) => Stream<T>,
): LoadableProvider<T> {
  return makeLoadableProvider<T, K>(name, keyOf, (key, setCell) => {
    let retriesDone = 0;
    let stopped = false;
    let closeCurrent: (() => void) | undefined;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
    const connect = () => {
      if (stopped) return;
      let failed = false;
      let close: (() => void) | undefined;
      close = open(...key).listen(
        (value) => {
          if (failed || stopped) return;
          retriesDone = 0;
          setCell(dataOf(value));
        },
        (error) => {
          if (failed || stopped) return;
          failed = true;
          close?.();
          if (shouldRetry(error, retriesDone)) {
            setCell(loading<T>());
            retryTimer = setTimeout(connect, retryDelayMs(retriesDone));
            retriesDone += 1;
          } else {
            setCell({ state: 'error', error });
          }
        },
      );
      // The stream may have failed synchronously, before `close` was known.
      if (failed) close();
      else closeCurrent = close;
    };
    connect();
    return () => {
      stopped = true;
      clearTimeout(retryTimer);
      closeCurrent?.();
    };
  });
}

/** A one-shot asynchronous provider: the result of one computation per key, retried by the policy. */
export function asyncProvider<T, K extends ProviderKey = ProviderKey>(
  name: string,
  keyOf: (get: Getter) => K,
  compute: (...key: [...K]) => Promise<T>,
): LoadableProvider<T> {
  return makeLoadableProvider<T, K>(name, keyOf, (key, setCell) => {
    runWithRetry(() => compute(...key)).then(
      (value) => setCell(dataOf(value)),
      (error: unknown) => setCell({ state: 'error', error }),
    );
  });
}
