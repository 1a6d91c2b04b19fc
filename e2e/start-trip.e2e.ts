/*
 * Takes the start form from the filled fields to what ends up stored, and then through starts that
 * fail. On success one trip, one guide photo document and one image file exist, tied together by
 * the trip's id. The photo is stored before the trip, so a failure at the upload leaves nothing
 * behind, while a failure at the trip write leaves a photo without a trip. After either failure
 * the form must still be filled and a second hold must work.
 */
import { expect, test, type Page } from '@playwright/test';

import { setBackendOffline } from './driving';
import { choosePhoto, fillForm, HOLD, holdToStart } from './starting';
import { DEMO, dump, failNext, openApp, seedWith, signInToHome, tinyJpeg, type Seed } from './support';

/**
 * The two places are written with different field names, name and type against nombre and
 * category. Both must turn up in the selectors, since the form is filled with one of each.
 */
const catalogue = {
  picker_locations: {
    p1: { name: 'Contecon', type: 'puerto' },
    p2: { nombre: 'Medlog Sur', category: 'yard' },
  },
};

/** The tariff's names differ from the catalogue's in letter case and outer spaces only. */
const pricedSeed = (): Seed =>
  seedWith({
    ...catalogue,
    tariffs: {
      t1: { origin: '  CONTECON ', destination: 'medlog sur\t', ownerPrice: 180, driverPrice: 120.5, tripType: 'any' },
    },
  });

/**
 * Signs in and goes through the home button instead of opening the address directly, so home lies
 * behind the form when a test starts.
 */
