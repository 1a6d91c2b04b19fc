/*
 * Drives the trip start screen against a local backend the way a driver would, from choosing
 * places to holding the button. A test opens the screen with seeded collections, uses the helpers
 * to press tiles, pick from the sheet, type and hold, then checks the screen, the router calls or
 * the backend's dump. The picking and holding helpers flush pending work before they return, so a
 * check can follow directly. The router and image picker mocks are shared by the whole file, which
 * is why their recorded calls are cleared before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useAtomValue } from 'jotai';
import { Linking } from 'react-native';

import { createLocalBackend } from '@/backend/local';
import type { TaggedCollections } from '@/backend/local/seed';
import { claimPendingImage, takeImage, type ImagePick } from '@/platform/imagePicker';
import { authStateProvider } from '@/providers';
import { withDisplayFrames } from '@/testing/displayFrames';
import { iconGlyph } from '@/testing/hostElements';
import { fakeRouter, renderScreen } from '@/testing/renderScreen';
import { AppColors } from '@/theme/colors';
import { MessageHost } from '@/widgets/TransientMessage';

import { StartTripScreen } from './StartTripScreen';

/**
 * Jest lifts the mock calls above the imports and lets their factories refer to outer variables
 * whose names begin with "mock", so the prefix has to stay.
 */
const mockRouter = fakeRouter();
// The router is read inside useRouter, not while the factory runs: at that moment mockRouter has
// no value yet.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// The rest of the picker module stays real. With no pending image by default, a screen opens
// without a photo unless a test queues one; takeImage has no default result, so a test that
// reaches it must queue its own.
jest.mock('@/platform/imagePicker', () => ({
  ...jest.requireActual('@/platform/imagePicker'),
  takeImage: jest.fn(),
  claimPendingImage: jest.fn(async () => null),
}));
// Node's own generator stands in for the native module, so ids made during a test are still
// distinct.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));
const mockTakeImage = jest.mocked(takeImage);

const user = { uid: 'd1', email: 'c@pelmoria.test', password: 'secreto' };
/**
 * The second place carries its name under "nombre" and its kind under "category", so the list test
 * also covers that spelling of the fields: its "yard" must come out as "patio".
 */
const places: TaggedCollections = {
  picker_locations: {
    a: { name: 'Contecon', type: 'puerto' },
    b: { nombre: 'Medlog Sur', category: 'yard' },
    c: { name: 'Balanza Km 10', type: 'especial' },
  },
};
const HOLD = 'Mantén presionado para iniciar';
/**
 * The two photos differ in their data, so the address of the shown image tells which one the form
 * holds.
 */
const photoA = { uri: 'data:image/jpeg;base64,/9j/AA==', contentType: 'image/jpeg' };
const photoB = { uri: 'data:image/jpeg;base64,/9j/AQ==', contentType: 'image/jpeg' };

withDisplayFrames();

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations and queued one-time results. A result
  // that a test queues and does not use would therefore reach the next test.
  jest.clearAllMocks();
  // Set back by hand because clearing leaves return values in place: the test that starts a trip
  // turns this to true.
  mockRouter.canDismiss.mockReturnValue(false);
});

/**
 * An empty async act lets resolved promises and the state updates they cause run through before
 * the next check.
 */
const settle = async () => await act(async () => {});

// The root watches the sign-in state for the life of the app; the screen only reads the driver id.
function SignInWatcher() {
  useAtomValue(authStateProvider);
  return null;
}

/**
 * The sign-in comes before the render, so the screen opens with the driver already there. The
 * backend is returned for tests that sign out later or read what was stored; each call makes a new
 * one, so nothing stored in a backend passes from one opening to the next.
 */
async function openScreen(firestore: TaggedCollections = places, { signedIn = true } = {}) {
  const backend = createLocalBackend({ auth: { users: [user] }, firestore });
  if (signedIn) await backend.auth.signInWithEmailAndPassword(user.email, user.password);
  const rendered = await renderScreen(
    <>
      <SignInWatcher />
      <StartTripScreen />
      <MessageHost />
    </>,
    backend,
  );
  await settle();
  await settle();
  return { backend, ...rendered };
}

