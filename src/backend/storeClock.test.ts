/*
 * Checks when the wrapped store lets storeTime answer, and with what time. Each test starts a
 * storeTime call before any write and watches whether it settles. Writes then go through the
 * wrapper, since it learns only from those it passes on.
 */
import { createLocalBackend } from './local';
import { learnStoreClock } from './storeClock';
import { SERVER_TIME } from './types';

const HOUR = 3_600_000;

describe('learnStoreClock', () => {
  it('learns how far the phone is from the store from the first write the store stamps, and only then answers', async () => {
    // The phone's clock runs 2 h ahead of the store's.
    const backend = createLocalBackend({}, { clockOffsetMs: 2 * HOUR });
    const { store, storeTime } = learnStoreClock(backend.store);
    let answered: number | null = null;
    void storeTime().then((time) => (answered = time));

    await store.set('expenses', 'e1', { amount: 3 });
    // A turn of the event loop lets settled promises run their callbacks, so a still empty answer
    // means storeTime is really pending.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toBeNull();

    await store.set('locations', 'd1', { lat: 1, updatedAt: SERVER_TIME });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).not.toBeNull();
    // The offset is phone minus store, so the store's time is the phone's less 2 h; a second is
    // allowed for the run.
    expect(Math.abs(Date.now() - 2 * HOUR - (answered ?? 0))).toBeLessThan(1_000);
    expect(Math.abs(Date.now() - 2 * HOUR - (await storeTime()))).toBeLessThan(1_000);
  });

  it('learns nothing from a stamped write that waited for the signal', async () => {
    let now = 0;
    const backend = createLocalBackend();
    const { store, storeTime } = learnStoreClock(
      {
        ...backend.store,
        set: async (...args) => {
          await backend.store.set(...args);
          // The injected clock moves a minute during the write, so it looks slow without any real
          // waiting.
          now += 60_000;
        },
      },
      () => now,
    );
    let answered = false;
    void storeTime().then(() => (answered = true));
    await store.set('locations', 'd1', { lat: 1, updatedAt: SERVER_TIME });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toBe(false);
  });
});
