/*
 * Renders the finishing dialogs by themselves, with jest mocks as their callbacks, and checks them
 * by what the driver can see and press. The photo tests start from `renderPhotos`, whose `take`
 * queues one camera result and presses a tile, so a test reads as a series of shots followed by
 * checks on tile names, notices and the map handed to `onClose`. The choice and celebration tests
 * render their dialog directly and check the text shown and what a press reports back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { LocalFile } from '@/backend/types';
import type { ImagePick } from '@/platform/imagePicker';
import { AppTheme } from '@/theme/appTheme';
import { AppColors } from '@/theme/colors';

import { CelebrationDialog, ChoiceDialog, VehiclePhotosDialog } from './finishDialogs';
import { DRIVER_CONDITION_OPTIONS, DRIVER_CONDITION_TITLE, type VehiclePhotos } from './finishTrip';

const photo = (n: number): LocalFile => ({ uri: `file:///p${n}.jpg`, contentType: 'image/jpeg' });
const SLOTS = ['Frente', 'Izquierda', 'Derecha', 'Atrás'];

/**
 * `capture` has no default result, so a tile should be pressed through `take`, or after a test has
 * given the mock an implementation of its own.
 */
async function renderPhotos() {
  const capture = jest.fn<Promise<ImagePick>, []>();
  const onClose = jest.fn<void, [VehiclePhotos | null]>();
  await render(
    <PaperProvider theme={AppTheme.current}>
      <VehiclePhotosDialog capture={capture} onClose={onClose} />
    </PaperProvider>,
  );
  // The result is queued before the press because the dialog calls `capture` while handling it. A
  // bare file is told from an `ImagePick` by its missing `outcome` key and wrapped as a picked
  // one.
  const take = async (slot: string, outcome: LocalFile | ImagePick | Error) => {
    if (outcome instanceof Error) capture.mockRejectedValueOnce(outcome);
    else capture.mockResolvedValueOnce('outcome' in outcome ? outcome : { outcome: 'picked', file: outcome });
    // The async `act` lets the awaited capture and the state updates after it settle, so the
    // checks that follow see the new tile or notice.
    await act(async () => fireEvent.press(slotTile(slot)));
  };
  // Looked up again on each call, so the answer belongs to the latest render.
  const continueButton = () => screen.getByRole('button', { name: 'CONTINUAR' });
  const canContinue = () => !continueButton().props.accessibilityState?.disabled;
  return { capture, onClose, take, continueButton, canContinue };
}

// A slot's name says its side and whether its photo is taken ("Frente, foto tomada").
const slotTile = (slot: string) => screen.getByRole('button', { name: new RegExp(`^${slot}, `) });
/**
 * Cuts the side and the two characters ", " off the name: "Frente, sin foto" loses 6 + 2
 * characters and leaves "sin foto".
 */
const tileValue = (slot: string) => String(slotTile(slot).props.accessibilityLabel).slice(slot.length + 2);
/**
 * Styles can be nested arrays with empty entries; later entries win, as they do when React Native
 * applies them. No style at all gives an empty object.
 */
const flatStyle = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

