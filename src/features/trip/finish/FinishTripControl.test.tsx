/*
 * Drives the whole finishing flow through the active trip screen: hold the button, take four
 * photos, choose trip type and condition, then celebrate and leave. The screen runs on a local
 * backend and the app's own store, while camera, map, router and location are replaced. Helpers
 * perform the steps a driver would, and the tests read the outcome from the backend's dump, the
 * tracker, the visible dialogs and the router's calls. Opening the screen a second time within a
 * test plays a restart of the app: backend and store are new, and only what was kept outside them
 * can come back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createLocalBackend } from '@/backend/local';
import type { TaggedCollections } from '@/backend/local/seed';
import { BackendError, type LocalFile } from '@/backend/types';
import { claimPendingImageFor, takeImage } from '@/platform/imagePicker';
import type { LocationSource, PositionFix } from '@/platform/location';
import {
  completedTripsProvider,
  createAppStore,
  locationSourceProvider,
  photoRepositoryProvider,
  tripTrackerProvider,
} from '@/providers';
import { handedTrip } from '@/router/tripHandOver';
import { deviceItems } from '@/testing/deviceItems';
import { withDisplayFrames } from '@/testing/displayFrames';
import { hostElements } from '@/testing/hostElements';
import { fakeRouter, renderScreen } from '@/testing/renderScreen';
import { HELD_AFTER_MS } from '@/utils/heldWrite';
import { TAP_SETTLE_MS } from '@/widgets/tapSettle';
import { transientMessageProvider } from '@/widgets/TransientMessage';

import { FINISH_LABEL } from './FinishTripControl';
import { ActiveTripScreen } from '../active/ActiveTripScreen';
import type { TripMapProps } from '../map/TripMap.types';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factories
 * refer only to outside variables named this way. One shared object also keeps the router the same
 * across renders, so effects that depend on it do not run again for that reason.
 */
const mockRouter = fakeRouter();
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useIsFocused: () => true }));
// The map draws nothing here; the flow under test needs only the dialogs and the button.
jest.mock('../map/TripMap', () => ({ TripMap: (_props: TripMapProps) => null }));
jest.mock('@/platform/markerImage', () => ({
  markerPixelRatio: () => 1,
  markerImageUri: async () => 'file:///truck.png',
}));
jest.mock('@/services/truckMarker', () => ({ TruckMarker: { descriptor: async () => ({}) } }));
// The rest of the picker module stays real. Only opening the camera and claiming a picture left by
// an earlier process are replaced, and the claim finds none unless a test says otherwise.
jest.mock('@/platform/imagePicker', () => ({
  ...jest.requireActual<object>('@/platform/imagePicker'),
  takeImage: jest.fn(),
  claimPendingImageFor: jest.fn(async () => null),
}));
// Node's own generator takes the place of the native one. It is required inside the factory
// because an imported name could not be used there.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));
const mockTakeImage = jest.mocked(takeImage);
const mockClaim = jest.mocked(claimPendingImageFor);

/**
 * Holds the callback of the latest watch, so a test can deliver a fix by calling `onFix`.
 * Cancelling the watch sets it back to null, after which `location.onFix?.(…)` does nothing.
 * `currentPosition` fails, leaving the watch as the sole way in for a position.
 */
class FakeLocation implements LocationSource {
  onFix: ((fix: PositionFix) => void) | null = null;
  checkPermission = jest.fn(async () => 'whileInUse' as const);
  requestPermission = jest.fn(async () => 'whileInUse' as const);
  watchPositions = jest.fn((_settings: unknown, onFix: (fix: PositionFix) => void) => {
    this.onFix = onFix;
    return { cancel: async () => void (this.onFix = null) };
  });
  currentPosition = jest.fn(async (): Promise<PositionFix> => {
    throw new Error('no fix');
  });
}

const user = { uid: 'd1', email: 'c@pelmoria.test', password: 'secreto' };
/**
 * A trip already under way, with one route point and a distance that is not round, so tests can
 * tell kept figures from fresh ones and a shown figure from the stored one.
 */
