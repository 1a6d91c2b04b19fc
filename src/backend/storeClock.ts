// The store's clock, learned from a write the store stamps with its own time (the live position's
// `updatedAt`): the hosted store has no call that tells its time, so the clock warning learns it
// from the first such write the phone sees confirmed, and reads the stamp back.
import { ServerTime, Timestamp, type DocumentStore, type SetData } from './types';

/** A confirmation slower than this may have waited for the signal: its moment says little. */
const PROMPT_ACK_MS = 10_000;

export interface StoreClock {
  /** `store`, watching its stamped writes. */
  readonly store: DocumentStore;
  /** The store's time now, once learned; waits for the first stamped write confirmed promptly. */
  readonly storeTime: () => Promise<number>;
}

export function learnStoreClock(store: DocumentStore, now: () => number = Date.now): StoreClock {
  /** The phone's clock minus the store's, in ms, once learned. */
  let offset: number | null = null;
  let learned: () => void = () => {};
  const known = new Promise<void>((resolve) => (learned = resolve));

  const learnFrom = async (collection: string, id: string, key: string, sentAt: number) => {
    const ackAt = now();
    if (offset !== null || ackAt - sentAt > PROMPT_ACK_MS) return;
    const stamp = (await store.get(collection, id).catch(() => null))?.data[key];
    if (!(stamp instanceof Timestamp) || offset !== null) return;
    // The stamp was made while the write was on its way: halfway, as good a guess as any.
    offset = (sentAt + ackAt) / 2 - stamp.toMillis();
    learned();
  };

  const watched: DocumentStore = {
    newId: (collection) => store.newId(collection),
    get: (collection, id) => store.get(collection, id),
    update: (collection, id, data) => store.update(collection, id, data),
    delete: (collection, id) => store.delete(collection, id),
    query: (query) => store.query(query),
    watch: (query, onNext, onError) => store.watch(query, onNext, onError),
    async set(collection: string, id: string, data: SetData) {
      const key = offset === null ? Object.keys(data).find((name) => data[name] instanceof ServerTime) : undefined;
      const sentAt = now();
      await store.set(collection, id, data);
      if (key !== undefined) void learnFrom(collection, id, key, sentAt);
    },
  };

  return {
    store: watched,
    storeTime: async () => {
      await known;
      return now() - (offset ?? 0);
    },
  };
}
