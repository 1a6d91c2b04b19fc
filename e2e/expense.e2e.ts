/*
 * Fills in the expense form in a browser and compares what the screen says with a dump of the
 * backend's documents and files. The journeys start in openExpenseForm, which seeds one running
 * trip and walks to its form; fillForm and expectFormKept then share the same typed values, so a
 * change to one needs the same change in the other. Failures are set up after the form is filled
 * and before the save is clicked, so that they meet the receipt's upload or the document write.
 * The last group opens the form's address directly and expects the refusal to leave the dump as it
 * was.
 */
import { expect, test, type Page } from '@playwright/test';

import { setBackendOffline, setBackendOptions } from './driving';
import {
  DEMO,
  dump,
  failNext,
  openApp,
  seedWith,
  sheetGone,
  signInToHome,
  tinyJpeg,
  tripDoc,
  type Seed,
} from './support';

/**
 * Goes into regular expressions unescaped, so it must stay free of characters with a meaning
 * there; letters and digits are fine.
 */
const TRIP_ID = 'Ab3dE5gH9jK1mN2pQ4sT';
/**
 * The 4 that opens the third group marks a version 4 UUID, and the 8, 9, a or b that opens the
 * fourth its variant. Uppercase hex does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const SAVE = 'GUARDAR GASTO';

const runningTripSeed = (): Seed =>
  seedWith({ trips: { [TRIP_ID]: tripDoc({ originPort: 'Contecon', destinationPort: 'Medlog Sur' }) } });

/**
 * Takes the app's own buttons instead of the address, so the trip's map has been visited before
 * the form. Options for the backend must be set before this call, because they take effect from
 * the next page load.
 */
