/*
 * Checks a location source that wraps the device's own and, while a drive runs, delivers fixes
 * along a route in its place. A hand-driven clock steps the drive without real waiting, and a fake
 * device lets a test send fixes and errors at chosen moments. Further cases cover a route loaded
 * at the first start, the bearing between two points, and the route data that ships with the app.
 */
import { haversineMeters, MapPoint } from '@/data/models/mapPoint';
import {
  LocationStreamError,
  type LocationPermission,
  type LocationSource,
  type PositionFix,
} from '@/platform/location';

import route from './guayaquilDemoRoute.json';
import { bearingDegrees, driveSpeedKmh, SimulatedDrive, type DriveClock } from './simulatedDrive';

/** A clock whose pending task runs when the test says so. */
function manualClock() {
  let now = 1_000;
  let pending: { at: number; task: () => void } | null = null;
  const delays: number[] = [];
  const clock: DriveClock = {
    now: () => now,
    // Holds a single task: scheduling another replaces the one before it. The delays are recorded
    // so that a test can compare them with the expected driving time.
    after(delayMs, task) {
      delays.push(delayMs);
      const entry = { at: now + delayMs, task };
      pending = entry;
      return () => {
        // Cancelling compares the entry, so a late cancel of an earlier task leaves a newer one in
        // place.
        if (pending === entry) pending = null;
      };
    },
  };
  return {
    clock,
    delays,
    /** Runs the pending step; false when none is left. */
    tick(): boolean {
      const entry = pending;
      if (!entry) return false;
      // Cleared before the task runs, because the task may schedule the next step; clearing
      // afterwards would drop that step and end the drive early.
      pending = null;
      // Time jumps straight to the moment the task was due, so the timestamps of two fixes differ
      // by exactly the delay asked for.
      now = entry.at;
      entry.task();
      return true;
    },
  };
}

/**
 * A device that keeps the callbacks of the latest watch, so `emit` and `fail` act as the platform
 * would. Before a watch is opened both do nothing.
 */
function fakeDevice(permission: LocationPermission = 'deniedForever') {
  let onFix: ((fix: PositionFix) => void) | null = null;
  let onError: ((error: LocationStreamError) => void) | undefined;
  const device: LocationSource & { cancelled: number } = {
    cancelled: 0,
    checkPermission: async () => permission,
    requestPermission: async () => permission,
    watchPositions(_settings, fix, error) {
      onFix = fix;
      onError = error;
      return { cancel: async () => void device.cancelled++ };
    },
    // Latitude 1 lies far from the test route, which tells the device's position from a simulated
    // one.
    currentPosition: async () => ({ latitude: 1, longitude: 2, speed: NaN, heading: NaN, timestamp: 0 }),
  };
  const fix = (latitude: number): PositionFix => ({ latitude, longitude: 0, speed: 1, heading: 0, timestamp: 0 });
  return {
    device,
    emit: (latitude: number) => onFix?.(fix(latitude)),
    fail: (error: LocationStreamError) => onError?.(error),
  };
}

const settings = { accuracy: 'high', distanceFilterMeters: 20, notification: { title: 't', body: 'b' } } as const;
// About 111 m per 0.001 degree along a meridian.
const line: [number, number][] = [
  [-2.2, -79.9],
  [-2.199, -79.9],
  [-2.198, -79.9],
];

