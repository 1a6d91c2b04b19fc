/*
 * Checks that LatestOnlyWriter has one write under way at a time and keeps just the newest value
 * waiting behind it. A write made by `writer` stays open until the test resolves or rejects its
 * entry in `pending`; `settle` then lets the callbacks run before `sent` is read. Positions are
 * told apart by latitude.
 */
import type { LocationUpdate } from '@/data/repositories/locationRepository';

import { LatestOnlyWriter } from './latestOnlyWriter';

const at = (lat: number): LocationUpdate => ({
  driverId: 'd1',
  tripId: 't1',
  lat,
  lng: -79.9,
  speedKmh: 30,
  accuracy: 5,
});
/**
 * setImmediate fires after the queued promise callbacks, and those they queue in turn, so one call
 * is enough for a settled write to start the next.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function writer() {
  const sent: number[] = [];
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const write = jest.fn(
    (update: LocationUpdate) =>
      new Promise<void>((resolve, reject) => {
        sent.push(update.lat);
        pending.push({ resolve, reject });
      }),
  );
  return { sent, pending, write };
}

describe('LatestOnlyWriter', () => {
  it('while a write waits for the signal, writes only the latest position after it', async () => {
    const { sent, pending, write } = writer();
    const publisher = new LatestOnlyWriter(write);
    // Position 1 goes out synchronously; 2 to 499 overwrite each other in the single waiting slot.
    for (let i = 1; i <= 500; i++) publisher.publish(at(i));
    expect(sent).toEqual([1]);
    pending[0].resolve();
    await settle();
    expect(sent).toEqual([1, 500]);
  });

  it.each(['confirmed', 'refused'])('goes on after a write that was %s', async (end) => {
    const { sent, pending, write } = writer();
    const publisher = new LatestOnlyWriter(write);
    publisher.publish(at(1));
    publisher.publish(at(2));
    if (end === 'confirmed') pending[0].resolve();
    else pending[0].reject(new Error('unavailable'));
    await settle();
    // This entry exists only if position 2 was sent once the first write ended, so a refusal that
    // blocked the writer would fail here.
    pending[1].resolve();
    await settle();
    publisher.publish(at(3));
    expect(sent).toEqual([1, 2, 3]);
  });

  it('after cancel, writes nothing that was waiting, and the next position at once', async () => {
    const { sent, pending, write } = writer();
    const publisher = new LatestOnlyWriter(write);
    publisher.publish(at(1));
    publisher.publish(at(2));
    publisher.cancel();
    // The old write still settles, but it carries generation 0 while the writer is at 1, so its
    // callback leaves the state alone.
    pending[0].resolve();
    await settle();
    expect(sent).toEqual([1]);
    publisher.publish(at(3));
    expect(sent).toEqual([1, 3]);
  });

  it('a write that throws at once counts as refused', async () => {
    const write = jest.fn((update: LocationUpdate) => {
      if (update.lat === 1) throw new Error('no repository');
      return Promise.resolve();
    });
    const publisher = new LatestOnlyWriter(write);
    publisher.publish(at(1));
    await settle();
    publisher.publish(at(2));
    expect(write).toHaveBeenCalledTimes(2);
  });
});
