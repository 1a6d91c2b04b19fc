/*
 * Drives a real TripTracker, with real repositories over an in-memory backend, through whole
 * recordings in fake time. setup wires the tracker to a fake clock and a fake location service,
 * and recording goes one step further and starts trip t1. A test then emits fixes or failures,
 * advances the clock so that writes, publications and retries fall due, and reads the outcome from
 * the tracker's state, from spies on the repositories or from the stored documents. The restart
 * tests carry a journal, and a copy of the backend's data, from one such environment into the
 * next.
 */
import { createLocalBackend, type TaggedDoc } from '@/backend/local';
import { ArrayUnion, GeoPoint } from '@/backend/types';
import { MapPoint } from '@/data/models/mapPoint';
import { Trip } from '@/data/models/trip';
import { LocationRepository } from '@/data/repositories/locationRepository';
import { TripRepository } from '@/data/repositories/tripRepository';
import type { LocationPermission, LocationSource, PositionFix, PositionStreamSettings } from '@/platform/location';
import { LocationStreamError } from '@/platform/positionFix';
import type { TripJournal } from '@/platform/tripJournal.types';
import { memoryTripJournal } from '@/platform/tripJournalCore';
import { journalUnheardFixes } from '@/platform/unheardFixes';
import { FakeTrackerClock as FakeClock, settle } from '@/testing/fakeTrackerClock';

import { RoutePoints } from './routePoints';
import { MAX_ROUTE_POINTS } from './routeThinning';
import {
  PASSING_FAILURE_MS,
  PERSIST_INTERVAL_MS,
  PUBLISH_INTERVAL_MS,
  RETRY_INTERVAL_MS,
  STANDING_AFTER_MS,
  TripTracker,
  TripTrackingState,
  type StartResult,
  type TrackingProblem,
} from './tripTracker';

/**
 * The wall time the fake clock begins at, as the resume tests depend on: a trip started at T0
 * minus one hour must average over 3,615 s after a 15 s tick. Traces stamp their fixes from it
 * too.
 */
const T0 = Date.parse('2025-03-03T14:05:00.000Z');
/** Metres per degree of latitude on the tracker's sphere. */
const M_PER_DEG = (6_378_137 * Math.PI) / 180;

/**
 * One stream the tracker opened. The callbacks stay here after the stream has ended, so a test can
 * call onFix or onError on a dead one and check that the tracker ignores it.
 */
interface FakeSub {
  settings: PositionStreamSettings;
  onFix: (fix: PositionFix) => void;
  onError?: (error: LocationStreamError) => void;
  live: boolean;
}

/**
 * A location service whose answers a test sets by replacing check, request, services or
 * servicesDialog. It counts the questions put to the user, so a test can tell a dialog that was
 * not shown from one that was refused.
 */
class FakeLocation implements LocationSource {
  /**
   * Ended streams stay in this list. Its length therefore tells how many streams were opened in
   * all, while live.length tells how many run now; a stream opened by mistake and cancelled again
   * still shows up here.
   */
  subs: FakeSub[] = [];
  check: () => Promise<LocationPermission> = async () => 'whileInUse';
  request: () => Promise<LocationPermission> = async () => 'whileInUse';
  requests = 0;
  services = true;
  /** What the system dialog for switching location on does. */
  servicesDialog: () => boolean = () => false;
  servicesAsked = 0;
  notificationsAsked = 0;
  /**
   * Stands for a recording the system kept running after the app's process ended.
   * resumeAfterRestart is the call whose tests set it.
   */
  leftover = false;
  leftoverStopped = 0;

  checkPermission() {
    return this.check();
  }
  requestPermission() {
    this.requests++;
    return this.request();
  }
  watchPositions(
    settings: PositionStreamSettings,
    onFix: (fix: PositionFix) => void,
    onError?: (error: LocationStreamError) => void,
  ) {
    // Every call adds a new entry and none replaces an older one, so two streams running side by
    // side would be seen as live.length 2 and would both receive each emitted fix.
    const sub: FakeSub = { settings, onFix, onError, live: true };
    this.subs.push(sub);
    return {
      // Cancelling marks the entry and leaves its callbacks callable, as a service may still
      // deliver a fix that was already on its way.
      cancel: async () => {
        sub.live = false;
      },
    };
  }
  currentPosition(): Promise<PositionFix> {
    // Fails any test in which the tracker asks for a single position: it is meant to live from the
    // stream alone.
    throw new Error('not used');
  }
  async servicesEnabled() {
    return this.services;
  }
  async enableServices() {
    this.servicesAsked++;
    // The dialog's answer becomes the state of the service. After a refusal servicesEnabled
    // therefore goes on reading false, and after a consent the tracker finds location on without
    // the test setting it.
    this.services = this.servicesDialog();
    return this.services;
  }
  async allowNotification() {
    this.notificationsAsked++;
  }
  async hasLeftoverRecording() {
    return this.leftover;
  }
  async stopLeftoverRecording() {
    this.leftoverStopped++;
    this.leftover = false;
  }

  get live() {
    return this.subs.filter((s) => s.live);
  }
  /**
   * Delivers one fix to the streams that are live when it is called. Accuracy is absent unless
   * given, and a test about elapsed time between fixes has to pass its own timestamp, since the
   * default is the same 0 for each.
   */
  emit(latitude: number, longitude: number, extra: Partial<PositionFix> = {}) {
    // NaN is how a fix says that it carries no speed or heading. A default of 0 would instead
    // claim a truck standing still and facing north, which the tracker treats as real readings.
    const fix = { latitude, longitude, speed: NaN, heading: NaN, timestamp: 0, ...extra };
    for (const sub of this.live) sub.onFix(fix);
  }
  /** The service gives up on the running stream. */
  fail(reason: LocationStreamError['reason']) {
    // The list is a filtered copy, so a stream the tracker might open from inside onError is not
    // failed in the same round. The entry is marked dead before the error is delivered, so whoever
    // looks at live during the callback finds it ended.
    for (const sub of this.live) {
      sub.live = false;
      sub.onError?.(new LocationStreamError(reason));
    }
  }
}

/**
 * A promise the test settles by hand, used to hold a permission answer or a write open while
 * something else happens. The executor runs synchronously, so resolve is assigned before the
 * function returns, which is what the definite assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A stored trip in the backend's tagged form. It has no route key, which the tests use as
 * evidence: a route that still reads undefined later shows that no progress write reached the
 * document.
 */
const tripDoc = (extra: TaggedDoc = {}): TaggedDoc => ({
  driverId: 'd1',
  status: 'active',
  startedAt: { $timestamp: new Date(T0).toISOString() },
  distanceKm: 0,
  avgSpeedKmh: 0,
  maxSpeedKmh: 0,
  ...extra,
});

/**
 * Builds a fresh environment without starting anything. The trips argument only feeds the default
 * backend; when a backend is passed in, that default is not evaluated and the trips are ignored.
 * The restart helper uses this to hand over existing data. Without a journal argument the tracker
 * gets none.
 */
async function setup(
  trips: Record<string, TaggedDoc> = { t1: tripDoc(), t2: tripDoc() },
  journal?: TripJournal,
  backend = createLocalBackend({ firestore: { trips } }),
) {
  const tripRepo = new TripRepository(backend);
  const locationRepo = new LocationRepository(backend);
  const clock = new FakeClock();
  const location = new FakeLocation();
  const tracker = new TripTracker({
    location,
    clock,
    journal,
    tripRepository: tripRepo,
    locationRepository: locationRepo,
  });
  // Reads the trip as the app's model, the form start expects. The stored helper below gives the
  // raw document instead, so assertions on it see exactly what was written, without defaults
  // filled in by the model.
  const trip = async (id: string) => Trip.fromDoc(await backend.store.get('trips', id));
  const stored = async (id: string) => (await backend.store.get('trips', id)).data;
  return { backend, tripRepo, locationRepo, clock, location, tracker, trip, stored };
}

/**
 * The usual starting point: trip t1 recording for driver d1 with location granted and switched on.
 * The start is asserted here, so a test that builds on it cannot pass merely because nothing was
 * being recorded.
 */
async function recording(trips?: Record<string, TaggedDoc>) {
  const env = await setup(trips);
  await expect(env.tracker.start('d1', await env.trip('t1'))).resolves.toBe('started');
  return env;
}

describe('TripTracker timings', () => {
  // The one place the numbers are written: every other test counts in these constants.
  it('writes the progress every 15 s, publishes at most every 10 s, stands after 10 s, retries every 10 s', () => {
    expect({ PERSIST_INTERVAL_MS, PUBLISH_INTERVAL_MS, STANDING_AFTER_MS, RETRY_INTERVAL_MS }).toEqual({
      PERSIST_INTERVAL_MS: 15_000,
      PUBLISH_INTERVAL_MS: 10_000,
      STANDING_AFTER_MS: 10_000,
      RETRY_INTERVAL_MS: 10_000,
    });
  });
});