describe('SimulatedDrive', () => {
  it('feeds the route in order at driving speed, heading for the next point, and stops at the last one', () => {
    const { clock, delays, tick } = manualClock();
    const drive = new SimulatedDrive(fakeDevice().device, line, clock);
    const fixes: PositionFix[] = [];
    const told: boolean[] = [];
    drive.subscribe((driving) => told.push(driving));
    drive.watchPositions(settings, (fix) => fixes.push(fix));

    drive.start();
    // The empty loop runs steps until none is pending. It ends only because the drive schedules
    // nothing after the last point.
    while (tick());

    expect(fixes.map((fix) => fix.latitude)).toEqual([-2.2, -2.199, -2.198]);
    const legMeters = haversineMeters(new MapPoint(-2.2, -79.9), new MapPoint(-2.199, -79.9));
    // Metres divided by metres per second, times 1000 for milliseconds; 3.6 turns km/h into m/s.
    expect(delays[0]).toBeCloseTo((legMeters / (driveSpeedKmh(0) / 3.6)) * 1000, 6);
    expect(fixes[0].speed * 3.6).toBeCloseTo(driveSpeedKmh(0), 9);
    // The route runs due north, latitude rising from -2.2 to -2.198, so the heading is 0.
    expect(fixes[0].heading).toBeCloseTo(0, 6);
    expect(fixes[1].timestamp - fixes[0].timestamp).toBe(delays[0]);
    // Arrived: standing, still facing the way it came.
    expect(fixes[2].speed).toBe(0);
    expect(fixes[2].heading).toBe(fixes[1].heading);
    // Arrival ends the drive by itself; `stop` is not called here.
    expect(told).toEqual([true, false]);
    expect(drive.driving).toBe(false);
  });

  it("passes the device's fixes and failures while idle and silences them while driving", async () => {
    const { device, emit, fail } = fakeDevice();
    const drive = new SimulatedDrive(device, line, manualClock().clock);
    const seen: number[] = [];
    const errors: unknown[] = [];
    const subscription = drive.watchPositions(
      settings,
      (fix) => seen.push(fix.latitude),
      (error) => errors.push(error),
    );

    const off = new LocationStreamError('servicesOff');
    emit(5);
    fail(off);
    drive.start();
    // Neither this fix nor the failure after it may reach the watcher, so 6 is missing from `seen`
    // and the permission error from `errors`.
    emit(6);
    fail(new LocationStreamError('permission'));
    drive.stop();
    emit(7);
    // The stop stands the truck where it was, once.
    expect(seen).toEqual([5, -2.2, -2.2, 7]);
    // The one error sent while idle, passed on as the same object.
    expect(errors).toEqual([off]);

    await subscription.cancel();
    emit(8);
    // A cancelled watch gets nothing from either side: not the device's 8, nor the first point of
    // the new drive.
    drive.start();
    expect(seen).toEqual([5, -2.2, -2.2, 7]);
    expect(device.cancelled).toBe(1);
  });

  it('stands in for the permission and the current position only while driving', async () => {
    // The device denies the permission, so an answer of `whileInUse` can come only from the drive.
    const drive = new SimulatedDrive(fakeDevice('denied').device, line, manualClock().clock);
    await expect(drive.checkPermission()).resolves.toBe('denied');
    await expect(drive.requestPermission()).resolves.toBe('denied');
    await expect(drive.currentPosition()).resolves.toMatchObject({ latitude: 1 });
    drive.start();
    await expect(drive.checkPermission()).resolves.toBe('whileInUse');
    await expect(drive.requestPermission()).resolves.toBe('whileInUse');
    await expect(drive.currentPosition()).resolves.toMatchObject({ latitude: -2.2 });
  });

  it('stands the truck at 0 km/h on a stop, then delivers nothing, and a new start begins at the first point again', () => {
    const { clock, tick } = manualClock();
    const drive = new SimulatedDrive(fakeDevice().device, line, clock);
    const seen: PositionFix[] = [];
    drive.watchPositions(settings, (fix) => seen.push(fix));
    drive.start();
    tick();
    drive.stop();
    expect(seen.at(-1)).toMatchObject({ latitude: -2.199, speed: 0, accuracy: 5 });
    // The step towards the third point was pending and the stop cancelled it, so the clock has
    // nothing left to run.
    expect(tick()).toBe(false);
    drive.start();
    // A start during a drive changes nothing: `seen` ends with one -2.2, not two.
    drive.start();
    expect(seen.map((fix) => fix.latitude)).toEqual([-2.2, -2.199, -2.199, -2.2]);
  });

  it('tells a watch opened during a drive the current position first, after it returns', async () => {
    const { clock, tick } = manualClock();
    const drive = new SimulatedDrive(fakeDevice().device, line, clock);
    drive.start();
    tick();
    const seen: number[] = [];
    drive.watchPositions(settings, (fix) => seen.push(fix.latitude));
    // Nothing arrives inside the call itself, so a caller can store the subscription before its
    // first fix comes.
    expect(seen).toEqual([]);
    // One turn of the microtask queue is enough for the current position to be delivered; the step
    // after it then brings the next point.
    await Promise.resolve();
    tick();
    expect(seen).toEqual([-2.199, -2.198]);
  });

  it('refuses a route without two points', () => {
    // A list given directly is checked in the constructor. A loaded one can be checked only on
    // arrival, where it ends the drive instead of throwing.
    expect(() => new SimulatedDrive(fakeDevice().device, [[0, 0]])).toThrow(RangeError);
  });
});

