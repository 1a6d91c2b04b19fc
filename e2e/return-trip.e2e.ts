/*
 * Drives the return leg from the screen that offers it to the trip it stores. A completed trip,
 * reached by finishing one or by seeding it, supplies the ports and the plate; the driver adds a
 * container number and holds the button. The new trip swaps the ports and takes its price from the
 * tariff of that direction, or goes to review at 0. The last group checks that a driver with a
 * running trip is led back to it instead of starting another.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO, dump, holdButton, openApp, seedWith, signInToHome, tinyJpeg, tripDoc, ts, type Seed } from './support';

const FINISH = 'Mantén presionado para finalizar';
const START_RETURN = 'Mantén presionado para iniciar regreso';
const START = { latitude: -2.1709, longitude: -79.9224 };
const FINISHED_ID = 'FinishedTrip00000001';
const RUNNING_ID = 'RunningTrip000000001';

const outbound = { origin: 'Contecon', destination: 'Medlog Sur', ownerPrice: 300, driverPrice: 120, tripType: 'any' };
/**
 * Matches the way back only when letter case and outer spaces are ignored. Its amounts differ from
 * the outbound ones, so a leg priced in the wrong direction shows: 300 and 120 instead of 280 and
 * 110.5.
 */
const inbound = { origin: 'medlog sur ', destination: 'CONTECON', ownerPrice: 280, driverPrice: 110.5 };

/**
 * Both directions have a tariff unless a test passes its own set.
 */
const seed = (trips: Record<string, unknown>, tariffs: Record<string, unknown> = { a: outbound, b: inbound }): Seed =>
  seedWith({ trips, tariffs });

const finishedTrip = tripDoc({
  originPort: 'Contecon',
  destinationPort: 'Medlog Sur',
  status: 'completed',
  currentLeg: 'completed',
  tripType: 'round_trip',
  finishedAt: ts('2026-12-19T15:00:00.000Z'),
});

type State = Awaited<ReturnType<typeof dump>>;
const tripsOf = (state: State) => Object.entries(state.firestore.trips ?? {});

/**
 * The ports are given as the return leg has them, already swapped: a trip from Contecon to Medlog
 * Sur is expected here with Medlog Sur as origin.
 */
async function expectReturnOffer(page: Page, origin: string, destination: string, plate = 'GBA-1234') {
  await expect(page.getByText('Viaje de regreso')).toBeVisible();
  // Each row's name carries its value, as a screen reader reads it.
  await expect(page.getByLabel(`Origen: ${origin}`, { exact: true })).toContainText(origin);
  await expect(page.getByLabel(`Destino: ${destination}`, { exact: true })).toContainText(destination);
  await expect(page.getByLabel(`Placa: ${plate}`, { exact: true })).toContainText(plate);
}

/**
 * Needs the return screen open and a container number that is not blank. It first proves that a
 * blank number starts nothing, then makes the real start and ends on the running trip.
 */
async function startReturnLeg(page: Page, container: string) {
  // Only spaces: the button stays disabled, and a full hold starts nothing.
  const before = tripsOf(await dump(page)).length;
  await page.getByLabel('Número de contenedor', { exact: true }).fill('   ');
  const button = page.getByRole('button', { name: START_RETURN });
  await expect(button).toBeDisabled();
  // The mouse is worked by hand because hovering, unlike a click, does not wait for the button to
  // be enabled. The press therefore really lands on the disabled button and is held for 1.5
  // seconds.
  await button.hover();
  await page.mouse.down();
  await page.waitForTimeout(1500);
  await page.mouse.up();
  await expect(page).toHaveURL(/\/return-trip/);
  // Counted against the number before the press, since the seeded trip is already there.
  expect(tripsOf(await dump(page))).toHaveLength(before);
  await page.getByLabel('Número de contenedor', { exact: true }).fill(container);
  await holdButton(page, START_RETURN);
  await expect(page).toHaveURL(/\/active-trip$/);
}

