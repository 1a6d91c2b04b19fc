/*
 * Covers the throttle on the driver's live position and how a failing repository is kept away from
 * the caller. `offer` is synchronous and returns nothing, so the tests look at `published`, filled
 * by the fake repository. The interval is moved by hand through the fake clock, while `settle`
 * lets pending writes finish.
 */
import type { PositionFix } from '@/platform/location';
import { FakeTrackerClock, settle } from '@/testing/fakeTrackerClock';

import { LivePositionPublisher, type LivePositionWriter } from './livePositionPublisher';
import { PUBLISH_INTERVAL_MS } from './trackerSettings';

const fix = (latitude: number): PositionFix => ({ latitude, longitude: -79.88, speed: 5, heading: 0, timestamp: 0 });

function publisher(repository: Partial<LivePositionWriter> = {}) {
  const published: number[] = [];
  const writer: LivePositionWriter = {
    updateLocation: async ({ lat }) => void published.push(lat),
    clearLocation: async () => undefined,
    ...repository,
  };
  const clock = new FakeTrackerClock();
  return { live: new LivePositionPublisher(writer, clock), clock, published };
}

describe('LivePositionPublisher', () => {
  it('publishes at most once an interval, and a new stream publishes its first fix at once', async () => {
    const { live, clock, published } = publisher();
    live.offer('d1', 't1', fix(1), 18);
    await clock.advance(PUBLISH_INTERVAL_MS - 1);
    // One millisecond short of the interval, so fix 2 is dropped rather than kept, and the
    // interval still counts from fix 1. Fix 3 comes exactly one interval after fix 1 and passes.
    live.offer('d1', 't1', fix(2), 18);
    await clock.advance(1);
    live.offer('d1', 't1', fix(3), 18);
    live.restart();
    live.offer('d1', 't1', fix(4), 18);
    // Fix 4 is offered while the write of fix 3 is unsettled, so it waits in the writer and goes
    // out once the promise callbacks have run.
    await settle();
    expect(published).toEqual([1, 3, 4]);
  });

  it.each<[string, Partial<LivePositionWriter>]>([
    ['a rejected publication', { updateLocation: () => Promise.reject(new Error('offline')) }],
    [
      'a repository that throws at once',
      {
        updateLocation: () => {
          throw new Error('no backend');
        },
      },
    ],
  ])('swallows %s and counts it as sent', async (_case, repository) => {
    const { live } = publisher(repository);
    expect(() => live.offer('d1', 't1', fix(1), 0)).not.toThrow();
    await settle();
  });

  it('clears the live position and never fails for it', async () => {
    const clear = jest.fn(() => Promise.reject(new Error('offline')));
    const { live } = publisher({ clearLocation: clear });
    await expect(live.clear('d1')).resolves.toBeUndefined();
    expect(clear).toHaveBeenCalledWith('d1');
  });
});
