/*
 * Renders the banner with a real trip tracker over a local backend, replacing only the location
 * source and the device settings. `show` seeds one active trip, starts the tracker on it if the
 * case asks for recording, and gives the tracker back. The tests put it in `trackers`, which is
 * emptied and stopped after each test. Positions reach the tracker through `fixes.emit`, and the
 * battery answer comes from the mutable `state` of the fake settings.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { createLocalBackend } from '@/backend/local';
import { Trip } from '@/data/models/trip';
import type { DeviceSettings } from '@/platform/deviceSettings';
import type { LocationSource } from '@/platform/location';
import { createAppStore, locationSourceProvider, tripTrackerProvider } from '@/providers';
import { renderScreen } from '@/testing/renderScreen';

import { TrackingHealthBanner } from './TrackingHealthBanner';

/**
 * Does nothing until the tracker begins to watch positions; the object stays the same while its
 * function is replaced.
 */
const fixes = { emit: (_lat: number) => {} };
const location: LocationSource = {
  checkPermission: async () => 'whileInUse',
  requestPermission: async () => 'whileInUse',
  watchPositions: (_settings, onFix) => {
    // Only the latitude varies: the longitude equals that of the stored route, so a test sets the
    // distance by latitude alone.
    fixes.emit = (latitude) =>
      onFix({ latitude, longitude: -79.88, speed: NaN, heading: NaN, timestamp: Date.now(), accuracy: 5 });
    return { cancel: async () => {} };
  },
  currentPosition: () => Promise.reject(new Error('none')),
};

function fakeSettings(batteryOn: boolean) {
  // Read anew on every call of the battery mock, so a test can change the answer after the banner
  // is drawn.
  const state = { battery: batteryOn };
  const settings = {
    canOpen: true,
    state,
    batteryOptimizationOn: jest.fn(async (): Promise<boolean> => state.battery),
    openAppSettings: jest.fn(async () => {}),
    openBatterySettings: jest.fn(async () => {}),
    openDateSettings: jest.fn(async () => {}),
  };
  // Checks the shape yet keeps the narrower type, so tests still see `state` and the jest mocks.
  return settings satisfies DeviceSettings;
}

async function show(settings: DeviceSettings, { recording }: { recording: boolean }) {
  const route = [{ $geopoint: [-2.19, -79.88] }];
  const backend = createLocalBackend({ firestore: { trips: { t1: { driverId: 'd1', status: 'active', route } } } });
  const store = createAppStore(backend);
  // Set before the tracker is first read, so no real location source can be picked up.
  store.set(locationSourceProvider, location);
  const tracker = store.get(tripTrackerProvider);
  if (recording) await tracker.start('d1', Trip.fromDoc(await backend.store.get('trips', 't1')));
  await renderScreen(<TrackingHealthBanner settings={settings} />, backend, store);
  // The battery answer arrives through a promise; this lets it land before a test looks at the
  // screen.
  await act(async () => {});
  return tracker;
}

const BATTERY = 'El ahorro de batería puede detener el registro.';

describe('TrackingHealthBanner', () => {
  const trackers: { stop(): Promise<void> }[] = [];
  afterEach(async () => {
    await act(async () => {
      // `splice(0)` empties the list as it hands the trackers over, so none is stopped again after
      // a later test.
      await Promise.all(trackers.splice(0).map((t) => t.stop()));
    });
  });

  it('warns of battery optimisation while recording, with one tap to its settings', async () => {
    const settings = fakeSettings(true);
    trackers.push(await show(settings, { recording: true }));
    await fireEvent.press(screen.getByText('Ajustes'));
    expect(screen.getByText(BATTERY)).toBeTruthy();
    expect(settings.openBatterySettings).toHaveBeenCalledTimes(1);
  });

  it('reads the setting again when the app comes back, and goes once it is off', async () => {
    const settings = fakeSettings(true);
    trackers.push(await show(settings, { recording: true }));
    settings.state.battery = false;
    // Calls the newest registered listener by hand, as if the app had come back to the front.
    const listener = jest.mocked(AppState.addEventListener).mock.calls.at(-1)?.[1];
    await act(async () => listener?.('active'));
    expect(screen.queryByText(BATTERY)).toBeNull();
  });

  it.each([
    ['nothing is recorded', true, false],
    ['the optimisation is off', false, true],
  ])('shows nothing when %s', async (_case, batteryOn, recording) => {
    trackers.push(await show(fakeSettings(batteryOn), { recording }));
    expect(screen.queryByTestId('tracking-health')).toBeNull();
  });

  it('offers no setting a platform cannot open', async () => {
    // Only the button depends on `canOpen`; the warning itself must stay.
    const settings = { ...fakeSettings(true), canOpen: false };
    trackers.push(await show(settings, { recording: true }));
    expect(screen.getByText(BATTERY)).toBeTruthy();
    expect(screen.queryByText('Ajustes')).toBeNull();
  });

  it('says when the route resumed after a stretch it did not record, before the battery, until dismissed', async () => {
    trackers.push(await show(fakeSettings(true), { recording: true }));
    expect(screen.getByText(BATTERY)).toBeTruthy();
    // The stored route ends at -2.19; the first fix after the restart is 2 km on.
    await act(async () => fixes.emit(-2.172));
    expect(
      screen.getByText('La ruta tiene un tramo sin registrar: la app estuvo cerrada o sin ubicación.'),
    ).toBeTruthy();
    // Dismissing uncovers the battery warning, which held all along but ranks below the gap.
    await fireEvent.press(screen.getByText('Entendido'));
    expect(screen.getByText(BATTERY)).toBeTruthy();
  });
});
