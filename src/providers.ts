// Repository providers and the driver's read views, in the app's one container.
import { atom, createStore, type Getter } from 'jotai/vanilla';

import type { AuthUser, Backend } from './backend/types';
import type { Driver } from './data/models/driver';
import type { Trip } from './data/models/trip';
import type { TripLocation } from './data/models/tripLocation';
import { AuthRepository } from './data/repositories/authRepository';
import { ExpenseRepository } from './data/repositories/expenseRepository';
import { IncidentRepository } from './data/repositories/incidentRepository';
import { LocationRepository } from './data/repositories/locationRepository';
import { PhotoRepository } from './data/repositories/photoRepository';
import { PickerLocationRepository } from './data/repositories/pickerLocationRepository';
import { SupportRepository } from './data/repositories/supportRepository';
import { TariffRepository } from './data/repositories/tariffRepository';
import { TripRepository } from './data/repositories/tripRepository';
import { deviceLocation, type LocationSource } from './platform/location';
import { TripTracker } from './services/tripTracker';
import { asyncProvider, streamProvider, type Listenable } from './state/providers';

export type AppStore = ReturnType<typeof createStore>;

/** The backend of this process, put in the container by start-up. */
export const backendProvider = atom<Backend | null>(null);
backendProvider.debugLabel = 'backendProvider';

function requireBackend(get: Getter): Backend {
  const backend = get(backendProvider);
  if (!backend) throw new Error('The backend is not initialised yet');
  return backend;
}

/** A plain provider: one object per backend, made on first read. */
export function repositoryProvider<R>(name: string, make: (backend: Backend) => R) {
  const provider = atom((get) => make(requireBackend(get)));
  provider.debugLabel = name;
  return provider;
}

const none: Listenable<null> = {
  listen(onData) {
    onData(null);
    return () => {};
  },
};

export const authRepositoryProvider = repositoryProvider('authRepositoryProvider', (b) => new AuthRepository(b));

export const authStateProvider = streamProvider<AuthUser | null>(
  'authStateProvider',
  (get) => [get(authRepositoryProvider)],
  (repository) => (repository as AuthRepository).authStateChanges(),
);

/** The signed-in user's id; none while the sign-in state loads, after an error without a user, and signed out. */
export const driverIdProvider = atom((get): string | null => {
  const state = get(authStateProvider);
  if (state.state === 'data') return state.data?.uid ?? null;
  if (state.state === 'error') return state.previous?.data?.uid ?? null;
  return null;
});
driverIdProvider.debugLabel = 'driverIdProvider';

export const currentDriverProvider = asyncProvider<Driver | null>(
  'currentDriverProvider',
  // The sign-in state is part of the key only so that every change of it reads the profile again.
  (get) => [get(authRepositoryProvider), get(authStateProvider)],
  (repository) => (repository as AuthRepository).currentDriver(),
);

export const tripRepositoryProvider = repositoryProvider('tripRepositoryProvider', (b) => new TripRepository(b));

export const activeTripProvider = streamProvider<Trip | null>(
  'activeTripProvider',
  (get) => [get(tripRepositoryProvider), get(driverIdProvider)],
  (repository, driverId) => (driverId ? (repository as TripRepository).activeTripStream(driverId as string) : none),
);

export const completedTripsProvider = asyncProvider<Trip[]>(
  'completedTripsProvider',
  (get) => [get(tripRepositoryProvider), get(driverIdProvider)],
  async (repository, driverId) =>
    driverId ? (repository as TripRepository).getCompletedTrips(driverId as string) : [],
);

/** The process's one container. */
export function createAppStore(backend: Backend): AppStore {
  const store = createStore();
  store.set(backendProvider, backend);
  return store;
}

// Trip data: tariffs, places, photos, reports, live location, support.

export const tariffRepositoryProvider = repositoryProvider('tariffRepositoryProvider', (b) => new TariffRepository(b));

export const pickerLocationRepositoryProvider = repositoryProvider(
  'pickerLocationRepositoryProvider',
  (b) => new PickerLocationRepository(b),
);

/** Read once and kept for the app's run; a malformed tariff is a type error, which is not retried. */
export const pickerLocationsProvider = asyncProvider<TripLocation[]>(
  'pickerLocationsProvider',
  (get) => [get(pickerLocationRepositoryProvider)],
  (repository) => (repository as PickerLocationRepository).getLocations(),
);

export const photoRepositoryProvider = repositoryProvider('photoRepositoryProvider', (b) => new PhotoRepository(b));

export const incidentRepositoryProvider = repositoryProvider(
  'incidentRepositoryProvider',
  (b) => new IncidentRepository(b),
);

export const expenseRepositoryProvider = repositoryProvider(
  'expenseRepositoryProvider',
  (b) => new ExpenseRepository(b),
);

export const locationRepositoryProvider = repositoryProvider(
  'locationRepositoryProvider',
  (b) => new LocationRepository(b),
);

export const supportRepositoryProvider = repositoryProvider(
  'supportRepositoryProvider',
  (b) => new SupportRepository(b),
);

// Trip tracking.

/** The device's location service; a test puts its fake here before the tracker is first read. */
export const locationSourceProvider = atom<LocationSource>(deviceLocation);
locationSourceProvider.debugLabel = 'locationSourceProvider';

/**
 * The one trip tracker of the process, idle until the active trip screen starts it. It reads only
 * the backend's repositories, which are set once at start-up, so it is never made again.
 */
export const tripTrackerProvider = atom((get) => {
  const trips = get(tripRepositoryProvider);
  const locations = get(locationRepositoryProvider);
  return new TripTracker({
    location: get(locationSourceProvider),
    tripRepository: () => trips,
    locationRepository: () => locations,
  });
});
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
