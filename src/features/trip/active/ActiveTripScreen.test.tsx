/*
 * Renders the running trip's screen on a local backend, with navigation, orientation, wake lock,
 * map and location replaced by fakes. A test opens the screen through openScreen, plays the device
 * by calling the callbacks the fake location has stored, and then checks the visible text, the
 * props last handed to the map and the calls the fakes received. The fakes at module level are
 * shared by the tests, so state is reset before each one, and screens and trackers are ended after
 * it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createLocalBackend } from '@/backend/local';
import type { TaggedCollections } from '@/backend/local/seed';
import type { LocationPermission, LocationSource, PositionFix } from '@/platform/location';
import { LocationStreamError } from '@/platform/positionFix';
import { createAppStore, locationSourceProvider, tripTrackerProvider } from '@/providers';
import { fakeRouter, renderScreen } from '@/testing/renderScreen';
import { transientMessageProvider } from '@/widgets/TransientMessage';

import { ActiveTripScreen } from './ActiveTripScreen';
import type { TripMapController, TripMapProps } from '../map/TripMap.types';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories name outer variables
 * that start with `mock`. The factory below reads these two only inside the hooks, which run at
 * render, when both have their values.
 */
const mockRouter = fakeRouter();
const mockFocus = { shown: true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useIsFocused: () => mockFocus.shown }));
// Android's orientation: what the screen last asked for.
const mockOrientation: { last: string | null } = { last: null };
// Records the outcome as words instead of calls, so a test can ask how the screen stands now. Lock
// 2 becomes 'upright'; a different one, say 5, would read 'lock 5' and fail the comparison.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 2 },
  unlockAsync: jest.fn(async () => void (mockOrientation.last = 'follows the phone')),
  lockAsync: jest.fn(async (lock: number) => void (mockOrientation.last = lock === 2 ? 'upright' : `lock ${lock}`)),
}));
// The screen's lock, as the platform keeps it: held tags, granted a moment after they are asked for.
const mockAwake = new Set<string>();
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async (tag: string) => {
    // The delay leaves a gap between asking and holding, in which a test can take the screen away.
    await new Promise((resolve) => setTimeout(resolve, 5));
    mockAwake.add(tag);
  }),
  deactivateKeepAwake: jest.fn(async (tag: string) => {
    // Releasing a tag that is not held yet fails and cancels nothing. A screen that let go 1 ms
    // after asking would get this error, and the tag would still be added at 5 ms and stay.
    if (!mockAwake.delete(tag)) throw new Error(`The wake lock with tag ${tag} has not activated yet`);
  }),
}));

// The map itself is the platform's; the screen is tested through what it hands the map.
const mockMap: { props: TripMapProps | null; controller: TripMapController & { animateTo: jest.Mock } } = {
  props: null,
  controller: { animateTo: jest.fn(async () => {}) },
};
// Each render overwrites the kept props, so mockMap.props is what the screen last handed over.
// Nothing reports ready by itself: a test calls onReady when it wants the camera to become
// available.
jest.mock('../map/TripMap', () => ({
  TripMap: (props: TripMapProps) => {
    mockMap.props = props;
    return null;
  },
}));
// A fixed address lets a test recognise the icon in the truck's props without an image being made.
jest.mock('@/platform/markerImage', () => ({
  markerPixelRatio: () => 1,
  markerImageUri: async () => 'file:///truck.png',
}));
// Drawing the icon has tests of its own; here it only has to arrive.
jest.mock('@/services/truckMarker', () => ({ TruckMarker: { descriptor: async () => ({}) } }));

/**
 * A phone with permission granted and location switched on, unless a test changes the fields
 * before opening the screen. Checking and requesting answer from the same field, so a request
 * never turns a refusal into a grant.
 */
