/*
 * Checks what the trip repository writes and reads, against the local backend seeded with trips in
 * its tagged JSON form. The tests follow a trip's life: creation with its pointer, the live
 * stream, one-off reads, progress writes, completion with mends, and the finished list. Most act
 * through the repository and then read the raw document from the backend's store, so keys that
 * should stay untouched are compared too. The last group makes one store operation fail and
 * expects the backend's error to reach the caller unchanged.
 */
import { createLocalBackend, type TaggedJson } from '@/backend/local';
import { ArrayUnion, BackendError, GeoPoint, Timestamp } from '@/backend/types';
import { recordStream } from '@/testing/recordStream';

import { mendsFor, TripRepository, type CreateTripInput } from './tripRepository';
import { unreadableIn } from '../models/readList';
import type { Trip } from '../models/trip';

/**
 * A positive `clockOffsetMs` puts the device's clock ahead of the store's, so stamps made by the
 * store come out that much earlier than `Date.now()`.
 */
function setup(trips: Record<string, Record<string, TaggedJson>> = {}, clockOffsetMs = 0) {
  const backend = createLocalBackend({ firestore: { trips } }, { clockOffsetMs });
  return { backend, repository: new TripRepository(backend) };
}

/**
 * The seed's tagged form of a timestamp; a plain string would be stored as text and read as the
 * wrong kind.
 */
const at = (iso: string) => ({ $timestamp: iso });

const start: CreateTripInput = {
  driverId: 'd1',
  originPort: 'Puerto de Guayaquil',
  destinationPort: 'Patio Norte',
  vehiclePlate: 'GBA-1234',
  guideNumber: 'MSCU1234567',
  rateStatus: 'set',
  ownerPrice: 320.5,
  driverPrice: 180,
  tariffId: 'r1',
};

/**
 * Keeps a "no trip" as null in the list, so the order of trips and gaps can be compared at once.
 */
const idsOf = (trips: (Trip | null)[]) => trips.map((trip) => trip?.id ?? null);

