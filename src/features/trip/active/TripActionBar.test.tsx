/*
 * Drives the trip's action tiles from the tap to their outcome: a route pushed, a link opened, a
 * message shown, or an incident and its photo in the local backend. `openBar` signs the driver in
 * and renders the bar on a fresh backend, returning functions that read the current message and
 * the stored incidents. `tap` and `chooseIncident` press and then let the pending promises run, so
 * that a test can check the result directly. The camera, the link launcher and the router are
 * mocks, shared by all tests and cleared of their calls before each.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useAtomValue } from 'jotai';
import { StyleSheet } from 'react-native';

import { createLocalBackend } from '@/backend/local';
import type { TaggedCollections } from '@/backend/local/seed';
import { Trip } from '@/data/models/trip';
import { claimPendingImage, takeImage } from '@/platform/imagePicker';
import { openExternalLink } from '@/platform/linkLauncher';
import { authStateProvider } from '@/providers';
import { fakeRouter, renderScreen } from '@/testing/renderScreen';
import { AppColors } from '@/theme/colors';
import { transientMessageProvider } from '@/widgets/TransientMessage';

import { TripActionBar } from './TripActionBar';
import { UNDO_MS } from './tripActions';

const mockRouter = fakeRouter();
// Jest lifts this call above the imports and lets the factory name outside variables only if they
// start with `mock`. The inner arrow reads `mockRouter` when a component asks for the router, by
// which time it is set.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// The rest of the module stays real. By default no photo is waiting, so opening the bar files
// nothing.
jest.mock('@/platform/imagePicker', () => ({
  ...jest.requireActual('@/platform/imagePicker'),
  takeImage: jest.fn(),
  claimPendingImage: jest.fn(async () => null),
}));
jest.mock('@/platform/linkLauncher', () => ({ openExternalLink: jest.fn() }));
// Node's own generator stands in for the native one, so ids still differ from one another.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));
const mockTakeImage = jest.mocked(takeImage);
const mockClaim = jest.mocked(claimPendingImage);
const mockOpen = jest.mocked(openExternalLink);

const user = { uid: 'd1', email: 'c@pelmoria.test', password: 'secreto' };
/**
 * Letters and digits only, so it can go unescaped into the expected link and the storage pattern
 * below.
 */
const TRIP_ID = 'Ab3dE5gH9jK1mN2pQ4sT';
const trip = Trip.fromDoc({
  id: TRIP_ID,
  exists: true,
  data: { driverId: 'd1', status: 'active', originPort: 'Contecon', destinationPort: 'Depósito Norte' },
});
const photo = { uri: 'data:image/jpeg;base64,/9j/AA==', contentType: 'image/jpeg' };

/**
 * Draws nothing, but subscribes to the sign-in state: jotai keeps an atom mounted only while
 * something subscribes to it.
 */
function SignInWatcher() {
  useAtomValue(authStateProvider);
  return null;
}

/**
 * One empty `act` lets promises that are ready run and applies the state changes they cause.
 * Longer chains need several rounds.
 */
const settle = async () => await act(async () => {});

/**
 * Each call builds its own backend, so incidents from an earlier opening are never seen in a later
 * one.
 */
async function openBar(firestore: TaggedCollections = {}) {
  const backend = createLocalBackend({ auth: { users: [user] }, firestore });
  await backend.auth.signInWithEmailAndPassword(user.email, user.password);
  const rendered = await renderScreen(
    <>
      <SignInWatcher />
      <TripActionBar trip={trip} />
    </>,
    backend,
  );
  await settle();
  // Functions rather than values, so each call reads the state of that moment.
  const message = () => rendered.store.get(transientMessageProvider)?.text ?? null;
  // The collection may not exist before the first report is written.
  const incidents = () => Object.values(backend.dump().firestore.incidents ?? {});
  return { backend, message, incidents, ...rendered };
}

const tile = (label: string) => screen.getByRole('button', { name: label });

async function tap(label: string) {
  await fireEvent.press(tile(label));
  await settle();
  await settle();
}

/**
 * Looks for the kind inside the sheet only, apart from the tiles behind it. The extra rounds let
 * the photo, its upload and the write follow one another.
 */
async function chooseIncident(kind: string) {
  await tap('Incidencia');
  expect(within(screen.getByTestId('bottom-sheet')).getByText('Reportar incidencia')).toBeTruthy();
  await fireEvent.press(within(screen.getByTestId('bottom-sheet')).getByRole('button', { name: kind }));
  for (let i = 0; i < 4; i++) await settle();
}

// Clears the recorded calls but keeps implementations, so a test that needs a certain answer from
// a mock sets it itself.
beforeEach(() => jest.clearAllMocks());