const runningTrip = {
  driverId: 'd1',
  status: 'active',
  currentLeg: 'outbound',
  tripType: 'one_way',
  originPort: 'Contecon',
  destinationPort: 'Medlog Sur',
  vehiclePlate: 'GBA-1234',
  startedAt: { $timestamp: '2026-12-19T12:00:00.000Z' },
  finishedAt: null,
  distanceKm: 12.345,
  maxSpeedKmh: 61,
  route: [{ $geopoint: [-2.17, -79.92] }],
};
/**
 * A different number gives a different data URI, so the photos of one run are distinct files: 0 to
 * 3 when all four are taken, 7 for the one claimed after a restart.
 */
const jpeg = (n: number): LocalFile => ({ uri: `data:image/jpeg;base64,/9j/${n}A==`, contentType: 'image/jpeg' });

withDisplayFrames();

/**
 * Each empty `act` lets resolved promises and the renders they cause go through. Four rounds do
 * for a step; the end of the flow, with its uploads and the completion behind one another, asks
 * for 8.
 */
const settle = async (rounds = 4) => {
  for (let i = 0; i < rounds; i++) await act(async () => {});
};

/**
 * Leaving the celebration waits out this time before it navigates, so nothing has reached the
 * router until the clock is moved on.
 */
const tapSettled = async () => {
  await act(() => jest.advanceTimersByTime(TAP_SETTLE_MS));
  await settle();
};

const trackers: { stop(): Promise<void> }[] = [];

/**
 * Signs in before the store is created, so the screen opens with a known driver. Nothing is shared
 * between two calls through the backend or the store: the second call finds the trip running again
 * as seeded, even if the first had changed it.
 */
async function openScreen(firestore: TaggedCollections = { trips: { t1: runningTrip } }) {
  const backend = createLocalBackend({ auth: { users: [user] }, firestore });
  await backend.auth.signInWithEmailAndPassword(user.email, user.password);
  const store = createAppStore(backend);
  const location = new FakeLocation();
  store.set(locationSourceProvider, location);
  const tracker = store.get(tripTrackerProvider);
  trackers.push(tracker);
  const { unmount } = await renderScreen(<ActiveTripScreen />, backend, store);
  await settle();
  // One fix publishes the live position that finishing removes.
  await act(async () =>
    location.onFix?.({ latitude: -2.17, longitude: -79.92, speed: 10, heading: 0, timestamp: Date.now() }),
  );
  await settle();
  return { backend, store, tracker, unmount };
}

/**
 * The button reacts to a hold, not to a tap, so 1300 ms pass between press and release. It is
 * looked up again for the release because the screen may have rendered anew meanwhile.
 */
async function holdFinish() {
  await fireEvent(screen.getByRole('button', { name: FINISH_LABEL }), 'pressIn');
  await act(() => jest.advanceTimersByTime(1300));
  await fireEvent(screen.getByRole('button', { name: FINISH_LABEL }), 'pressOut');
  await settle();
}

/**
 * Gives null for a dialog that is not open instead of throwing, so the tests can also check its
 * absence.
 */
const dialog = (testID: string) => screen.queryByTestId(testID);
// Beside the dialog, which is modal to assistive technology, the shade is hidden from it.
const shade = () => screen.getByTestId('dialog-shade', { includeHiddenElements: true });

/**
 * The camera's answer is queued before the slot is pressed, as the press asks for it at once. A
 * slot's label goes on with its state, such as "Frente, sin foto", so the pattern matches the side
 * and its comma whether or not a photo is there.
 */
