// A phone whose storage is full, and a driver with the app open twice: the embedded backend never
// says "saved" for what a reload would lose, and two tabs never overwrite each other.
import { expect, test, type Page } from '@playwright/test';

import { fillToll } from './expenses';
import { choose, finish, FINISH, takeVehiclePhotos } from './finishing';
import { dump, holdButton, openApp, seedWith, signInToHome, tinyJpeg, tripDoc } from './support';

/**
 * Key of the trip in the seed, and the key under which the checks look it up again in the dump.
 */
const TRIP_ID = 'Ab3dE5gH9jK1mN2pQ4sT';
/**
 * Built anew for each call, so two tabs opened in one test get equal seeds that share no object.
 */
const seed = () =>
  seedWith({ trips: { [TRIP_ID]: tripDoc({ originPort: 'Contecon', destinationPort: 'Medlog Sur' }) } });
/**
 * The reason shown after both "No se pudo guardar: " and "No se pudo finalizar: ", so the expense
 * form and the finish have to explain a full phone in the same words.
 */
const STORAGE_FULL =
  'El teléfono no pudo guardarlo: su almacenamiento está lleno o no deja guardar. Libera espacio e intenta de nuevo.';

/** From `fillStorage` on, every IndexedDB write of the page fails as a full disk makes it fail. */
async function storageCanFill(page: Page) {
  // An init script runs in each new document before the page's own scripts. That is why this has
  // to be called before `openApp`: the app then finds the replaced `put` from its first write, and
  // finds it again after a reload.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    // A `function` and not an arrow, because `put` works on the object store it is called on; the
    // original is applied to that same `this` below.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      // The flag is read at each write, so a test can fill and free the storage while the app is
      // running. It lives in the page's globals, so a reload clears it as well.
      if ((globalThis as { __storageFull?: boolean }).__storageFull) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
  });
}
/**
 * Flips the flag in the document now loaded, so it goes after `openApp`, and again after a reload
 * if the storage is to stay full.
 */
const fillStorage = (page: Page, full: boolean) =>
  page.evaluate((value) => ((globalThis as { __storageFull?: boolean }).__storageFull = value), full);

/**
 * Leaves the form filled but not saved. The caller presses "GUARDAR GASTO" and decides what must
 * follow: a refusal in the first test, a saved expense in the second.
 */
async function fillExpense(page: Page) {
  await page.getByRole('button', { name: 'Gasto', exact: true }).click();
  await fillToll(page, '3,50');
}

test.use({ permissions: ['geolocation'], geolocation: { latitude: -2.1709, longitude: -79.9224 } });

test('with the storage full, an expense and the finish say they were not kept, and the trip reopens as it was', async ({
  page,
}) => {
  // The patch comes before the app opens, but the storage fills only once the trip is on screen.
  // Seeding and signing in can therefore still write, and the refused writes are those of the
  // expense and the finish.
  await storageCanFill(page);
  await openApp(page, '/', seed());
  await signInToHome(page);
  await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
  await fillStorage(page, true);

  await fillExpense(page);
  await page.getByRole('button', { name: 'GUARDAR GASTO' }).click();
  await expect(page.getByText(`No se pudo guardar: ${STORAGE_FULL}`)).toBeVisible();
  // The failure message alone would not be enough: a success message beside it, or an expense in
  // the backend's documents, would still mean the app claimed to have kept it.
  await expect(page.getByText('Gasto registrado')).toHaveCount(0);
  expect((await dump(page)).firestore.expenses ?? {}).toEqual({});
  await page.goBack();

  // `finish` checks each photo slot on its way, so taking the four photos has to work with the
  // storage full. The refusal is expected at the last step, after both choices.
  await finish(page, await tinyJpeg(page), 'Solo de ida', 'Bien');
  await expect(page.getByText(`No se pudo finalizar: ${STORAGE_FULL}`)).toBeVisible();
  await expect(page.getByText('¡Viaje completado!')).toHaveCount(0);
  const state = await dump(page);
  // The finish is kept whole or not at all: the trip is still active and no photo document was
  // left behind.
  expect(state.firestore.trips[TRIP_ID]).toMatchObject({ status: 'active' });
  expect(state.firestore.photos ?? {}).toEqual({});

  // What the app shows is what the phone kept: a reload finds the same.
  await fillStorage(page, false);
  // A reload drops what the page held in memory, so the banner and the second dump show whether
  // the refused writes left a trace.
  await page.reload();
  await expect(page.getByTestId('trip-banner')).toHaveText('Contecon  a  Medlog Sur');
  const reopened = await dump(page);
  expect(reopened.firestore.trips[TRIP_ID]).toMatchObject({ status: 'active' });
  expect(reopened.firestore.expenses ?? {}).toEqual({});
});

