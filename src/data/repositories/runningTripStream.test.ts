/*
 * Checks when the driver's running-trip stream listens, to which query, and what it tells. A
 * repository works on the local backend through a wrapper store that logs watches and updates in
 * order, while the tests play the office by writing to the backend's own store, past that log.
 * Each test waits for a number of told values, lets the listener swap settle, then compares the
 * values, the ends reported through `onTripEnded` and the listeners still open. The wrapper can
 * also refuse the first end queries, to drive the retry path.
 */
import { createLocalBackend, type LocalBackend } from '@/backend/local';
import { BackendError, GeoPoint, type DocumentStore, type Query } from '@/backend/types';
import { recordStream } from '@/testing/recordStream';

import { TripRepository, type TripCompletion, type TripEnd } from './tripRepository';

/** The backend's store, logging what the stream listens to and what is written, in order. */
function loggedStore(backend: LocalBackend, refuseEndQueries = 0) {
  const log: string[] = [];
  // Keyed by kind, so two listeners of the same kind would show as one; the log is what tells
  // repeated listens apart.
  const open = new Set<string>();
  // The end query names one trip by its id and the running query has none, which is enough to tell
  // them apart.
  const kind = (query: Query) => (query.id !== undefined ? 'end' : 'running');
  const store: DocumentStore = {
    newId: (collection) => backend.store.newId(collection),
    get: (collection, id) => backend.store.get(collection, id),
    set: (collection, id, data) => backend.store.set(collection, id, data),
    delete: (collection, id) => backend.store.delete(collection, id),
    query: (query) => backend.store.query(query),
    update: (collection, id, data) => {
      // A completion writes `status` and a progress write leaves it alone, so the key's presence
      // names the write.
      log.push(`update ${'status' in data ? 'completion' : 'progress'}`);
      return backend.store.update(collection, id, data);
    },
    watch: (query, onNext, onError) => {
      const name = kind(query);
      log.push(`watch ${name}`);
      open.add(name);
      // Counts down per end query: with 1, the first is refused and the next reaches the backend.
      if (name === 'end' && refuseEndQueries > 0) {
        refuseEndQueries--;
        // As the hosted store refuses it while the trip's creation has not reached it.
        setTimeout(() => onError(new BackendError('permission-denied', 'Variable read error')), 0);
        // A refused listen never reached the backend, so ending it logs no "unwatch end"; the
        // expected log of the retry test depends on that.
        return () => void open.delete(name);
      }
      const stop = backend.store.watch(query, onNext, onError);
      return () => {
        log.push(`unwatch ${name}`);
        open.delete(name);
        stop();
      };
    },
  };
  return { store, log, open };
}

const running = { driverId: 'd1', status: 'active', originPort: 'Puerto A', route: [{ $geopoint: [-2.1, -79.8] }] };

/**
 * The end callback is registered before the stream is listened to, so no early end is missed.
 * `backend` stays the unwrapped one: writes through it do not show in `log`.
 */
function setup(refuseEndQueries = 0) {
  const backend = createLocalBackend({ firestore: { trips: { t1: running } } });
  const logged = loggedStore(backend, refuseEndQueries);
  const repository = new TripRepository({ ...backend, store: logged.store });
  const ends: TripEnd[] = [];
  repository.onTripEnded((end) => ends.push(end));
  const events = recordStream(repository.activeTripStream('d1'));
  return { backend, repository, events, ends, ...logged };
}

/**
 * Lets pending timers and answers run; also the only way to show that nothing more arrives.
 */
const settle = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));
const progress = (route: GeoPoint[]) => ({ tripId: 't1', distanceKm: 1, avgSpeedKmh: 30, maxSpeedKmh: 40, route });
const completion: TripCompletion = {
  tripId: 't1',
  driverCondition: 'bien',
  tripType: 'one_way',
  distanceKm: 2,
  avgSpeedKmh: 30,
  maxSpeedKmh: 50,
  route: [],
};

