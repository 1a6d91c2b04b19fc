// The trip tracker of the process and its state for the screens.
import { atom } from 'jotai/vanilla';

import { deviceLocation, type LocationSource } from '@/platform/location';
import { deviceTripJournal, type TripJournal } from '@/platform/tripJournal';
import { TripTracker } from '@/services/tripTracker';

import { locationRepositoryProvider } from './reports';
import { tripRepositoryProvider } from './trips';

/** The device's location service; a test puts its fake here before the tracker is first read. */
export const locationSourceProvider = atom<LocationSource>(deviceLocation);
locationSourceProvider.debugLabel = 'locationSourceProvider';

/** Where the running trip's points are kept on the device; a test puts its own here. */
export const tripJournalProvider = atom<TripJournal>(deviceTripJournal);
tripJournalProvider.debugLabel = 'tripJournalProvider';

/**
 * The one trip tracker of the process, idle until the active trip screen starts it. It reads only
 * the backend's repositories, which are set once at start-up, so it is never made again.
 */
export const tripTrackerProvider = atom(
  (get) =>
    new TripTracker({
      location: get(locationSourceProvider),
      journal: get(tripJournalProvider),
      tripRepository: get(tripRepositoryProvider),
      locationRepository: get(locationRepositoryProvider),
    }),
);
tripTrackerProvider.debugLabel = 'tripTrackerProvider';

function makeTrackerState(tracker: TripTracker) {
  const state = atom(tracker.getState());
  // Caught up when a watcher arrives, then told every change while one watches.
  state.onMount = (set) => {
    set(tracker.getState());
    return tracker.subscribe(set);
  };
  return state;
}

const trackerStates = new WeakMap<TripTracker, ReturnType<typeof makeTrackerState>>();

function trackerState(tracker: TripTracker) {
  let state = trackerStates.get(tracker);
  if (!state) {
    state = makeTrackerState(tracker);
    trackerStates.set(tracker, state);
  }
  return state;
}

/**
 * The tracker's state for watchers (useAtomValue, store.sub). A one-off read outside a watch
 * asks the tracker itself: `store.get(tripTrackerProvider).getState()`.
 */
export const tripTrackingStateProvider = atom((get) => get(trackerState(get(tripTrackerProvider))));
tripTrackingStateProvider.debugLabel = 'tripTrackingStateProvider';

/** Whether the tracker records, for watchers that must not be redrawn by every fix. */
export const tripRecordingProvider = atom((get) => get(tripTrackingStateProvider).tracking);
tripRecordingProvider.debugLabel = 'tripRecordingProvider';
