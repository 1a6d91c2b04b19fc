/*
 * Runs the Android location source against a mocked expo-location and plays the part of Android
 * itself. The background task callback is captured when the module loads; batches are then fed
 * straight into it, and the tests check what reaches subscribers, the journal or the service
 * calls. Starting a stream is asynchronous behind a synchronous handle, so tests that look at the
 * start let pending promises run first. The listener set, the service queue and the in-memory
 * journal are module state shared by all tests here, which is why streams are cancelled and the
 * recording mark is cleared before a test ends.
 */
import path from 'node:path';

import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState, PermissionsAndroid, Platform, type AppStateStatus } from 'react-native';

import type { PositionFix } from './location';
import { deviceLocation, NOTIFICATION_CHANNEL, TRIP_LOCATION_TASK } from './location.native';
import { LocationStreamError } from './positionFix';
import type { TripJournal } from './tripJournal.types';
import { channelOnThePhone } from '../../scripts/expoLocationChannel';

// Jest hoists these mocks above the imports, so the module under test already registers its task
// with this stub while it loads.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
// The device's journal in memory, with its mark of the trip being recorded.
jest.mock('./tripJournal.native', () => ({
  deviceTripJournal: jest.requireActual('./tripJournalCore').memoryTripJournal(),
}));
// The real module is spread in first so that enums such as Accuracy and PermissionStatus keep
// their true values; only the calls that would need a phone are replaced. By default the service
// counts as started and location as switched on.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(async () => {}),
  stopLocationUpdatesAsync: jest.fn(async () => {}),
  hasStartedLocationUpdatesAsync: jest.fn(async () => true),
  getCurrentPositionAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(async () => true),
  enableNetworkProviderAsync: jest.fn(async () => {}),
}));

const mocked = jest.mocked(Location);
// Taken at load, before any clearing of mocks: the module defines its task once.
const [[taskName, task]] = jest.mocked(TaskManager.defineTask).mock.calls;

const settings = {
  accuracy: 'high',
  distanceFilterMeters: 20,
  notification: { title: 'Viaje en curso', body: 'Pelmoria está registrando tu ruta' },
} as const;

/**
 * A fix with no speed or heading unless `coords` gives them; tests override just the fields they
 * are about.
 */
const location = (coords: Partial<Location.LocationObjectCoords>, timestamp = 1): Location.LocationObject => ({
  coords: {
    latitude: -2.19,
    longitude: -79.88,
    altitude: null,
    accuracy: 5,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
    ...coords,
  },
  timestamp,
});

/**
 * Hands a batch to the captured task as expo-task-manager would. Await it: with no listener the
 * task writes to the journal asynchronously before it returns.
 */
const deliver = (locations: Location.LocationObject[]) =>
  task({ data: { locations }, error: null, executionInfo: { eventId: 'e', taskName: TRIP_LOCATION_TASK } });

// React Native's mock has no state of its own here.
const setAppState = (state: AppStateStatus) =>
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });

/**
 * setImmediate fires after the queued promise callbacks, so the wait for an active app and the
 * service queue have moved on by then. It would hang under fake timers, which replace setImmediate
 * too.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so the defaults given in the mock factories
  // survive.
  jest.clearAllMocks();
  setAppState('active');
  // A lasting mockResolvedValue(false) from an earlier test is not undone by clearing, and with it
  // a cancel would skip the stop call.
  mocked.hasStartedLocationUpdatesAsync.mockResolvedValue(true);
});

describe('Android location service', () => {
  it('defines its task when the bundle loads', () => {
    expect(taskName).toBe(TRIP_LOCATION_TASK);
  });

  // The outer match is partial, but the foregroundService object is compared whole: an additional
  // option in it fails the test.
  it('starts high-accuracy updates with the 20 m filter in a foreground service that outlives the app', async () => {
    const sub = deviceLocation.watchPositions(settings, () => {});
    await settle();
    expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledWith(
      TRIP_LOCATION_TASK,
      expect.objectContaining({
        accuracy: Location.Accuracy.High,
        distanceInterval: 20,
        foregroundService: {
          notificationTitle: 'Viaje en curso',
          notificationBody: 'Pelmoria está registrando tu ruta',
          notificationChannelName: 'Registro del viaje',
          notificationChannelDescription: NOTIFICATION_CHANNEL.notificationChannelDescription,
          killServiceOnDestroy: false,
        },
      }),
    );
    // A subscriber left behind would keep the listener count above zero, and later tests on
    // journalling, stopping and leftover recordings would take the wrong branch.
    await sub.cancel();
  });

  it('names the notification channel in Spanish on the phone, through what expo-location keeps of the options', async () => {
    const sub = deviceLocation.watchPositions(settings, () => {});
    await settle();
    const [[, options]] = mocked.startLocationUpdatesAsync.mock.calls;
    // The Kotlin record between the JS call and the service drops every key it does not declare.
    expect(channelOnThePhone(path.resolve(__dirname, '../..'), { ...options?.foregroundService })).toEqual({
      name: 'Registro del viaje',
      description: 'Aviso fijo mientras Pelmoria registra la ruta de un viaje.',
    });
    await sub.cancel();
  });

  it('hands every location of a batch on in order, absent values as NaN', async () => {
    const fixes: PositionFix[] = [];
    // No settling needed: the listener is registered synchronously, before the service start has
    // even been requested.
    const sub = deviceLocation.watchPositions(settings, (fix) => fixes.push(fix));
    await deliver([
      location({ speed: 12.5, heading: 270 }, 1),
      location({ speed: null, heading: null }, 2),
      location({ speed: 0, heading: 0 }, 3),
      location({ speed: 4, heading: 0 }, 4),
    ]);
    // toEqual treats NaN as equal to NaN. A heading of 0 is kept only with a speed above 0, so the
    // third fix loses it and the fourth keeps it.
    expect(fixes.map((f) => [f.timestamp, f.speed, f.heading])).toEqual([
      [1, 12.5, 270],
      [2, NaN, NaN],
      // Android's "no bearing" while standing is no direction of travel...
      [3, 0, NaN],
      // ...but moving due north is one.
      [4, 4, 0],
    ]);
    await sub.cancel();
  });

  describe('while the app is not active', () => {
    let appListener: (state: AppStateStatus) => void = () => {};
    const removed = jest.fn();
    // Runs after the outer beforeEach, so 'background' replaces the 'active' set there. The spy
    // keeps the latest listener, letting a test send state changes by hand.
    beforeEach(() => {
      setAppState('background');
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        appListener = listener as (state: AppStateStatus) => void;
        return { remove: removed };
      });
    });
    afterEach(() => jest.restoreAllMocks());

    // In the background, or paused by the permission dialog: Android 14+ would refuse the service.
    it('starts the service only once the app is active again', async () => {
      const sub = deviceLocation.watchPositions(settings, () => {});
      await settle();
      // Only the event changes here; currentState stays 'background' throughout the test.
      appListener('inactive');
      await settle();
      expect(mocked.startLocationUpdatesAsync).not.toHaveBeenCalled();
      appListener('active');
      await settle();
      expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
      expect(removed).toHaveBeenCalled();
      await sub.cancel();
    });

    it('starts when the app state turns active without a change event', async () => {
      // Switched on before the stream is opened, so that timers set while waiting for the app are
      // fake as well.
      jest.useFakeTimers();
      try {
        const sub = deviceLocation.watchPositions(settings, () => {});
        setAppState('active');
        // The async variant also runs promise callbacks between timers, which the start needs
        // after the wait ends.
        await jest.advanceTimersByTimeAsync(1000);
        expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
        await sub.cancel();
      } finally {
        jest.useRealTimers();
      }
    });

    it('never starts a stream cancelled before the return, and a later stream still starts', async () => {
      const sub = deviceLocation.watchPositions(settings, () => {});
      // Resolves although the app never became active, because the wait is kept outside the
      // service queue.
      await sub.cancel();
      // Calls the listener of the cancelled stream on purpose: even a late event must not start
      // the service.
      appListener('active');
      await settle();
      expect(mocked.startLocationUpdatesAsync).not.toHaveBeenCalled();
      const next = deviceLocation.watchPositions(settings, () => {});
      appListener('active');
      await settle();
      expect(mocked.startLocationUpdatesAsync).toHaveBeenCalledTimes(1);
      await next.cancel();
    });
  });

  it('journals a batch for the recorded trip while nobody listens, and only then', async () => {
    // The same instance the task writes to, since both come from the one mock factory.
    const journal = (jest.requireMock('./tripJournal.native') as { deviceTripJournal: TripJournal }).deviceTripJournal;
    await deliver([location({ latitude: -2.1 })]);
    // No trip is marked as being recorded, so the batch is dropped.
    await expect(journal.read('t9')).resolves.toEqual([]);
    await journal.markRecording?.({ tripId: 't9', driverId: 'd1' });
    // Of these two fixes only the first is journalled; the one with an accuracy of 900 m is left
    // out.
    await deliver([location({ latitude: -2.19 }, 1), location({ latitude: -2.18, accuracy: 900 }, 2)]);
    await expect(journal.read('t9')).resolves.toEqual([[-2.19, -79.88]]);
    // A listener hears the next batch itself; the tracker journals what it keeps.
    const sub = deviceLocation.watchPositions(settings, () => {});
    await deliver([location({ latitude: -2.17 }, 3)]);
    await expect(journal.read('t9')).resolves.toEqual([[-2.19, -79.88]]);
    await sub.cancel();
    // The journal outlives this test, and a mark left in place would let later unheard batches be
    // written to it.
    await journal.markRecording?.(null);
  });

  it('stops the service when the last subscriber leaves, and delivers nothing after', async () => {
    const seen: string[] = [];
    const a = deviceLocation.watchPositions(settings, () => seen.push('a'));
    const b = deviceLocation.watchPositions(settings, () => seen.push('b'));
    await a.cancel();
    // One listener remains after the first cancel, so the service has to keep running.
    expect(mocked.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    await deliver([location({})]);
    await b.cancel();
    expect(mocked.stopLocationUpdatesAsync).toHaveBeenCalledWith(TRIP_LOCATION_TASK);
    // With nobody subscribed the task takes the journal branch, and no trip is marked.
    await deliver([location({})]);
    expect(seen).toEqual(['b']);
  });

  // The reason is read from the error's code and message together: text containing "unauthorized"
  // in any case gives 'permission', anything else 'failed'. The message "refused" matches neither,
  // so the code decides.
  it.each([
    ['a service Android would not start (app in the background)', 'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED', 'failed'],
    ['a start refused for want of the permission', 'ERR_LOCATION_BACKGROUND_UNAUTHORIZED', 'permission'],
  ])('reports %s to the subscriber, once, and delivers nothing after', async (_case, code, reason) => {
    mocked.startLocationUpdatesAsync.mockRejectedValueOnce(Object.assign(new Error('refused'), { code }));
    const errors: LocationStreamError[] = [];
    const fixes: PositionFix[] = [];
    const sub = deviceLocation.watchPositions(
      settings,
      (fix) => fixes.push(fix),
      (e) => errors.push(e),
    );
    await settle();
    // The failure has already removed the listener, so this batch finds no subscriber.
    await deliver([location({})]);
    expect(errors.map((e) => [e instanceof LocationStreamError, e.reason])).toEqual([[true, reason]]);
    expect(fixes).toEqual([]);
    await sub.cancel();
  });

  it('reports a failing task as a failed stream', async () => {
    const errors: LocationStreamError[] = [];
    const sub = deviceLocation.watchPositions(
      settings,
      () => {},
      (e) => errors.push(e),
    );
    const failing = {
      data: {},
      error: { code: 1, message: 'off' },
      executionInfo: { eventId: 'e', taskName: TRIP_LOCATION_TASK },
    };
    await task(failing);
    // The first error ended the stream and removed its listener; the second finds none, and an
    // error is not journalled, so a single entry is expected.
    await task(failing);
    expect(errors.map((e) => [e.reason, e.cause])).toEqual([['failed', { code: 1, message: 'off' }]]);
    await sub.cancel();
  });

  it('tells a recording left by an earlier process, and ends it', async () => {
    await expect(deviceLocation.hasLeftoverRecording?.()).resolves.toBe(true);
    await deviceLocation.stopLeftoverRecording?.();
    expect(mocked.stopLocationUpdatesAsync).toHaveBeenCalledWith(TRIP_LOCATION_TASK);
    mocked.hasStartedLocationUpdatesAsync.mockResolvedValue(false);
    await expect(deviceLocation.hasLeftoverRecording?.()).resolves.toBe(false);
  });

  // The mock still says the task is started. What marks the recording as this process's own is its
  // registered listener, and the same check keeps stopLeftoverRecording from stopping it.
  it('leaves a running recording of this process alone', async () => {
    const sub = deviceLocation.watchPositions(settings, () => {});
    await expect(deviceLocation.hasLeftoverRecording?.()).resolves.toBe(false);
    await deviceLocation.stopLeftoverRecording?.();
    expect(mocked.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    await sub.cancel();
  });

  it('offers the system dialog for location, answering whether it is on afterwards', async () => {
    mocked.hasServicesEnabledAsync.mockResolvedValueOnce(false);
    await expect(deviceLocation.servicesEnabled?.()).resolves.toBe(false);
    // The rejected dialog is swallowed; the answer comes from asking afterwards whether services
    // are on. The last call has used up the one-time values and gets the defaults, hence true.
    mocked.enableNetworkProviderAsync.mockRejectedValueOnce(new Error('unsatisfied'));
    mocked.hasServicesEnabledAsync.mockResolvedValueOnce(false);
    await expect(deviceLocation.enableServices?.()).resolves.toBe(false);
    await expect(deviceLocation.enableServices?.()).resolves.toBe(true);
  });

  it('asks for the notification permission on Android 13+, and a refusal is no failure', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockRejectedValueOnce(new Error('no activity'));
    const platform = jest.replaceProperty(Platform, 'OS', 'android');
    const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    try {
      await expect(deviceLocation.allowNotification?.()).resolves.toBeUndefined();
      expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
      // Version 32 lies just below the limit of 33, so the method returns before asking and the
      // request count stays at 1.
      version.mockReturnValue(32);
      await deviceLocation.allowNotification?.();
      expect(request).toHaveBeenCalledTimes(1);
    } finally {
      platform.restore();
      version.mockRestore();
    }
  });

  it('does not fail a cancel when the service will not stop', async () => {
    // The rejection is caught both in cancel and in the service queue, so later starts and stops
    // still run.
    mocked.stopLocationUpdatesAsync.mockRejectedValueOnce(new Error('busy'));
    const sub = deviceLocation.watchPositions(settings, () => {});
    await expect(sub.cancel()).resolves.toBeUndefined();
  });

  // Granted splits on accuracy, where 'coarse' means approximate. Not granted splits on
  // canAskAgain, except that 'undetermined' reads as 'denied', so the caller still asks.
  it.each([
    ['granted', 'whileInUse', { granted: true, status: 'granted', canAskAgain: true, android: { accuracy: 'fine' } }],
    [
      'granted approximately',
      'approximate',
      { granted: true, status: 'granted', canAskAgain: true, android: { accuracy: 'coarse' } },
    ],
    ['never asked', 'denied', { granted: false, status: 'undetermined', canAskAgain: true }],
    ['denied once', 'denied', { granted: false, status: 'denied', canAskAgain: true }],
    ['denied for good', 'deniedForever', { granted: false, status: 'denied', canAskAgain: false }],
  ])('reads a foreground permission %s as %s', async (_case, expected, response) => {
    // The cast is needed because the rows carry only some of the response's fields.
    mocked.getForegroundPermissionsAsync.mockResolvedValue(response as Location.LocationPermissionResponse);
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(response as Location.LocationPermissionResponse);
    await expect(deviceLocation.checkPermission()).resolves.toBe(expected);
    await expect(deviceLocation.requestPermission()).resolves.toBe(expected);
  });

  // A single position asks for Highest, while the stream uses High; both pass through the same
  // conversion, so a null speed becomes NaN here too.
  it('asks for the current position with the best accuracy', async () => {
    mocked.getCurrentPositionAsync.mockResolvedValue(location({ latitude: -2.17, speed: null }));
    await expect(deviceLocation.currentPosition()).resolves.toMatchObject({ latitude: -2.17, speed: NaN });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Highest });
  });
});