describe('SimulatedDrive with a route loaded on demand', () => {
  /** A route load that the test settles. */
  function deferredRoute() {
    // One entry per call of `load`, in order, so a test settles the first load through `loads[0]`.
    const loads: { resolve: (route: [number, number][]) => void; reject: (error: Error) => void }[] = [];
    const load = jest.fn(
      () =>
        new Promise<[number, number][]>((resolve, reject) => {
          loads.push({ resolve, reject });
        }),
    );
    return { load, loads };
  }
  // A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
  // so the load has been dealt with by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('loads the route once, at the first start, and drives it when it arrives', async () => {
    const { clock, tick } = manualClock();
    const { load, loads } = deferredRoute();
    const drive = new SimulatedDrive(fakeDevice().device, load, clock);
    const fixes: number[] = [];
    drive.watchPositions(settings, (fix) => fixes.push(fix.latitude));
    expect(load).not.toHaveBeenCalled();

    drive.start();
    // The drive counts as running from the start, before there is a route to follow.
    expect(drive.driving).toBe(true);
    await settle();
    expect(fixes).toEqual([]);
    loads[0].resolve(line);
    await settle();
    expect(fixes).toEqual([-2.2]);
    while (tick());
    expect(fixes).toEqual([-2.2, -2.199, -2.198]);

    drive.start();
    // The second drive delivers its first point at once, without waiting, because the route is
    // already there.
    expect(fixes).toEqual([-2.2, -2.199, -2.198, -2.2]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('delivers nothing for a drive stopped before its route arrived', async () => {
    const { load, loads } = deferredRoute();
    const drive = new SimulatedDrive(fakeDevice().device, load, manualClock().clock);
    const fixes: number[] = [];
    drive.watchPositions(settings, (fix) => fixes.push(fix.latitude));
    drive.start();
    drive.stop();
    // The route arrives after the stop and must not set the stopped drive going.
    loads[0].resolve(line);
    await settle();
    expect(fixes).toEqual([]);
    expect(drive.driving).toBe(false);
  });

  it.each<[string, (loads: ReturnType<typeof deferredRoute>['loads']) => void]>([
    ['cannot arrive', (loads) => loads[0].reject(new Error('chunk failed'))],
    ['has fewer than two points', (loads) => loads[0].resolve([[0, 0]])],
  ])('ends the drive when its route %s, and asks again at the next start', async (_case, fail) => {
    const { load, loads } = deferredRoute();
    const drive = new SimulatedDrive(fakeDevice().device, load, manualClock().clock);
    const told: boolean[] = [];
    drive.subscribe((driving) => told.push(driving));
    drive.start();
    fail(loads);
    await settle();
    expect(told).toEqual([true, false]);
    drive.start();
    // A failed load is not kept, unlike one that succeeded: the next start calls `load` again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('bearingDegrees', () => {
  it.each([
    ['north', 0, [0, 0.001]],
    ['east', 90, [0.001, 0]],
    ['south', 180, [0, -0.001]],
    ['west', 270, [-0.001, 0]],
  ] as const)('due %s is %d', (_label, expected, [dLng, dLat]) => {
    // The pairs in the table give longitude first, while `MapPoint` takes latitude first.
    expect(bearingDegrees(new MapPoint(-2.2, -79.9), new MapPoint(-2.2 + dLat, -79.9 + dLng))).toBeCloseTo(expected, 3);
  });
});

describe('the shipped route around Guayaquil', () => {
  const points = route.points.map(([latitude, longitude]) => new MapPoint(latitude, longitude));
  // Leg i runs from point i to point i + 1, since the slice moves the index by one.
  const legs = points.slice(1).map((point, i) => haversineMeters(points[i], point));

  it('runs a few hundred points from the port to a yard, over about ten kilometres', () => {
    expect(points.length).toBeGreaterThan(300);
    const km = legs.reduce((sum, leg) => sum + leg, 0) / 1000;
    expect(km).toBeGreaterThan(8);
    expect(km).toBeLessThan(15);
    // The port lies south of the city; the yard to the north-west.
    expect(points[0].latitude).toBeLessThan(points[points.length - 1].latitude);
    // Longitudes here are negative, so the greater one lies further east.
    expect(points[0].longitude).toBeGreaterThan(points[points.length - 1].longitude);
  });

  it('spaces its points like a GPS at city speed, each beyond the 20 m filter of the recording', () => {
    // A shorter leg would fall under the 20 m distance filter, and a real recording would not
    // report such a point.
    expect(Math.min(...legs)).toBeGreaterThan(20);
    expect(Math.max(...legs)).toBeLessThan(40);
  });
});
