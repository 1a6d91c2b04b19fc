/*
 * Runs the browser location source against a fake navigator, so each test plays the browser's part
 * by hand. The source's watch registers its callbacks in a shared map, and a test takes them from
 * there to push positions or errors in a chosen order. One-off positions and permission answers
 * come from two replaceable functions. All three are set afresh before each test, so a test
 * changes only the answer it is about.
 */
import type { PositionFix } from './location';
import { deviceLocation } from './location.web';
import type { LocationStreamError } from './positionFix';

/**
 * Degrees of latitude per metre on a sphere of radius 6,378,137 m, so a 20 m step north is about
 * 0.00018 degrees.
 */
const DEG_PER_M = 180 / (6_378_137 * Math.PI);

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/**
 * The given coords are spread last and override the defaults; speed and heading start as null, as
 * a browser reports them when unknown.
 */
function position(metresNorth: number, coords: Partial<GeolocationCoordinates> = {}): GeolocationPosition {
  return {
    timestamp: 5,
    coords: {
      latitude: metresNorth * DEG_PER_M,
      longitude: 0,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      ...coords,
    },
  } as GeolocationPosition;
}

/**
 * A plain object, not an Error, which is what makes the source's wrapping of it testable.
 */
const positionError = (code: number) => ({ code, message: `error ${code}` }) as GeolocationPositionError;

let watchers: Map<number, { success: Success; failure: Failure; options?: PositionOptions }>;
let once: (success: Success, failure: Failure, options?: PositionOptions) => void;
let permissionState: () => Promise<{ state: string }>;

function installNavigator(withGeolocation = true) {
  let nextId = 1;
  watchers = new Map();
  const geolocation = {
    // Looks up `once` at call time, so a test can swap the answer after the navigator is
    // installed.
    getCurrentPosition: (s: Success, f: Failure, o?: PositionOptions) => once(s, f, o),
    watchPosition: (success: Success, failure: Failure, options?: PositionOptions) => {
      const id = nextId++;
      watchers.set(id, { success, failure, options });
      return id;
    },
    clearWatch: (id: number) => watchers.delete(id),
  };
  // Must be configurable, or the next test's install and the final restore would throw.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      geolocation: withGeolocation ? geolocation : undefined,
      permissions: { query: () => permissionState() },
    },
  });
}

/**
 * Read while the file loads, before the first beforeEach puts the fake in place.
 */
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterAll(() => {
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
});

beforeEach(() => {
  installNavigator();
  permissionState = async () => ({ state: 'granted' });
  once = (success) => success(position(0));
});

const settings = { accuracy: 'high', distanceFilterMeters: 20, notification: { title: '', body: '' } } as const;

describe('browser location service', () => {
  it.each([
    ['granted', async () => ({ state: 'granted' }), 'whileInUse'],
    ['not asked yet', async () => ({ state: 'prompt' }), 'denied'],
    ['blocked', async () => ({ state: 'denied' }), 'deniedForever'],
    ['unknown to the Permissions API', () => Promise.reject(new TypeError('unsupported')), 'unableToDetermine'],
  ])('reads a permission %s as %s', async (_case, state, expected) => {
    permissionState = state;
    await expect(deviceLocation.checkPermission()).resolves.toBe(expected);
  });

  it('reads a browser without geolocation as refused for good', async () => {
    installNavigator(false);
    await expect(deviceLocation.checkPermission()).resolves.toBe('deniedForever');
    await expect(deviceLocation.requestPermission()).resolves.toBe('deniedForever');
  });

  it.each([
    ['a position', (s: Success) => s(position(0)), 'whileInUse'],
    ['a refusal', (_s: Success, f: Failure) => f(positionError(1)), 'denied'],
    ['a timeout after agreeing', (_s: Success, f: Failure) => f(positionError(3)), 'whileInUse'],
  ])('asks by wanting a position: %s means %s', async (_case, answer, expected) => {
    // Code 1 is the only refusal; a timeout, code 3, still counts as allowed.
    once = answer;
    await expect(deviceLocation.requestPermission()).resolves.toBe(expected);
  });

  it('watches with high accuracy, passes fixes 20 m apart and stops on cancel', async () => {
    const fixes: PositionFix[] = [];
    const sub = deviceLocation.watchPositions(settings, (fix) => fixes.push(fix));
    // Works without awaiting because watchPositions registers its watch synchronously.
    const [[id, watcher]] = [...watchers];
    expect(watcher.options).toMatchObject({ enableHighAccuracy: true });
    // From the fix at 0 m, the one at 5 m is under the 20 m filter and dropped, while the one at
    // 25 m passes. Its null speed and heading arrive as NaN.
    watcher.success(position(0, { speed: 8, heading: 45 }));
    watcher.success(position(5));
    watcher.success(position(25));
    await sub.cancel();
    expect(watchers.has(id)).toBe(false);
    // Calls the kept callback although the watch is cleared, as a late browser event would; 100 m
    // passes the distance filter, so only the source's own active flag can hold it back.
    watcher.success(position(100));
    expect(fixes.map((f) => [f.speed, f.heading])).toEqual([
      [8, 45],
      [NaN, NaN],
    ]);
  });

  it('rejects the current position with an Error the screen can show', async () => {
    once = (_s, f) => f(positionError(2));
    await expect(deviceLocation.currentPosition()).rejects.toEqual(new Error('error 2'));
  });

  it('goes on after a position the browser could not find, and ends with a withdrawn permission', async () => {
    const fixes: PositionFix[] = [];
    const errors: LocationStreamError[] = [];
    const sub = deviceLocation.watchPositions(
      settings,
      (fix) => fixes.push(fix),
      (error) => errors.push(error),
    );
    const [[id, watcher]] = [...watchers];
    // Code 2 is reported as recoverable and leaves the watch running, so the next position is
    // still delivered. Code 1 clears the watch, and the position at 100 m is ignored.
    watcher.failure(positionError(2));
    watcher.success(position(0));
    expect(watchers.has(id)).toBe(true);
    watcher.failure(positionError(1));
    watcher.success(position(100));
    expect(errors.map((e) => [e.reason, e.recoverable])).toEqual([
      ['failed', true],
      ['permission', false],
    ]);
    expect([fixes.length, watchers.has(id)]).toEqual([1, false]);
    await sub.cancel();
  });
});
