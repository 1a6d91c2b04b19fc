/*
 * Checks that JournalSync runs its steps in the order asked and that a failing or absent journal
 * does not surface as an error. The steps are queued without being awaited; `read` waits for the
 * queue, so an awaited read is what shows their effect. Points differ in latitude alone. The table
 * at the end covers `sameEnds`, which needs no journal.
 */
import { MapPoint } from '@/data/models/mapPoint';
import type { TripJournal } from '@/platform/tripJournal.types';
import { memoryTripJournal } from '@/platform/tripJournalCore';

import { JournalSync, sameEnds } from './journalSync';

const p = (latitude: number) => new MapPoint(latitude, -79.88);

describe('JournalSync', () => {
  it('does the steps in the order asked, and reads after them', async () => {
    const sync = new JournalSync(memoryTripJournal());
    sync.replace('t1', [p(1), p(2)]);
    sync.append('t1', p(3));
    expect(await sync.read('t1')).toEqual([p(1), p(2), p(3)]);
    await sync.clear('t1');
    expect(await sync.read('t1')).toEqual([]);
  });

  it('goes on after a failed step, and reads nothing from a journal that cannot be read', async () => {
    const journal = memoryTripJournal();
    let failing = true;
    const flaky: TripJournal = {
      ...journal,
      append: (tripId, points) => (failing ? Promise.reject(new Error('disk full')) : journal.append(tripId, points)),
      read: (tripId) => (failing ? Promise.reject(new Error('disk gone')) : journal.read(tripId)),
    };
    const sync = new JournalSync(flaky);
    sync.append('t1', p(1));
    expect(await sync.read('t1')).toEqual([]);
    // The read above has also drained the queue, so the append of `p(1)` was already rejected.
    // Flipping the flag earlier would let that append succeed, as a queued step runs later than
    // the call that asked for it.
    failing = false;
    sync.append('t1', p(2));
    expect(await sync.read('t1')).toEqual([p(2)]);
  });

  it('without a journal keeps nothing and fails nothing', async () => {
    const sync = new JournalSync(null);
    sync.append('t1', p(1));
    await expect(sync.clear('t1')).resolves.toBeUndefined();
    expect(await sync.read('t1')).toEqual([]);
  });

  it.each<[string, MapPoint[], MapPoint[], boolean]>([
    ['the same route', [p(1), p(2), p(3)], [p(1), p(2), p(3)], true],
    ['two empty ones', [], [], true],
    ['another length', [p(1), p(2)], [p(1), p(2), p(3)], false],
    ['another end', [p(1), p(2), p(4)], [p(1), p(2), p(3)], false],
  ])('takes %s for the route already journaled: %s', (_case, journal, route, same) => {
    // Just the length and both ends are compared: [1, 9, 3] would also pass for [1, 2, 3].
    expect(sameEnds(journal, route)).toBe(same);
  });
});