describe('TripTracker fixes', () => {
  // There is no earlier point to measure from, so the distance stays 0, and a fix without a
  // heading leaves the initial heading of 0 in place.
  it('takes the first fix as the first point, without distance', async () => {
    const { tracker, location } = await recording();
    location.emit(-2.19, -79.88);
    const state = tracker.getState();
    expect(state.points).toEqual([new MapPoint(-2.19, -79.88)]);
    expect(state.lastPosition).toEqual(new MapPoint(-2.19, -79.88));
    expect(state.distanceMeters).toBe(0);
    expect(state.heading).toBe(0);
  });

  // One degree is 6,378,137 × π / 180, or about 111,319.49 m, so a thousandth of it is 111.32 m.
  // Staying on one meridian keeps the cosine of the latitude out of the sum.
  it('adds about 111.3 m for 0.001 degrees of latitude on one meridian', async () => {
    const { tracker, location } = await recording();
    location.emit(-2.19, -79.88);
    location.emit(-2.189, -79.88);
    expect(tracker.getState().distanceMeters).toBeCloseTo(111.32, 2);
  });

  it('measures across the antimeridian the short way, storing the point wrapped', async () => {
    const { tracker, location } = await recording();
    location.emit(0, 179.9995);
    // 180.0005 lies 0.001 degrees past 179.9995 and wraps to -179.9995. Subtracting the wrapped
    // longitudes plainly would give almost 360 degrees. On the equator a degree of longitude is as
    // long as one of latitude, so M_PER_DEG serves for the expected distance.
    location.emit(0, 180.0005);
    const state = tracker.getState();
    expect(state.lastPosition).toEqual(new MapPoint(0, -179.9995));
    expect(state.distanceMeters).toBeCloseTo(0.001 * M_PER_DEG, 3);
  });

  // Speeds arrive in m/s and are kept in km/h, so the first fix sets the maximum to 10 × 3.6 = 36.
  // A reading that is missing, negative or infinite shows as 0 and leaves the maximum alone; 25
  // m/s raises it to 90, while 5 m/s shows 18 under a maximum still at 36.
  it.each([
    ['no speed', NaN, 0, 36],
    ['a negative speed', -3, 0, 36],
    ['an infinite speed', Infinity, 0, 36],
    ['25 m/s', 25, 90, 90],
    ['a slower speed', 5, 18, 36],
  ])('after a 10 m/s fix, a fix with %s gives %p km/h and a maximum of %p', async (_case, speed, kmh, max) => {
    const { tracker, location } = await recording();
    location.emit(-2.19, -79.88, { speed: 10 });
    location.emit(-2.189, -79.88, { speed });
    expect(tracker.getState().speedKmh).toBe(kmh);
    expect(tracker.getState().maxSpeedKmh).toBe(max);
  });

  // The tracker has to tell a heading of 0, which is due north, from NaN, which means none was
  // given. A plain truthiness check would treat both alike and keep 90 in the second row.
  it.each([
    ['no heading keeps the previous one', [90, NaN], 90],
    ['a heading of 0 is a heading', [90, 0], 0],
    ['no heading on the first fix leaves 0', [NaN], 0],
    ['the last heading wins', [90, 271.5], 271.5],
  ])('%s', async (_case, headings, expected) => {
    const { tracker, location } = await recording();
    headings.forEach((heading, i) => location.emit(-2.19 + i * 0.001, -79.88, { heading }));
    expect(tracker.getState().heading).toBe(expected);
  });

  it('makes a new state and list for every fix and tells every watcher', async () => {
    const { tracker, location } = await recording();
    const seen: TripTrackingState[] = [];
    // Subscribing does not replay the current state: the list must hold the two states made by the
    // fixes and nothing before them.
    tracker.subscribe((s) => seen.push(s));
    location.emit(-2.19, -79.88);
    const first = tracker.getState();
    location.emit(-2.189, -79.88);
    expect(seen).toEqual([first, tracker.getState()]);
    // The state handed out after the first fix still holds one point after the second came.
    // Watchers may keep an old state or compare by identity, so a fix must not alter a list
    // already given away.
    expect(first.points).toHaveLength(1);
    expect(seen[1].points).not.toBe(first.points);
  });

  // A point with NaN in it would spoil every distance measured from it and would also go into the
  // stored route. The test therefore looks at both places: the state at once, and the document
  // after the next write.
  it('drops a fix without coordinates', async () => {
    const { tracker, location, clock, stored } = await recording();
    location.emit(-2.19, -79.88);
    location.emit(NaN, -79.88);
    expect(tracker.getState().points).toHaveLength(1);
    await clock.advance(PERSIST_INTERVAL_MS);
    expect((await stored('t1')).route).toEqual([new GeoPoint(-2.19, -79.88)]);
  });
});

describe('TripTracker live position', () => {
  // With fixes at 0, 4, 8, 12 s and so on, those at 4 and 8 s come less than 10 s after a
  // publication and are skipped. The one at 12 s goes out, then the one at 24 s, which makes
  // indexes 0, 3 and 6 and latitudes -2.19, -2.187 and -2.184.
  it('publishes on the 1st, 4th and 7th of fixes 4 s apart, raw coordinates and the new speed', async () => {
    const { location, locationRepo, clock, backend } = await recording();
    const publish = jest.spyOn(locationRepo, 'updateLocation');
    for (let i = 0; i < 8; i++) {
      location.emit(-2.19 + i * 0.001, 190, { speed: 10 + i });
      await clock.advance(4_000);
    }
    expect(publish.mock.calls.map(([update]) => update.lat)).toEqual(
      [-2.19, -2.187, -2.184].map((l) => expect.closeTo(l, 9)),
    );
    // The second publication belongs to index 3, hence 10 + 3 = 13 m/s. The longitude is sent as
    // the receiver gave it, 190, although a route point would be wrapped to -170.
    expect(publish.mock.calls[1][0]).toEqual({
      driverId: 'd1',
      tripId: 't1',
      lat: expect.any(Number),
      lng: 190,
      speedKmh: 13 * 3.6,
      accuracy: null,
    });
    expect((await backend.store.get('locations', 'd1')).data).toMatchObject({ tripId: 't1', lng: 190 });
  });

  it('goes on publishing, saving and averaging over the time that passed when the phone clock is set back 2 h', async () => {
    const { location, locationRepo, clock, stored } = await recording();
    const publish = jest.spyOn(locationRepo, 'updateLocation');
    location.emit(-2.19, -79.9, { speed: 10 });
    await clock.advance(4_000);
    // Intervals taken from the wall clock would turn negative here, and nothing would be published
    // or saved until two hours had been made up. The 56 s of driving that follow show that both
    // intervals and the average run on the monotonic clock.
    clock.setWallClock(-2 * 3_600_000);
    for (let i = 1; i <= 14; i++) {
      location.emit(-2.19 + i * 0.001, -79.9, { speed: 10 });
      await clock.advance(4_000);
    }
    // Fixes 4 s apart for 60 s: published at 0, 12, 24, 36 and 48 s, as with a right clock.
    expect(publish).toHaveBeenCalledTimes(5);
    // Saved every 15 s; the last save, at 60 s, holds every fix, averaged over the 60 s that passed.
    const doc = await stored('t1');
    expect(doc.route).toHaveLength(15);
    expect(doc.distanceKm).toBeCloseTo((14 * 0.001 * M_PER_DEG) / 1000, 9);
    // Fourteen steps of 111.3 m make about 1.56 km, and over 60 s that is roughly 93.5 km/h. The
    // setback must not show up in the divisor.
    expect(doc.avgSpeedKmh).toBeCloseTo((doc.distanceKm as number) / (60 / 3600), 9);
  });

  // Accuracy decides what a fix may be used for. At 80 m it is too coarse for the route and the
  // distance, yet the office still gets the position, with its accuracy, and the driver still sees
  // a speed.
  it('with only poor fixes (80 m) records no point, still publishes them with their accuracy, shows their speed, and says so after 15 s', async () => {
    const { location, locationRepo, clock, tracker, stored } = await recording();
    const publish = jest.spyOn(locationRepo, 'updateLocation');
    const problems: (TrackingProblem | null)[] = [];
    tracker.subscribeProblem((problem) => problems.push(problem));
    // About 1 km in 20 s among the containers, every fix 80 m off.
    for (let i = 0; i <= 10; i++) {
      location.emit(-2.19 + i * 0.0009, -79.9, { accuracy: 80, speed: 50 / 3.6 });
      await clock.advance(2_000);
    }
    expect(tracker.getState().route.length).toBe(0);
    expect(tracker.getState().speedKmh).toBeCloseTo(50, 9);
    // Fixes come every 2 s from 0 to 20 s, and those at 0, 10 and 20 s are due, so the second
    // publication is index 5. Poor fixes thus follow the same 10 s rhythm as good ones.
    expect(publish.mock.calls.map(([update]) => update.accuracy)).toEqual([80, 80, 80]);
    expect(publish.mock.calls[1][0].lat).toBeCloseTo(-2.19 + 5 * 0.0009, 9);
    // One entry, although poor fixes go on coming after the 15 s are over: watchers hear of a
    // change of problem, not of each fix that confirms it.
    expect(problems).toEqual(['weakSignal']);
    expect((await stored('t1')).route ?? []).toEqual([]);

    // A good fix: recorded, and the banner goes.
    location.emit(-2.18, -79.9, { accuracy: 6, speed: 10 });
    expect(tracker.getState().route.length).toBe(1);
    expect(problems).toEqual(['weakSignal', null]);
  });

  it('does not wait for a publication and counts a failed one as an attempt', async () => {
    const { location, locationRepo, clock, tracker } = await recording();
    // Both publications fail. The next attempt still waits the full interval from the failed one:
    // the fix at 9,999 ms sends nothing and the one at 10,000 ms does. Retrying on each fix would
    // defeat the limit exactly while the network is down. The route takes all three points
    // regardless.
    const publish = jest.spyOn(locationRepo, 'updateLocation').mockRejectedValue(new Error('offline'));
    location.emit(-2.19, -79.88);
    await clock.advance(PUBLISH_INTERVAL_MS - 1);
    location.emit(-2.189, -79.88);
    await clock.advance(1);
    location.emit(-2.188, -79.88);
    expect(publish).toHaveBeenCalledTimes(2);
    expect(tracker.getState().points).toHaveLength(3);
  });
});

describe('TripTracker progress', () => {
  // A tick alone is no reason to write. The whole document is compared, so a write that merely
  // repeated the figures or added an empty route would be noticed too.
  it('writes nothing while no fix has come', async () => {
    const { clock, stored } = await recording();
    const before = await stored('t1');
    await clock.advance(3 * PERSIST_INTERVAL_MS);
    expect(await stored('t1')).toEqual(before);
  });

  it('writes the route and figures 15 s after the start, not before', async () => {
    const { location, clock, stored } = await recording();
    location.emit(-2.19, -79.88, { speed: 20 });
    location.emit(-2.189, -79.88, { speed: 25 });
    // One millisecond before the interval ends the document must still be untouched; the next
    // millisecond brings the write. This pins the first write to a full interval after the start
    // rather than to the first fix.
    await clock.advance(PERSIST_INTERVAL_MS - 1);
    expect((await stored('t1')).route).toBeUndefined();
    await clock.advance(1);
    const doc = await stored('t1');
    expect(doc.route).toEqual([new GeoPoint(-2.19, -79.88), new GeoPoint(-2.189, -79.88)]);
    const km = (0.001 * M_PER_DEG) / 1000;
    expect(doc.distanceKm).toBeCloseTo(km, 9);
    expect(doc.maxSpeedKmh).toBe(90);
    // About 0.1113 km over the 15 s since the start is some 26.7 km/h. The average counts the
    // whole time recorded, so it stays far below the measured 72 and 90 km/h.
    expect(doc.avgSpeedKmh).toBeCloseTo(km / (15 / 3600), 9);
    expect(doc.status).toBe('active');
  });

  it('drops a failed write and writes the whole route at the next tick', async () => {
    const { location, clock, stored, backend } = await recording();
    location.emit(-2.19, -79.88);
    // Makes one update of the trips collection fail. The tracker does not queue the lost write;
    // the next tick sends the route as it stands by then, so the second write carries both points.
    backend.failNext('store.update:trips', 'unavailable');
    await clock.advance(PERSIST_INTERVAL_MS);
    expect((await stored('t1')).route).toBeUndefined();
    location.emit(-2.189, -79.88);
    await clock.advance(PERSIST_INTERVAL_MS);
    expect((await stored('t1')).route).toHaveLength(2);
  });

  it('starts no second write while one is still on its way', async () => {
    const { location, clock, tripRepo } = await recording();
    const pending = deferred<void>();
    // The write made at 15 s stays open, so the ticks at 30 and 45 s find it on its way and skip.
    // Overlapping writes could arrive out of order or send the same points twice. Once it has
    // resolved, the tick at 60 s writes again.
    const write = jest.spyOn(tripRepo, 'updateProgress').mockReturnValue(pending.promise);
    location.emit(-2.19, -79.88);
    await clock.advance(3 * PERSIST_INTERVAL_MS);
    expect(write).toHaveBeenCalledTimes(1);
    pending.resolve();
    await settle();
    await clock.advance(PERSIST_INTERVAL_MS);
    expect(write).toHaveBeenCalledTimes(2);
  });

  // The divisor is whole seconds, cut off and not rounded. 20 km in 30 min gives 40; 0.4 s counts
  // as 0 s and gives 0 instead of a division by almost nothing; 10 m in 1.9 s is taken over 1 s,
  // which is 36 km/h.
  it.each([
    ['thirty minutes', 30 * 60_000, 20_000, 40],
    ['0.4 s', 400, 20_000, 0],
    ['1.9 s, counted as one whole second', 1_900, 10, 36],
  ])('averages %s after the start', async (_case, elapsed, meters, kmh) => {
    const { location, clock, tracker } = await recording();
    location.emit(0, 0);
    location.emit(meters / M_PER_DEG, 0);
    await clock.advance(elapsed);
    expect(tracker.getState().distanceMeters).toBeCloseTo(meters, 6);
    expect(tracker.finalValues().avgSpeedKmh).toBeCloseTo(kmh, 9);
  });

  it('reports the final figures in the units of the trip', async () => {
    const { location, tracker } = await recording();
    location.emit(0, 0, { speed: 12 });
    location.emit(12_345 / M_PER_DEG, 0, { speed: 3 });
    // The clock has not moved since the start, so the average is 0 in spite of 12.3 km. The
    // maximum comes from the first fix, 12 × 3.6 = 43.2, since the later 3 m/s cannot lower it.
    expect(tracker.finalValues()).toEqual({
      avgSpeedKmh: 0,
      distanceKm: expect.closeTo(12.345, 9),
      maxSpeedKmh: 12 * 3.6,
      route: [new GeoPoint(0, 0), new GeoPoint(12_345 / M_PER_DEG, 0)],
    });
  });
});