describe('TripRepository.createTrip', () => {
  it('writes exactly the trip keys and the pointer to it under the id from newTripId, and returns that id', async () => {
    // The phone's clock runs a minute ahead of the store's.
    const { backend, repository } = setup({}, 60_000);
    // Taking an id writes nothing, as the next read shows, so a caller can know the trip's id
    // before creating it.
    const id = repository.newTripId();
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await backend.store.get('trips', id)).exists).toBe(false);

    const before = Date.now();
    await expect(repository.createTrip({ ...start, tripId: id })).resolves.toBe(id);
    const after = Date.now();

    const { data } = await backend.store.get('trips', id);
    // The two clock keys vary from run to run, so they are taken out and checked by range; the
    // rest must match exactly.
    const { startedAt, serverStartedAt, ...rest } = data;
    expect(rest).toEqual({
      driverId: 'd1',
      originPort: 'Puerto de Guayaquil',
      destinationPort: 'Patio Norte',
      currentLeg: 'outbound',
      returnOriginPort: '',
      returnDestinationPort: '',
      returnGuideNumber: '',
      vehiclePlate: 'GBA-1234',
      guideNumber: 'MSCU1234567',
      tripType: 'one_way',
      status: 'active',
      returnStartedAt: null,
      finishedAt: null,
      distanceKm: 0,
      avgSpeedKmh: 0,
      maxSpeedKmh: 0,
      ownerPrice: 320.5,
      driverPrice: 180,
      rateStatus: 'set',
      tariffId: 'r1',
    });
    // The 20 keys compared above and the two start times: an added key has to be entered here on
    // purpose.
    expect(Object.keys(data)).toHaveLength(22);
    // The device's own clock at the write, and the store's beside it.
    expect(startedAt).toBeInstanceOf(Timestamp);
    expect((startedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
    expect((startedAt as Timestamp).toMillis()).toBeLessThanOrEqual(after);
    // The store's clock is 60 s behind, so its stamp lies in the same window moved back by 60,000
    // ms. A stamp taken from the phone would fall outside it.
    expect((serverStartedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 60_000);
    expect((serverStartedAt as Timestamp).toMillis()).toBeLessThanOrEqual(after - 60_000);
    // The pointer is kept under the driver's id, not the trip's, and holds nothing but the trip's
    // id.
    expect((await backend.store.get('running_trips', 'd1')).data).toEqual({ tripId: id });
  });

  it('makes a fresh id when given none, a new one per trip', async () => {
    const { backend, repository } = setup();
    const first = await repository.createTrip(start);
    const second = await repository.createTrip(start);
    expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(second).not.toBe(first);
    expect((await backend.store.get('trips', first)).data.status).toBe('active');
    expect((await backend.store.get('trips', second)).exists).toBe(true);
  });

  // Creation sets the whole document and does not merge: a route or driver condition left from an
  // earlier trip under this id would otherwise show up in the new one.
  it('replaces a document already under the given id, keys it had and we do not write included', async () => {
    const { backend, repository } = setup({
      t1: { status: 'completed', route: [{ $geopoint: [-2.19, -79.88] }], driverCondition: 'bien' },
    });
    await repository.createTrip({
      ...start,
      tripId: 't1',
      rateStatus: 'review',
      ownerPrice: 0,
      driverPrice: 0,
      tariffId: null,
    });
    const { data } = await backend.store.get('trips', 't1');
    expect(data).not.toHaveProperty('route');
    expect(data).not.toHaveProperty('driverCondition');
    expect([data.status, data.rateStatus, data.ownerPrice, data.driverPrice]).toEqual(['active', 'review', 0, 0]);
  });
});

describe('TripRepository.activeTripStream', () => {
  it('emits the running trip, then none once it is completed', async () => {
    const { repository } = setup();
    const id = await repository.createTrip(start);
    const events = recordStream(repository.activeTripStream('d1'));
    await events.until(1);
    expect(idsOf(events.values)).toEqual([id]);
    // On the outbound leg the active origin is the trip's own `originPort`.
    expect(events.values[0]?.activeOriginPort).toBe('Puerto de Guayaquil');

    await repository.completeTrip({
      tripId: id,
      driverCondition: 'bien',
      tripType: 'one_way',
      distanceKm: 3.2,
      avgSpeedKmh: 30,
      maxSpeedKmh: 55,
      route: [],
    });
    await events.until(2);
    // The null is told once for the completion; the running query's later empty answer repeats it
    // and is not passed on.
    expect(events.values.at(-1)).toBeNull();
    expect(events.errors).toEqual([]);
    events.close();
  });

  // Four seeds for one answer: a0 belongs to another driver, a1 is finished, and of the two left
  // b3 sorts before b7 although it is seeded after it.
  it("ignores other drivers' trips and finished ones, and follows the lowest id of several", async () => {
    const { repository } = setup({
      a0: { driverId: 'd2', status: 'active' },
      a1: { driverId: 'd1', status: 'completed' },
      b7: { driverId: 'd1', status: 'active' },
      b3: { driverId: 'd1', status: 'active' },
    });
    const mine = recordStream(repository.activeTripStream('d1'));
    const nobody = recordStream(repository.activeTripStream('d9'));
    await mine.until(1);
    await nobody.until(1);
    expect(idsOf(mine.values)).toEqual(['b3']);
    // A driver without a trip is told null once the server has answered, so the stream does not
    // stay silent.
    expect(nobody.values).toEqual([null]);
    mine.close();
    nobody.close();
  });

  it('follows a trip started after it began listening, and stops after close', async () => {
    const { repository } = setup();
    const events = recordStream(repository.activeTripStream('d1'));
    await events.until(1);
    // This first null has to be told before the trip is created, or the later count of two would
    // not prove that the stream followed the new trip.
    expect(events.values).toEqual([null]);

    const id = await repository.createTrip(start);
    await events.until(2);
    expect(idsOf(events.values).at(-1)).toBe(id);

    events.close();
    const seen = events.values.length;
    // "0000" sorts before every generated id of 20 letters and digits, so it is the trip a running
    // query would put first.
    await repository.createTrip({ ...start, tripId: '0000' });
    // Nothing arriving cannot be awaited, so the test gives a late value time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events.values).toHaveLength(seen);
  });

  it('tells no "no trip" that only the cache gave at start, but tells it once the server confirms it', async () => {
    const { backend, repository } = setup();
    // Offline before the stream opens, so its first answer can come from the cache alone.
    backend.setOffline(true);
    const events = recordStream(repository.activeTripStream('d1'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // An empty cache may only mean that the trip was not loaded yet; telling null here would show
    // a driver with a running trip as having none.
    expect(events.values).toEqual([]);
    backend.setOffline(false);
    await events.until(1);
    expect(events.values).toEqual([null]);
    events.close();
  });

  it('tells a trip from the cache, and its end that the device itself made, offline', async () => {
    const { backend, repository } = setup({ t1: { driverId: 'd1', status: 'active' } });
    backend.setOffline(true);
    const events = recordStream(repository.activeTripStream('d1'));
    await events.until(1);
    expect(idsOf(events.values)).toEqual(['t1']);
    // Held until the device is online, hence not awaited. The cache changes at once, and because a
    // trip was already told, the empty cached answer now counts as its end.
    void backend.store.update('trips', 't1', { status: 'completed' });
    await events.until(2);
    expect(events.values.at(-1)).toBeNull();
    events.close();
  });

  it('reads a malformed figure or place of the running trip as its default and names it', async () => {
    const { repository } = setup({
      t1: { driverId: 'd1', status: 'active', distanceKm: '12 km', originPort: 7, maxSpeedKmh: 50 },
    });
    const events = recordStream(repository.activeTripStream('d1'));
    await events.until(1);
    expect(events.errors).toEqual([]);
    // A place stored as a number shows as the text it would have been typed as.
    expect(events.values[0]).toMatchObject({ id: 't1', distanceKm: 0, originPort: '7', maxSpeedKmh: 50 });
    // Named in the reader's order, not the document's: the seed has `distanceKm` first. The sound
    // `maxSpeedKmh` is not listed.
    expect(events.values[0]?.unreadableKeys).toEqual(['originPort', 'distanceKm']);
    events.close();
  });
});

describe('TripRepository one-off reads', () => {
  const trips = {
    a0: { driverId: 'd2', status: 'active' },
    a1: { driverId: 'd1', status: 'completed', originPort: 'Contecon' },
    b7: { driverId: 'd1', status: 'active' },
    b3: { driverId: 'd1', status: 'active' },
  };

  // The same choice as the stream makes: lowest id among the driver's active trips, null when
  // there is none.
  it.each([
    ['d1', 'b3'],
    ['d2', 'a0'],
    ['d9', null],
  ])("getActiveTrip of %s reads the driver's running trip once: %s", async (driverId, expected) => {
    const { repository } = setup(trips);
    expect((await repository.getActiveTrip(driverId))?.id ?? null).toBe(expected);
  });

  // Status plays no part here, unlike in the active read: a1 is completed and still returned.
  it('getTrip reads one trip whatever its status, and none for an id without a document', async () => {
    const { repository } = setup(trips);
    const trip = await repository.getTrip('a1');
    expect([trip?.id, trip?.status, trip?.originPort]).toEqual(['a1', 'completed', 'Contecon']);
    await expect(repository.getTrip('zz')).resolves.toBeNull();
  });

  // The route falls back to an empty list and its key is named, so a caller can tell it from a
  // trip that has no points.
  it('getTrip reads a key of the wrong kind as its default', async () => {
    const { repository } = setup({ t1: { driverId: 'd1', route: 'none' } });
    expect(await repository.getTrip('t1')).toMatchObject({ route: [], unreadableKeys: ['route'] });
  });
});

describe('TripRepository progress and completion', () => {
  // One stored point, no finish time, and a price and rate that neither progress nor completion
  // may touch.
  const seeded = {
    t1: {
      driverId: 'd1',
      originPort: 'Puerto A',
      destinationPort: 'Puerto B',
      currentLeg: 'outbound',
      tripType: 'one_way',
      status: 'active',
      startedAt: at('2025-03-03T14:05:00.000Z'),
      finishedAt: null,
      distanceKm: 1,
      avgSpeedKmh: 10,
      maxSpeedKmh: 20,
      route: [{ $geopoint: [-2.1, -79.8] }],
      driverPrice: 180,
      rateStatus: 'set',
    },
  };
  // None of these equals the seeded point, so a full replacement can be told from an addition.
  const route = [new GeoPoint(-2.19, -79.88), new GeoPoint(-2.2, -79.9), new GeoPoint(-2.21, -79.91)];

  it('updateProgress replaces the figures and the whole route and leaves every other key', async () => {
    const { backend, repository } = setup(seeded);
    const { data: before } = await backend.store.get('trips', 't1');
    await repository.updateProgress({ tripId: 't1', distanceKm: 7.5, avgSpeedKmh: 33.3, maxSpeedKmh: 61, route });
    const { data } = await backend.store.get('trips', 't1');
    // Comparing with the whole earlier document proves both halves: the four keys changed and no
    // other did.
    expect(data).toEqual({ ...before, distanceKm: 7.5, avgSpeedKmh: 33.3, maxSpeedKmh: 61, route });
  });

  // Figures are brought into range before the write: 918 becomes the ceiling of 300, while NaN,
  // infinity and a negative become 0. Infinity is treated as no figure at all, so it does not
  // become the ceiling.
  it.each([
    ['an average of 918 km/h, a first second with a jump', { avgSpeedKmh: 918 }, { avgSpeedKmh: 300 }],
    ['a distance that is not a number', { distanceKm: NaN }, { distanceKm: 0 }],
    ['an infinite top speed', { maxSpeedKmh: Infinity }, { maxSpeedKmh: 0 }],
    ['a negative distance', { distanceKm: -3 }, { distanceKm: 0 }],
  ])('stores figures the rules take when the tracker gives %s', async (_case, given, stored) => {
    const { backend, repository } = setup(seeded);
    const figures = { distanceKm: 7.5, avgSpeedKmh: 33.3, maxSpeedKmh: 61, route };
    // `given` is spread last and replaces one good figure; the other figures must still arrive
    // unchanged.
    await repository.updateProgress({ tripId: 't1', ...figures, ...given });
    expect((await backend.store.get('trips', 't1')).data).toMatchObject({ ...figures, ...stored });
    // Completion must bring the figures into range by the same rule, or a trip that recorded well
    // could be refused at its end.
    await repository.completeTrip({ tripId: 't1', ...figures, ...given, driverCondition: 'bien', tripType: 'one_way' });
    expect((await backend.store.get('trips', 't1')).data).toMatchObject({ status: 'completed', ...stored });
  });

  describe('updateProgress with the points the document holds', () => {
    // Equal to the point seeded in t1, so `storedPoints: 1` is true of the document.
    const stored = new GeoPoint(-2.1, -79.8);
    const [a, b] = route;
    const figures = { tripId: 't1', distanceKm: 7.5, avgSpeedKmh: 33.3, maxSpeedKmh: 61 };

    // Returns a function, not a list, because the spy has to be in place before the write and its
    // calls are read after it.
    function sentRoute(backend: ReturnType<typeof setup>['backend']) {
      const update = jest.spyOn(backend.store, 'update');
      return () => update.mock.calls.map(([, , data]) => data.route);
    }

    // An array union leaves out values the array already holds, so it can only append points that
    // are new and distinct. With [stored, a, stored] and one point stored, a union of [a, stored]
    // would end as [stored, a] and lose the return to the start; such routes are sent whole. A
    // count of 0, or of 3 for a route of two, gives no sound place to cut, so the whole route goes
    // as well.
    it.each([
      ['only the new points', [stored, a, b], 1, new ArrayUnion([a, b])],
      ['the whole route when a new point equals a stored one', [stored, a, stored], 1, [stored, a, stored]],
      ['the whole route when a new point repeats among the new ones', [stored, a, a], 1, [stored, a, a]],
      ['the whole route when none is known to be stored', [stored, a], 0, [stored, a]],
      ['the whole route when more are said to be stored than there are', [stored, a], 3, [stored, a]],
      ['no route when nothing is new', [stored], 1, undefined],
    ])('sends %s, and the stored route is the whole route', async (_case, whole, storedPoints, sent) => {
      const { backend, repository } = setup(seeded);
      const { data: before } = await backend.store.get('trips', 't1');
      const sends = sentRoute(backend);
      await repository.updateProgress({ ...figures, route: whole, storedPoints });
      expect(sends()).toEqual([sent]);
      const { data } = await backend.store.get('trips', 't1');
      // Whatever form was sent, the document must end up with the same route; the short form saves
      // traffic and must not change the result.
      expect(data).toEqual({ ...before, distanceKm: 7.5, avgSpeedKmh: 33.3, maxSpeedKmh: 61, route: whole });
    });

    // Both writes cut after the one confirmed point, so the second sends [a, b] while a is already
    // stored. The union skips a and adds b, which makes a resend harmless.
    it('stores each point once when a write that seemed lost is sent again with more', async () => {
      const { backend, repository } = setup(seeded);
      await repository.updateProgress({ ...figures, route: [stored, a], storedPoints: 1 });
      // Its answer never came: the next write starts again after the confirmed point.
      await repository.updateProgress({ ...figures, route: [stored, a, b], storedPoints: 1 });
      expect((await backend.store.get('trips', 't1')).data.route).toEqual([stored, a, b]);
    });
  });

  it('completeTrip marks the trip completed at the device time with the final figures', async () => {
    const { backend, repository } = setup(seeded);
    const { data: before } = await backend.store.get('trips', 't1');
    const from = Date.now();
    await repository.completeTrip({
      tripId: 't1',
      driverCondition: 'muy_cansado',
      tripType: 'round_trip',
      distanceKm: 42,
      avgSpeedKmh: 38,
      maxSpeedKmh: 80,
      route,
    });
    const { data } = await backend.store.get('trips', 't1');
    const { finishedAt, serverFinishedAt, ...rest } = data;
    // The seed's null finish is taken out, since the stored value is checked by range below.
    const { finishedAt: _none, ...untouched } = before;
    expect(rest).toEqual({
      ...untouched,
      status: 'completed',
      currentLeg: 'completed',
      distanceKm: 42,
      avgSpeedKmh: 38,
      maxSpeedKmh: 80,
      route,
      driverCondition: 'muy_cansado',
      tripType: 'round_trip',
    });
    // The phone's own time, within the window around the call; the store's stamp is written beside
    // it.
    expect(finishedAt).toBeInstanceOf(Timestamp);
    expect((finishedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual(from);
    expect((finishedAt as Timestamp).toMillis()).toBeLessThanOrEqual(Date.now());
    expect(serverFinishedAt).toBeInstanceOf(Timestamp);
  });

  // The finish is the later of the current time and the start passed in. With a start 86,400,000
  // ms (one day) ahead, the current time would give a negative duration, so the start itself is
  // stored.
  it('completeTrip never finishes a trip before it began, whatever the phone clock says now', async () => {
    const { backend, repository } = setup(seeded);
    // Started with the clock a day ahead; the clock was set right since.
    const started = Timestamp.fromDate(new Date(Date.now() + 86_400_000));
    await repository.completeTrip({
      tripId: 't1',
      driverCondition: 'bien',
      tripType: 'one_way',
      distanceKm: 1,
      avgSpeedKmh: 1,
      maxSpeedKmh: 1,
      route,
      startedAt: started,
    });
    expect((await backend.store.get('trips', 't1')).data.finishedAt).toEqual(started);
  });

  // t9 has three keys of the wrong kind, one for each outcome: the number 12345 becomes its text,
  // the unreadable start becomes the earliest known time, and the map in the plate is left alone.
  it('completeTrip writes the mends over keys stored in the wrong kind, so the trip lists again', async () => {
    const { backend, repository } = setup({
      t9: { ...seeded.t1, originPort: 12345, startedAt: 'ayer 14:00', vehiclePlate: { x: 1 } },
    });
    // Mends are worked out from the trip as read, because the reader is what names the unreadable
    // keys and supplies the text shown for them.
    const trip = await repository.getTrip('t9');
    const earliest = Timestamp.fromDate(new Date(Date.now() - 3_600_000));
    const mends = mendsFor(trip!, earliest);
    // Nothing sound to write for a map: the plate stays as stored.
    expect(mends).toEqual({ originPort: '12345', startedAt: earliest });
    await repository.completeTrip({
      tripId: 't9',
      driverCondition: 'bien',
      tripType: 'one_way',
      distanceKm: 1,
      avgSpeedKmh: 1,
      maxSpeedKmh: 1,
      route,
      startedAt: trip!.startedAt,
      mends,
    });
    const { data } = await backend.store.get('trips', 't9');
    expect(data).toMatchObject({ status: 'completed', originPort: '12345', startedAt: earliest });
    // Read back through the list to show the effect: the mended place and start now read cleanly,
    // and the pay was never touched.
    const [listed] = await repository.getCompletedTrips('d1');
    expect(listed).toMatchObject({ id: 't9', originPort: '12345', driverPrice: 180, startedAt: earliest });
  });

  // No `unreadableKeys` at all counts as none, and a readable start is kept even though an
  // earliest time is offered.
  it('mendsFor leaves a sound trip as it is', () => {
    const started = Timestamp.fromDate(new Date('2025-03-03T14:05:00Z'));
    const trip = { originPort: 'A', destinationPort: 'B', vehiclePlate: 'P', guideNumber: 'G', startedAt: started };
    expect(mendsFor(trip, Timestamp.now())).toEqual({});
  });

  // Both writes are updates, which need an existing document; a set would leave a fragment holding
  // figures but no driver.
  it.each([
    [
      'updateProgress',
      (r: TripRepository) =>
        r.updateProgress({ tripId: 'nope', distanceKm: 1, avgSpeedKmh: 1, maxSpeedKmh: 1, route: [] }),
    ],
    [
      'completeTrip',
      (r: TripRepository) =>
        r.completeTrip({
          tripId: 'nope',
          driverCondition: 'bien',
          tripType: 'one_way',
          distanceKm: 1,
          avgSpeedKmh: 1,
          maxSpeedKmh: 1,
          route: [],
        }),
    ],
  ])('%s of a trip without a document fails with not-found and creates nothing', async (_op, call) => {
    const { backend, repository } = setup(seeded);
    await expect(call(repository)).rejects.toMatchObject({ code: 'not-found' });
    expect((await backend.store.get('trips', 'nope')).exists).toBe(false);
  });
});

describe('TripRepository.getCompletedTrips', () => {
  // Trips sort by finish time, or by start time when there is no finish: b on 10 March, c by its
  // start on 9 March at noon, then d and a at 10:00 that day. d is one nanosecond later than a, so
  // comparing whole milliseconds would put a first. e is still active and f is another driver's.
  it("lists only the driver's completed trips, newest finished first", async () => {
    const { repository } = setup({
      // Store order (by id) is deliberately not the expected order.
      a: {
        driverId: 'd1',
        status: 'completed',
        startedAt: at('2025-03-08T08:00:00Z'),
        finishedAt: at('2025-03-09T10:00:00Z'),
      },
      b: {
        driverId: 'd1',
        status: 'completed',
        startedAt: at('2025-03-01T08:00:00Z'),
        finishedAt: at('2025-03-10T10:00:00Z'),
      },
      c: { driverId: 'd1', status: 'completed', startedAt: at('2025-03-09T12:00:00Z') },
      d: {
        driverId: 'd1',
        status: 'completed',
        startedAt: at('2025-03-02T00:00:00Z'),
        finishedAt: at('2025-03-09T10:00:00.000000001Z'),
      },
      e: { driverId: 'd1', status: 'active', startedAt: at('2025-03-11T08:00:00Z') },
      f: { driverId: 'd2', status: 'completed', finishedAt: at('2025-03-12T08:00:00Z') },
    });
    expect(idsOf(await repository.getCompletedTrips('d1'))).toEqual(['b', 'c', 'd', 'a']);
    expect(await repository.getCompletedTrips('d3')).toEqual([]);
  });

  // k, m and q share one sort time and come in id order although m is seeded before k; q counts by
  // its start. A sort that did not keep equal entries in place could shuffle the list between
  // reads.
  it('keeps trips with the same sort time in the store order', async () => {
    const same = at('2025-03-09T10:00:00Z');
    const { repository } = setup({
      m: { driverId: 'd1', status: 'completed', finishedAt: same },
      k: { driverId: 'd1', status: 'completed', finishedAt: same },
      z: { driverId: 'd1', status: 'completed', finishedAt: at('2025-03-10T10:00:00Z') },
      q: { driverId: 'd1', status: 'completed', startedAt: same },
    });
    expect(idsOf(await repository.getCompletedTrips('d1'))).toEqual(['z', 'k', 'm', 'q']);
  });

  // Keys are not equal here: b loses its place and finish date and is still listed, while c has
  // its pay stored as text and is left out, since a default of 0 would look like an unpaid trip.
  it('lists a trip with keys of the wrong kind as far as it reads, and leaves out and counts one without its pay', async () => {
    const { repository } = setup({
      a: { driverId: 'd1', status: 'completed', finishedAt: at('2025-03-09T10:00:00Z'), driverPrice: 95 },
      b: { driverId: 'd1', status: 'completed', finishedAt: '2025-03-10', originPort: 12345, driverPrice: 80 },
      c: { driverId: 'd1', status: 'completed', driverPrice: '90' },
    });
    const trips = await repository.getCompletedTrips('d1');
    // b sorts after a because its finish was stored as text and does not count as a date.
    expect(trips.map((trip) => [trip.id, trip.originPort, trip.driverPrice, trip.unreadableKeys ?? []])).toEqual([
      ['a', '', 95, []],
      ['b', '12345', 80, ['originPort', 'finishedAt']],
    ]);
    // The count travels with the returned list, so the caller can tell that something is missing;
    // a driver without trips gets 0.
    expect(unreadableIn(trips)).toBe(1);
    expect(unreadableIn(await repository.getCompletedTrips('d3'))).toBe(0);
  });

  // A trip with neither date has nothing to sort by, so it goes to the end: c, e, b by date, then
  // a and d in the store's order.
  it('puts trips written without any date after the dated ones, newest first among those', async () => {
    const { repository } = setup({
      a: { driverId: 'd1', status: 'completed' },
      b: { driverId: 'd1', status: 'completed', finishedAt: at('2025-03-01T10:00:00Z') },
      c: { driverId: 'd1', status: 'completed', finishedAt: at('2025-03-20T10:00:00Z') },
      d: { driverId: 'd1', status: 'completed' },
      e: { driverId: 'd1', status: 'completed', finishedAt: at('2025-03-10T10:00:00Z') },
    });
    expect(idsOf(await repository.getCompletedTrips('d1'))).toEqual(['c', 'e', 'b', 'a', 'd']);
  });
});

describe('TripRepository store failures', () => {
  // Each row pairs a method with the store operation it depends on; the operation's name becomes
  // part of the failure key below.
  it.each<[string, string, (r: TripRepository) => Promise<unknown>]>([
    ['createTrip', 'store.set', (r) => r.createTrip(start)],
    [
      'updateProgress',
      'store.update',
      (r) => r.updateProgress({ tripId: 't1', distanceKm: 1, avgSpeedKmh: 1, maxSpeedKmh: 1, route: [] }),
    ],
    [
      'completeTrip',
      'store.update',
      (r) =>
        r.completeTrip({
          tripId: 't1',
          driverCondition: 'bien',
          tripType: 'one_way',
          distanceKm: 1,
          avgSpeedKmh: 1,
          maxSpeedKmh: 1,
          route: [],
        }),
    ],
    ['getCompletedTrips', 'store.query', (r) => r.getCompletedTrips('d1')],
    ['getActiveTrip', 'store.query', (r) => r.getActiveTrip('d1')],
    ['getTrip', 'store.get', (r) => r.getTrip('t1')],
  ])('%s passes a failed %s to the caller as the backend error', async (_name, operation, call) => {
    const { backend, repository } = setup({ t1: { driverId: 'd1', status: 'active' } });
    // Limited to the `trips` collection, so work a method does in another collection is not what
    // fails here.
    backend.failNext(`${operation}:trips`, 'permission-denied');
    // Success is turned into null, so a method that swallowed the error fails on the next check
    // and does not pass unnoticed.
    const failure = await call(repository).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(BackendError);
    expect((failure as BackendError).code).toBe('permission-denied');
  });
});
