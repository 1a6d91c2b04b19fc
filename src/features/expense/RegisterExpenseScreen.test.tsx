/*
 * Runs the expense screen against a local backend, with the router and the image picker replaced
 * by mocks. A test calls openScreen, which signs the driver in, seeds the trips and renders; it
 * then acts through visible labels and reads the result from the shown message, the router mock
 * and a dump of the backend. Each openScreen call makes a new backend, while a kept form draft
 * outlives it, which is what the tests about an ended app build on. State changes arrive through
 * promises, so the helpers let pending work finish before anything is asserted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useAtomValue } from 'jotai';
import { StyleSheet } from 'react-native';

import { createLocalBackend } from '@/backend/local';
import type { TaggedCollections } from '@/backend/local/seed';
import { claimPendingImage, takeImage, type ImagePick } from '@/platform/imagePicker';
import { authStateProvider } from '@/providers';
import { fakeRouter, renderScreen } from '@/testing/renderScreen';
import { AppColors } from '@/theme/colors';
import { transientMessageProvider } from '@/widgets/TransientMessage';

import { RegisterExpenseScreen } from './RegisterExpenseScreen';

/**
 * The mock prefix is needed: Jest hoists jest.mock above the imports and lets a factory refer to
 * outer variables only when their names start that way. The factory reads this one when useRouter
 * is called, by which time it is set.
 */
const mockRouter = fakeRouter();
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// The rest of the picker module stays real, so the prefix of a failure message is the one the app
// shows. By default no photo is pending from an earlier process.
jest.mock('@/platform/imagePicker', () => ({
  ...jest.requireActual('@/platform/imagePicker'),
  takeImage: jest.fn(),
  claimPendingImage: jest.fn(async () => null),
}));
// Node's own generator stands in for the Expo module, so ids are still real, distinct UUIDs. It is
// required inside the factory because the hoisted call cannot use an import of this file.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));
const mockTakeImage = jest.mocked(takeImage);
const mockClaim = jest.mocked(claimPendingImage);

/**
 * The uid equals the driverId of the running trip below; with another uid the screen would refuse
 * the trip.
 */
const user = { uid: 'd1', email: 'c@pelmoria.test', password: 'secreto' };
const TRIP_ID = 'Ab3dE5gH9jK1mN2pQ4sT';
const running: TaggedCollections = {
  trips: { [TRIP_ID]: { driverId: 'd1', status: 'active', originPort: 'Contecon', destinationPort: 'Medlog Sur' } },
};
/**
 * The two photos differ in their uri, which is how a test tells a replaced photo from a kept one.
 */
const photoA = { uri: 'data:image/jpeg;base64,/9j/AA==', contentType: 'image/jpeg' };
const photoB = { uri: 'data:image/jpeg;base64,/9j/AQ==', contentType: 'image/jpeg' };

/**
 * Keeps the sign-in state subscribed in all cases: with a null trip id the screen mounts nothing
 * that reads it.
 */
function SignInWatcher() {
  useAtomValue(authStateProvider);
  return null;
}

/**
 * One round of pending promise callbacks and the renders they cause. Work that awaits several
 * steps in a row needs several rounds.
 */
const settle = async () => await act(async () => {});

/**
 * Signs in before rendering, so the seeded trip of d1 can be found as the signed-in driver's. Pass
 * null for an id the route could not accept, or other trips to change what the driver has running.
 */
async function openScreen(tripId: string | null = TRIP_ID, firestore: TaggedCollections = running) {
  const backend = createLocalBackend({ auth: { users: [user] }, firestore });
  await backend.auth.signInWithEmailAndPassword(user.email, user.password);
  const rendered = await renderScreen(
    <>
      <SignInWatcher />
      <RegisterExpenseScreen tripId={tripId} />
    </>,
    backend,
  );
  // The form appears after several asynchronous answers that follow each other; a single round
  // could leave the loading view on screen.
  for (let i = 0; i < 3; i++) await settle();
  const message = () => rendered.store.get(transientMessageProvider)?.text ?? null;
  // Read at the time of the call, so a test can ask again after a second save. Before the first
  // expense the collection is missing from the dump, and the result is an empty list.
  const expenses = () => Object.values(backend.dump().firestore.expenses ?? {});
  return { backend, message, expenses, ...rendered };
}