describe('the running-trip stream', () => {
  it('once the server gave the running trip, listens only for its end: progress writes bring nothing back', async () => {
    const { repository, events, open } = setup();
    await events.until(1);
    // The trip is told before the stream swaps its listener, so the value alone does not prove
    // that the swap is done.
    await settle();
    expect([...open]).toEqual(['end']);
    // The routes end at latitudes -2.11, -2.12 and -2.13, so each write really changes the
    // document and would reach a running listener.
    for (let i = 1; i <= 3; i++) {
      await repository.updateProgress(progress([new GeoPoint(-2.1, -79.8), new GeoPoint(-2.1 - i / 100, -79.8)]));
    }
    await settle();
    expect(events.values.map((trip) => trip?.id)).toEqual(['t1']);
    events.close();
    expect([...open]).toEqual([]);
  });

  it('tells none when the office completes the trip, then follows the next running trip', async () => {
    const { backend, events, ends, open } = setup();
    await events.until(1);
    await settle();
    // Written past the repository, so the stream learns of it from its end query and not from
    // `completing`.
    await backend.store.update('trips', 't1', { status: 'completed', currentLeg: 'completed' });
    await events.until(2);
    expect(events.values.at(-1)).toBeNull();
    expect(ends).toEqual([{ tripId: 't1', driverId: 'd1', ended: true }]);

    await backend.store.set('trips', 't2', { ...running, route: [] });
    // The running query's empty answer after the end repeats the null already told and is
    // swallowed, so the third value is t2.
    await events.until(3);
    expect(events.values.at(-1)?.id).toBe('t2');
    await settle();
    expect([...open]).toEqual(['end']);
    events.close();
  });

  it.each([
    ['deleted', (backend: LocalBackend) => backend.store.delete('trips', 't1'), false],
    [
      'set to a status the end query does not list',
      (backend: LocalBackend) => backend.store.update('trips', 't1', { status: 'archivado' }),
      false,
    ],
  ])('a trip %s is noticed by the refusal of the next progress write', async (_case, change, ended) => {
    const { backend, repository, events, ends } = setup();
    await events.until(1);
    await settle();
    await change(backend);
    await settle();
    // Neither change makes the end query match, so the stream still reports the trip until a write
    // is refused.
    expect(events.values).toHaveLength(1);
    // The rules refuse progress on anything but an existing running trip.
    backend.failNext('store.update:trips', 'permission-denied');
    await expect(repository.updateProgress(progress([new GeoPoint(-2.1, -79.8)]))).rejects.toBeInstanceOf(BackendError);
    await events.until(2);
    expect(events.values.at(-1)).toBeNull();
    // A deleted trip leaves no document to name its driver, hence the empty `driverId`; in both
    // cases `ended` is false.
    expect(ends).toEqual([{ tripId: 't1', driverId: _case === 'deleted' ? '' : 'd1', ended }]);
    events.close();
  });

  it('a refused write of a trip that still runs reads it once per run of refusals and ends nothing', async () => {
    const { backend, repository, events, ends } = setup();
    await events.until(1);
    // The wrapper passes `get` on to this store, so the spy sees the repository's reads too.
    const get = jest.spyOn(backend.store, 'get');
    for (let i = 0; i < 3; i++) {
      // Armed anew in each round, because one call fails one write.
      backend.failNext('store.update:trips', 'permission-denied');
      await repository.updateProgress(progress([])).catch(() => undefined);
    }
    await settle();
    expect(get).toHaveBeenCalledTimes(1);
    expect([events.values.length, ends]).toEqual([1, []]);
    events.close();
  });

  it('after a refused end query listens for the running trip a second later, then for its end again', async () => {
    const { backend, events, log, open } = setup(1);
    await events.until(1);
    // Longer than the first wait of 1000 ms and shorter than the doubled one, so exactly one retry
    // fits.
    await settle(1200);
    expect(log).toEqual([
      'watch running',
      'unwatch running',
      'watch end',
      'watch running',
      'unwatch running',
      'watch end',
    ]);
    expect([...open]).toEqual(['end']);
    await backend.store.update('trips', 't1', { status: 'cancelled' });
    await events.until(3);
    // The retry's running query tells t1 a second time: only a repeated null is held back, not a
    // repeated trip.
    expect(events.values.map((trip) => trip?.id ?? null)).toEqual(['t1', 't1', null]);
    events.close();
  });

  it("drops the end listener before the phone's own completion, tells none, and is told of no end", async () => {
    const { repository, events, ends, log, open } = setup();
    await events.until(1);
    await settle();
    // Emptied in place, since the wrapper keeps pushing to this same array.
    log.length = 0;
    await repository.completeTrip(completion);
    await events.until(2);
    expect(events.values.at(-1)).toBeNull();
    await settle();
    // The order is the point: with the listener still open at the update, the write's own echo
    // would bring the whole route back.
    expect(log).toEqual(['unwatch end', 'update completion', 'watch running']);
    expect([...open]).toEqual(['running']);
    expect(ends).toEqual([]);
    events.close();
  });

  it('a refused completion shows the trip again; a trip created while one is held offline shows at once', async () => {
    const refused = setup();
    await refused.events.until(1);
    await settle();
    refused.backend.failNext('store.update:trips', 'permission-denied');
    await expect(refused.repository.completeTrip(completion)).rejects.toBeInstanceOf(BackendError);
    await refused.events.until(3);
    // The null is told before the write is answered; the refusal settles it, and the running query
    // then finds t1 again.
    expect(refused.events.values.map((trip) => trip?.id ?? null)).toEqual(['t1', null, 't1']);
    refused.events.close();

    const held = setup();
    await held.events.until(1);
    await settle();
    held.backend.setOffline(true);
    // Not awaited, as the write stays held while offline; the stream is then in its completing
    // phase, which `createTrip` has to break.
    void held.repository.completeTrip(completion);
    const returnLeg = held.repository.createTrip({
      driverId: 'd1',
      originPort: 'Patio Norte',
      destinationPort: 'Puerto A',
      vehiclePlate: 'GBA-1234',
      guideNumber: 'G2',
      rateStatus: 'review',
      ownerPrice: 0,
      driverPrice: 0,
      tariffId: null,
    });
    // Reached while still offline: t1, the null of the completion, then the return leg.
    await held.events.until(3);
    expect(held.events.values.at(-1)?.originPort).toBe('Patio Norte');
    held.backend.setOffline(false);
    await returnLeg;
    held.events.close();
  });
});