async function openStartTrip(page: Page, seed: Seed) {
  await openApp(page, '/', seed);
  await signInToHome(page);
  await page.getByRole('button', { name: 'INICIAR VIAJE' }).click();
  await expect(page.getByText('Iniciar viaje', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/start-trip$/);
}

type State = Awaited<ReturnType<typeof dump>>;
/**
 * A collection nobody has written to is absent from the dump; it is read as an empty list, so
 * "nothing stored" can be checked in the same way as a count.
 */
const docs = (state: State, collection: string) => Object.entries(state.firestore[collection] ?? {});

test.describe('starting a trip', () => {
  test('a priced trip: the tariff found despite case and spaces, the guide photo filed under the new trip', async ({
    page,
  }) => {
    await openStartTrip(page, pricedSeed());
    const jpeg = await tinyJpeg(page);
    await fillForm(page, jpeg);
    // The fields keep the text just as typed, outer spaces included. They are cut off on storing:
    // "  GBA-1234 " becomes "GBA-1234" in the trip below, and the container number keeps its inner
    // space and mixed case.
    await expect(page.getByLabel('Placa del vehículo', { exact: true })).toHaveValue('  GBA-1234 ');
    await expect(page.getByLabel('Número de contenedor', { exact: true })).toHaveValue(' msCU 1234567  ');
    await holdToStart(page);
    await expect(page).toHaveURL(/\/active-trip$/);

    const state = await dump(page);
    const trips = docs(state, 'trips');
    expect(trips).toHaveLength(1);
    const [tripId, trip] = trips[0];
    expect(tripId).toMatch(/^[A-Za-z0-9]{20}$/);
    // The tariff says "  CONTECON " and "medlog sur" with a tab after it, yet t1 is found. The
    // trip itself keeps the spelling of the catalogue.
    expect(trip).toMatchObject({
      driverId: DEMO.uid,
      originPort: 'Contecon',
      destinationPort: 'Medlog Sur',
      vehiclePlate: 'GBA-1234',
      guideNumber: 'msCU 1234567',
      status: 'active',
      currentLeg: 'outbound',
      tripType: 'one_way',
      ownerPrice: 180,
      driverPrice: 120.5,
      rateStatus: 'set',
      tariffId: 't1',
      finishedAt: null,
    });
    expect(trip.startedAt).toEqual({ $timestamp: expect.any(String) });

    const photos = docs(state, 'photos');
    expect(photos).toHaveLength(1);
    const [photoId, photo] = photos[0];
    // The photo's id is built from the trip's id, so the photo can be traced to its trip by the id
    // as well as by the tripId field.
    expect(photoId).toBe(`${tripId}_guia`);
    expect(photo).toEqual({
      tripId,
      driverId: DEMO.uid,
      type: 'guia',
      storageUrl: expect.stringMatching(/^data:image\/jpeg;base64,/),
      uploadedAt: { $timestamp: expect.any(String) },
    });
    // This is the full content of the storage: one file under driver and trip, with as many bytes
    // as the image that was chosen.
    expect(state.storage).toEqual({
      [`photos/${DEMO.uid}/${tripId}/${photoId}.jpg`]: { size: jpeg.length, contentType: 'image/jpeg' },
    });

    // The start replaced the whole stack: back leads neither to the form nor to home.
    await page.goBack();
    await page.waitForLoadState();
    // The pattern refuses an address ending in "/" or in "/start-trip", which are home and the
    // form.
    expect(page.url()).not.toMatch(/\/(start-trip)?$/);
    await expect(page.getByRole('button', { name: HOLD })).toHaveCount(0);
  });

  test('a route without a tariff of its direction is stored in review at 0, without a word to the driver', async ({
    page,
  }) => {
    await openStartTrip(page, pricedSeed());
    const jpeg = await tinyJpeg(page);
    // The places are chosen the other way round, and the one tariff runs from Contecon to Medlog
    // Sur, so no price fits.
    await fillForm(page, jpeg, ['Medlog Sur', 'Contecon']);
    await holdToStart(page);
    await expect(page).toHaveURL(/\/active-trip$/);
    await expect(page.getByText(/No se pudo/)).toHaveCount(0);
    const trips = docs(await dump(page), 'trips');
    // Matching against a list of one also checks that exactly one trip was stored.
    expect(trips.map(([, trip]) => trip)).toMatchObject([
      {
        originPort: 'Medlog Sur',
        destinationPort: 'Contecon',
        ownerPrice: 0,
        driverPrice: 0,
        rateStatus: 'review',
        tariffId: null,
      },
    ]);
  });

  test('the camera comes from the file chooser too, and the plate is upper-cased with the caret kept', async ({
    page,
  }) => {
    await openStartTrip(page, pricedSeed());
    await choosePhoto(page, 'Tomar foto', await tinyJpeg(page));
    const plate = page.getByLabel('Placa del vehículo', { exact: true });
    await plate.click();
    await plate.pressSequentially('gba1234');
    // Typing has given GBA1234 with the caret at the end, at 7. Four steps left put it at 3,
    // between the letters and the digits.
    for (let i = 0; i < 4; i++) await plate.press('ArrowLeft');
    // Each lower-case letter is replaced by its capital; the next one must still land after it.
    await plate.pressSequentially('-xy');
    await expect(plate).toHaveValue('GBA-XY1234');
    // The caret now stands at 6, behind the Y, so that letter goes. Had it jumped to the end, the
    // 4 would have been deleted instead.
    await plate.press('Backspace');
    await expect(plate).toHaveValue('GBA-X1234');
  });

  test('with no places, either selector says so and opens no sheet', async ({ page }) => {
    // Seeded without the catalogue, so the selector has nothing to list.
    await openStartTrip(page, seedWith());
    await page.getByRole('button', { name: 'Destino' }).click();
    await expect(page.getByText('No hay ubicaciones disponibles todavía.')).toBeVisible();
    await expect(page.getByTestId('bottom-sheet-shade')).toHaveCount(0);
  });
});

test.describe('a start that fails', () => {
  // Each: how the start fails before anything is stored, and how the cause goes away.
  const earlyFailures: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
    [
      'a failed photo upload',
      (page) => failNext(page, 'files.upload', 'unavailable', 'El servicio no está disponible.'),
      async () => {},
    ],
    ['no signal', (page) => setBackendOffline(page, true), (page) => setBackendOffline(page, false)],
  ];
  for (const [cause, fail, recover] of earlyFailures) {
    test(`${cause}: said in Spanish, nothing stored, the form kept, and a second hold starts the trip`, async ({
      page,
    }) => {
      await openStartTrip(page, pricedSeed());
      const jpeg = await tinyJpeg(page);
      await fillForm(page, jpeg);
      // The failure is set up only after the form is filled, so that it meets the start and not
      // the steps before it.
      await fail(page);
      await holdToStart(page);
      await expect(
        page.getByText('No se pudo iniciar el viaje: Sin conexión con el servidor. Intenta de nuevo.'),
      ).toBeVisible();
      await expect(page).toHaveURL(/\/start-trip$/);
      // The cause is removed before the store is read and the hold repeated. For the upload there
      // is nothing to undo, as that failure hits a single call.
      await recover(page);

      const state = await dump(page);
      expect(docs(state, 'trips')).toEqual([]);
      expect(docs(state, 'photos')).toEqual([]);
      expect(state.storage ?? {}).toEqual({});
      await expectFormKept(page);

      await holdToStart(page);
      await expect(page).toHaveURL(/\/active-trip$/);
      expect(docs(await dump(page), 'trips')).toHaveLength(1);
    });
  }

  // Here the upload succeeds and the write after it is refused. The first attempt's photo and file
  // stay in place, and the second attempt must not reuse their id.
  test('a failed trip write leaves the stored photo under an id no trip has; the retry draws a new id', async ({
    page,
  }) => {
    await openStartTrip(page, pricedSeed());
    const jpeg = await tinyJpeg(page);
    await fillForm(page, jpeg);
    await failNext(page, 'store.set:trips', 'permission-denied', 'Missing or insufficient permissions.');
    await holdToStart(page);
    await expect(page.getByText('No se pudo iniciar el viaje: No tienes permiso para esta operación.')).toBeVisible();

    const failed = await dump(page);
    expect(docs(failed, 'trips')).toEqual([]);
    const [[, orphan]] = docs(failed, 'photos');
    expect(orphan).toMatchObject({ type: 'guia', driverId: DEMO.uid });
    // The file lies in the folder of the trip id that the photo names, though no trip was stored
    // under it.
    expect(Object.keys(failed.storage ?? {})).toEqual([
      expect.stringContaining(`photos/${DEMO.uid}/${orphan.tripId}/`),
    ]);
    await expectFormKept(page);

    await holdToStart(page);
    await expect(page).toHaveURL(/\/active-trip$/);
    const done = await dump(page);
    const [[tripId]] = docs(done, 'trips');
    expect(tripId).not.toBe(orphan.tripId);
    // Both lists are sorted because the ids are drawn anew on every run and their order says
    // nothing. One photo belongs to the failed attempt and one to the trip.
    expect(
      docs(done, 'photos')
        .map(([, photo]) => photo.tripId)
        .sort(),
    ).toEqual([orphan.tripId, tripId].sort());
    expect(Object.keys(done.storage ?? {})).toHaveLength(2);
  });
});

/**
 * Shared by the failure tests and called between the two holds. Plate and container number must
 * still have their outer spaces, which shows that the failed start did not write its trimmed
 * values back into the fields.
 */
async function expectFormKept(page: Page) {
  await expect(page.getByRole('button', { name: 'Puerto de partida' })).toContainText('Contecon');
  await expect(page.getByRole('button', { name: 'Destino' })).toContainText('Medlog Sur');
  await expect(page.getByLabel('Placa del vehículo', { exact: true })).toHaveValue('  GBA-1234 ');
  await expect(page.getByLabel('Número de contenedor', { exact: true })).toHaveValue(' msCU 1234567  ');
  await expect(page.getByTestId('guide-photo')).toBeVisible();
  // The hold that follows in each case shows the button is a fresh one: a confirmed one ignores presses.
  await expect(page.getByRole('button', { name: HOLD })).toBeEnabled();
}
