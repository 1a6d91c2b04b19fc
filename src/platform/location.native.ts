// Android: positions come from a background location task that Android keeps alive in a
// foreground service with the trip's notification, so recording goes on with the screen off
// or the app in the background.
//
// Permission: only the foreground ("while in use") one is asked. A foreground service that the
// app starts while it is on screen keeps receiving positions in the background without the
// "all the time" permission, which Android 11+ would only grant through the settings page.
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type {
  LocationPermission,
  LocationSource,
  PositionFix,
  PositionStreamSettings,
  PositionSubscription,
} from './location';
import { toPositionFix } from './positionFix';

export const TRIP_LOCATION_TASK = 'pelmoria-trip-location';

interface Listener {
  readonly onFix: (fix: PositionFix) => void;
  readonly onError?: (error: unknown) => void;
}

const listeners = new Set<Listener>();

/**
 * Android reports a bearing of 0 and a speed of 0 when it has neither; a standing truck has no
 * direction of travel, so such a heading is treated as absent instead of turning the truck north.
 */
function fromLocation(location: Location.LocationObject): PositionFix {
  const fix = toPositionFix(location.coords, location.timestamp);
  if (fix.heading === 0 && !(fix.speed > 0)) return { ...fix, heading: NaN };
  return fix;
}

// Must run when the bundle loads: Android may start the JavaScript just to deliver a batch.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(TRIP_LOCATION_TASK, async ({ data, error }) => {
  // A copy: a listener may cancel (and leave the set) while the batch is delivered.
  const current = [...listeners];
  if (error) {
    for (const listener of current) listener.onError?.(error);
    return;
  }
  for (const location of data?.locations ?? []) {
    const fix = fromLocation(location);
    for (const listener of current) {
      if (listeners.has(listener)) listener.onFix(fix);
    }
  }
});

// Starting and stopping the service run one after the other, in the order they were asked for.
let serviceQueue: Promise<void> = Promise.resolve();
function enqueue(work: () => Promise<void>): Promise<void> {
  const run = serviceQueue.then(work);
  serviceQueue = run.catch(() => undefined);
  return run;
}

function taskOptions(settings: PositionStreamSettings): Location.LocationTaskOptions {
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
    foregroundService: {
      notificationTitle: settings.notification.title,
      notificationBody: settings.notification.body,
      // A swipe from the recent apps must not end the recording of a running trip.
      killServiceOnDestroy: false,
    },
  };
}

async function stopService(): Promise<void> {
  if (await Location.hasStartedLocationUpdatesAsync(TRIP_LOCATION_TASK)) {
    await Location.stopLocationUpdatesAsync(TRIP_LOCATION_TASK);
  }
}

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'whileInUse';
  // Never asked yet: the caller should ask.
  if (response.status === Location.PermissionStatus.UNDETERMINED) return 'denied';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

export const deviceLocation: LocationSource = {
  async checkPermission() {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  },

  async requestPermission() {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  },

  watchPositions(settings, onFix, onError): PositionSubscription {
    const listener: Listener = { onFix, onError };
    listeners.add(listener);
    // Starting again while running replaces the options; the task and its listeners stay.
    enqueue(() => Location.startLocationUpdatesAsync(TRIP_LOCATION_TASK, taskOptions(settings))).catch(
      (error: unknown) => {
        if (listeners.has(listener)) listener.onError?.(error);
      },
    );
    let cancelled: Promise<void> | null = null;
    return {
      cancel() {
        cancelled ??= (() => {
          listeners.delete(listener);
          if (listeners.size > 0) return Promise.resolve();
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
};