async function openExpenseForm(page: Page) {
  await openApp(page, '/', runningTripSeed());
  await signInToHome(page);
  await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
  await page.getByRole('button', { name: 'Gasto', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/expense/${TRIP_ID}$`));
  // The address can change before the form is drawn, so its first label is awaited too.
  await expect(page.getByText('Tipo de gasto')).toBeVisible();
}

/**
 * A locator looks nothing up until it is used, so this also serves to show that a page has no
 * amount field.
 */
const amount = (page: Page) => page.getByLabel('Monto', { exact: true });
const description = (page: Page) => page.getByLabel('Descripción (opcional)', { exact: true });

async function choosePhoto(page: Page, source: 'Tomar foto' | 'Elegir de galería', jpeg: Buffer) {
  await page.getByRole('button', { name: 'Foto del comprobante' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event and time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: source }).click();
  await (await chooser).setFiles({ name: 'recibo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(page.getByTestId('receipt-photo')).toBeVisible();
  await sheetGone(page);
}

/**
 * The values differ from what should be stored: "1234,50" has to become the number 1234.5, and the
 * spaces around the description have to go. "Peaje" also moves the choice off "Combustible", which
 * the form starts with.
 */
async function fillForm(page: Page, jpeg: Buffer) {
  await page.getByRole('radio', { name: 'Peaje', exact: true }).click();
  await amount(page).fill('1234,50');
  await description(page).fill('  Peaje Daule  ');
  await choosePhoto(page, 'Tomar foto', jpeg);
}

/**
 * Compares the text as typed, comma and outer spaces included, so a failed save that put its
 * cleaned values back into the fields would fail here.
 */
async function expectFormKept(page: Page) {
  await expect(page).toHaveURL(new RegExp(`/expense/${TRIP_ID}$`));
  await expect(page.getByRole('radio', { name: 'Peaje', exact: true })).toBeChecked();
  await expect(amount(page)).toHaveValue('1234,50');
  await expect(description(page)).toHaveValue('  Peaje Daule  ');
  await expect(page.getByTestId('receipt-photo')).toBeVisible();
  await expect(page.getByRole('button', { name: SAVE })).toBeEnabled();
}

type State = Awaited<ReturnType<typeof dump>>;
/**
 * Gives pairs of id and document. A dump without an expenses collection counts as an empty list.
 */
const expenses = (state: State) => Object.entries(state.firestore.expenses ?? {});

test.describe('registering an expense', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: -2.1709, longitude: -79.9224 } });

  test('an expense saved with its receipt, back on the map with the message', async ({ page }) => {
    await openExpenseForm(page);
    const jpeg = await tinyJpeg(page);
    await expect(page.getByRole('radio', { name: 'Combustible', exact: true })).toBeChecked();
    await expect(page.getByRole('button', { name: SAVE })).toBeDisabled();
    await fillForm(page, jpeg);
    await page.getByRole('button', { name: SAVE }).click();
    await expect(page).toHaveURL(/\/active-trip$/);
    await expect(page.getByText('Gasto registrado')).toBeVisible();

    const state = await dump(page);
    const saved = expenses(state);
    expect(saved).toHaveLength(1);
    const [id, expense] = saved[0];
    expect(id).toMatch(UUID_V4);
    // The whole document is compared, so an additional field with a value fails the test as well
    // as a wrong one.
    expect(expense).toEqual({
      tripId: TRIP_ID,
      driverId: DEMO.uid,
      type: 'peaje',
      description: 'Peaje Daule',
      amount: 1234.5,
      photoUrl: expect.stringMatching(/^data:image\/jpeg;base64,/),
      createdAt: { $timestamp: expect.any(String) },
    });
    // The file is named after the expense's id, which ties the receipt to its document. Its size
    // equals the chosen file's, and a second file would fail the comparison.
    expect(state.storage).toEqual({
      [`expenses/${DEMO.uid}/${TRIP_ID}/${id}.jpg`]: { size: jpeg.length, contentType: 'image/jpeg' },
    });
  });

  test('letters never get into the amount, and two separators keep the button disabled', async ({ page }) => {
    await openExpenseForm(page);
    // With the receipt in place, the button's state below depends on the amount alone.
    await choosePhoto(page, 'Elegir de galería', await tinyJpeg(page));
    // Typed key by key, so the field filters as a driver types: "a" and "b" are dropped and 1, 2,
    // the comma and 5 remain, giving "12,5".
    await amount(page).pressSequentially('1a2b,5');
    await expect(amount(page)).toHaveValue('12,5');
    await expect(page.getByRole('button', { name: SAVE })).toBeEnabled();
    await amount(page).fill('1.234,50');
    await expect(page.getByRole('button', { name: SAVE })).toBeDisabled();
    // Well formed, with one separator, but an amount of zero cannot be saved either.
    await amount(page).fill('0,00');
    await expect(page.getByRole('button', { name: SAVE })).toBeDisabled();
  });

  // Each: how the receipt's upload fails, and how the cause goes away.
  const uploadFailures: [string, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
    [
      'a failed upload',
      (page) => failNext(page, 'files.upload', 'unavailable', 'El servicio no está disponible.'),
      async () => {},
    ],
    [
      'no signal, once the receipt has waited its while,',
      (page) => setBackendOffline(page, true),
      (page) => setBackendOffline(page, false),
    ],
  ];
  // Makes one test per cause. Both causes must end in the same message, and the first needs no
  // recovery because its failure is spent on the first save.
  for (const [cause, fail, recover] of uploadFailures) {
    test(`${cause} writes nothing, keeps the form, and a second save works`, async ({ page }) => {
      await setBackendOptions(page, { fileRetryMs: 1500 });
      await openExpenseForm(page);
      await fillForm(page, await tinyJpeg(page));
      await fail(page);
      await page.getByRole('button', { name: SAVE }).click();
      await expect(page.getByText('No se pudo guardar: Sin conexión con el servidor. Intenta de nuevo.')).toBeVisible();
      // The cause is gone before the dump is read, so the empty results hold after recovery and
      // not just while the upload is failing.
      await recover(page);
      const state = await dump(page);
      expect(expenses(state)).toEqual([]);
      expect(state.storage ?? {}).toEqual({});
      await expectFormKept(page);

      await page.getByRole('button', { name: SAVE }).click();
      await expect(page).toHaveURL(/\/active-trip$/);
      expect(expenses(await dump(page))).toHaveLength(1);
    });
  }

  test('a failed document write keeps the form, and a second save writes one expense', async ({ page }) => {
    await openExpenseForm(page);
    await fillForm(page, await tinyJpeg(page));
    // Aimed at the document write alone, so the receipt's upload before it succeeds.
    await failNext(page, 'store.set:expenses', 'permission-denied', 'Missing or insufficient permissions.');
    await page.getByRole('button', { name: SAVE }).click();
    await expect(page.getByText('No se pudo guardar: No tienes permiso para esta operación.')).toBeVisible();
    // The receipt uploaded before the failed write stays, as nothing is undone.
    let state = await dump(page);
    expect(expenses(state)).toEqual([]);
    expect(Object.keys(state.storage ?? {})).toHaveLength(1);
    await expectFormKept(page);

    await page.getByRole('button', { name: SAVE }).click();
    await expect(page).toHaveURL(/\/active-trip$/);
    state = await dump(page);
    const saved = expenses(state);
    expect(saved).toHaveLength(1);
    // The path is an array because the key contains a dot: as a plain string it would be split
    // before "jpg". The number of files is left open here, as the first attempt also left one.
    expect(state.storage).toHaveProperty([`expenses/${DEMO.uid}/${TRIP_ID}/${saved[0][0]}.jpg`]);
  });
});

/**
 * The encoded slashes keep the second id within one segment of the address. The last id has the
 * same shape as TRIP_ID but is not in the seed, so it gets the "no longer running" message, not
 * the one for a malformed link.
 */
const refusedAddresses = [
  [
    'a short id of no running trip',
    'abc',
    'Este viaje ya no está en curso. Los gastos se registran en el viaje en curso.',
  ],
  ['a path in the id', '..%2F..%2Fdrivers%2Fdemo-driver', 'Este enlace no corresponde a ningún viaje.'],
  [
    'a trip that is not running',
    'Zz3dE5gH9jK1mN2pQ4sT',
    'Este viaje ya no está en curso. Los gastos se registran en el viaje en curso.',
  ],
] as const;

test.describe('an expense address it cannot take', () => {
  for (const [name, tripId, message] of refusedAddresses) {
    test(`${name}: a clear message and a way back, no form, nothing written`, async ({ page }) => {
      await openApp(page, '/', runningTripSeed());
      await signInToHome(page);
      const before = await dump(page);
      await page.goto(`/expense/${tripId}`);
      await expect(page.getByText(message)).toBeVisible();
      // Checked after the message has appeared; before that, a page still loading would have no
      // amount field either and the check would prove nothing.
      await expect(amount(page)).toHaveCount(0);
      expect(await dump(page)).toEqual(before);
      await page.getByRole('button', { name: 'VOLVER' }).click();
      await expect(page.getByText('Historial de viajes')).toBeVisible();
    });
  }
});