async function takePhotos(slots = ['Frente', 'Izquierda', 'Derecha', 'Atrás']) {
  for (const [i, slot] of slots.entries()) {
    mockTakeImage.mockResolvedValueOnce({ outcome: 'picked', file: jpeg(i) });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${slot}, `) })));
  }
}

async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await settle();
}

/** The system back gesture on the dialog on top. */
async function back() {
  // Several modals may be mounted; the last visible one is taken as the one on top.
  const modals = hostElements('Modal', (modal) => modal.props.visible);
  await act(async () => modals.at(-1)?.props.onRequestClose());
  await settle();
}

/**
 * Goes up to the celebration, or to the failure, and leaves it on screen: closing it is up to the
 * test.
 */
async function runFlow(tripType: 'Solo de ida' | 'Ida y vuelta', condition = 'Cansado') {
  await holdFinish();
  await takePhotos();
  await press('CONTINUAR');
  await press(tripType);
  await press(condition);
  await settle(8);
}

type Dump = ReturnType<ReturnType<typeof createLocalBackend>['dump']>;
/**
 * Sorted, because photo ids are random and their order in the dump says nothing. A backend without
 * a photos collection gives an empty list.
 */
const photoTypes = (state: Dump) =>
  Object.values(state.firestore.photos ?? {})
    .map((photo) => (photo as { type: string }).type)
    .sort();

// Clearing forgets the recorded calls but not the implementations given to the mocks, so the
// claim's default of null holds for every test. `canDismiss` is true so that going home has
// screens to dismiss, which the one-way test checks.
beforeEach(() => {
  jest.clearAllMocks();
  mockRouter.canDismiss.mockReturnValue(true);
});
afterEach(async () => {
  await act(async () => {
    await Promise.all(trackers.splice(0).map((tracker) => tracker.stop()));
  });
});

describe('finishing a trip', () => {
  it('one way: files the photos, completes with the final figures, stops, celebrates, then goes home', async () => {
    const { backend, store, tracker } = await openScreen();
    // The history was read before; finishing must make it read again.
    const unwatch = store.sub(completedTripsProvider, () => {});
    // The subscription above stays on through the flow, so the empty history read here is the one
    // that has to change to hold `t1`.
    await settle();
    expect(store.get(completedTripsProvider)).toEqual({ state: 'data', data: [] });
    expect(backend.dump().firestore.locations?.d1).toBeDefined();

    await runFlow('Solo de ida', 'Muy cansado');
    const state = backend.dump();
    const trip = state.firestore.trips.t1 as Record<string, unknown>;
    // The route has two equal points: the seeded one and the fix delivered when the screen opened,
    // at the same spot. No ground was covered between them, so the distance stays 12.345.
    expect(trip).toMatchObject({
      status: 'completed',
      currentLeg: 'completed',
      tripType: 'one_way',
      driverCondition: 'muy_cansado',
      distanceKm: 12.345,
      maxSpeedKmh: 61,
      finishedAt: { $timestamp: expect.any(String) },
      route: [{ $geopoint: [-2.17, -79.92] }, { $geopoint: [-2.17, -79.92] }],
    });
    // Alphabetical because the helper sorts; this is not the order in which the photos are taken
    // or uploaded.
    expect(photoTypes(state)).toEqual([
      'vehiculo_derecho',
      'vehiculo_frontal',
      'vehiculo_izquierdo',
      'vehiculo_posterior',
    ]);
    expect(Object.keys(state.storage)).toHaveLength(4);
    // The live position was there before the flow; a finished trip must not leave the driver
    // showing on the road.
    expect(state.firestore.locations?.d1).toBeUndefined();
    expect(tracker.getState().tracking).toBe(false);
    expect(store.get(completedTripsProvider)).toMatchObject({ state: 'data', data: [{ id: 't1' }] });
    unwatch();

    // The trip has left the running-trip stream; the screen waits for the celebration.
    const celebration = within(screen.getByTestId('celebration-dialog'));
    expect(celebration.getByText('¡Viaje completado!')).toBeTruthy();
    // The stored 12.345 is shown with one decimal. The pattern is anchored at both ends, so any
    // further text in that element would fail it.
    expect(celebration.getByText(/^12\.3 km recorridos$/)).toBeTruthy();
    // With the trip completed, the exit for "no running trip" would already lead home; it is held
    // back as long as the flow counts as finishing.
    expect(mockRouter.replace).not.toHaveBeenCalled();

    await press('LISTO');
    // Not at once: a double tap's second tap would land on the home screen.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    await tapSettled();
    expect(mockRouter.dismissAll).toHaveBeenCalled();
    // Exactly once: the end of the flow and the exit for a missing trip must not both send the
    // driver home.
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });

  it('round trip: a tap outside the celebration leads on to the return leg with the trip handed over', async () => {
    await openScreen();
    await runFlow('Ida y vuelta');
    expect(dialog('celebration-dialog')).not.toBeNull();
    await act(async () => fireEvent.press(shade()));
    await tapSettled();
    // A second replace would come from the exit for a missing trip and take the driver home, away
    // from the return leg.
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/return-trip?tripId=t1');
    // The address carries only the id. The completed trip is no longer in the running-trip stream,
    // so the trip itself is handed over beside it.
    expect(handedTrip('t1')).toMatchObject({ id: 't1', originPort: 'Contecon', vehiclePlate: 'GBA-1234' });
  });

  it('without signal for the completion, celebrates at once saying it is kept on the phone, and says when it is sent', async () => {
    const { backend, store, tracker } = await openScreen();
    // Bound before the spy takes its place, so the replacement can still call the real update
    // without calling itself.
    const update = backend.store.update.bind(backend.store);
    let send!: () => void;
    jest.spyOn(backend.store, 'update').mockImplementation((collection, id, data) => {
      // Only the completing write is held back; every other update, such as progress, goes through
      // as usual.
      if (collection !== 'trips' || data.status !== 'completed') return update(collection, id, data);
      // Applied on the phone at once, confirmed only when the signal returns.
      const confirmed = update(collection, id, data);
      // The trip reads as completed at once, but the caller's promise stays open until the test
      // calls `send`.
      return new Promise<void>((resolve) => (send = () => void confirmed.then(resolve)));
    });
    await runFlow('Solo de ida');
    // The write is still unconfirmed when this time has passed, and from then on the flow treats
    // it as held on the phone and goes on.
    await act(() => jest.advanceTimersByTime(HELD_AFTER_MS));
    await settle(8);
    const celebration = within(screen.getByTestId('celebration-dialog'));
    expect(celebration.getByText('Guardado en el teléfono; se enviará al volver la señal')).toBeTruthy();
    expect(tracker.getState().tracking).toBe(false);
    // The celebration is up, but nothing has been sent yet, so the message must wait for the
    // confirmation.
    expect(store.get(transientMessageProvider)?.text).not.toBe('Viaje finalizado enviado');
    await act(async () => send());
    await settle();
    expect(store.get(transientMessageProvider)?.text).toBe('Viaje finalizado enviado');
  });

  it('a tap outside the photos dialog does not close it', async () => {
    await openScreen();
    await holdFinish();
    await takePhotos(['Frente']);
    await act(async () => fireEvent.press(shade()));
    await settle();
    expect(dialog('vehicle-photos-dialog')).not.toBeNull();
    // Unlike the choice dialogs, where a tap on the shade cancels, this one ignores it, and the
    // photo taken stays in place.
    expect(screen.getAllByTestId('vehicle-photo')).toHaveLength(1);
  });

  // Stepping back from any dialog keeps the photos taken for the next finish of the trip.
  const cancellations: [string, () => Promise<void>, number][] = [
    ['"Cancelar" of the photos', () => press('Cancelar'), 0],
    [
      'back on the photos with two taken',
      async () => {
        // First and last slot, with a gap between them: the kept photos need not be the first ones
        // in order.
        await takePhotos(['Frente', 'Atrás']);
        await back();
      },
      2,
    ],
    [
      'a tap outside the trip type',
      async () => {
        await takePhotos();
        await press('CONTINUAR');
        await act(async () => fireEvent.press(shade()));
        await settle();
      },
      4,
    ],
    [
      'back on the condition',
      async () => {
        // Back on the condition does not return to the trip type but leaves the whole flow, as the
        // check for any open dialog below shows.
        await takePhotos();
        await press('CONTINUAR');
        await press('Ida y vuelta');
        await back();
      },
      4,
    ],
  ];

  it.each(cancellations)(
    '%s stores nothing, keeps recording, and gives a fresh button with the photos kept',
    async (_case, cancel, kept) => {
      const { backend, tracker } = await openScreen();
      await holdFinish();
      await cancel();
      // The second dialog is looked for only if the first is absent, so null means that neither is
      // open.
      expect(dialog('vehicle-photos-dialog') ?? dialog('choice-dialog')).toBeNull();
      const state = backend.dump();
      // Nothing is filed before the last choice is made, so a cancelled flow has nothing to undo
      // in the backend.
      expect(state.firestore.photos ?? {}).toEqual({});
      expect(state.storage).toEqual({});
      expect(state.firestore.trips.t1).toMatchObject({ status: 'active' });
      expect(tracker.isTrackingTrip('t1')).toBe(true);

      // A confirmed button would ignore this hold; the fresh one opens the photos dialog with those kept.
      await holdFinish();
      expect(dialog('vehicle-photos-dialog')).not.toBeNull();
      // The query form that may find nothing, because the first case keeps 0 photos.
      expect(screen.queryAllByTestId('vehicle-photo')).toHaveLength(kept);
      // The choices are asked again.
      if (kept === 4) {
        await press('CONTINUAR');
        expect(dialog('choice-dialog')).not.toBeNull();
        // The trip type is asked even in the case that had already chosen "Ida y vuelta": photos
        // outlive a cancellation, choices do not.
        expect(screen.getByText('Solo de ida')).toBeTruthy();
      }
    },
  );

  it('a second upload failing keeps one photo, says why, keeps the trip running and brings the button back', async () => {
    const { backend, store, tracker } = await openScreen();
    // The spy goes on the repository held by this store, the one the screen uploads through. The
    // first call runs the real upload, the second is rejected, and calls after that reach the real
    // one again, so a new attempt can succeed.
    const photos = store.get(photoRepositoryProvider);
    const upload = photos.uploadPhoto.bind(photos);
    jest
      .spyOn(photos, 'uploadPhoto')
      .mockImplementationOnce(upload)
      .mockRejectedValueOnce(new BackendError('unavailable', 'Service unavailable'));

    await runFlow('Solo de ida');
    expect(store.get(transientMessageProvider)?.text).toBe(
      'No se pudo finalizar: Sin conexión con el servidor. Intenta de nuevo.',
    );
    const state = backend.dump();
    // The front photo was filed before the failure and is not taken back.
    expect(photoTypes(state)).toEqual(['vehiculo_frontal']);
    expect(state.firestore.trips.t1).toMatchObject({ status: 'active' });
    expect(state.firestore.locations?.d1).toBeDefined();
    // Recording and live position end only with a completed trip, so after a failure both must
    // still be there.
    expect(tracker.isTrackingTrip('t1')).toBe(true);
    expect(dialog('celebration-dialog')).toBeNull();
    expect(mockRouter.replace).not.toHaveBeenCalled();

    // The whole flow again finishes the trip; the front photo filed the first time is kept, not filed twice.
    await runFlow('Solo de ida');
    expect(backend.dump().firestore.trips.t1).toMatchObject({ status: 'completed' });
    // Four and not five: the second run went through all the slots again, the front one included.
    expect(photoTypes(backend.dump())).toHaveLength(4);
  });

  it('shows a progress indicator in place of the button while the photos upload', async () => {
    const { store } = await openScreen();
    const photos = store.get(photoRepositoryProvider);
    let release!: () => void;
    // This upload stays open until `release` rejects it, which gives the test time to look at the
    // screen in mid-flow and then see the button return.
    jest
      .spyOn(photos, 'uploadPhoto')
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (release = () => reject(new Error('cortado')))));
    await runFlow('Solo de ida');
    expect(screen.queryByRole('button', { name: FINISH_LABEL })).toBeNull();
    expect(screen.getByLabelText('Finalizando viaje')).toBeTruthy();
    await act(async () => release());
    await settle();
    expect(screen.getByRole('button', { name: FINISH_LABEL })).toBeTruthy();
  });
});

describe('a finishing flow Android ended', () => {
  const slot = (side: string) => screen.getByRole('button', { name: new RegExp(`^${side}, `) });

  it('comes back with the photos taken and the one the camera was taking, and goes on to the end', async () => {
    const first = await openScreen();
    await holdFinish();
    await takePhotos(['Frente', 'Izquierda']);
    // The camera opens for the right side and never comes back to this process.
    mockTakeImage.mockReturnValueOnce(new Promise(() => {}));
    await act(async () => fireEvent.press(slot('Derecha')));
    // The second argument names the slot the picture is for. It is what lets a later process put
    // the picture in its place.
    expect(mockTakeImage).toHaveBeenLastCalledWith('camera', 'vehicle:derecho');
    // Killed: no code of this process runs again (so its screen is not even unmounted).
    await act(async () => first.tracker.stop());

    // The picture is handed out only if the caller accepts its purpose, so the test fails if the
    // restored flow does not ask for the right side. It answers once, for the second opening.
    mockClaim.mockImplementationOnce(async (accepts) =>
      accepts('vehicle:derecho') ? { purpose: 'vehicle:derecho', file: jpeg(7) } : null,
    );
    const { backend } = await openScreen();
    // No hold came before this: the dialog opens by itself from the kept draft.
    expect(dialog('vehicle-photos-dialog')).not.toBeNull();
    // The first two photos come from the draft, the third from the camera's claimed picture, and
    // the fourth slot was never used.
    expect(['Frente', 'Izquierda', 'Derecha', 'Atrás'].map((side) => slot(side).props.accessibilityLabel)).toEqual([
      'Frente, foto tomada',
      'Izquierda, foto tomada',
      'Derecha, foto tomada',
      'Atrás, sin foto',
    ]);
    await takePhotos(['Atrás']);
    await press('CONTINUAR');
    await press('Solo de ida');
    await press('Bien');
    await settle(8);
    expect(backend.dump().firestore.trips.t1).toMatchObject({ status: 'completed', tripType: 'one_way' });
    expect(photoTypes(backend.dump())).toHaveLength(4);
    // A completed trip leaves nothing on the device, or the next opening would bring the finished
    // flow back.
    expect(deviceItems().size).toBe(0);
  });

  it('keeps its choices: ended during the uploads, it comes back as "Ida y vuelta" without asking again', async () => {
    const first = await openScreen();
    // An upload that never settles keeps the flow in the middle of its work, with both choices
    // already made.
    jest.spyOn(first.store.get(photoRepositoryProvider), 'uploadPhoto').mockReturnValue(new Promise(() => {}));
    await runFlow('Ida y vuelta', 'Fatigado');
    await act(async () => first.tracker.stop());

    const { backend } = await openScreen();
    // The photos are shown again for the driver to go on from; only the two questions are skipped.
    await press('CONTINUAR');
    await settle(8);
    expect(dialog('choice-dialog')).toBeNull();
    expect(backend.dump().firestore.trips.t1).toMatchObject({
      status: 'completed',
      tripType: 'round_trip',
      driverCondition: 'fatigado',
    });
    await press('LISTO');
    await tapSettled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/return-trip?tripId=t1');
  });

  it('is dropped when the driver cancels it, so the next opening starts afresh', async () => {
    const first = await openScreen();
    await holdFinish();
    await takePhotos(['Frente']);
    await press('Cancelar');
    // Here the screen is properly left before the recording stops, unlike the killed process
    // above.
    await act(async () => first.unmount());
    await act(async () => first.tracker.stop());
    await openScreen();
    // Compare the restored flow above: a draft left behind by the cancellation would have opened
    // this dialog without a hold.
    expect(dialog('vehicle-photos-dialog')).toBeNull();
  });
});