describe('TripTracker start', () => {
  it('asks for a high-accuracy stream with a 20 m filter and the trip notification', async () => {
    const { location } = await recording();
    expect(location.subs.map((s) => s.settings)).toEqual([
      {
        accuracy: 'high',
        distanceFilterMeters: 20,
        notification: { title: 'Viaje en curso', body: 'Pelmoria está registrando tu ruta' },
      },
    ]);
  });

  // The columns are the case, the permission found, the answer when asked (null where no question
  // may be asked), the result and the problem shown. A plain refusal and an approximate grant can
  // still be improved by asking. A permanent refusal cannot, so the driver is told without a
  // dialog. An undetermined permission is taken as good enough to start.
  it.each<[string, LocationPermission, LocationPermission | null, StartResult, TrackingProblem | null]>([
    ['while in use', 'whileInUse', null, 'started', null],
    ['always', 'always', null, 'started', null],
    ['undetermined', 'unableToDetermine', null, 'started', null],
    ['denied, then granted when asked', 'denied', 'whileInUse', 'started', null],
    ['denied, and denied again when asked', 'denied', 'denied', 'denied', 'permissionDenied'],
    ['denied, and denied forever when asked', 'denied', 'deniedForever', 'denied', 'permissionDenied'],
    ['denied forever, without asking', 'deniedForever', null, 'denied', 'permissionDenied'],
    ['approximate, made precise when asked', 'approximate', 'whileInUse', 'started', null],
    ['approximate, and still approximate when asked', 'approximate', 'approximate', 'notPrecise', 'notPrecise'],
    ['denied, then only approximate when asked', 'denied', 'approximate', 'notPrecise', 'notPrecise'],
  ])('with the permission %s', async (_case, checked, answered, result, problem) => {
    const { tracker, location, trip } = await setup();
    location.check = async () => checked;
    location.request = async () => answered ?? 'denied';
    await expect(tracker.start('d1', await trip('t1'))).resolves.toBe(result);
    // A null answer must mean no request at all. The fallback in the fake would otherwise say
    // denied and could hide a needless question behind the expected result.
    expect(location.requests).toBe(answered === null ? 0 : 1);
    expect(location.live).toHaveLength(result === 'started' ? 1 : 0);
    expect(tracker.isTrackingTrip('t1')).toBe(result === 'started');
    expect(tracker.getProblem()).toBe(problem);
  });

  it('asks for the notification permission with a granted location, and records without it', async () => {
    const { location } = await recording();
    expect(location.notificationsAsked).toBe(1);
    const refusing = await setup();
    // The question about notifications can fail by itself. That must not cost the driver the
    // recording, so a rejected promise here still ends in started.
    refusing.location.allowNotification = () => Promise.reject(new Error('refused'));
    await expect(refusing.tracker.start('d1', await refusing.trip('t1'))).resolves.toBe('started');
  });

  it('keeps the running recording when started again for its trip', async () => {
    const { tracker, location, trip, clock } = await recording();
    location.emit(-2.19, -79.88);
    const before = tracker.getState();
    await expect(tracker.start('d1', await trip('t1'))).resolves.toBe('started');
    // Identity is compared, not just content: a second start for the same trip must not rebuild
    // the state from the document, which lacks the point recorded since. One subscription and one
    // timer show that nothing was torn down and set up again.
    expect(tracker.getState()).toBe(before);
    expect(location.subs).toHaveLength(1);
    expect(clock.liveTimers).toBe(1);
  });

  // Trip t1 is left before its first tick, so its document stays without a route. What matters is
  // that neither its points nor its distance carry over into t2, and that its stream and timer end
  // before those of t2 count.
  it('begins a second trip empty and writes only for it', async () => {
    const { tracker, location, trip, clock, stored } = await recording();
    location.emit(-2.19, -79.88);
    location.emit(-2.189, -79.88);
    await expect(tracker.start('d1', await trip('t2'))).resolves.toBe('started');
    expect(tracker.getState()).toMatchObject({ tripId: 't2', points: [], distanceMeters: 0, lastPosition: null });
    expect([location.live.length, clock.liveTimers]).toEqual([1, 1]);
    location.emit(-2.18, -79.88);
    await clock.advance(PERSIST_INTERVAL_MS);
    expect((await stored('t1')).route).toBeUndefined();
    expect((await stored('t2')).route).toEqual([new GeoPoint(-2.18, -79.88)]);
  });

  // The old recording has ended by the time the refusal is known, but its state stays on show. The
  // stream and the timer are both gone, so the point it held is not written by a later tick
  // either.
  it('on a refusal for another trip, keeps showing the earlier one but records nothing more', async () => {
    const { tracker, location, trip, clock, stored } = await recording();
    location.emit(-2.19, -79.88);
    const before = tracker.getState();
    location.check = async () => 'deniedForever';
    await expect(tracker.start('d1', await trip('t2'))).resolves.toBe('denied');
    expect(tracker.getState()).toBe(before);
    expect([location.live.length, clock.liveTimers]).toEqual([0, 0]);
    await clock.advance(2 * PERSIST_INTERVAL_MS);
    expect((await stored('t1')).route).toBeUndefined();
  });

  it('ends up with one stream and one timer when starts for two trips overlap', async () => {
    const { tracker, location, trip, clock } = await setup();
    const answers = [deferred<LocationPermission>(), deferred<LocationPermission>()];
    let asked = 0;
    // Each permission check gets its own promise, so the test can answer the later start first.
    // The first start then learns that it was granted but also overtaken, and must step back
    // without opening a stream. subs.length counts ended streams as well, so 1 proves that it did
    // not open one briefly.
    location.check = () => answers[asked++].promise;
    const first = tracker.start('d1', await trip('t1'));
    const second = tracker.start('d1', await trip('t2'));
    await settle();
    answers[1].resolve('whileInUse');
    answers[0].resolve('whileInUse');
    await expect(Promise.all([first, second])).resolves.toEqual(['superseded', 'started']);
    expect(tracker.getState().tripId).toBe('t2');
    expect([location.subs.length, clock.liveTimers]).toEqual([1, 1]);
  });

  it('asks once when starts for the same trip overlap', async () => {
    const { tracker, location, trip, clock } = await setup();
    const answer = deferred<LocationPermission>();
    const check = jest.fn(() => answer.promise);
    location.check = check;
    const t1 = await trip('t1');
    const first = tracker.start('d1', t1);
    // Lets the first start reach its permission check, so the second one arrives while the
    // question is open. It joins the start under way: one check, one stream, and the same result
    // for both callers.
    await settle();
    const starts = [first, tracker.start('d1', t1)];
    answer.resolve('whileInUse');
    await expect(Promise.all(starts)).resolves.toEqual(['started', 'started']);
    expect(check).toHaveBeenCalledTimes(1);
    expect([location.subs.length, clock.liveTimers]).toEqual([1, 1]);
  });

  it('drops fixes of an ended stream even if the service still delivers them', async () => {
    const { tracker, location, trip } = await recording();
    const old = location.subs[0];
    await tracker.start('d1', await trip('t2'));
    // Goes past emit, which serves live streams only, and calls the ended stream directly. Its fix
    // belongs to t1 and would otherwise become the first point of t2.
    old.onFix({ latitude: 1, longitude: 1, speed: 1, heading: 1, timestamp: 0 });
    expect(tracker.getState().points).toEqual([]);
  });
});