class FakeLocation implements LocationSource {
  permission: LocationPermission = 'whileInUse';
  services = true;
  onFix: ((fix: PositionFix) => void) | null = null;
  onError: ((error: LocationStreamError) => void) | null = null;
  servicesEnabled = jest.fn(async () => this.services);
  /**
   * An Error here makes currentPosition reject, which is the starting state; a test assigns a fix
   * to make it succeed.
   */
  current: PositionFix | Error = new Error('no fix');
  checkPermission = jest.fn(async () => this.permission);
  requestPermission = jest.fn(async () => this.permission);
  /**
   * Keeps the callbacks of the latest watch, for the test to call as the device would. Cancelling
   * clears onFix, so a fix sent afterwards through `onFix?.` reaches nobody.
   */
  watchPositions = jest.fn(
    (_settings: unknown, onFix: (fix: PositionFix) => void, onError?: (error: LocationStreamError) => void) => {
      this.onFix = onFix;
      this.onError = onError ?? null;
      return { cancel: async () => void (this.onFix = null) };
    },
  );
  currentPosition = jest.fn(async () => {
    if (this.current instanceof Error) throw this.current;
    return this.current;
  });
}

/**
 * Speed and heading are NaN when left out, as for a fix that carries a position only. The
 * timestamp is 0 for every fix, so no time passes between two of them.
 */
const fix = (latitude: number, longitude: number, speed = NaN, heading = NaN): PositionFix => ({
  latitude,
  longitude,
  speed,
  heading,
  timestamp: 0,
});

const user = { uid: 'd1', email: 'c@pelmoria.test', password: 'secreto' };
/**
 * Its driverId equals the uid of the user above. It has no fare, route or distance; tests that
 * need stored figures spread it and add their own.
 */
const runningTrip = {
  driverId: 'd1',
  status: 'active',
  originPort: 'Puerto de Guayaquil',
  destinationPort: 'Patio Pascuales',
  startedAt: { $timestamp: '2026-12-19T12:00:00.000Z' },
};

/**
 * Filled as tests open screens and emptied by afterEach, so a test that fails halfway is still
 * cleaned up.
 */
const trackers: { stop(): Promise<void> }[] = [];
const shownScreens: { unmount(): void }[] = [];

/**
 * Signs in first, then puts the fake location into the store before the tracker is read or the
 * screen rendered, so recording uses the fake from its first start. Pass a location of your own
 * when the permission or the services must differ from the outset.
 */
async function openScreen(firestore: TaggedCollections, location = new FakeLocation()) {
  const backend = createLocalBackend({ auth: { users: [user] }, firestore });
  await backend.auth.signInWithEmailAndPassword(user.email, user.password);
  const store = createAppStore(backend);
  store.set(locationSourceProvider, location);
  trackers.push(store.get(tripTrackerProvider));
  const rendered = await renderScreen(<ActiveTripScreen />, backend, store);
  shownScreens.push(rendered);
  // Each empty act lets waiting promises and the state updates they cause run. The second one
  // covers work that the first has only set going.
  await act(async () => {});
  await act(async () => {});
  return { backend, location, ...rendered };
}