/**
 * Looked up anew at each call, because rendering replaces the elements. While a save runs the
 * button is not on screen and this throws.
 */
const saveButton = () => screen.getByRole('button', { name: 'GUARDAR GASTO' });
const saveEnabled = () => !saveButton().props.accessibilityState?.disabled;
const amountField = () => screen.getByLabelText('Monto');
const chip = (label: string) => screen.getByRole('radio', { name: label });
const chipSelected = (label: string) => chip(label).props.accessibilityState?.checked === true;

/** The fill a chip is drawn on: the nearest background colour around its touch area. */
function fillOf(element: ReturnType<typeof chip>): unknown {
  // The radio itself carries no fill; the view around it does. Flattening merges the style list
  // with later entries winning, so a chosen chip gives the primary colour and not the light panel
  // beneath it.
  for (let node: typeof element | null = element; node; node = node.parent) {
    const fill = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (fill) return fill;
  }
  return undefined;
}

/**
 * The answer is queued before the taps, since the picker is called as soon as a source is chosen.
 * The box is found by the start of its label, so words after it do not matter.
 */
async function choosePhoto(source: 'Tomar foto' | 'Elegir de galería', pick: ImagePick) {
  mockTakeImage.mockResolvedValueOnce(pick);
  await fireEvent.press(screen.getByRole('button', { name: /^Foto del comprobante/ }));
  await settle();
  await fireEvent.press(within(screen.getByTestId('bottom-sheet')).getByRole('button', { name: source }));
  // After the source is tapped the screen still writes the draft, awaits the picker and clears the
  // draft, hence two rounds.
  await settle();
  await settle();
}

/**
 * Four rounds carry the save through to its message; use it with a complete form, as a disabled
 * button starts nothing.
 */
async function save() {
  await fireEvent.press(saveButton());
  for (let i = 0; i < 4; i++) await settle();
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the null answer of the claim mock
  // stays in force. Answers queued with a Once method also survive it, so a test should use up
  // what it queues.
  jest.clearAllMocks();
  mockRouter.canGoBack.mockReturnValue(true);
});

