// Android: positions come from a background location task that Android keeps alive in a
// foreground service with the trip's notification, so recording goes on with the screen off
// or the app in the background. The task itself is defined at the app's entry (locationTask).
//
// Permission: only the foreground ("while in use") one is asked, and only precise location
// counts. A foreground service that the app starts while it is on screen keeps receiving
// positions in the background without the "all the time" permission; Android refuses to start
// one while the app is in the background, which reaches the subscriber as a failed stream.
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { whenAppActive } from './appActive';
import type {
  LocationPermission,
  LocationSource,
  PositionFix,
  PositionStreamSettings,
  PositionSubscription,
} from './location.types';
import { addTaskListener, taskListenerCount, TRIP_LOCATION_TASK } from './locationTask.native';
import { LocationStreamError, toPositionFix } from './positionFix';

export { TRIP_LOCATION_TASK } from './locationTask.native';
export { LocationStreamError } from './positionFix';

/**
 * Android reports a bearing of 0 and a speed of 0 when it has neither; a standing truck has no
 * direction of travel, so such a heading is treated as absent instead of turning the truck north.
 */
function fromLocation(location: Location.LocationObject): PositionFix {
  const fix = toPositionFix(location.coords, location.timestamp);
  if (fix.heading === 0 && !(fix.speed > 0)) return { ...fix, heading: NaN };
  return fix;
}

// Starting and stopping the service run one after the other, in the order they were asked for.
let serviceQueue: Promise<void> = Promise.resolve();
function enqueue(work: () => Promise<void>): Promise<void> {
  const run = serviceQueue.then(work);
  serviceQueue = run.catch(() => undefined);
  return run;
}

/** The trip notification's channel as Android's notification settings list it (read by the expo-location patch). */
export const NOTIFICATION_CHANNEL = {
  notificationChannelName: 'Registro del viaje',
  notificationChannelDescription: 'Aviso fijo mientras Pelmoria registra la ruta de un viaje.',
} as const;

function taskOptions(settings: PositionStreamSettings): Location.LocationTaskOptions {
  const foregroundService: Location.LocationTaskServiceOptions & typeof NOTIFICATION_CHANNEL = {
    notificationTitle: settings.notification.title,
    notificationBody: settings.notification.body,
    ...NOTIFICATION_CHANNEL,
    // A swipe from the recent apps must not end the recording of a running trip.
    killServiceOnDestroy: false,
  };
  return {
    accuracy: settings.accuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced,
    distanceInterval: settings.distanceFilterMeters,
    // No time interval of its own: the 20 m filter alone decides (the library's default caps fixes at one per 2 s).
    timeInterval: 0,
    // Every fix at once: a batched delivery would make the route and the live position lag.
    deferredUpdatesInterval: 0,
    deferredUpdatesDistance: 0,
    activityType: Location.ActivityType.AutomotiveNavigation,
    pausesUpdatesAutomatically: false,
    showsBackgroundLocationIndicator: true,
    foregroundService,
  };
}

async function stopService(): Promise<void> {
  if (await Location.hasStartedLocationUpdatesAsync(TRIP_LOCATION_TASK)) {
    await Location.stopLocationUpdatesAsync(TRIP_LOCATION_TASK);
  }
}

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return response.android?.accuracy === 'coarse' ? 'approximate' : 'whileInUse';
  // Never asked yet: the caller should ask.
  if (response.status === Location.PermissionStatus.UNDETERMINED) return 'denied';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/** A start the module refused for want of the permission, or anything else (a service Android would not start). */
function startFailure(error: unknown): LocationStreamError {
  const text = `${(error as { code?: unknown } | null)?.code ?? ''} ${(error as Error | null)?.message ?? ''}`;
  return new LocationStreamError(/unauthori[sz]ed/i.test(text) ? 'permission' : 'failed', error);
}

export const deviceLocation: LocationSource = {
  async checkPermission() {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  },

  async requestPermission() {
    // With only approximate location granted, this offers Android 12+'s "precise" upgrade.
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  },

  watchPositions(settings, onFix, onError): PositionSubscription {
    let live = true;
    const fail = (error: LocationStreamError) => {
      if (!live) return;
      live = false;
      remove();
      onError?.(error);
    };
    const remove = addTaskListener({
      onLocations(locations) {
        for (const location of locations) {
          if (live) onFix(fromLocation(location));
        }
      },
      onError: (error) => fail(new LocationStreamError('failed', error)),
    });
    // Only while the app is active: a start asked for in the background, or while the permission
    // dialog still pauses the activity, waits for the return. Starting again while running
    // replaces the options; the task and its listeners stay.
    // The wait is outside the queue: a stop asked for meanwhile must not wait behind it.
    const active = whenAppActive();
    active.ready
      .then((ready) => {
        if (!ready || !live) return;
        return enqueue(() => Location.startLocationUpdatesAsync(TRIP_LOCATION_TASK, taskOptions(settings)));
      })
      .catch((error: unknown) => fail(startFailure(error)));
    let cancelled: Promise<void> | null = null;
    return {
      cancel() {
        cancelled ??= (() => {
          live = false;
          active.cancel();
          remove();
          if (taskListenerCount() > 0) return Promise.resolve();
          // A service that will not stop is no reason to fail the caller's stop; the next start replaces it.
          return enqueue(stopService).catch(() => undefined);
        })();
        return cancelled;
      },
    };
  },

  async currentPosition() {
    return fromLocation(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest }));
  },

  servicesEnabled: () => Location.hasServicesEnabledAsync(),

  async enableServices() {
    try {
      // The system's own dialog ("turn on location"); it rejects when the driver says no.
      await Location.enableNetworkProviderAsync();
    } catch {
      // Refused or not offered: the answer below tells.
    }
    return Location.hasServicesEnabledAsync();
  },

  async allowNotification() {
    // Android 13+ shows a foreground service's notification ("Viaje en curso") only with this permission.
    if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return;
    try {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    } catch {
      // The recording goes on without its notification.
    }
  },

  async hasLeftoverRecording() {
    // A task registered while nobody in this process listens was left by an earlier one.
    return taskListenerCount() === 0 && (await Location.hasStartedLocationUpdatesAsync(TRIP_LOCATION_TASK));
  },

  stopLeftoverRecording() {
    return enqueue(async () => {
      if (taskListenerCount() === 0) await stopService();
    });
  },
};