describe('ActiveTripScreen', () => {
  beforeEach(() => {
    // Forgets the recorded calls but keeps the implementations given to jest.fn, so the fakes go
    // on working. Call counts therefore start at zero in each test.
    jest.clearAllMocks();
    mockMap.props = null;
    mockFocus.shown = true;
    mockAwake.clear();
  });
  // The tracker outlives its screen by design; each test ends its own recording, once the screen is
  // gone (a screen still shown would start it again).
  afterEach(async () => {
    // splice(0) hands out the list and empties it in one step, so the next test does not unmount
    // these screens again.
    for (const shown of shownScreens.splice(0)) await shown.unmount();
    await act(async () => {
      await Promise.all(trackers.splice(0).map((tracker) => tracker.stop()));
    });
  });

  it('goes home after the first frame when no trip runs', async () => {
    await openScreen({});
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });

  it('records the trip shown: banner, route, truck, figures, and the camera following the fixes', async () => {
    const { location, store } = await openScreen({ trips: { t1: runningTrip } });
    expect(screen.getByText('Puerto de Guayaquil  a  Patio Pascuales')).toBeTruthy();
    expect(screen.getByTestId('trip-pay')).toHaveTextContent('Tarifa en revisión');
    // Opened before the sign-in state was known (as after a reload), it did not leave for home.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(store.get(tripTrackerProvider).isTrackingTrip('t1')).toBe(true);
    expect(location.watchPositions).toHaveBeenCalledTimes(1);
    expect(mockMap.props?.route).toMatchObject({ length: 0, chunks: [], tail: [] });
    expect(mockMap.props?.truck).toBeNull();
    expect(screen.getByText('0 km/h')).toBeTruthy();
    expect(screen.getByText('0.0 km')).toBeTruthy();

    await act(async () => mockMap.props?.onReady(mockMap.controller));
    // The fix carries metres per second: 47.6 / 3.6 is about 13.2, which the screen turns back
    // into 47.6 km/h and shows rounded as 48.
    await act(async () => location.onFix?.(fix(-2.17, -79.92, 47.6 / 3.6, 90)));
    expect(screen.getByText('48 km/h')).toBeTruthy();
    expect(mockMap.props?.truck).toMatchObject({ heading: 90, iconUri: 'file:///truck.png' });
    expect(mockMap.controller.animateTo).toHaveBeenLastCalledWith(expect.objectContaining({ latitude: -2.17 }), 16);

    // 0.0113 degrees of latitude, at roughly 111 km per degree, is about 1.26 km, shown as 1.3.
    // This fix has no speed or heading and still counts towards the distance.
    await act(async () => location.onFix?.(fix(-2.1587, -79.92)));
    expect(screen.getByText('1.3 km')).toBeTruthy();
    expect(mockMap.props?.route.tail).toHaveLength(2);
    expect(mockMap.controller.animateTo).toHaveBeenLastCalledWith(expect.objectContaining({ latitude: -2.1587 }));
    // A single argument means that no zoom is passed. Only the first fix sets zoom 16; following
    // the later ones must not undo a zoom the driver has chosen.
    expect(mockMap.controller.animateTo.mock.calls.at(-1)).toHaveLength(1);
    // Still the one watch: the renders caused by the fixes have not started the recording again.
    expect(location.watchPositions).toHaveBeenCalledTimes(1);
  });

  describe('in front, with its trip', () => {
    // Waits 20 ms of real time, well past the 5 ms the fake lock takes to be granted.
    const granted = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

    it('keeps the screen on, and lets it sleep once the screen goes, even before the lock was granted', async () => {
      const { unmount } = await openScreen({ trips: { t1: runningTrip } });
      await granted();
      expect(mockAwake.size).toBe(1);
      await act(async () => unmount());
      await granted();
      expect(mockAwake.size).toBe(0);

      const again = await openScreen({ trips: { t1: runningTrip } });
      // No wait for the grant this time, so the request may still be pending when the screen goes.
      // The set must be empty even after the grant has had time to arrive.
      await act(async () => again.unmount());
      await granted();
      expect(mockAwake.size).toBe(0);
    });

    it('turns with the phone while the trip is shown, and stands upright again once the screen goes', async () => {
      // Cleared by hand, because beforeEach leaves it alone and a screen unmounted by an earlier
      // test may have left 'upright' in it.
      mockOrientation.last = null;
      const { unmount } = await openScreen({ trips: { t1: runningTrip } });
      expect(mockOrientation.last).toBe('follows the phone');
      await act(async () => unmount());
      expect(mockOrientation.last).toBe('upright');
    });

    // Each row takes away one of the two conditions and keeps the other: a trip on a screen that
    // is not in front, then a screen in front with no trip.
    it.each([
      ['under another screen', { t1: runningTrip }, false],
      ['without a trip', {}, true],
    ])('neither keeps the screen on nor turns %s', async (_case, trips, shown) => {
      mockFocus.shown = shown;
      mockOrientation.last = null;
      await openScreen({ trips });
      await granted();
      expect(mockAwake.size).toBe(0);
      // Null means that neither call was made. A screen that never turned has no upright position
      // to restore either.
      expect(mockOrientation.last).toBeNull();
    });
  });

  it('asks for the permission and says so when it is refused', async () => {
    const location = new FakeLocation();
    location.permission = 'denied';
    const { store } = await openScreen({ trips: { t1: runningTrip } }, location);
    // The check has already answered 'denied'; the request gives the same answer, and the
    // recording ends there without a watch.
    expect(location.requestPermission).toHaveBeenCalled();
    expect(store.get(transientMessageProvider)?.text).toBe('Activa el permiso de ubicación para rastrear el viaje.');
    expect(location.watchPositions).not.toHaveBeenCalled();
  });

  it('recenters on the device position before any fix, and says when there is none', async () => {
    const location = new FakeLocation();
    const { store } = await openScreen({ trips: { t1: runningTrip } }, location);
    await act(async () => mockMap.props?.onReady(mockMap.controller));

    // `current` is still the Error, so the lookup fails: the driver gets the message and the
    // camera stays where it is.
    await act(async () => fireEvent.press(screen.getByLabelText('Centrar en mi ubicación')));
    expect(store.get(transientMessageProvider)?.text).toBe('No se pudo obtener tu ubicación.');
    expect(mockMap.controller.animateTo).not.toHaveBeenCalled();

    // The same button now succeeds without a fix from the stream; the position comes from
    // currentPosition alone.
    location.current = fix(-2.2, -79.9);
    await act(async () => fireEvent.press(screen.getByLabelText('Centrar en mi ubicación')));
    expect(mockMap.controller.animateTo).toHaveBeenCalledWith(
      expect.objectContaining({ latitude: -2.2, longitude: -79.9 }),
      16,
    );
  });

  it('shows a trip with a malformed place and figure as far as they read, and records it', async () => {
    const { store } = await openScreen({
      trips: { t1: { ...runningTrip, destinationPort: 5, returnOriginPort: { a: 1 }, distanceKm: '12' } },
    });
    // A number reads as the text it would have been typed as.
    expect(screen.getByText('Puerto de Guayaquil  a  5')).toBeTruthy();
    // The distance is stored as the text '12', which is not taken for 12 km.
    expect(screen.getByText('0.0 km')).toBeTruthy();
    expect(store.get(tripTrackerProvider).isTrackingTrip('t1')).toBe(true);
  });

  it('shows a failed trip stream as the error text and leaves the tracker alone', async () => {
    const backend = createLocalBackend({ auth: { users: [user] }, firestore: { trips: { t1: runningTrip } } });
    await backend.auth.signInWithEmailAndPassword(user.email, user.password);
    // Put in place after the sign-in and before the screen is rendered, so its first subscription
    // already fails. That is why this test builds its store itself instead of calling openScreen.
    // The error arrives inside the watch call, before the unsubscribe function is returned.
    jest.spyOn(backend.store, 'watch').mockImplementation((_query, _onNext, onError) => {
      // A fault the container does not try again.
      onError(new TypeError('boom'));
      return () => {};
    });
    const store = createAppStore(backend);
    store.set(locationSourceProvider, new FakeLocation());
    shownScreens.push(await renderScreen(<ActiveTripScreen />, backend, store));
    await act(async () => {});
    // The text is the general one; the word 'boom' from the error is not shown.
    expect(screen.getByText('Error: Ocurrió un error inesperado. Intenta de nuevo.')).toBeTruthy();
    expect(store.get(tripTrackerProvider).getState().tracking).toBe(false);
  });

  it('without the permission shows the stored route and figures, and the camera goes to its end', async () => {
    const location = new FakeLocation();
    location.permission = 'denied';
    // The last of the three points, latitude -2.18, is where both the truck and the camera are
    // expected below. With no recording running, the distance is the stored one, 12.345 shown as
    // 12.3.
    const route = [-2.2, -2.19, -2.18].map((lat) => ({ $geopoint: [lat, -79.9] }));
    await openScreen({ trips: { t1: { ...runningTrip, distanceKm: 12.345, maxSpeedKmh: 60, route } } }, location);
    expect(screen.getByText('12.3 km')).toBeTruthy();
    expect(mockMap.props?.route).toMatchObject({ length: 3 });
    expect(mockMap.props?.truck).toMatchObject({ position: { latitude: -2.18, longitude: -79.9 } });
    await act(async () => mockMap.props?.onReady(mockMap.controller));
    expect(mockMap.controller.animateTo).toHaveBeenCalledWith(expect.objectContaining({ latitude: -2.18 }), 16);
  });

  // The columns are the case's name, the permission, whether location is on, the passing message
  // and the lasting banner; null means that none is shown. An approximate permission gets the same
  // message as a refusal but a banner of its own, and location switched off gets the banner alone.
  it.each<[string, LocationPermission, boolean, string | null, string | null]>([
    [
      'refused',
      'denied',
      true,
      'Activa el permiso de ubicación para rastrear el viaje.',
      'Sin permiso de ubicación: el viaje no se registra.',
    ],
    [
      'only approximate',
      'approximate',
      true,
      'Activa el permiso de ubicación para rastrear el viaje.',
      'Ubicación aproximada: activa la ubicación precisa.',
    ],
    ['granted, location switched off', 'whileInUse', false, null, 'La ubicación del teléfono está apagada.'],
    ['granted, location on', 'whileInUse', true, null, null],
  ])(
    'with the permission %s: the message only for a refusal, the banner says what is wrong',
    async (_c, permission, services, message, banner) => {
      const location = new FakeLocation();
      location.permission = permission;
      location.services = services;
      const { store } = await openScreen({ trips: { t1: runningTrip } }, location);
      expect(store.get(transientMessageProvider)?.text ?? null).toBe(message);
      if (banner) expect(within(screen.getByTestId('tracking-health')).getByText(banner)).toBeTruthy();
      else expect(screen.queryByTestId('tracking-health')).toBeNull();
    },
  );

  it('shows a failed stream in the banner and starts again from its button', async () => {
    const location = new FakeLocation();
    await openScreen({ trips: { t1: runningTrip } }, location);
    await act(async () => location.onError?.(new LocationStreamError('failed')));
    expect(screen.getByText('No llega la ubicación; reintentando.')).toBeTruthy();
    // The failure has not opened a second watch by this point, so the one counted below comes from
    // the button.
    expect(location.watchPositions).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    expect(location.watchPositions).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('tracking-health')).toBeNull();
  });

  it('says nothing for a start that a stop overtook', async () => {
    const location = new FakeLocation();
    let answer!: (permission: LocationPermission) => void;
    // Holds the first permission check open, so the start is still waiting when openScreen
    // returns. `answer` gets its value when the screen makes that check; later checks answer at
    // once as usual.
    location.checkPermission.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { store } = await openScreen({ trips: { t1: runningTrip } }, location);
    await act(async () => {
      // The order is the point: the stop finishes first, and only then does the waiting start get
      // its permission. It must end silently, without a message about a recording nobody wants
      // now.
      await store.get(tripTrackerProvider).stop();
      answer('whileInUse');
    });
    expect(store.get(transientMessageProvider)).toBeNull();
  });

  it('keeps the zoom-16 step for the map when a restored route arrives before the map is ready', async () => {
    const restored = { ...runningTrip, route: [{ $geopoint: [-2.2, -79.9] }], distanceKm: 0.5 };
    // The route is there as soon as the screen opens, while onReady has not been called, so there
    // is no controller to move yet. The first move must wait and keep its zoom of 16; were it
    // counted as done, the map would open on the route without zooming in.
    await openScreen({ trips: { t1: restored } });
    expect(mockMap.controller.animateTo).not.toHaveBeenCalled();
    await act(async () => mockMap.props?.onReady(mockMap.controller));
    expect(mockMap.controller.animateTo).toHaveBeenCalledWith(expect.objectContaining({ latitude: -2.2 }), 16);
  });
});