describe('RegisterExpenseScreen', () => {
  it('opens on a fresh form: fuel chosen, empty fields, no photo, the button disabled', async () => {
    await openScreen();
    expect(screen.getByText('Registrar gasto')).toBeTruthy();
    expect(screen.getByText('Tipo de gasto')).toBeTruthy();
    // Looks up all five labels, so a missing chip fails the test just as a second chosen one
    // would.
    expect(['Alimentación', 'Peaje', 'Combustible', 'Lubricantes', 'Otros'].filter(chipSelected)).toEqual([
      'Combustible',
    ]);
    expect(amountField().props.value).toBe('');
    expect(screen.getByLabelText('Descripción (opcional)').props.value).toBe('');
    expect(screen.queryByTestId('receipt-photo')).toBeNull();
    expect(saveEnabled()).toBe(false);
  });

  it('keeps one kind chosen, drawn in the dark blue with white text', async () => {
    await openScreen();
    await fireEvent.press(chip('Peaje'));
    // The second tap on the same chip shows that a chosen kind is not switched off again.
    await fireEvent.press(chip('Peaje'));
    await settle();
    expect(chipSelected('Peaje')).toBe(true);
    expect(chipSelected('Combustible')).toBe(false);
    expect(fillOf(chip('Peaje'))).toBe(AppColors.primary);
    expect(fillOf(chip('Otros'))).toBe(AppColors.lightPanel);
    expect(StyleSheet.flatten(within(chip('Peaje')).getByText('Peaje').props.style).color).toBe(AppColors.white);
    expect(StyleSheet.flatten(within(chip('Otros')).getByText('Otros').props.style).color).toBe(AppColors.darkText);
  });

  it('lets only digits, points and commas into the amount', async () => {
    await openScreen();
    await fireEvent.changeText(amountField(), '12a');
    expect(amountField().props.value).toBe('12');
    // The currency sign, the spaces and the letters go, and the comma stays: "$ 12,50 USD" leaves
    // "12,50".
    await fireEvent.changeText(amountField(), '$ 12,50 USD');
    expect(amountField().props.value).toBe('12,50');
  });

  // Zero in either spelling, a lone comma and a number with both separators are refused. "1234,50"
  // passes, its comma being the decimal mark.
  it.each([
    ['0', false],
    ['0,00', false],
    [',', false],
    ['1.234,50', false],
    ['1234,50', true],
  ])('with a photo, the amount %j leaves the button enabled: %p', async (amount, enabled) => {
    await openScreen();
    // With the photo in place and the kind preset, the amount alone decides whether the button is
    // enabled.
    await choosePhoto('Tomar foto', { outcome: 'picked', file: photoA });
    await fireEvent.changeText(amountField(), amount);
    expect(saveEnabled()).toBe(enabled);
  });

  it('an amount without a photo keeps the button disabled', async () => {
    await openScreen();
    await fireEvent.changeText(amountField(), '12,5');
    expect(saveEnabled()).toBe(false);
  });

  // Also covers what is stored: "1234,50" becomes the number 1234.5, and a description of three
  // spaces becomes an empty text.
  it('saves the expense once, says so and goes back to the trip', async () => {
    const { expenses, message } = await openScreen();
    await fireEvent.press(chip('Peaje'));
    await fireEvent.changeText(amountField(), '1234,50');
    await fireEvent.changeText(screen.getByLabelText('Descripción (opcional)'), '   ');
    await choosePhoto('Elegir de galería', { outcome: 'picked', file: photoA });
    expect(mockTakeImage).toHaveBeenCalledWith('gallery', 'receipt');
    // A second tap before the first save has drawn its indicator starts nothing more.
    const button = saveButton();
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(screen.getByLabelText('Guardando gasto')).toBeTruthy();
    for (let i = 0; i < 4; i++) await settle();
    // The list holds exactly one expense, which proves that the second tap wrote nothing.
    expect(expenses()).toEqual([
      expect.objectContaining({ tripId: TRIP_ID, driverId: 'd1', type: 'peaje', amount: 1234.5, description: '' }),
    ]);
    expect(message()).toBe('Gasto registrado');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  // One row fails at the photo upload, the other at the write of the expense document. The texts
  // differ from what the backend gives: the driver reads a Spanish sentence chosen for the error.
  it.each([
    [
      'files.upload',
      'unavailable',
      'El servicio no está disponible.',
      'Sin conexión con el servidor. Intenta de nuevo.',
    ],
    [
      'store.set:expenses',
      'permission-denied',
      'Missing or insufficient permissions.',
      'No tienes permiso para esta operación.',
    ],
  ])('a failed %s shows its error, keeps the form, and a second save works', async (op, code, text, shown) => {
    const { backend, expenses, message } = await openScreen();
    await fireEvent.press(chip('Otros'));
    await fireEvent.changeText(amountField(), '12,5');
    await fireEvent.changeText(screen.getByLabelText('Descripción (opcional)'), 'Agua');
    await choosePhoto('Tomar foto', { outcome: 'picked', file: photoA });
    // The failure is used up by the first save, so the second one below goes through without any
    // reset.
    backend.failNext(op, code, text);
    await save();
    expect(message()).toBe(`No se pudo guardar: ${shown}`);
    // Leaving the screen belongs to success; going back here would throw away what the driver
    // typed.
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(expenses()).toEqual([]);
    expect(chipSelected('Otros')).toBe(true);
    expect(amountField().props.value).toBe('12,5');
    expect(screen.getByLabelText('Descripción (opcional)').props.value).toBe('Agua');
    expect(screen.getByTestId('receipt-photo').props.source).toEqual({ uri: photoA.uri });

    // Nothing is typed or picked again: the retry sends the fields as they stood after the
    // failure.
    await save();
    expect(expenses()).toEqual([expect.objectContaining({ type: 'otros', amount: 12.5, description: 'Agua' })]);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('a lost session is told as such and nothing is stored', async () => {
    const { backend, expenses, message } = await openScreen();
    await fireEvent.changeText(amountField(), '5');
    await choosePhoto('Tomar foto', { outcome: 'picked', file: photoA });
    // The session ends with the form already open, and the form stays, so the save can still be
    // tapped.
    await act(async () => backend.auth.signOut());
    await settle();
    await save();
    expect(message()).toBe('No se pudo guardar: Sesión no válida');
    expect(expenses()).toEqual([]);
    // Empty storage shows that the missing session is noticed before the photo is uploaded.
    expect(backend.dump().storage).toEqual({});
  });

  describe('the receipt photo', () => {
    it('a cancelled camera keeps the earlier photo; a new one replaces it', async () => {
      await openScreen();
      await choosePhoto('Tomar foto', { outcome: 'picked', file: photoA });
      await choosePhoto('Tomar foto', { outcome: 'cancelled' });
      expect(screen.getByTestId('receipt-photo').props.source).toEqual({ uri: photoA.uri });
      await choosePhoto('Elegir de galería', { outcome: 'picked', file: photoB });
      expect(screen.getByTestId('receipt-photo').props.source).toEqual({ uri: photoB.uri });
    });

    // A refusal is a normal outcome with its own hint, while an Error stands for a picker that
    // rejects. Its raw text "boom" must not reach the driver.
    it.each([
      [
        'a refused camera',
        'Tomar foto',
        { outcome: 'refused' },
        'Sin permiso de cámara: actívalo en los ajustes de la app para tomar la foto.',
      ],
      [
        'a broken gallery',
        'Elegir de galería',
        new Error('boom'),
        'No se pudo abrir la galería: Ocurrió un error inesperado. Intenta de nuevo.',
      ],
    ] as const)('%s is told and changes nothing', async (_case, source, pick, text) => {
      const { message } = await openScreen();
      await choosePhoto('Tomar foto', { outcome: 'picked', file: photoA });
      // The taps are spelled out below because choosePhoto can only queue an answer that resolves.
      if (pick instanceof Error) mockTakeImage.mockRejectedValueOnce(pick);
      else mockTakeImage.mockResolvedValueOnce(pick);
      await fireEvent.press(screen.getByRole('button', { name: /^Foto del comprobante/ }));
      await settle();
      await fireEvent.press(within(screen.getByTestId('bottom-sheet')).getByRole('button', { name: source }));
      await settle();
      await settle();
      expect(message()).toBe(text);
      expect(screen.getByTestId('receipt-photo').props.source).toEqual({ uri: photoA.uri });
    });

    it('a sheet closed without a choice opens no picker', async () => {
      await openScreen();
      await fireEvent.press(screen.getByRole('button', { name: /^Foto del comprobante/ }));
      await settle();
      // A tap on the shade closes the sheet without a source, and the screen returns before it
      // touches the picker.
      await fireEvent.press(screen.getByTestId('bottom-sheet-shade'));
      await settle();
      expect(mockTakeImage).not.toHaveBeenCalled();
    });
  });

  describe('a trip id it cannot take', () => {
    // The second id is in no seeded trip, and the third trip is active but belongs to d2. Both get
    // the same words, so the message does not tell whether such a trip exists.
    it.each([
      ['a malformed id', null, running, 'Este enlace no corresponde a ningún viaje.'],
      [
        'a trip that is not running',
        'Zz3dE5gH9jK1mN2pQ4sT',
        running,
        'Este viaje ya no está en curso. Los gastos se registran en el viaje en curso.',
      ],
      [
        "another driver's trip",
        TRIP_ID,
        { trips: { [TRIP_ID]: { driverId: 'd2', status: 'active' } } },
        'Este viaje ya no está en curso. Los gastos se registran en el viaje en curso.',
      ],
    ])('%s: a clear message, a way back, no form', async (_case, tripId, firestore, text) => {
      const { backend } = await openScreen(tripId, firestore);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByLabelText('Monto')).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'VOLVER' }));
      expect(mockRouter.back).toHaveBeenCalledTimes(1);
      // Nothing was uploaded under the refused id.
      expect(backend.dump().storage).toEqual({});
    });

    it('the form stays when the trip stops running while it is filled in', async () => {
      const { backend } = await openScreen();
      await fireEvent.changeText(amountField(), '8');
      // Written straight to the store, so the live trip query changes beneath the open form.
      await act(async () => backend.store.update('trips', TRIP_ID, { status: 'completed' }));
      await settle();
      expect(amountField().props.value).toBe('8');
    });
  });

  describe('when Android ends the app with the camera open', () => {
    // Imitates the end of the process: the picker's promise never settles, so the code that clears
    // the draft after the picker does not run, and the draft stays on the device. Unmounting then
    // removes the screen.
    async function fillAndOpenCameraThenDie() {
      const first = await openScreen();
      await fireEvent.press(chip('Peaje'));
      await fireEvent.changeText(amountField(), '12,50');
      await fireEvent.changeText(screen.getByLabelText('Descripción (opcional)'), 'Peaje Daule');
      // The camera opens and never comes back to this process.
      mockTakeImage.mockReturnValueOnce(new Promise(() => {}));
      await fireEvent.press(screen.getByRole('button', { name: 'Foto del comprobante' }));
      await settle();
      await fireEvent.press(within(screen.getByTestId('bottom-sheet')).getByRole('button', { name: 'Tomar foto' }));
      await settle();
      expect(mockTakeImage).toHaveBeenLastCalledWith('camera', 'receipt');
      await act(async () => first.unmount());
    }

    it('comes back with its fields and the photo the camera took, ready to save', async () => {
      await fillAndOpenCameraThenDie();
      // Answers for the receipt purpose alone; a claim under another purpose would get null and
      // leave the save button disabled.
      mockClaim.mockImplementationOnce(async (purpose) => (purpose === 'receipt' ? photoB : null));
      const { expenses } = await openScreen();
      expect(chipSelected('Peaje')).toBe(true);
      expect(amountField().props.value).toBe('12,50');
      expect(screen.getByLabelText('Descripción (opcional)').props.value).toBe('Peaje Daule');
      // The photo is required for this, so an enabled button proves it came back along with the
      // typed fields.
      expect(saveEnabled()).toBe(true);
      await save();
      expect(expenses()).toEqual([
        expect.objectContaining({ type: 'peaje', amount: 12.5, description: 'Peaje Daule' }),
      ]);
    });

    it("comes back only on that trip's form, and only once", async () => {
      await fillAndOpenCameraThenDie();
      const other = 'Zz3dE5gH9jK1mN2pQ4sT';
      // The same driver with a different running trip, so the form opens, but the kept draft
      // carries the first trip's id.
      const elsewhere = await openScreen(other, { trips: { [other]: { driverId: 'd1', status: 'active' } } });
      expect(amountField().props.value).toBe('');
      await act(async () => elsewhere.unmount());
      // The draft was of another trip: that form has dropped it.
      await openScreen();
      // The first trip's form is empty too: opening the other form used up the draft.
      expect(amountField().props.value).toBe('');
    });
  });
});