const holdButton = () => screen.getByTestId('hold-to-confirm');
/**
 * Reads the state given to accessibility services, so the tests see the button as a screen reader
 * would.
 */
const holdEnabled = () => !holdButton().props.accessibilityState.disabled;
// A tile's name is its label followed by what it holds ("Destino: Medlog Sur").
const tile = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
const sheetOpen = () => screen.queryByTestId('bottom-sheet') !== null;

/**
 * A row is named by its place and type word, as in "Balanza Km 10, especial", so the pattern asks
 * for the comma after the name. The search stays inside the sheet, apart from the form behind it.
 */
async function choosePlace(label: string, name: string) {
  await fireEvent.press(tile(label));
  await settle();
  await fireEvent.press(
    within(screen.getByTestId('bottom-sheet')).getByRole('button', { name: new RegExp(`^${name}, `) }),
  );
  await settle();
}

/**
 * The third argument stands for the picker's answer: a file means picked, null means cancelled and
 * 'refused' means no camera permission. The answer is queued before the presses because choosing a
 * source is what makes the screen call takeImage.
 */
async function choosePhoto(source: 'Tomar foto' | 'Elegir de galería', file: typeof photoA | null | 'refused') {
  const pick: ImagePick =
    file === 'refused' ? { outcome: 'refused' } : file ? { outcome: 'picked', file } : { outcome: 'cancelled' };
  mockTakeImage.mockResolvedValueOnce(pick);
  await fireEvent.press(tile('Fotografía del contenedor'));
  await settle();
  await fireEvent.press(screen.getByRole('button', { name: source }));
  await settle();
}

async function type(field: 'Placa del vehículo' | 'Número de contenedor', text: string) {
  await fireEvent.changeText(screen.getByLabelText(field), text);
}

async function fillForm() {
  await choosePlace('Puerto de partida', 'Contecon');
  await choosePlace('Destino', 'Medlog Sur');
  await type('Placa del vehículo', 'gba-1234');
  await type('Número de contenedor', 'mscu1234567');
  await choosePhoto('Elegir de galería', photoA);
}

/**
 * The press is not released: the action must fire by itself once the hold has lasted long enough,
 * which 1300 ms of advanced timers covers. The two flushes afterwards let the chain of awaited
 * steps behind the start finish.
 */
async function hold() {
  await fireEvent(screen.getByRole('button', { name: HOLD }), 'pressIn');
  await act(() => jest.advanceTimersByTime(1300));
  await settle();
  await settle();
}