test('a second tab of the same browser says the app is open elsewhere, and opens once the first is closed', async ({
  page,
  context,
}) => {
  await openApp(page, '/', seed());
  await signInToHome(page);
  // Pages of one browser context share their IndexedDB, which makes this a second tab on the same
  // stored data and not a second phone.
  const second = await context.newPage();
  await openApp(second, '/', seed());
  await expect(second.getByText(/La app ya está abierta en otra pestaña de este navegador/)).toBeVisible();
  await expect(second.getByRole('button', { name: 'CONTINUAR VIAJE' })).toHaveCount(0);

  // The first tab writes on, and nothing of the second overwrites it.
  await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
  await fillExpense(page);
  await page.getByRole('button', { name: 'GUARDAR GASTO' }).click();
  // Awaited before the tab closes, so the expense is saved by the time the second tab takes over.
  await expect(page.getByText('Gasto registrado')).toBeVisible();

  await page.close();
  // Nothing reloads or clicks the second tab: it has to notice by itself that the first is gone,
  // and gets up to 20 seconds for it.
  await expect(second.getByRole('button', { name: 'CONTINUAR VIAJE' })).toBeVisible({ timeout: 20_000 });
  // Exactly one expense, the first tab's: the "3,50" typed there is read here as 3.5.
  expect(Object.values((await dump(second)).firestore.expenses ?? {})).toEqual([
    expect.objectContaining({ tripId: TRIP_ID, amount: 3.5 }),
  ]);
});

test('a reload with two vehicle photos taken brings the dialog back without dead photos, and the finish files each side once', async ({
  page,
}) => {
  await openApp(page, '/', seed());
  await signInToHome(page);
  await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
  // The dialog is opened by hand and not through `finish`, because the test has to stop after two
  // of the four photos.
  await holdButton(page, FINISH);
  const dialog = page.getByTestId('vehicle-photos-dialog');
  const jpeg = await tinyJpeg(page);
  for (const side of ['Frente', 'Izquierda']) {
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: `${side}, sin foto`, exact: true }).click();
    await (await chooser).setFiles({ name: `${side}.jpg`, mimeType: 'image/jpeg', buffer: jpeg });
  }
  await expect(dialog.getByTestId('vehicle-photo')).toHaveCount(2);

  await page.reload();
  await expect(page.getByTestId('vehicle-photos-dialog').getByText('Fotos del vehículo')).toBeVisible();
  // What a reload left unreadable is to be taken again, never a blank tile marked taken.
  await expect(
    page.getByTestId('vehicle-photos-dialog').getByRole('button', { name: 'Frente, sin foto', exact: true }),
  ).toBeVisible();
  // This helper expects each side to start as "sin foto" and the count to grow from 1 to 4, so a
  // photo left over from before the reload would make it fail.
  await takeVehiclePhotos(page, jpeg);
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await choose(page, 'Solo de ida');
  await choose(page, 'Bien');
  await expect(page.getByText('¡Viaje completado!')).toBeVisible();
  const stored = await dump(page);
  const photos = Object.values(stored.firestore.photos ?? {}).map((photo) => photo.type);
  // Sorted, as the order of the documents does not matter here. The match is exact: a front or
  // left side filed twice would add a fifth entry.
  expect(photos.sort()).toEqual(['vehiculo_derecho', 'vehiculo_frontal', 'vehiculo_izquierdo', 'vehiculo_posterior']);

  // The saved state names the photos; their bytes are kept once each, apart, and a reload reads the
  // documents' addresses back as they were written.
  const savedText = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Reads the stored text straight from the database, since the check is about how the state
        // is written and not what the app makes of it.
        const open = indexedDB.open('pelmoria-local-backend');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('state').objectStore('state').get('state');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => resolve(read.result as string);
        };
      }),
  );
  expect(savedText).toContain('"$file"');
  expect(savedText).not.toContain('data:image');
  await page.reload();
  await expect(page.getByText('Historial de viajes')).toBeVisible();
  // The same documents as before the reload, addresses included, although the saved text holds no
  // image data.
  expect((await dump(page)).firestore.photos).toEqual(stored.firestore.photos);
});