describe('TripTracker resuming a trip', () => {
  const startedHourAgo = { $timestamp: new Date(T0 - 3_600_000).toISOString() };
  // The 5 km do not match the two points, which are only 0.005 degrees or about 557 m apart. That
  // difference lets the tests tell a distance taken from the document from one measured on the
  // route.
  const stored = {
    route: [{ $geopoint: [-2.2, -79.9] }, { $geopoint: [-2.195, -79.9] }],
    distanceKm: 5,
    maxSpeedKmh: 70,
    avgSpeedKmh: 5,
    startedAt: startedHourAgo,
  };

  // Compares the whole state, so a field added to it must be given a value for resumed trips too.
  // The stored 5 km become 5,000 m, and the last position is the end of the route. Speed and
  // heading begin at 0, being facts of the moment that the document does not hold.
  it('continues from the stored route, distance and maximum speed', async () => {
    const { tracker } = await recording({ t1: tripDoc(stored) });
    expect(tracker.getState()).toEqual(
      new TripTrackingState({
        tracking: true,
        tripId: 't1',
        route: RoutePoints.from([new MapPoint(-2.2, -79.9), new MapPoint(-2.195, -79.9)]),
        distanceMeters: 5000,
        speedKmh: 0,
        maxSpeedKmh: 70,
        lastPosition: new MapPoint(-2.195, -79.9),
        heading: 0,
        routeGaps: 0,
      }),
    );
  });

  it('never writes less than was stored, and averages from the trip start', async () => {
    const env = await recording({ t1: tripDoc(stored) });
    env.location.emit(-2.194, -79.9, { speed: 10 });
    await env.clock.advance(PERSIST_INTERVAL_MS);
    const doc = await env.stored('t1');
    expect(doc.route).toHaveLength(3);
    // The new stretch is added to the stored 5 km, giving about 5.11 km. The divisor is the hour
    // before the resume plus the 15 s since, so the average is about 5.09 km/h. The fix at 36 km/h
    // leaves the stored maximum of 70 alone.
    const km = 5 + (0.001 * M_PER_DEG) / 1000;
    expect(doc.distanceKm).toBeCloseTo(km, 9);
    expect(doc.maxSpeedKmh).toBe(70);
    expect(doc.avgSpeedKmh).toBeCloseTo(km / ((3600 + 15) / 3600), 9);
  });

  it('writes back a stored distance exactly, though metres and back would lose its last digit', async () => {
    const env = await recording({ t1: tripDoc({ ...stored, distanceKm: 0.0383 }) });
    await env.clock.advance(PERSIST_INTERVAL_MS);
    // Compared with toBe on purpose. A value that is off in its last digit would pass toBeCloseTo,
    // yet the document would then hold slightly less than before.
    expect((await env.stored('t1')).distanceKm).toBe(0.0383);
    expect(env.tracker.finalValues().distanceKm).toBe(0.0383);
  });

  // Counting the stored 5 km over the minutes since the resume alone once stored 266.7 km/h.
  const future = { $timestamp: new Date(T0 + 60_000).toISOString() };
  // Where the start time cannot be used, 5 km at 5 km/h stand for one hour, and an hour after the
  // resume the average is 5 km over 2 h, or 2.5. With no usable average either, the stored
  // kilometres are left out; nothing new was driven, so the result is 0.
  it.each([
    ['a start in the future, the stored hour at 5 km/h counted', { startedAt: future }, 5 / 2],
    ['no start time, the stored hour at 5 km/h counted', { startedAt: null }, 5 / 2],
    ['no start time nor average, only the part since the resume', { startedAt: null, avgSpeedKmh: 0 }, 0],
    [
      'no start time, a NaN average, only the part since the resume',
      { startedAt: null, avgSpeedKmh: { $number: 'NaN' } },
      0,
    ],
  ])('with %s, averages over the time recorded', async (_case, fields, kmh) => {
    const { tracker, clock } = await recording({ t1: tripDoc({ ...stored, ...fields }) });
    await clock.advance(60_000);
    // The dangerous moment is shortly after resuming. After one minute the rows with a stored
    // average give 5 km over 61 min, about 4.9 km/h, whereas the same 5 km over that single minute
    // would read 300.
    expect(tracker.finalValues().avgSpeedKmh).toBeLessThan(10);
    await clock.advance(3_540_000);
    expect(tracker.finalValues().avgSpeedKmh).toBeCloseTo(kmh, 9);
  });

  it('without a start time nor average, averages what it records itself', async () => {
    const { tracker, clock, location } = await recording({
      t1: tripDoc({ ...stored, startedAt: null, avgSpeedKmh: 0 }),
    });
    // From the stored route's end, 400 m north (closer than a gap).
    location.emit(-2.195 + 400 / M_PER_DEG, -79.9);
    await clock.advance(3_600_000);
    // The average covers the new 400 m over the hour since the resume, while the distance reported
    // is still that of the whole trip. The two figures deliberately rest on different kilometres
    // here.
    expect(tracker.finalValues()).toMatchObject({
      avgSpeedKmh: expect.closeTo(0.4, 6),
      distanceKm: expect.closeTo(5.4, 6),
    });
  });

  // A distance that is not finite or is below zero cannot be continued from. The stored points
  // give 0.005 degrees, about 0.557 km, and the fix adds another 0.111 km. An infinite maximum
  // falls back to 0, as it could never be exceeded, and the fix then sets it to 36.
  it.each([
    ['NaN', { $number: 'NaN' }],
    ['Infinity', { $number: 'Infinity' }],
    ['negative', -3],
  ])('measures a stored distance that is %s again on the stored route, and writes only numbers', async (_c, bad) => {
    const env = await recording({ t1: tripDoc({ ...stored, distanceKm: bad, maxSpeedKmh: { $number: 'Infinity' } }) });
    const routeKm = (0.005 * M_PER_DEG) / 1000;
    expect(env.tracker.getState().distanceMeters).toBeCloseTo(routeKm * 1000, 6);
    expect(env.tracker.getState().maxSpeedKmh).toBe(0);
    env.location.emit(-2.194, -79.9, { speed: 10 });
    await env.clock.advance(PERSIST_INTERVAL_MS);
    const doc = await env.stored('t1');
    expect(doc.distanceKm).toBeCloseTo(routeKm + (0.001 * M_PER_DEG) / 1000, 9);
    expect(doc.maxSpeedKmh).toBe(36);
    expect([doc.avgSpeedKmh, doc.distanceKm, doc.maxSpeedKmh].every(Number.isFinite)).toBe(true);
  });

  // The document says the trip began an hour ago, but it holds neither route nor distance, so it
  // counts as fresh. 1 km in the 60 s recorded is 60 km/h; with the idle hour included it would be
  // just under 1.
  it('starts a fresh trip empty, averaging from the recording start', async () => {
    const { tracker, location, clock } = await recording({ t1: tripDoc({ startedAt: startedHourAgo }) });
    expect(tracker.getState()).toMatchObject({ points: [], distanceMeters: 0, maxSpeedKmh: 0 });
    location.emit(0, 0);
    location.emit(1000 / M_PER_DEG, 0);
    await clock.advance(60_000);
    expect(tracker.finalValues().avgSpeedKmh).toBeCloseTo(60, 9);
  });
});

describe('TripTracker stop', () => {
  it('returns to idle, ends stream and timer, and clears the live position', async () => {
    const { tracker, location, clock, backend, stored } = await recording();
    location.emit(-2.19, -79.88);
    // Lets the publication started by the fix reach the store. Otherwise the check that the live
    // position is gone after the stop might pass because it had not been written yet.
    await clock.advance(1);
    expect((await backend.store.get('locations', 'd1')).exists).toBe(true);
    await tracker.stop();
    expect(tracker.getState()).toEqual(TripTrackingState.idle);
    expect(['t1', 't2', ''].map((id) => tracker.isTrackingTrip(id))).toEqual([false, false, false]);
    expect([location.live.length, clock.liveTimers]).toEqual([0, 0]);
    expect((await backend.store.get('locations', 'd1')).exists).toBe(false);
    // Two intervals later t1 still has no route: the timer is gone and stop itself wrote no
    // progress. The finishing flow has to take its figures before it stops the tracker.
    await clock.advance(2 * PERSIST_INTERVAL_MS);
    expect((await stored('t1')).route).toBeUndefined();
  });

  it('becomes idle even when clearing the live position fails', async () => {
    const { tracker, backend } = await recording();
    backend.failNext('store.delete:locations', 'unavailable');
    await tracker.stop();
    // Expects the shared idle object itself. The live position is a side matter, and a failure to
    // delete it must neither reject stop nor leave the tracker looking as if it recorded.
    expect(tracker.getState()).toBe(TripTrackingState.idle);
  });

  // The permission arrives after the stop. The waiting start must notice that it was overtaken
  // before it subscribes, or a stream would run that nobody asked for any more. Hence no
  // subscription at all, not even a cancelled one.
  it('wins over a start still waiting for the permission', async () => {
    const { tracker, location, trip, clock } = await setup();
    const answer = deferred<LocationPermission>();
    location.check = () => answer.promise;
    const start = tracker.start('d1', await trip('t1'));
    await tracker.stop();
    answer.resolve('whileInUse');
    await expect(start).resolves.toBe('superseded');
    expect(tracker.getState()).toBe(TripTrackingState.idle);
    expect([location.subs.length, clock.liveTimers]).toEqual([0, 0]);
  });

  it('does not undo a start that follows it', async () => {
    const { tracker, trip, locationRepo } = await recording();
    const clear = deferred<void>();
    // Holds the first stop inside its deletion of the live position while t2 starts. When the
    // deletion ends, the rest of that stop runs against a tracker that already belongs to t2 and
    // must leave it recording.
    jest.spyOn(locationRepo, 'clearLocation').mockReturnValueOnce(clear.promise);
    const stop = tracker.stop();
    await settle();
    await tracker.start('d1', await trip('t2'));
    clear.resolve();
    await stop;
    expect(tracker.isTrackingTrip('t2')).toBe(true);
  });
});