describe('VehiclePhotosDialog', () => {
  it('shows the four sides in slot order, each empty, and "CONTINUAR" disabled', async () => {
    const { canContinue } = await renderPhotos();
    expect(screen.getByText('Fotos del vehículo')).toBeTruthy();
    // The whole list is compared, so a wrong order or an extra button, such as "Ajustes", fails
    // here too.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      ...SLOTS.map((slot) => `${slot}, sin foto`),
      'Cancelar',
      'CONTINUAR',
    ]);
    expect(SLOTS.map(tileValue)).toEqual(['sin foto', 'sin foto', 'sin foto', 'sin foto']);
    expect(canContinue()).toBe(false);
  });

  // The sides are taken in another order than the tiles stand in, which keeps the two orders
  // apart: the tiles follow the slots, the map follows the taking.
  it('three photos keep "CONTINUAR" disabled, the fourth enables it, a retake keeps it', async () => {
    const { take, canContinue, continueButton, onClose } = await renderPhotos();
    await take('Derecha', photo(1));
    await take('Frente', photo(2));
    await take('Atrás', photo(3));
    expect(canContinue()).toBe(false);
    await take('Izquierda', photo(4));
    expect(canContinue()).toBe(true);
    await take('Derecha', photo(5));
    expect(canContinue()).toBe(true);
    // A taken slot still shows its side.
    for (const slot of SLOTS) expect(within(slotTile(slot)).getByText(slot)).toBeTruthy();
    // By slot: Frente has p2, Izquierda p4, Derecha p5 and Atrás p3. p1 is gone, as the retake of
    // Derecha replaced it.
    expect(screen.getAllByTestId('vehicle-photo').map((image) => image.props.source.uri)).toEqual([
      'file:///p2.jpg',
      'file:///p4.jpg',
      'file:///p5.jpg',
      'file:///p3.jpg',
    ]);

    await fireEvent.press(continueButton());
    const photos = onClose.mock.calls[0][0]!;
    // In the order of taking; the retake replaced its file in its place.
    expect([...photos.entries()]).toEqual([
      ['derecho', photo(5)],
      ['frontal', photo(2)],
      ['posterior', photo(3)],
      ['izquierdo', photo(4)],
    ]);
  });

  it('a taken photo has the green border', async () => {
    const { take } = await renderPhotos();
    await take('Frente', photo(1));
    const taken = screen.getByTestId('vehicle-photo');
    // The border belongs to a view around the image, so the search climbs to the nearest ancestor
    // with a border colour. If there is none, the colour is undefined and the check fails.
    let tile = taken.parent;
    while (tile && flatStyle(tile.props.style).borderColor === undefined) tile = tile.parent;
    expect(flatStyle(tile?.props.style).borderColor).toBe(AppColors.green);
  });

  it('"Ajustes" under a refused camera opens the app\'s settings', async () => {
    // `renderPhotos` passes no `settings`, so the press is expected to end in `Linking`, which is
    // mocked to keep the test off the device.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const { take } = await renderPhotos();
    await take('Atrás', { outcome: 'refused' });
    await fireEvent.press(screen.getByRole('button', { name: 'Ajustes' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  // Each row holds a name, the camera's result and the notice expected, null for none. The text of
  // the thrown error must not reach the driver: "camera busy" becomes the general message.
  it.each<[string, ImagePick | Error, string | null]>([
    ['a cancelled camera', { outcome: 'cancelled' }, null],
    [
      'a refused camera',
      { outcome: 'refused' },
      'Sin permiso de cámara: actívalo en los ajustes de la app para tomar la foto.',
    ],
    [
      'a camera that fails',
      new Error('camera busy'),
      'No se pudo abrir la cámara: Ocurrió un error inesperado. Intenta de nuevo.',
    ],
  ])('%s leaves the slot as it was and says why', async (_case, outcome, notice) => {
    const { take } = await renderPhotos();
    // With p1 in the slot first, "as it was" means a kept photo and not just an empty tile.
    await take('Frente', photo(1));
    await take('Frente', outcome);
    expect(tileValue('Frente')).toBe('foto tomada');
    expect(screen.getByTestId('vehicle-photo').props.source.uri).toBe('file:///p1.jpg');
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    // Only a refused camera offers the way to the app's settings.
    expect(screen.queryByRole('button', { name: 'Ajustes' }) !== null).toBe(_case === 'a refused camera');
    // The camera can be opened again afterwards, and a photo clears the notice.
    await take('Izquierda', photo(2));
    // This works after a thrown error as well because the dialog releases its one-camera lock in a
    // `finally`.
    expect(tileValue('Izquierda')).toBe('foto tomada');
    if (notice) expect(screen.queryByText(notice)).toBeNull();
  });

  it('opens one camera at a time', async () => {
    const { capture } = await renderPhotos();
    let finish!: (pick: ImagePick) => void;
    // The promise stays open until `finish` is called, which keeps the first camera open during
    // the second press.
    capture.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await fireEvent.press(slotTile('Frente'));
    await fireEvent.press(slotTile('Izquierda'));
    expect(capture).toHaveBeenCalledTimes(1);
    // Only Frente gets the photo: the press on Izquierda was dropped, not put off until the camera
    // closed.
    await act(async () => finish({ outcome: 'picked', file: photo(1) }));
    expect(SLOTS.map(tileValue)).toEqual(['foto tomada', 'sin foto', 'sin foto', 'sin foto']);
  });

  it('"Cancelar" closes with nothing, photos or not', async () => {
    const { take, onClose } = await renderPhotos();
    // One photo is there already, so null shows that cancelling hands over nothing of an
    // unfinished set.
    await take('Frente', photo(1));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onClose).toHaveBeenCalledWith(null);
  });
});

describe('ChoiceDialog', () => {
  it('lists the options in order under the title and gives the key of the one tapped', async () => {
    const onChoose = jest.fn();
    await render(
      <ChoiceDialog title={DRIVER_CONDITION_TITLE} options={DRIVER_CONDITION_OPTIONS} onChoose={onChoose} />,
    );
    expect(screen.getByText('¿Cómo te sientes?')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Bien',
      'Cansado',
      'Muy cansado',
      'Fatigado',
    ]);
    // The callback must get the option's key, `muy_cansado`, and not the label that was pressed.
    await fireEvent.press(screen.getByRole('button', { name: 'Muy cansado' }));
    expect(onChoose).toHaveBeenCalledWith('muy_cansado');
  });
});

describe('CelebrationDialog', () => {
  // The rows cover rounding down (12.345 to 12.3), a zero that keeps its decimal, and a short trip
  // rounded up (0.05 to 0.1).
  it.each([
    [12.345, '12.3 km recorridos'],
    [0, '0.0 km recorridos'],
    [0.05, '0.1 km recorridos'],
  ])('for %p km shows "%s", and "LISTO" closes it', async (distanceKm, line) => {
    const onDone = jest.fn();
    await render(
      <PaperProvider theme={AppTheme.current}>
        <CelebrationDialog distanceKm={distanceKm} onDone={onDone} />
      </PaperProvider>,
    );
    expect(screen.getByText('¡Viaje completado!')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'LISTO' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