describe('TripActionBar', () => {
  it('shows the four tiles in their order, with only SOS 911 in red', async () => {
    await openBar();
    const labels = ['Gasto', 'Incidencia', 'Asistencia', 'SOS 911'];
    // The buttons come in the order of the tree, so this checks the order and also that there is
    // no fifth one.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(labels);
    const icons = ['attach-money', 'warning', 'support-agent', 'sos'];
    labels.forEach((label, i) => {
      const color = label === 'SOS 911' ? AppColors.errorRed : AppColors.darkText;
      expect(StyleSheet.flatten(within(tile(label)).getByText(label).props.style).color).toBe(color);
      expect(StyleSheet.flatten(within(tile(label)).getByTestId(`action-icon-${icons[i]}`).props.style).color).toBe(
        color,
      );
    });
  });

  it('Gasto opens the expense screen of the trip on top', async () => {
    await openBar();
    await tap('Gasto');
    expect(mockRouter.push).toHaveBeenCalledWith(`/expense/${TRIP_ID}`);
  });

  describe('Incidencia', () => {
    it.each([
      ['Pinchadura', 'pinchadura'],
      ['Desperfecto mecánico', 'desperfecto'],
    ])('%s: the rear camera photo is filed with the report', async (label, type) => {
      mockTakeImage.mockResolvedValue({ outcome: 'picked', file: photo });
      const { message, incidents, backend } = await openBar();
      await chooseIncident(label);
      expect(mockTakeImage).toHaveBeenCalledWith('camera', 'incident');
      expect(message()).toBe('Incidencia enviada');
      expect(incidents()).toEqual([
        expect.objectContaining({ type, tripId: TRIP_ID, driverId: 'd1', photoUrl: expect.any(String) }),
      ]);
      // Exactly one file, in the folder of this driver and this trip.
      expect(Object.keys(backend.dump().storage)).toEqual([expect.stringMatching(`^incidents/d1/${TRIP_ID}/`)]);
    });

    it('files the report whose photo the camera took as Android ended the app, once the trip is back', async () => {
      const first = await openBar();
      // The camera opens and never comes back to this process.
      mockTakeImage.mockReturnValueOnce(new Promise(() => {}));
      await chooseIncident('Pinchadura');
      // The report waits for its photo; nothing is written ahead of it.
      expect(first.incidents()).toEqual([]);
      // Unmounting takes the place of the ended process. The next bar gets a new backend, so the
      // chosen kind must have been kept elsewhere to be filed as `pinchadura`.
      await act(async () => first.unmount());

      // Answers only for the `incident` purpose, so a claim made for another purpose gets no
      // photo.
      mockClaim.mockImplementation(async (purpose) => (purpose === 'incident' ? photo : null));
      const { message, incidents } = await openBar();
      for (let i = 0; i < 4; i++) await settle();
      expect(incidents()).toEqual([expect.objectContaining({ type: 'pinchadura', photoUrl: expect.any(String) })]);
      expect(message()).toBe('Incidencia enviada');
      // Filed once: the next opening finds nothing to file.
      const again = await openBar();
      for (let i = 0; i < 4; i++) await settle();
      // The mock still offers the photo here, so an empty list shows that the waiting report
      // itself was used up.
      expect(again.incidents()).toEqual([]);
      mockClaim.mockReset();
    });

    it('Autoridad de tránsito: no camera; "Deshacer" for a few seconds, then a report without photo', async () => {
      // Switched on before the bar opens, so the undo delay runs on the fake clock.
      jest.useFakeTimers();
      try {
        const { message, incidents, store } = await openBar();
        await chooseIncident('Autoridad de tránsito');
        expect(mockTakeImage).not.toHaveBeenCalled();
        expect(message()).toBe('Se enviará: Autoridad de tránsito');
        expect(store.get(transientMessageProvider)?.action?.label).toBe('Deshacer');
        // Stops 100 ms short of the limit, where nothing may be written yet; the next 100 ms
        // complete the delay and send the report.
        await act(async () => jest.advanceTimersByTime(UNDO_MS - 100));
        expect(incidents()).toEqual([]);
        await act(async () => jest.advanceTimersByTime(100));
        for (let i = 0; i < 4; i++) await settle();
        expect(message()).toBe('Incidencia enviada');
        expect(incidents()).toEqual([expect.objectContaining({ type: 'autoridad', photoUrl: null })]);

        // Taken back: nothing is written.
        await chooseIncident('Autoridad de tránsito');
        // Runs the message's action straight from the store, as a press on "Deshacer" would.
        await act(async () => store.get(transientMessageProvider)?.action?.onPress());
        for (let i = 0; i < 4; i++) await settle();
        // Lets the full delay pass after the cancellation, to show that no late send is left
        // behind.
        await act(async () => jest.advanceTimersByTime(UNDO_MS));
        expect(message()).toBe('Incidencia cancelada: no se envió');
        // The one incident is that of the first half of this test.
        expect(incidents()).toHaveLength(1);
      } finally {
        // In `finally`, so that a failed check does not leave later tests on the fake clock.
        jest.useRealTimers();
      }
    });

    it.each([
      ['a cancelled camera says nothing', { outcome: 'cancelled' } as const, null],
      [
        'a refused camera says why',
        { outcome: 'refused' } as const,
        'Sin permiso de cámara: actívalo en los ajustes de la app para tomar la foto.',
      ],
    ])('%s and stores nothing', async (_case, pick, text) => {
      mockTakeImage.mockResolvedValue(pick);
      const { message, incidents, backend } = await openBar();
      await chooseIncident('Pinchadura');
      expect(message()).toBe(text);
      expect(incidents()).toEqual([]);
      // No photo may be left in storage without a report.
      expect(backend.dump().storage).toEqual({});
    });

    it('closing the sheet by a tap outside stores and shows nothing', async () => {
      const { message, incidents } = await openBar();
      await tap('Incidencia');
      await fireEvent.press(screen.getByTestId('bottom-sheet-shade'));
      await settle();
      expect(mockTakeImage).not.toHaveBeenCalled();
      expect(message()).toBeNull();
      expect(incidents()).toEqual([]);
    });

    it('a failed report shows its error', async () => {
      const { message, backend } = await openBar();
      mockTakeImage.mockResolvedValue({ outcome: 'picked', file: photo });
      // Makes the next write to the incidents fail. The text given here differs from the one
      // expected below: the driver reads the app's wording, not the backend's.
      backend.failNext('store.set:incidents', 'unavailable', 'El servicio no está disponible.');
      await chooseIncident('Pinchadura');
      expect(message()).toBe('No se pudo enviar la incidencia: Sin conexión con el servidor. Intenta de nuevo.');
    });
  });

  describe('Asistencia', () => {
    it('opens WhatsApp with the digits of the configured number and the trip in the message', async () => {
      mockOpen.mockResolvedValue(true);
      const { message } = await openBar({ app_config: { support: { assistanceWhatsappNumber: '+593 99 123 4567' } } });
      await tap('Asistencia');
      // `+593 99 123 4567` becomes `593991234567`, without the plus sign and spaces. The text is
      // percent-encoded, so the colon turns into `%3A` and the `ó` into `%C3%B3`.
      expect(mockOpen).toHaveBeenCalledWith(
        `https://wa.me/593991234567?text=Necesito%20asistencia%20en%20el%20viaje%20${TRIP_ID}.%20Ruta%3A%20Contecon%20a%20Dep%C3%B3sito%20Norte.`,
      );
      expect(message()).toBeNull();
    });

    it.each([
      ['no number configured', {}, true, 'Número de asistencia no configurado.'],
      [
        'WhatsApp not opened',
        { support: { assistanceWhatsappNumber: '0991234567' } },
        false,
        'No se pudo abrir WhatsApp',
      ],
    ])('%s', async (_case, appConfig, opened, text) => {
      mockOpen.mockResolvedValue(opened);
      const { message } = await openBar({ app_config: appConfig });
      await tap('Asistencia');
      expect(message()).toBe(text);
      // Without a number the launcher must not be called at all. That row is the one with `opened`
      // true, so the flag also gives the expected count: 0 there, 1 where the launch fails.
      expect(mockOpen).toHaveBeenCalledTimes(opened ? 0 : 1);
    });
  });

  describe('SOS 911', () => {
    it.each([
      [true, null],
      [false, 'No se pudo llamar'],
    ])('opens the dialer on 911 (opened: %s)', async (opened, text) => {
      // The launcher answers whether the link was opened; only a false answer brings up a message.
      mockOpen.mockResolvedValue(opened);
      const { message } = await openBar();
      await tap('SOS 911');
      expect(mockOpen).toHaveBeenCalledWith('tel:911');
      expect(message()).toBe(text);
    });
  });

  it('the tiles stay usable while an incident photo uploads', async () => {
    let release: (() => void) | null = null;
    mockTakeImage.mockResolvedValue({ outcome: 'picked', file: photo });
    mockOpen.mockResolvedValue(true);
    const { backend, message } = await openBar();
    // Kept before the spy replaces it, and bound so that it still works when called on its own.
    const upload = backend.files.upload.bind(backend.files);
    jest.spyOn(backend.files, 'upload').mockImplementation(async (...args) => {
      // Holds the upload until the test calls `release`, then passes it on to the real one.
      await new Promise<void>((resolve) => (release = resolve));
      return upload(...args);
    });
    await chooseIncident('Pinchadura');
    // Proves that the upload has begun and is waiting; otherwise the SOS tap below would not
    // overlap with it.
    expect(release).not.toBeNull();
    await tap('SOS 911');
    expect(mockOpen).toHaveBeenCalledWith('tel:911');
    await act(async () => release?.());
    await settle();
    // The held report still completes after the other tile was used.
    expect(message()).toBe('Incidencia enviada');
  });
});