describe('TripTracker progress writes', () => {
  const geo = (lat: number) => new GeoPoint(lat, -79.88);
  const routeOf = (tracker: TripTracker) => tracker.getState().points.map((p) => p.toGeoPoint());

  // Starts watching the backend's updates and returns a reader for the route field of each one
  // made since. Call it before the writes of interest. A write that sent figures without a route
  // shows as undefined, which is a result in its own right here.
  function sentRoutes(backend: Awaited<ReturnType<typeof setup>>['backend']) {
    const update = jest.spyOn(backend.store, 'update');
    return () => update.mock.calls.map(([, , data]) => data.route);
  }

  it('send the whole route once, then only the points after the last confirmed write', async () => {
    const { tracker, location, clock, backend, stored } = await recording();
    const sent = sentRoutes(backend);
    location.emit(-2.19, -79.88);
    location.emit(-2.189, -79.88);
    await clock.advance(PERSIST_INTERVAL_MS);
    location.emit(-2.188, -79.88);
    // The lost write carried -2.188. Since points count as stored only once a write is confirmed,
    // the following one sends -2.188 again together with -2.187. Taking an attempt for a success
    // would leave a hole in the stored route.
    backend.failNext('store.update:trips', 'unavailable');
    await clock.advance(PERSIST_INTERVAL_MS);
    location.emit(-2.187, -79.88);
    await clock.advance(PERSIST_INTERVAL_MS);
    // Standing: the figures only.
    await clock.advance(PERSIST_INTERVAL_MS);
    expect(sent()).toEqual([
      [geo(-2.19), geo(-2.189)],
      new ArrayUnion([geo(-2.188)]),
      new ArrayUnion([geo(-2.188), geo(-2.187)]),
      undefined,
    ]);
    expect((await stored('t1')).route).toEqual(routeOf(tracker));
  });

  // The document already holds the first two points, so they count as confirmed from the start.
  // Even the first write after a resume appends, and the long route is not sent again.
  it('append to the route a resumed trip holds', async () => {
    const { tracker, location, clock, backend, stored } = await recording({
      t1: tripDoc({ route: [{ $geopoint: [-2.2, -79.88] }, { $geopoint: [-2.199, -79.88] }], distanceKm: 0.1 }),
    });
    const sent = sentRoutes(backend);
    location.emit(-2.198, -79.88);
    await clock.advance(PERSIST_INTERVAL_MS);
    expect(sent()).toEqual([new ArrayUnion([geo(-2.198)])]);
    expect((await stored('t1')).route).toEqual([geo(-2.2), geo(-2.199), geo(-2.198)]);
    expect(routeOf(tracker)).toHaveLength(3);
  });

  // The stored route is exactly at the limit, so one more point sets off the thinning. With M
  // points stored, the oldest M / 2 shrink to M / 4, and the newer M / 2 and the new one stay:
  // 0.75 × M + 1 in all.
  it('thin the oldest half of a route past the limit and write it whole once, the figures kept', async () => {
    const full = Array.from({ length: MAX_ROUTE_POINTS }, (_, i) => ({ $geopoint: [-2 + i * 0.0002, -79.88] }));
    const { tracker, location, clock, backend, stored } = await recording({
      t1: tripDoc({ route: full, distanceKm: 1000, maxSpeedKmh: 80 }),
    });
    const sent = sentRoutes(backend);
    location.emit(-2 + MAX_ROUTE_POINTS * 0.0002, -79.88);
    const state = tracker.getState();
    expect(state.points).toHaveLength(MAX_ROUTE_POINTS * 0.75 + 1);
    // The newest half, the new point included, is whole; the oldest keeps every other point.
    expect(state.points.slice(MAX_ROUTE_POINTS / 4)).toEqual(
      full
        .slice(MAX_ROUTE_POINTS / 2)
        .map(({ $geopoint: [lat, lng] }) => new MapPoint(lat, lng))
        .concat(state.lastPosition!),
    );
    // The second point is now the one that stood at index 2, which shows that index 1 was dropped.
    // The distance still grows by the plain 22 m of the new step: it is carried along and not
    // measured again on the thinner route.
    expect(state.points[1]).toEqual(new MapPoint(-2 + 2 * 0.0002, -79.88));
    expect(state.distanceMeters).toBeCloseTo(1000_022.24, 0);
    await clock.advance(PERSIST_INTERVAL_MS);
    location.emit(-2 + (MAX_ROUTE_POINTS + 1) * 0.0002, -79.88);
    await clock.advance(PERSIST_INTERVAL_MS);
    // Appending cannot take points out of a stored list, so the thinned route has to replace it
    // once as a plain array. After that write is confirmed, the next one is back to a single
    // appended point.
    const [whole, next] = sent();
    expect(whole).toHaveLength(state.points.length);
    expect(next).toEqual(new ArrayUnion([geo(-2 + (MAX_ROUTE_POINTS + 1) * 0.0002)]));
    expect((await stored('t1')).route).toEqual(routeOf(tracker));
    expect(tracker.finalValues().distanceKm).toBeGreaterThan(1000);
  });
});

describe('TripTracker journal', () => {
  const geo = (lat: number) => new GeoPoint(lat, -79.88);
  const lats = (points: readonly { latitude: number }[]) => points.map((p) => p.latitude);
  /** A fix as the location task delivers it while no tracker listens. */
  const unheardFix = (latitude: number, timestamp: number, accuracy = 5): PositionFix => ({
    latitude,
    longitude: -79.88,
    speed: NaN,
    heading: NaN,
    timestamp,
    accuracy,
  });

  /** A first run that records `fixes` after the stored route while offline, so the store has none of them. */
  async function offlineRun(journal: TripJournal, storedRoute: number[], fixes: number[]) {
    const env = await setup(
      { t1: tripDoc({ route: storedRoute.map((lat) => ({ $geopoint: [lat, -79.88] })) }) },
      journal,
    );
    await env.tracker.start('d1', await env.trip('t1'));
    // Taken offline after the start, so the recording itself begins normally. The tick that
    // follows tries its write and the backend holds it back: the journal has the points and the
    // server does not.
    env.backend.setOffline(true);
    for (const lat of fixes) env.location.emit(lat, -79.88);
    await env.clock.advance(PERSIST_INTERVAL_MS);
    return env;
  }

  /**
   * The app starts again on the same device: a new tracker, the same journal. Killed, the device's
   * store keeps only what the server has (its held writes are lost); kept, it sends them now.
   */
  async function restart(
    journal: TripJournal,
    backend: Awaited<ReturnType<typeof setup>>['backend'],
    deviceStore: 'killed' | 'kept' = 'killed',
  ) {
    // The copy is made from what the server side holds, so writes still waiting on the device are
    // gone, as after a kill. In the kept case the same backend goes on, and switching it online
    // below releases those writes just as the new tracker starts.
    const next = deviceStore === 'kept' ? backend : createLocalBackend({ firestore: backend.dump().firestore });
    next.setOffline(false);
    const env = await setup(undefined, journal, next);
    await expect(env.tracker.start('d1', await env.trip('t1'))).resolves.toBe('started');
    return env;
  }

  it('puts every kept point in the journal as it comes, and only those', async () => {
    const journal = memoryTripJournal();
    const env = await setup(undefined, journal);
    await env.tracker.start('d1', await env.trip('t1'));
    env.location.emit(-2.19, -79.88);
    // At 500 m accuracy this fix makes no route point, so it must not be journaled either. On a
    // resume the journal's points are taken into the route, which would bring the rejected one
    // back.
    env.location.emit(-2.19, -79.88, { accuracy: 500 });
    env.location.emit(-2.189, -79.88);
    await settle();
    expect(await journal.read('t1')).toEqual([
      [-2.19, -79.88],
      [-2.189, -79.88],
    ]);
  });

  it.each([
    ['a new trip', [], [-2.19, -2.189, -2.188]],
    ['a stored route', [-2.2, -2.199], [-2.19, -2.189]],
  ])(
    'after %s, resumes with the points recorded offline, measured, then stored without a duplicate at the seam',
    async (_case, storedRoute, fixes) => {
      const journal = memoryTripJournal();
      const first = await offlineRun(journal, storedRoute, fixes);
      // Keeps the state of the first run, because the distance after the restart has to come out
      // the same. Nothing of the offline stretch is in the document, so the resumed tracker must
      // measure it again from the journal's points.
      const recorded = first.tracker.getState();
      const { tracker, clock, backend, stored, location } = await restart(journal, first.backend);
      // Nothing recorded offline reached the store.
      expect((await stored('t1')).route ?? []).toHaveLength(storedRoute.length);
      const state = tracker.getState();
      expect(lats(state.points)).toEqual([...storedRoute, ...fixes]);
      expect(state.distanceMeters).toBeCloseTo(recorded.distanceMeters, 6);
      const update = jest.spyOn(backend.store, 'update');
      location.emit(-2.1, -79.88);
      await clock.advance(PERSIST_INTERVAL_MS);
      const sent = update.mock.calls[0][2].route;
      // Where the document holds a route, the journal's points go out as an append together with
      // the new one, and the stored points are not repeated. Where it holds none, the first write
      // is the plain full list. In both cases the recovered points count as not yet confirmed.
      expect(sent).toEqual(
        storedRoute.length > 0 ? new ArrayUnion([...fixes, -2.1].map(geo)) : [...fixes, -2.1].map(geo),
      );
      expect((await stored('t1')).route).toEqual([...storedRoute, ...fixes, -2.1].map(geo));
    },
  );

  it('adds nothing twice when the write held offline goes out as recording resumes', async () => {
    const journal = memoryTripJournal();
    const first = await offlineRun(journal, [-2.2], [-2.19, -2.189]);
    // The held write and the new tracker's own append both carry -2.19 and -2.189. ArrayUnion adds
    // only values the list lacks, so the order in which they arrive does not matter and each point
    // is stored once.
    const { tracker, clock, stored, location } = await restart(journal, first.backend, 'kept');
    expect(lats(tracker.getState().points)).toEqual([-2.2, -2.19, -2.189]);
    location.emit(-2.1, -79.88);
    await clock.advance(PERSIST_INTERVAL_MS);
    expect((await stored('t1')).route).toEqual([-2.2, -2.19, -2.189, -2.1].map(geo));
  });

  it('resumes with the points after the last confirmed write (a kill between a fix and its write)', async () => {
    const journal = memoryTripJournal();
    const env = await setup(undefined, journal);
    await env.tracker.start('d1', await env.trip('t1'));
    env.location.emit(-2.19, -79.88);
    env.location.emit(-2.189, -79.88);
    await env.clock.advance(PERSIST_INTERVAL_MS);
    env.location.emit(-2.188, -79.88);
    env.location.emit(-2.187, -79.88);
    await settle();
    // Killed here: the last two fixes are only in the journal.
    expect((await env.stored('t1')).route).toHaveLength(2);
    // The journal starts with the two points the store already has. They must be recognised as the
    // same stretch, so that the resumed route gains -2.188 and -2.187 and does not begin over
    // again.
    const { tracker, clock, stored } = await restart(journal, env.backend);
    expect(lats(tracker.getState().points)).toEqual([-2.19, -2.189, -2.188, -2.187]);
    await clock.advance(PERSIST_INTERVAL_MS);
    expect((await stored('t1')).route).toEqual([-2.19, -2.189, -2.188, -2.187].map(geo));
  });

  it('keeps the journal whole across two restarts, the first resuming from a route the journal never had', async () => {
    const journal = memoryTripJournal();
    // Recorded elsewhere (another phone, an older version): the journal starts empty.
    const first = await offlineRun(journal, [-2.2, -2.199], [-2.19]);
    const second = await restart(journal, first.backend);
    second.backend.setOffline(true);
    // No tick passes in the second run, so neither -2.19 nor -2.189 gets into the store. The third
    // run can find both only if resuming left the journal in a form that still joins on to the
    // stored end at -2.199.
    second.location.emit(-2.189, -79.88);
    await settle();
    const third = await restart(journal, second.backend);
    expect(lats(third.tracker.getState().points)).toEqual([-2.2, -2.199, -2.19, -2.189]);
  });

  // The mark names the trip and driver that fixes belong to when no tracker is there to ask. Of
  // the batch of three, the one with 500 m accuracy is left out, by the same rule as in a live
  // recording.
  it('marks the trip it records, so fixes nobody hears after a kill are journaled and then stored', async () => {
    const journal = memoryTripJournal();
    const env = await setup(undefined, journal);
    await env.tracker.start('d1', await env.trip('t1'));
    env.location.emit(-2.19, -79.88);
    await env.clock.advance(15_000);
    await expect(journal.recordingMark?.()).resolves.toEqual({ tripId: 't1', driverId: 'd1' });
    // Killed; Android launches the JavaScript only to deliver a batch, with no tracker listening.
    const unheard = journalUnheardFixes(journal);
    const fix = (latitude: number, accuracy = 5) => unheardFix(latitude, 0, accuracy);
    await unheard([fix(-2.189), fix(-2.1885, 500), fix(-2.188)]);
    const { tracker, clock, stored } = await restart(journal, env.backend);
    expect(lats(tracker.getState().points)).toEqual([-2.19, -2.189, -2.188]);
    await clock.advance(15_000);
    expect((await stored('t1')).route).toEqual([-2.19, -2.189, -2.188].map(geo));
    // Once the recording stops, a late batch belongs to no trip.
    await tracker.stop();
    await expect(journal.recordingMark?.()).resolves.toBeNull();
    await unheard([fix(-2.1)]);
    expect(lats((await journal.read('t1')).map(([latitude]) => ({ latitude })))).toEqual([-2.19, -2.189, -2.188]);
  });

  it('finds the gap of a restart inside the route it resumes from, and counts none of its straight line', async () => {
    const journal = memoryTripJournal();
    const env = await setup(undefined, journal);
    await env.tracker.start('d1', await env.trip('t1'));
    env.location.emit(-2.19, -79.88);
    await env.clock.advance(15_000);
    const before = env.tracker.getState().distanceMeters;
    // Killed, then driven 11 km unrecorded; on opening, the service starts natively before the
    // JavaScript knows the trip, and its first fixes go to the journal of a process with no last fix.
    await journalUnheardFixes(journal)([unheardFix(-2.09, T0 + 3_600_000), unheardFix(-2.0898, T0 + 3_602_000)]);
    // From -2.19 to -2.09 is 0.1 degrees, about 11.1 km. The resumed route holds the points on
    // both sides but marks one gap between them, and the distance grows only by the 22 m between
    // the two later fixes.
    const { tracker } = await restart(journal, env.backend);
    expect(lats(tracker.getState().points)).toEqual([-2.19, -2.09, -2.0898]);
    expect(tracker.getState().routeGaps).toBe(1);
    expect(tracker.getState().distanceMeters - before).toBeCloseTo(0.0002 * M_PER_DEG, 3);
  });

  it('never shortens the stored route when the journal does not reach its end', async () => {
    const journal = memoryTripJournal();
    // A journal of one point that appears nowhere in the stored route. With no common point there
    // is no telling where it would join, so the document's route is used as it is.
    await journal.replace('t1', [[-2.3, -79.88]]);
    const env = await setup(
      { t1: tripDoc({ route: [{ $geopoint: [-2.2, -79.88] }, { $geopoint: [-2.199, -79.88] }] }) },
      journal,
    );
    await env.tracker.start('d1', await env.trip('t1'));
    expect(lats(env.tracker.getState().points)).toEqual([-2.2, -2.199]);
  });

  it('starts from the stored route when the journal cannot be read', async () => {
    const journal = memoryTripJournal();
    // An unreadable journal costs at most the points it alone held. It must not keep the trip from
    // being recorded.
    journal.read = () => Promise.reject(new Error('disk'));
    const env = await setup({ t1: tripDoc({ route: [{ $geopoint: [-2.2, -79.88] }] }) }, journal);
    await expect(env.tracker.start('d1', await env.trip('t1'))).resolves.toBe('started');
    expect(lats(env.tracker.getState().points)).toEqual([-2.2]);
  });

  // The append made by the fix is not awaited here and may still be under way when the clearing is
  // asked for. Were the two not kept in order, the append could land afterwards and leave a point
  // for a trip that is over.
  it('clears the trip journal once asked, after the appends before it', async () => {
    const journal = memoryTripJournal();
    const env = await setup(undefined, journal);
    await env.tracker.start('d1', await env.trip('t1'));
    env.location.emit(-2.19, -79.88);
    await env.tracker.stop();
    await env.tracker.clearJournal('t1');
    expect(await journal.read('t1')).toEqual([]);
  });
});