test.describe('the return leg', () => {
  test.use({ permissions: ['geolocation'], geolocation: START });

  test('a round trip goes on to the return screen, and the return leg runs priced in its own direction', async ({
    page,
  }) => {
    await openApp(
      page,
      '/',
      seed({ [RUNNING_ID]: tripDoc({ originPort: 'Contecon', destinationPort: 'Medlog Sur' }) }),
    );
    await signInToHome(page);
    await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
    await expect(page.getByTestId('trip-banner')).toBeVisible();

    const jpeg = await tinyJpeg(page);
    await holdButton(page, FINISH);
    const photos = page.getByTestId('vehicle-photos-dialog');
    for (const side of ['Frente', 'Izquierda', 'Derecha', 'Atrás']) {
      // The wait is set up before the click; a chooser that opened before anyone listened would be
      // missed.
      const chooser = page.waitForEvent('filechooser');
      // The exact name includes "sin foto", so the click finds the side only while it has no photo
      // yet.
      await photos.getByRole('button', { name: `${side}, sin foto`, exact: true }).click();
      await (await chooser).setFiles({ name: 'lado.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    }
    await photos.getByRole('button', { name: 'CONTINUAR' }).click();
    // This answer is what leads on to the return screen and is stored as the trip's round_trip
    // type.
    await page.getByRole('button', { name: 'Ida y vuelta', exact: true }).click();
    await page.getByRole('button', { name: 'Bien', exact: true }).click();
    await page.getByRole('button', { name: 'LISTO' }).click();

    await expect(page).toHaveURL(new RegExp(`/return-trip\\?tripId=${RUNNING_ID}$`));
    await expectReturnOffer(page, 'Medlog Sur', 'Contecon');
    expect((await dump(page)).firestore.trips[RUNNING_ID]).toMatchObject({
      status: 'completed',
      tripType: 'round_trip',
    });

    await startReturnLeg(page, ' msku 7654321 ');
    await expect(page.getByTestId('trip-banner')).toHaveText('Medlog Sur  a  Contecon');
    const state = await dump(page);
    // The finished outbound trip stays in the store, so the new leg is found by leaving that one
    // out.
    const legs = tripsOf(state).filter(([id]) => id !== RUNNING_ID);
    expect(legs).toHaveLength(1);
    const [returnId, leg] = legs[0];
    expect(returnId).toMatch(/^[A-Za-z0-9]{20}$/);
    // The number typed as " msku 7654321 " loses its outer spaces but keeps its inner space and
    // its small letters. The leg is a one_way trip of its own, with no return port, and tariff b
    // prices it at 280 and 110.5.
    expect(leg).toMatchObject({
      driverId: DEMO.uid,
      originPort: 'Medlog Sur',
      destinationPort: 'Contecon',
      vehiclePlate: 'GBA-1234',
      guideNumber: 'msku 7654321',
      status: 'active',
      currentLeg: 'outbound',
      tripType: 'one_way',
      returnOriginPort: '',
      ownerPrice: 280,
      driverPrice: 110.5,
      rateStatus: 'set',
      tariffId: 'b',
    });
    // No photo is taken for a return leg; it is recorded like any trip.
    expect(Object.values(state.firestore.photos ?? {}).filter((photo) => photo.tripId === returnId)).toEqual([]);
    // The live position has to name the new trip, not the finished one. It is polled because it
    // may be written after the screen has changed.
    await expect.poll(async () => (await dump(page)).firestore.locations?.[DEMO.uid]?.tripId).toBe(returnId);
  });

  test('with only the outbound tariff the return leg is stored in review at 0', async ({ page }) => {
    // Tariff a has the same two ports but runs from Contecon to Medlog Sur. It must not price the
    // way back, even though its tripType is "any".
    await openApp(page, '/', seed({ [FINISHED_ID]: finishedTrip }, { a: outbound }));
    await signInToHome(page);
    await page.goto(`/return-trip?tripId=${FINISHED_ID}`);
    await expectReturnOffer(page, 'Medlog Sur', 'Contecon');
    await startReturnLeg(page, 'MSKU1');
    const [leg] = tripsOf(await dump(page)).filter(([id]) => id !== FINISHED_ID);
    expect(leg[1]).toMatchObject({ ownerPrice: 0, driverPrice: 0, rateStatus: 'review', tariffId: null });
  });

  test('a reload on the return screen still offers the return leg', async ({ page }) => {
    await openApp(page, '/', seed({ [FINISHED_ID]: finishedTrip }));
    await signInToHome(page);
    await page.goto(`/return-trip?tripId=${FINISHED_ID}`);
    await expectReturnOffer(page, 'Medlog Sur', 'Contecon');
    // The trip id stands in the address, so the offer has to be built again from that alone after
    // the reload.
    await page.reload();
    await expectReturnOffer(page, 'Medlog Sur', 'Contecon');
    await startReturnLeg(page, 'MSKU2');
  });

  for (const [name, path] of [
    ['a trip that is not there', '/return-trip?tripId=NoSuchTrip0000000001'],
    ['a malformed id', '/return-trip?tripId=../profile'],
  ]) {
    // An id without a document and one that is not a plain id end in the same message, and the
    // button leads to the home address.
    test(`${name} gives a clear message and the way home`, async ({ page }) => {
      await openApp(page, '/', seed({ [FINISHED_ID]: finishedTrip }));
      await signInToHome(page);
      await page.goto(path);
      await expect(page.getByText('No encontramos el viaje terminado para preparar el regreso.')).toBeVisible();
      await page.getByRole('button', { name: 'IR AL INICIO' }).click();
      await expect(page).toHaveURL(/\/$/);
    });
  }
});

test.describe('one running trip per driver', () => {
  test.use({ permissions: ['geolocation'], geolocation: START });

  for (const path of ['/start-trip', `/return-trip?tripId=${FINISHED_ID}`]) {
    test(`opening ${path} while a trip runs leads to that trip`, async ({ page }) => {
      // The finished trip is seeded as well, so the return address names a trip that could be
      // offered; the running one must still win.
      await openApp(page, '/', seed({ [FINISHED_ID]: finishedTrip, t0001: tripDoc() }));
      await signInToHome(page);
      await page.goto(path);
      await expect(page).toHaveURL(/\/active-trip$/);
      await expect(page.getByTestId('trip-banner')).toHaveText('Puerto de Guayaquil  a  Patio Pascuales');
      // Exactly one active trip means that opening the address has not started a second one.
      expect(tripsOf(await dump(page)).filter(([, trip]) => trip.status === 'active')).toHaveLength(1);
    });
  }
});