describe('StartTripScreen', () => {
  it('enables the hold button only once every part of the form is there', async () => {
    await openScreen();
    expect(screen.getByText('Iniciar viaje')).toBeTruthy();
    expect(within(tile('Puerto de partida')).getByText('Seleccionar')).toBeTruthy();
    expect(tile('Puerto de partida').props.accessibilityLabel).toBe('Puerto de partida: Seleccionar');
    const steps = [
      () => choosePlace('Puerto de partida', 'Contecon'),
      () => choosePlace('Destino', 'Contecon'),
      async () => type('Placa del vehículo', 'GBA-1234'),
      async () => type('Número de contenedor', 'MSCU1234567'),
    ];
    // Each pass checks that the button is still disabled before filling the next part, so a part
    // that wrongly enabled it early is caught at the following check.
    for (const step of steps) {
      expect(holdEnabled()).toBe(false);
      await step();
    }
    // Four of the five parts are in and the photo is missing, so the button must still refuse.
    expect(holdEnabled()).toBe(false);
    expect(tile('Destino').props.accessibilityLabel).toBe('Destino: Contecon');
    await choosePhoto('Tomar foto', photoA);
    expect(tile('Fotografía del contenedor').props.accessibilityLabel).toBe('Fotografía del contenedor, foto tomada');
    // The same place both ways is allowed.
    expect(holdEnabled()).toBe(true);
  });

  // The second row uses a no-break space and a tab, so blank has to mean more than ordinary
  // spaces.
  it.each([
    ['Placa del vehículo', '   '],
    ['Placa del vehículo', '\u00a0\t'],
    ['Número de contenedor', '  '],
    ['Número de contenedor', ''],
  ] as const)('a %s of %p keeps the button disabled, at every keystroke', async (field, blank) => {
    await openScreen();
    await fillForm();
    expect(holdEnabled()).toBe(true);
    await type(field, blank);
    expect(holdEnabled()).toBe(false);
    // One visible character after the same blanks is enough: with three spaces before it, "   x"
    // counts as filled.
    await type(field, `${blank}x`);
    expect(holdEnabled()).toBe(true);
  });

  it('shows the plate in capitals as it is typed, the container as typed', async () => {
    await openScreen();
    // The ñ checks that capitals also reach letters outside plain ASCII.
    await type('Placa del vehículo', 'gba-12ñ');
    await type('Número de contenedor', 'mscu 12');
    expect(screen.getByLabelText('Placa del vehículo').props.value).toBe('GBA-12Ñ');
    expect(screen.getByLabelText('Número de contenedor').props.value).toBe('mscu 12');
  });

  it('lists every place for both selectors, with its icon and type word', async () => {
    await openScreen();
    // Both selectors must offer the same full list: neither filters by type, so a yard can be an
    // origin and a port a destination.
    for (const label of ['Puerto de partida', 'Destino']) {
      await fireEvent.press(tile(label));
      await settle();
      const sheet = within(screen.getByTestId('bottom-sheet'));
      expect(sheet.getByText(label)).toBeTruthy();
      const rows = sheet.getAllByRole('button').map((row) => row.props.accessibilityLabel);
      // The shade closes the sheet; each row says its place and type word.
      expect(rows).toEqual(['Cerrar', 'Contecon, puerto', 'Medlog Sur, patio', 'Balanza Km 10, especial']);
      expect(
        within(sheet.getByRole('button', { name: 'Contecon, puerto' })).getByTestId('sheet-row-icon-anchor'),
      ).toBeTruthy();
      expect(within(sheet.getByRole('button', { name: 'Contecon, puerto' })).getByText('puerto')).toBeTruthy();
      expect(
        within(sheet.getByRole('button', { name: 'Medlog Sur, patio' })).getByTestId('sheet-row-icon-warehouse'),
      ).toBeTruthy();
      expect(within(sheet.getByRole('button', { name: 'Balanza Km 10, especial' })).getByText('especial')).toBeTruthy();
      // The sheet is closed before the next pass, which opens it again from the other tile.
      await fireEvent.press(screen.getByTestId('bottom-sheet-shade'));
      await settle();
    }
  });

  // Both ways of closing end the sheet without a place, so the setter must not run. The second
  // choice at the end shows that the picker still works after being dismissed.
  it.each([
    ['a tap on the shade', async () => await fireEvent.press(screen.getByTestId('bottom-sheet-shade'))],
    ['the back button', async () => await fireEvent(screen.getByTestId('bottom-sheet'), 'requestClose')],
  ])('dismissing a place picker with %s keeps the earlier choice', async (_, dismiss) => {
    await openScreen();
    await choosePlace('Destino', 'Medlog Sur');
    await fireEvent.press(tile('Destino'));
    await settle();
    expect(sheetOpen()).toBe(true);
    await dismiss();
    await settle();
    expect(sheetOpen()).toBe(false);
    expect(within(tile('Destino')).getByText('Medlog Sur')).toBeTruthy();
    await choosePlace('Destino', 'Contecon');
    expect(within(tile('Destino')).getByText('Contecon')).toBeTruthy();
  });

  // An empty list must not open an empty sheet, since it would offer nothing to choose.
  it('with no places, says so for either selector and opens no sheet', async () => {
    await openScreen({});
    for (const label of ['Puerto de partida', 'Destino']) {
      await fireEvent.press(tile(label));
      await settle();
      expect(sheetOpen()).toBe(false);
      expect(screen.getByText('No hay ubicaciones disponibles todavía.')).toBeTruthy();
    }
  });

  it('replaces the photo with a second one; a cancelled camera or a dismissed sheet keeps it', async () => {
    await openScreen();
    const shown = () => screen.getByTestId('guide-photo').props.source.uri;
    await choosePhoto('Elegir de galería', photoA);
    expect(shown()).toBe(photoA.uri);
    // Once there is a photo, the label is gone as visible text but stays in the accessibility
    // name, so the tile can still be found and pressed for the next photo.
    expect(screen.queryByText('Fotografía del contenedor')).toBeNull();
    await choosePhoto('Tomar foto', photoB);
    expect(shown()).toBe(photoB.uri);
    await choosePhoto('Tomar foto', null);
    // The second argument is the use the picture is taken for. The third call is the cancelled
    // one: the camera was opened, yet the photo stays.
    expect(mockTakeImage.mock.calls).toEqual([
      ['gallery', 'guide'],
      ['camera', 'guide'],
      ['camera', 'guide'],
    ]);
    expect(shown()).toBe(photoB.uri);

    await fireEvent.press(tile('Fotografía del contenedor'));
    await settle();
    await fireEvent(screen.getByTestId('bottom-sheet'), 'requestClose');
    await settle();
    // Still three calls: closing the source sheet must end the step before the picker is opened.
    expect(mockTakeImage).toHaveBeenCalledTimes(3);
    expect(shown()).toBe(photoB.uri);
  });

  it('a refused camera says so, keeps the photo, and "Ajustes" opens the app\'s settings', async () => {
    // Replaced so that the press is recorded without leaving the test.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await openScreen();
    await choosePhoto('Elegir de galería', photoA);
    await choosePhoto('Tomar foto', 'refused');
    expect(
      screen.getByText('Sin permiso de cámara: actívalo en los ajustes de la app para tomar la foto.'),
    ).toBeTruthy();
    expect(screen.getByTestId('guide-photo').props.source.uri).toBe(photoA.uri);
    await fireEvent.press(screen.getByText('Ajustes'));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('shows a guide photo taken before Android killed the app', async () => {
    jest.mocked(claimPendingImage).mockResolvedValueOnce(photoA);
    await openScreen();
    // The claim names the same use as takeImage does, so the form asks for its own picture.
    expect(claimPendingImage).toHaveBeenCalledWith('guide');
    expect(screen.getByTestId('guide-photo').props.source.uri).toBe(photoA.uri);
  });

  it('comes back whole, places and fields with the guide photo, after Android killed it with the camera open', async () => {
    const first = await openScreen();
    await choosePlace('Puerto de partida', 'Contecon');
    await choosePlace('Destino', 'Medlog Sur');
    await type('Placa del vehículo', 'gba-1234');
    await type('Número de contenedor', 'mscu1234567');
    // The camera opens and never comes back to this process.
    mockTakeImage.mockReturnValueOnce(new Promise(() => {}));
    // The picker's promise stays pending, so the screen's cleanup after it does not run and the
    // draft saved before the camera opened is still there, as when the process dies.
    await fireEvent.press(tile('Fotografía del contenedor'));
    await settle();
    await fireEvent.press(within(screen.getByTestId('bottom-sheet')).getByRole('button', { name: 'Tomar foto' }));
    await settle();
    await act(async () => first.unmount());

    // The first screen held no photo, so seeing this one proves that it came through the pending
    // claim, while the places and texts came from the draft. The second opening has a new backend,
    // so the draft cannot have come from there.
    jest.mocked(claimPendingImage).mockResolvedValueOnce(photoB);
    await openScreen();
    await settle();
    expect(tile('Puerto de partida')).toHaveTextContent(/Contecon/);
    expect(tile('Destino')).toHaveTextContent(/Medlog Sur/);
    expect(screen.getByLabelText('Placa del vehículo').props.value).toBe('GBA-1234');
    expect(screen.getByLabelText('Número de contenedor').props.value).toBe('mscu1234567');
    expect(screen.getByTestId('guide-photo').props.source.uri).toBe(photoB.uri);
    expect(holdEnabled()).toBe(true);
  });

  it('shows the list failure in red in place of the form', async () => {
    // A fault the container does not try again, so the error shows at once.
    const backend = createLocalBackend({ auth: { users: [user] }, firestore: places });
    await backend.auth.signInWithEmailAndPassword(user.email, user.password);
    // Just one query fails. The expected text carries the general wording, so the internal message
    // of the error must not reach the driver.
    jest.spyOn(backend.store, 'query').mockRejectedValueOnce(new RangeError('tariffs/t1: bad'));
    await renderScreen(<StartTripScreen />, backend);
    await settle();
    expect(screen.getByText('Error al cargar ubicaciones: Ocurrió un error inesperado. Intenta de nuevo.')).toHaveStyle(
      {
        color: AppColors.errorRed,
      },
    );
    expect(screen.queryByLabelText('Placa del vehículo')).toBeNull();
  });

  it('offers the form with a malformed tariff left out, and says so', async () => {
    // One broken record must cost only itself: the form still opens, and the count of 1 selects
    // the singular wording.
    await openScreen({ ...places, tariffs: { bad: { origin: 42, driverPrice: '90' } } });
    expect(screen.getByLabelText('Placa del vehículo')).toBeTruthy();
    expect(screen.getByText('1 tarifa o lugar no se puede mostrar; avisa a la oficina.')).toBeTruthy();
    // The parser's own English wording must not leak to the screen.
    expect(screen.queryByText(/must be|found/)).toBeNull();
  });

  it('signed out, holding shows the lost session, uploads nothing and gives a new button on the kept form', async () => {
    const { backend } = await openScreen();
    await fillForm();
    // The session is lost after the form is complete, so the refusal has to come from the start
    // itself and not from a disabled button.
    await act(async () => backend.auth.signOut());
    await hold();
    expect(screen.getByText('No se pudo iniciar el viaje: Sesión no válida')).toBeTruthy();
    const state = backend.dump();
    // An upload made before the session check would leave a file here with no trip to belong to.
    expect(state.storage ?? {}).toEqual({});
    expect(state.firestore.photos ?? {}).toEqual({});
    expect(state.firestore.trips ?? {}).toEqual({});
    expect(mockRouter.replace).not.toHaveBeenCalled();

    expect(holdEnabled()).toBe(true);
    // The check mark of a confirmed hold must be gone, or the button would look as if the trip had
    // started.
    expect(screen.queryByText(iconGlyph('check-circle'))).toBeNull();
    expect(screen.getByLabelText('Placa del vehículo').props.value).toBe('GBA-1234');
    expect(within(tile('Destino')).getByText('Medlog Sur')).toBeTruthy();
  });

  it('starts the trip and replaces the whole stack with the active trip', async () => {
    const { backend } = await openScreen();
    // With screens to dismiss, the reset has to clear them first; the default of false covers a
    // screen opened on its own.
    mockRouter.canDismiss.mockReturnValue(true);
    await fillForm();
    await hold();
    const trips = Object.values(backend.dump().firestore.trips ?? {});
    // Matching against an array of one also fixes the count: a second trip would fail the check.
    expect(trips).toMatchObject([
      { driverId: 'd1', originPort: 'Contecon', status: 'active', vehiclePlate: 'GBA-1234' },
    ]);
    expect(mockRouter.dismissAll).toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/active-trip');
    // Jest numbers calls across mocks, so the smaller number proves that the stack was cleared
    // before the replacement.
    expect(mockRouter.dismissAll.mock.invocationCallOrder[0]).toBeLessThan(
      mockRouter.replace.mock.invocationCallOrder[0],
    );
    // Busy stays: the screen is on its way out.
    expect(screen.queryByTestId('hold-to-confirm')).toBeNull();
    expect(screen.getByLabelText('Iniciando viaje')).toBeTruthy();
    // The new trip arriving on the live query does not send the screen on a second time.
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });

  it('opened while a trip runs, it leads to that trip without showing the form', async () => {
    // The seeded trip belongs to the signed-in driver d1, which is what makes it count; the next
    // test changes just that id.
    await openScreen({ ...places, trips: { t1: { driverId: 'd1', status: 'active' } } });
    expect(mockRouter.replace).toHaveBeenCalledWith('/active-trip');
    expect(screen.queryByTestId('hold-to-confirm')).toBeNull();
  });

  it("another driver's running trip does not count", async () => {
    await openScreen({ ...places, trips: { t1: { driverId: 'd2', status: 'active' } } });
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('hold-to-confirm')).toBeTruthy();
  });
});