describe('TripTracker with the screen off', () => {
  it('writes the progress from fixes 15 s or more after the last write while no timer ticks', async () => {
    const { tracker, location, clock, tripRepo } = await recording();
    const write = jest.spyOn(tripRepo, 'updateProgress');
    // With the clock asleep the interval timer does not fire although time passes, so the arriving
    // fixes are the only occasions left for a write.
    clock.asleep = true;
    for (let second = 5; second <= 60; second += 5) {
      await clock.advance(5_000);
      location.emit(-2.19 + second * 0.0001, -79.88, { timestamp: T0 + second * 1000 });
      // Gives a write time to finish before the next fix. One still on its way would hold back the
      // following one and change the counts below.
      await settle();
    }
    // At 15, 30, 45 and 60 s; each with the route up to its fix.
    expect(write.mock.calls.map(([p]) => p.route.length)).toEqual([3, 6, 9, 12]);
    expect(tracker.getState().points).toHaveLength(12);
  });

  // The tick has just written, so for the fixes at 15 and 16 s the interval has begun again. Timer
  // and fixes must share the time of the last write, or an awake phone would write twice as often
  // as intended.
  it('leaves the timer the writes while it ticks, a fix after a tick adding none', async () => {
    const { location, clock, tripRepo } = await recording();
    const write = jest.spyOn(tripRepo, 'updateProgress');
    location.emit(-2.19, -79.88);
    await clock.advance(PERSIST_INTERVAL_MS);
    location.emit(-2.189, -79.88);
    await clock.advance(1_000);
    location.emit(-2.188, -79.88);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('does not let a hung write of one trip block the next trip', async () => {
    const { tracker, location, clock, tripRepo, trip } = await recording();
    // The first write never settles, as on a connection that hangs. The rule of one write at a
    // time must therefore end with its recording; carried over, it would silence t2 for good.
    const write = jest.spyOn(tripRepo, 'updateProgress').mockReturnValueOnce(new Promise(() => {}));
    location.emit(-2.19, -79.88);
    await clock.advance(PERSIST_INTERVAL_MS);
    await tracker.start('d1', await trip('t2'));
    location.emit(-2.18, -79.88);
    await clock.advance(PERSIST_INTERVAL_MS);
    expect(write.mock.calls.map(([p]) => p.tripId)).toEqual(['t1', 't2']);
  });
});

// A failed stream interrupts a recording and does not end it. The tracker keeps the trip and its
// figures, names the reason and looks for a way back: by its retry timer, on the return to the
// foreground, or when the driver asks.
describe('TripTracker when the stream fails', () => {
  it.each<[LocationStreamError['reason'], TrackingProblem]>([
    ['failed', 'streamFailed'],
    ['permission', 'permissionDenied'],
    ['servicesOff', 'servicesOff'],
  ])('a %s stream ends the recording, keeps its figures, and says why', async (reason, problem) => {
    const { tracker, location, clock, stored } = await recording();
    location.emit(-2.19, -79.88);
    location.emit(-2.189, -79.88);
    const before = tracker.getState();
    location.fail(reason);
    await settle();
    expect(tracker.getProblem()).toBe(problem);
    // The same object is expected because there is nothing to change: the fixes carried no speed,
    // so it already reads 0. In the next test the truck was moving, and there the failure does
    // make a new state.
    expect(tracker.getState()).toBe(before);
    // What was recorded is written at once, not lost with the stream.
    expect((await stored('t1')).route).toHaveLength(2);
    expect(location.live).toHaveLength(0);
    // The screen does not start it again after every frame: the tracker does.
    expect(tracker.isTrackingTrip('t1')).toBe(true);
    await clock.advance(PERSIST_INTERVAL_MS);
  });

  it('reads 0 km/h while the stream is down, keeping route, distance and maximum', async () => {
    const { tracker, location } = await recording();
    location.emit(-2.19, -79.88, { speed: 20 });
    location.emit(-2.189, -79.88, { speed: 20 });
    const before = tracker.getState();
    location.fail('failed');
    // No fix will come to lower the speed while the stream is down, so the failure itself sets it
    // to 0. A frozen 72 km/h would look like a live reading.
    expect(tracker.getState()).toMatchObject({
      speedKmh: 0,
      maxSpeedKmh: 72,
      points: before.points,
      distanceMeters: before.distanceMeters,
    });
  });

  it('shows a passing failure that no fix follows, leaving the stream running until its next fix', async () => {
    const { tracker, location, clock } = await recording();
    const problems: (TrackingProblem | null)[] = [];
    tracker.subscribeProblem((problem) => problems.push(problem));
    // The third argument marks the failure as passing, so the stream is left alive. The error is
    // sent by hand because the fake's fail method would end the stream.
    for (const sub of location.live) sub.onError?.(new LocationStreamError('failed', null, true));
    await clock.advance(PASSING_FAILURE_MS - 1);
    expect(tracker.getProblem()).toBeNull();
    // A second failure meanwhile does not put the banner off.
    for (const sub of location.live) sub.onError?.(new LocationStreamError('failed', null, true));
    // The 2 s count from the first failure. If the second one had started the wait again, the
    // problem would appear almost 2 s later, and a steady run of failures could hide it for ever.
    await clock.advance(1);
    expect([tracker.getProblem(), location.live.length]).toEqual(['streamFailed', 1]);
    location.emit(-2.19, -79.88);
    expect(tracker.getProblem()).toBeNull();
    expect(tracker.getState().points).toHaveLength(1);
    expect(problems).toEqual(['streamFailed', null]);
  });

  // Both a fix and a stop have to cancel the pending banner. After a stop it would otherwise turn
  // up on a tracker that records nothing.
  it.each<[string, (tracker: TripTracker, location: FakeLocation) => Promise<void>]>([
    ['a fix', async (_tracker, location) => location.emit(-2.19, -79.88)],
    ['a stop', (tracker) => tracker.stop()],
  ])('shows nothing for a passing failure that %s follows at once', async (_name, after) => {
    const { tracker, location, clock } = await recording();
    const problems: (TrackingProblem | null)[] = [];
    tracker.subscribeProblem((problem) => problems.push(problem));
    for (const sub of location.live) sub.onError?.(new LocationStreamError('failed', null, true));
    await after(tracker, location);
    await clock.advance(PASSING_FAILURE_MS);
    expect(problems).toEqual([]);
    expect(tracker.getProblem()).toBeNull();
  });

  it('starts again on the return to the foreground and goes on from the same route', async () => {
    const { tracker, location, clock, stored } = await recording();
    location.emit(-2.19, -79.88);
    // Puts the retry timer to sleep, so the restart can be credited to foregrounded alone. The
    // timers run again further down, to show that a single stream and a single timer are left.
    clock.asleep = true;
    location.fail('failed');
    await settle();
    tracker.foregrounded();
    await settle();
    expect(location.live).toHaveLength(1);
    expect(tracker.getProblem()).toBeNull();
    location.emit(-2.189, -79.88);
    clock.asleep = false;
    await clock.advance(PERSIST_INTERVAL_MS);
    expect((await stored('t1')).route).toHaveLength(2);
    expect([location.live.length, clock.liveTimers]).toEqual([1, 1]);
  });

  // The retry at 10 s finds location still off and opens no stream; the one at 20 s finds it on
  // and clears the problem. Coming back needs no action from the driver inside the app.
  it('tries again every 10 s while the app is in front, once location is back', async () => {
    const { tracker, location, clock } = await recording();
    location.services = false;
    location.fail('servicesOff');
    await clock.advance(RETRY_INTERVAL_MS);
    expect([location.live.length, tracker.getProblem()]).toEqual([0, 'servicesOff']);
    location.services = true;
    await clock.advance(RETRY_INTERVAL_MS);
    expect([location.live.length, tracker.getProblem()]).toEqual([1, null]);
    // The retry timer ended with the resume: only the persistence timer runs.
    expect(clock.liveTimers).toBe(1);
  });

  // The reason shown has to follow the facts. The stream reported a general failure, but the retry
  // finds the permission gone, and that is something the driver can act on. A manual retry after
  // the grant resumes at once, without waiting for the timer.
  it('says the permission is missing when it was withdrawn meanwhile, and waits', async () => {
    const { tracker, location, clock } = await recording();
    location.check = async () => 'deniedForever';
    location.fail('failed');
    await clock.advance(RETRY_INTERVAL_MS);
    expect([location.live.length, tracker.getProblem()]).toEqual([0, 'permissionDenied']);
    location.check = async () => 'whileInUse';
    await tracker.retry();
    expect([location.live.length, tracker.getProblem()]).toEqual([1, null]);
  });

  it('notices location switched off while recording (Android sends no error) at the next tick', async () => {
    const { tracker, location, clock } = await recording();
    // No error is emitted here, so only a look at the service itself can reveal the change. The
    // tracker takes it at the persistence tick, which means that up to 15 s may pass before the
    // driver is told.
    location.services = false;
    await clock.advance(PERSIST_INTERVAL_MS);
    expect([location.live.length, tracker.getProblem()]).toEqual([0, 'servicesOff']);
  });

  it('drops errors of an ended stream', async () => {
    const { tracker, location, trip } = await recording();
    const old = location.subs[0];
    await tracker.start('d1', await trip('t2'));
    // The failure belongs to the stream of t1. Were it taken as that of t2, a healthy recording
    // would be shown as broken and its stream replaced.
    old.onError?.(new LocationStreamError('failed'));
    expect([location.live.length, tracker.getProblem()]).toEqual([1, null]);
  });

  // The interrupted recording has no stream but does have a retry timer. Stopping must end that
  // too, or the trip would start recording again by itself up to 10 s later.
  it('stop ends an interrupted recording and its retries', async () => {
    const { tracker, location, clock } = await recording();
    location.fail('failed');
    await settle();
    await tracker.stop();
    await clock.advance(2 * PERSIST_INTERVAL_MS);
    expect([location.live.length, clock.liveTimers, tracker.getProblem()]).toEqual([0, 0, null]);
  });
});

describe('TripTracker with location switched off at the start', () => {
  it('offers the system dialog and records when the driver switches it on', async () => {
    const { tracker, location, trip } = await setup();
    location.services = false;
    location.servicesDialog = () => true;
    await expect(tracker.start('d1', await trip('t1'))).resolves.toBe('started');
    expect([location.servicesAsked, location.live.length]).toEqual([1, 1]);
  });

  it('otherwise sets the recording up, waits for location, and says so', async () => {
    const { tracker, location, trip, clock } = await setup();
    location.services = false;
    await expect(tracker.start('d1', await trip('t1'))).resolves.toBe('servicesOff');
    // No stream runs, yet the trip counts as tracked: the recording is set up and begins once
    // location is on. A caller that judged by the start result alone would wrongly take this for a
    // refusal.
    expect([location.live.length, tracker.getProblem(), tracker.isTrackingTrip('t1')]).toEqual([
      0,
      'servicesOff',
      true,
    ]);
    location.servicesDialog = () => true;
    // Offers the system dialog a second time, now with a consent. The recording that was waiting
    // starts its stream, and the retry timer gives way to the persistence timer, leaving one timer
    // in all.
    await tracker.enableLocation();
    expect([location.live.length, tracker.getProblem()]).toEqual([1, null]);
    expect(clock.liveTimers).toBe(1);
  });
});

describe('TripTracker and the signed-in driver', () => {
  it('stops on sign-out and writes nothing more, for no one', async () => {
    const { tracker, location, clock, tripRepo, locationRepo } = await recording();
    await tracker.driverChanged('d1');
    location.emit(-2.19, -79.88);
    // The spies are set after the first fix, so its publication is not counted. From the sign-out
    // on all three counts must stay 0, the deletion of the live position included; an ordinary
    // stop, by contrast, does delete it.
    const writes = jest.spyOn(tripRepo, 'updateProgress');
    const publishes = jest.spyOn(locationRepo, 'updateLocation');
    const clears = jest.spyOn(locationRepo, 'clearLocation');
    await tracker.driverChanged(null);
    location.subs[0].onFix({ latitude: -2.18, longitude: -79.88, speed: 1, heading: 1, timestamp: 0 });
    await clock.advance(2 * PERSIST_INTERVAL_MS);
    expect(tracker.getState()).toBe(TripTrackingState.idle);
    expect([writes.mock.calls.length, publishes.mock.calls.length, clears.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it('stops when another driver signs in, and never records under the earlier one', async () => {
    const { tracker, location, clock, backend, stored } = await recording();
    // A change to another driver ends the recording before the fix below is emitted, so that fix
    // reaches no live stream. Neither d1's live position nor the route of t1 may come from a phone
    // that d2 now uses.
    await tracker.driverChanged('d2');
    location.emit(-2.19, -79.88);
    await clock.advance(2 * PERSIST_INTERVAL_MS);
    expect(tracker.isTrackingTrip('t1')).toBe(false);
    expect((await stored('t1')).route).toBeUndefined();
    expect((await backend.store.get('locations', 'd1')).exists).toBe(false);
  });

  it('stands down a start for a driver who is no longer signed in', async () => {
    const { tracker, location, trip } = await setup();
    const answer = deferred<LocationPermission>();
    location.check = () => answer.promise;
    await tracker.driverChanged('d1');
    const start = tracker.start('d1', await trip('t1'));
    await tracker.driverChanged(null);
    answer.resolve('whileInUse');
    await expect(start).resolves.toBe('superseded');
    // Once the tracker has been told that nobody is signed in, a new start is turned away as well.
    // A tracker that was not told anything yet does start, as the recording helper shows, so null
    // and not yet told are different states.
    await expect(tracker.start('d1', await trip('t1'))).resolves.toBe('superseded');
    expect(location.subs).toHaveLength(0);
  });

  it('keeps the recording when the same driver is told again', async () => {
    const { tracker } = await recording();
    await tracker.driverChanged('d1');
    await tracker.driverChanged('d1');
    expect(tracker.isTrackingTrip('t1')).toBe(true);
  });
});

describe('TripTracker after a restart', () => {
  // The columns after the name are a leftover recording, a running trip, the result, and how often
  // the leftover was stopped. Only a leftover together with a running trip makes the tracker start
  // by itself. A leftover without one has to be ended, or the service would go on using location
  // for nothing.
  it.each([
    ['a leftover recording and a running trip resume it', true, true, 'started', 0],
    ['a leftover recording and no running trip end it', true, false, null, 1],
    ['no leftover leaves the starting to the screen', false, true, null, 0],
  ])('%s', async (_case, leftover, running, result, stopped) => {
    const { tracker, location, trip } = await setup();
    location.leftover = leftover;
    await expect(tracker.resumeAfterRestart('d1', running ? await trip('t1') : null)).resolves.toBe(result);
    expect([tracker.isTrackingTrip('t1'), location.leftoverStopped]).toEqual([result === 'started', stopped]);
  });
});

describe('TripTracker standing still', () => {
  it('reads 0 km/h after 10 s without a fix, and no sooner', async () => {
    const { tracker, location, clock } = await recording();
    location.emit(-2.19, -79.88, { speed: 15 });
    await clock.advance(9_000);
    location.emit(-2.189, -79.88, { speed: 12 });
    // Counts with PUBLISH_INTERVAL_MS, which is the same 10 s as the standing time. The wait began
    // again with the second fix at 9 s, so at 18.999 s the speed is still 12 × 3.6 = 43.2, and at
    // 19 s it drops to 0.
    await clock.advance(PUBLISH_INTERVAL_MS - 1);
    expect(tracker.getState().speedKmh).toBeCloseTo(43.2, 9);
    await clock.advance(1);
    expect(tracker.getState()).toMatchObject({ speedKmh: 0, maxSpeedKmh: 54 });
    await tracker.stop();
    // The standing check is a one-shot timer. Stop has to cancel it, or it would fire into the
    // idle state or into the next trip.
    expect(clock.pendingOneShots).toBe(0);
  });
});

describe('TripTracker filtering real-looking traces', () => {
  /** Metres east per degree of longitude at the trace's latitude. */
  const LAT = -2.19;
  // Degrees of longitude shrink with the cosine of the latitude: at -2.19 degrees one is about
  // 111,238 m long, against 111,319 m to the north. This lets the traces be written in plain
  // metres.
  const M_PER_DEG_LNG = M_PER_DEG * Math.cos((LAT * Math.PI) / 180);
  interface TraceFix {
    /** Seconds after the first fix. */
    t: number;
    /** Metres north and east of the start. */
    n: number;
    e: number;
    acc: number;
    kmh?: number;
  }
  // Turns a trace entry into the arguments of emit. A missing kmh becomes NaN, the sign for no
  // speed given, while an explicit 0 stays a reading of 0.
  const at = ({ t, n, e, acc, kmh }: TraceFix): [number, number, Partial<PositionFix>] => [
    LAT + n / M_PER_DEG,
    -79.88 + e / M_PER_DEG_LNG,
    { timestamp: T0 + t * 1000, accuracy: acc, speed: kmh === undefined ? NaN : kmh / 3.6 },
  ];
  /** A truck at 90 km/h due north, a fix every 20 m. */
  const highway = (from: number, count: number, t0 = 0, acc = 6): TraceFix[] =>
    Array.from({ length: count }, (_, i) => ({ t: t0 + (i * 20) / 25, n: from + i * 20, e: 0, acc, kmh: 90 }));

  // Highway fixes lie 20 m and 0.8 s apart, so 51 of them make 1 km. Around the spike the road
  // runs from 0 to 380 m, with the 320 km/h ignored. The tunnel's 2 km in 80 s are a plausible 25
  // m/s and count in full, up to 2,160 m. After the stale position the first two good fixes make
  // no point and the third moves the route, hence 1 + 1 + 5, yet the distance covers all 140 m
  // between them.
  it.each<[string, TraceFix[], { km: [number, number]; points: number; maxKmh: number }]>([
    [
      'a parked truck: jitter within the accuracy, and one wide fix from a street canyon',
      [
        { t: 0, n: 0, e: 0, acc: 8, kmh: 0 },
        { t: 30, n: 6, e: -4, acc: 12, kmh: 0.4 },
        { t: 60, n: -9, e: 7, acc: 15, kmh: 0.2 },
        { t: 90, n: 35, e: 40, acc: 65, kmh: 3 },
        { t: 120, n: 3, e: 11, acc: 14, kmh: 0 },
      ],
      { km: [0, 0], points: 1, maxKmh: 0 },
    ],
    [
      'a truck standing a minute in the port queue, its fixes wandering 60 m at 15 m accuracy every 2 s',
      Array.from({ length: 31 }, (_, i) => ({
        t: i * 2,
        n: 30 * Math.sin(i * 2.1),
        e: 30 * Math.cos(i * 1.3),
        acc: 15,
        kmh: i % 3 === 0 ? 0 : 1.5,
      })),
      { km: [0, 0], points: 1, maxKmh: 0 },
    ],
    ['a highway run at 90 km/h', highway(0, 51), { km: [0.99, 1.01], points: 51, maxKmh: 90 }],
    [
      'a spike 900 m aside for one fix: neither the distance nor the maximum takes it',
      [...highway(0, 10), { t: 7.6, n: 190, e: 900, acc: 20, kmh: 320 }, ...highway(200, 10, 8)],
      { km: [0.37, 0.39], points: 20, maxKmh: 90 },
    ],
    [
      'a tunnel: 2 km without fixes in 80 s, then the road goes on',
      [...highway(0, 5), ...highway(2080, 5, 83.2)],
      { km: [2.15, 2.17], points: 10, maxKmh: 90 },
    ],
    [
      'a first fix far off (a stale position): the route moves to where the truck is',
      // The 140 m it drives count; the 3 km back to the wrong point do not.
      [{ t: 0, n: -3000, e: 0, acc: 30 }, ...highway(0, 8, 2)],
      { km: [0.139, 0.141], points: 1 + 1 + 5, maxKmh: 90 },
    ],
  ])('%s', async (_case, trace, expected) => {
    const { tracker, location } = await recording();
    // The fake clock stands still throughout, so the tracker can judge speeds and jumps only by
    // the timestamps in the fixes. That is also why a trace may be fed in one go.
    for (const fix of trace) location.emit(...at(fix));
    const state = tracker.getState();
    expect(state.distanceMeters / 1000).toBeGreaterThanOrEqual(expected.km[0]);
    expect(state.distanceMeters / 1000).toBeLessThanOrEqual(expected.km[1]);
    expect(state.points).toHaveLength(expected.points);
    expect(state.maxSpeedKmh).toBeCloseTo(expected.maxKmh, 9);
  });
});

describe('TripTracker told the same driver while a start waits', () => {
  it('lets the start go on', async () => {
    const { tracker, location, trip } = await setup();
    const answer = deferred<LocationPermission>();
    location.check = () => answer.promise;
    const start = tracker.start('d1', await trip('t1'));
    // This is the first time the tracker is told of a driver at all, and it comes while the
    // permission question is open. Going from no known driver to d1 must not count as a change, or
    // the start made for d1 would be overtaken by its own sign-in.
    await tracker.driverChanged('d1');
    answer.resolve('whileInUse');
    await expect(start).resolves.toBe('started');
  });
});

describe('TripTracker final figures of a trip', () => {
  const route = (...lats: number[]) => lats.map((lat) => ({ $geopoint: [lat, -79.88] }));
  // The 12.345 km are far more than the 0.002 degrees, or 223 m, that the points cover. A result
  // near 12.345 therefore shows that the distance came from the document and was not measured
  // again on the route.
  const stored = {
    t1: tripDoc({ distanceKm: 12.345, maxSpeedKmh: 64, avgSpeedKmh: 30, route: route(-2.2, -2.199, -2.198) }),
  };
  const lats = (points: readonly GeoPoint[]) => points.map((p) => p.latitude);

  // In the second row the journal shares -2.199 and -2.198 with the stored end, so only -2.197 and
  // -2.196 are new and add 0.002 degrees: about 12.568 km. In the third row nothing overlaps and
  // the journal is left aside. The last row checks that points of the trip being recorded do not
  // slip into this one.
  it.each([
    ['the permission was refused', 'refused', [], [-2.2, -2.199, -2.198], 12.345],
    [
      'the journal holds points past the stored end',
      'refused',
      [-2.199, -2.198, -2.197, -2.196],
      [-2.2, -2.199, -2.198, -2.197, -2.196],
      12.345 + (0.002 * M_PER_DEG) / 1000,
    ],
    ['the journal is of another stretch', 'refused', [-2.3], [-2.2, -2.199, -2.198], 12.345],
    ['another trip is recorded', 'other', [], [-2.2, -2.199, -2.198], 12.345],
  ] as const)('when %s, come from the stored trip and the journal', async (_case, how, journaled, expectedLats, km) => {
    const journal = memoryTripJournal();
    await journal.replace(
      't1',
      journaled.map((lat) => [lat, -79.88] as const),
    );
    const env = await setup({ ...stored, t2: tripDoc() }, journal);
    if (how === 'refused') {
      env.location.check = async () => 'denied';
      env.location.request = async () => 'denied';
      await expect(env.tracker.start('d1', await env.trip('t1'))).resolves.toBe('denied');
    } else {
      await env.tracker.start('d1', await env.trip('t2'));
      env.location.emit(-2.1, -79.88);
    }
    // The tracker is not recording t1 in any of these rows, so the trip has to be handed in. A
    // trip can thus be finished with proper figures even if the permission was refused throughout.
    const figures = await env.tracker.finalValuesFor(await env.trip('t1'));
    expect(lats(figures.route)).toEqual(expectedLats);
    expect(figures.distanceKm).toBeCloseTo(km, 6);
    expect(figures.maxSpeedKmh).toBe(64);
    expect(figures.avgSpeedKmh).toBeGreaterThan(0);
  });

  it('are the recording’s while it records the trip, never below what the trip holds', async () => {
    const env = await setup(stored);
    await env.tracker.start('d1', await env.trip('t1'));
    env.location.emit(-2.197, -79.88, { speed: 25 });
    const figures = await env.tracker.finalValuesFor(await env.trip('t1'));
    expect(lats(figures.route)).toEqual([-2.2, -2.199, -2.198, -2.197]);
    expect(figures.distanceKm).toBeCloseTo(12.345 + (0.001 * M_PER_DEG) / 1000, 6);
    expect(figures.maxSpeedKmh).toBe(90);
    // The trip as read later than the recording began: the completion keeps the larger figures.
    const later = new Trip({ ...(await env.trip('t1')), distanceKm: 20, route: [...Array(5)].map((_, i) => geo(i)) });
    // The recording has 4 points and about 12.46 km, the trip as read now has 5 points and 20 km.
    // The larger figures win, so finishing a trip cannot shrink what the document already holds.
    const floor = await env.tracker.finalValuesFor(later);
    expect(floor.distanceKm).toBe(20);
    expect(floor.route).toHaveLength(5);
  });
});

/**
 * The describe above uses this constant although it stands further down. That works because test
 * bodies run after the module has loaded; used directly in a describe body up there, it would
 * throw.
 */
const geo = (lat: number) => new GeoPoint(lat, -79.88);

describe('TripTracker with a malformed stored figure', () => {
  it('measures the distance again on the stored route, and the next write heals the document', async () => {
    const env = await setup({
      t1: tripDoc({ distanceKm: '12', route: [-2.2, -2.199].map((lat) => ({ $geopoint: [lat, -79.88] })) }),
    });
    const trip = await env.tripRepo.getTrip('t1');
    // The distance was stored as text. The model reads it as its default and lists the key, which
    // is how the tracker can tell an unreadable distance from a true 0 and knows to measure the
    // route instead.
    expect(trip?.unreadableKeys).toEqual(['distanceKm']);
    await env.tracker.start('d1', trip!);
    expect(env.tracker.getState().distanceMeters).toBeCloseTo(0.001 * M_PER_DEG, 3);
    env.location.emit(-2.198, -79.88);
    await env.clock.advance(15_000);
    // The two stretches of 0.001 degrees come to about 0.223 km, written as a number. The text
    // value is thereby replaced by an ordinary progress write, with no separate repair step.
    expect((await env.stored('t1')).distanceKm).toBeCloseTo((0.002 * M_PER_DEG) / 1000, 6);
  });
});

describe('TripTracker and a jump after resuming a stored route', () => {
  // A lone fix far from the resumed end is dropped, whether 9.5 or 10.2 km off. Three that agree
  // with each other move the route: one point is added, and of the distance only the 0.0004
  // degrees they cover among themselves, about 45 m, which makes 5.04 km.
  it.each([
    ['a single fix 9.5 km away two seconds after resuming', [[2, 0.0855]], 5, 1],
    [
      'a run of fixes that agree 9.5 km away: the route moves there, the gap is not counted',
      [
        [2, 0.0855],
        [4, 0.0857],
        [6, 0.0859],
      ],
      5.04,
      2,
    ],
    ['a fix 10.2 km away three seconds after resuming', [[3, 0.0918]], 5, 1],
  ] as const)('%s', async (_case, fixes, km, points) => {
    const { tracker, location, trip } = await setup({
      t1: tripDoc({ distanceKm: 5, route: [{ $geopoint: [-2.2, -79.88] }] }),
    });
    await tracker.start('d1', await trip('t1'));
    for (const [seconds, north] of fixes) location.emit(-2.2 + north, -79.88, { timestamp: T0 + seconds * 1000 });
    // One decimal allows a deviation of 0.05 km, enough to catch a counted jump but not to prove
    // the 45 m exactly. The bound below then rules out any larger part of the jump.
    expect(tracker.getState().distanceMeters / 1000).toBeCloseTo(km, 1);
    // None of the 9.5 km or more of the jump.
    expect(tracker.getState().distanceMeters / 1000).toBeLessThan(5.1);
    expect(tracker.getState().points).toHaveLength(points);
  });
});

describe('TripTracker speed when only dropped jumps come', () => {
  it('reads 0 km/h 10 s after the last fix that counted, whatever jumps arrive meanwhile', async () => {
    const { tracker, location, clock } = await recording();
    location.emit(-2.19, -79.88, { speed: 12, timestamp: T0 });
    // The browser's own position, 10 km off, while a demo drive stopped elsewhere: two jumps, too few to move the route.
    for (const s of [3, 6]) {
      await clock.advance(3_000);
      location.emit(-2.1, -79.88 + s * 0.001, { speed: NaN, timestamp: T0 + s * 1000 });
    }
    expect(tracker.getState().points).toHaveLength(1);
    // This makes 10.5 s since the good fix but only 4.5 s since the last jump. If dropped fixes
    // started the standing wait again, the speed would still read 43.2 km/h here.
    await clock.advance(4_500);
    expect(tracker.getState().speedKmh).toBe(0);
  });
});
