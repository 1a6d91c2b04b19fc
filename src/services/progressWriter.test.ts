/*
 * Checks what ProgressWriter sends to the repository and when it takes points as stored. A fake
 * repository records the updates in `calls`, and its `answer` decides how a write ends. The count
 * confirmed by one write shows up as `storedPoints` of the next, so the confirmation tests write
 * twice and look at the second call. Time comes from the fake clock.
 */
import { MapPoint } from '@/data/models/mapPoint';
import { FakeTrackerClock } from '@/testing/fakeTrackerClock';

import { ProgressWriter, type TripProgressWriter } from './progressWriter';
import { RoutePoints } from './routePoints';
import { PERSIST_INTERVAL_MS } from './trackerSettings';
import { TripTrackingState } from './tripTrackingState';

/**
 * Latitudes step by 0.001, so no point repeats; the NaN speed reaches the writer's fallback to 0.
 */
const stateWith = (points: number, tripId = 't1') =>
  new TripTrackingState({
    ...TripTrackingState.idle,
    tracking: true,
    tripId,
    route: RoutePoints.from(Array.from({ length: points }, (_, i) => new MapPoint(-2.19 + i * 1e-3, -79.88))),
    maxSpeedKmh: Number.NaN,
  });
const figures = { distanceKm: 1.5, avgSpeedKmh: 30 };

/**
 * `answer` is looked up when a write is made, so a test can change the outcome between two writes;
 * `currentTripId` is asked again after the write, which lets a test switch trips meanwhile.
 */
function writer(currentTripId = () => 't1' as string | null) {
  const calls: Parameters<TripProgressWriter['updateProgress']>[0][] = [];
  let answer: () => Promise<void> = async () => undefined;
  const repository: TripProgressWriter = {
    updateProgress: (update) => {
      calls.push(update);
      return answer();
    },
  };
  const clock = new FakeTrackerClock();
  const progress = new ProgressWriter(repository, clock, currentTripId);
  return { progress, calls, clock, answer: (next: () => Promise<void>) => (answer = next) };
}

const stateOf = (latitudes: number[]) =>
  new TripTrackingState({
    ...TripTrackingState.idle,
    tracking: true,
    tripId: 't1',
    route: RoutePoints.from(latitudes.map((latitude) => new MapPoint(latitude, -79.88))),
  });

describe('ProgressWriter', () => {
  it('sends the route as it is, and says whether its points after the stored ones are all new', async () => {
    const { progress, calls } = writer();
    const drives = [
      [1, 2, 3],
      [1, 2, 3, 4, 5],
      [1, 2, 3, 4, 5, 2],
      [1, 2, 3, 4, 5, 2, 6, 6],
      [1, 2, 3, 4, 5, 2, 6, 6, 7],
    ];
    // Each write is awaited, so its points are confirmed before the next: `storedPoints` follows
    // the previous lengths 3, 5, 6 and 8. In the last drive the eight stored points themselves
    // repeat 2 and 6, yet the flag is true, because only the points after them are judged.
    // PointSet counts repeats in its size, which keeps it equal to the stored count.
    for (const latitudes of drives) await progress.write('t1', stateOf(latitudes), figures);
    expect(calls.map((c) => [c.route.map((p) => p.latitude), c.storedPoints, c.appendsUniquely])).toEqual([
      [drives[0], 0, true],
      [drives[1], 3, true],
      // A point the document holds already, then one twice among the new ones.
      [drives[2], 5, false],
      [drives[3], 6, false],
      [drives[4], 8, true],
    ]);
    // A thinned route starts over: what is sent is the new route, whatever was sent before.
    progress.routeReplaced(0);
    await progress.write('t1', stateOf([1, 5, 7]), figures);
    expect(calls.at(-1)).toMatchObject({ storedPoints: 0, route: [{ latitude: 1 }, { latitude: 5 }, { latitude: 7 }] });
  });

  it('tells the repository how many points the document holds: none, then what the last write confirmed', async () => {
    const { progress, calls } = writer();
    await progress.write('t1', stateWith(3), figures);
    await progress.write('t1', stateWith(5), figures);
    expect(calls.map((c) => [c.route.length, c.storedPoints])).toEqual([
      [3, 0],
      [5, 3],
    ]);
    // A figure that is not a number is written as 0.
    expect(calls[0]).toMatchObject({ distanceKm: 1.5, avgSpeedKmh: 30, maxSpeedKmh: 0 });
  });

  it.each<[string, (p: ProgressWriter) => () => Promise<void>]>([
    ['a failed write', () => () => Promise.reject(new Error('offline'))],
    ['a route replaced while the write was on its way', (p) => async () => p.routeReplaced(0)],
  ])('confirms nothing after %s', async (_case, firstAnswer) => {
    const { progress, calls, answer } = writer();
    // In the second case the write succeeds, but the route version moves on before it returns, so
    // the version it started with no longer matches and its 3 points are not counted.
    answer(firstAnswer(progress));
    await progress.write('t1', stateWith(3), figures);
    answer(async () => undefined);
    await progress.write('t1', stateWith(4), figures);
    expect(calls[1].storedPoints).toBe(0);
  });

  it('confirms nothing for a trip the recording no longer shows', async () => {
    let current: string | null = 't1';
    const { progress, calls, answer } = writer(() => current);
    answer(async () => {
      // The switch happens while the write is under way, as the current trip is compared only
      // after the repository has answered.
      current = 't2';
    });
    await progress.write('t1', stateWith(3), figures);
    // Back on the first trip, a count of 0 in the second call can only mean that the first write
    // was not confirmed.
    current = 't1';
    await progress.write('t1', stateWith(3), figures);
    expect(calls[1].storedPoints).toBe(0);
  });

  it('starts no second write of a trip while one is on its way, but lets another trip write', async () => {
    const { progress, calls, answer } = writer();
    // Assigned as soon as the first write is called: `write` reaches the repository before its
    // first await, and a Promise runs its executor at once.
    let release!: () => void;
    answer(() => new Promise<void>((resolve) => (release = resolve)));
    const first = progress.write('t1', stateWith(3), figures);
    // Returns without queueing anything, so awaiting it does not hang on the open write; its
    // fourth point is left to a later write.
    await progress.write('t1', stateWith(4), figures);
    answer(async () => undefined);
    await progress.write('t2', stateWith(2, 't2'), figures);
    release();
    await first;
    expect(calls.map((c) => c.tripId)).toEqual(['t1', 't2']);
  });

  it('is due an interval after the last write or the restart of the interval', async () => {
    const { progress, clock } = writer();
    progress.restartInterval();
    await clock.advance(PERSIST_INTERVAL_MS - 1);
    expect(progress.isDue()).toBe(false);
    // The limit is inclusive: due at exactly PERSIST_INTERVAL_MS, not one millisecond before.
    await clock.advance(1);
    expect(progress.isDue()).toBe(true);
    await progress.write('t1', stateWith(1), figures);
    // The interval restarts when a write begins, not when it is confirmed, so a failed one waits a
    // full interval too.
    expect(progress.isDue()).toBe(false);
  });
});
