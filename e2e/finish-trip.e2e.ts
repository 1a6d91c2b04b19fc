/*
 * Takes a running trip through its finish, through dialogs that are cancelled and through a photo
 * upload that fails, checking the screen against a dump of the backend. openRunningTrip brings the
 * app to the active trip and waits for the live position, whose document then tells a running trip
 * from a finished one. The flow goes from photos to trip type to condition; finish runs it in one
 * go, while the cancelling test steps through it by hand. Steps inside a test build on photos kept
 * from earlier ones, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';

import { choose, dialogGone, finish, FINISH, takeVehiclePhotos } from './finishing';
import {
  DEMO,
  dump,
  failNext,
  geo,
  holdButton,
  openApp,
  seedWith,
  signInToHome,
  tinyJpeg,
  tripDoc,
  type Seed,
} from './support';

/**
 * Serves as both the browser's position and the last point of the seeded route, so the first fix
 * adds no distance and 12.345 km can be expected unchanged at the end.
 */
const START = { latitude: -2.1709, longitude: -79.9224 };

/** A trip running for a while: 12.345 km so far, ending where the browser stands. */
const runningTripSeed = (): Seed =>
  seedWith({
    trips: {
      t0001: tripDoc({
        originPort: 'Contecon',
        destinationPort: 'Medlog Sur',
        distanceKm: 12.345,
        maxSpeedKmh: 64,
        route: [geo(-2.19, -79.9224), geo(START.latitude, START.longitude)],
      }),
    },
  });

type State = Awaited<ReturnType<typeof dump>>;
/** The vehicle photos' documents, by type. */
const vehiclePhotos = (state: State) =>
  Object.values(state.firestore.photos ?? {})
    .filter((photo) => String(photo.type).startsWith('vehiculo_'))
    .sort((a, b) => String(a.type).localeCompare(String(b.type)));

/**
 * Returns once the live position is stored. A test that went on sooner could find it missing
 * because recording had not begun, not because the trip had ended.
 */
async function openRunningTrip(page: Page) {
  await openApp(page, '/', runningTripSeed());
  await signInToHome(page);
  await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
  await expect(page.getByTestId('trip-banner')).toHaveText('Contecon  a  Medlog Sur');
  // Recording: the first fix publishes the live position.
  await expect.poll(async () => (await dump(page)).firestore.locations?.[DEMO.uid]).toBeTruthy();
}

/** A tap on the shade, away from the dialog, once a dialog just opened takes taps. */
async function tapOutside(page: Page) {
  // While the shield is there, a tap would not reach the shade, and a dialog that stayed open
  // would prove nothing.
  await expect(page.getByTestId('dialog-tap-shield')).toHaveCount(0);
  await page.mouse.click(6, 6);
}

// Applies to the whole file, so the position is granted before a page opens.
test.use({ permissions: ['geolocation'], geolocation: START });

test('a one-way finish stores the completed trip with its photos and figures and ends on home', async ({ page }) => {
  await openRunningTrip(page);
  const jpeg = await tinyJpeg(page);
  await finish(page, jpeg, 'Solo de ida', 'Cansado');

  const celebration = page.getByTestId('celebration-dialog');
  await expect(celebration.getByText('¡Viaje completado!')).toBeVisible();
  // The dialog rounds 12.345 to one decimal, while the stored trip below keeps the full figure.
  await expect(celebration.getByText('12.3 km recorridos', { exact: true })).toBeVisible();

  const state = await dump(page);
  const trip = state.firestore.trips.t0001;
  expect(trip).toMatchObject({
    status: 'completed',
    currentLeg: 'completed',
    tripType: 'one_way',
    driverCondition: 'cansado',
    distanceKm: 12.345,
    maxSpeedKmh: 64,
    finishedAt: { $timestamp: expect.any(String) },
  });
  // Fixes recorded during the test may add points, so the length has a lower bound and the next
  // check asks for the two seeded points among whatever is there, in any order.
  expect((trip.route as unknown[]).length).toBeGreaterThanOrEqual(2);
  expect(trip.route).toEqual(
    expect.arrayContaining([{ $geopoint: [-2.19, -79.9224] }, { $geopoint: [START.latitude, START.longitude] }]),
  );
  // The order is alphabetical, from the sort in vehiclePhotos, not the order of filing: the front
  // photo is filed before the left one, yet "derecho" comes first here.
  expect(vehiclePhotos(state).map((photo) => photo.type)).toEqual([
    'vehiculo_derecho',
    'vehiculo_frontal',
    'vehiculo_izquierdo',
    'vehiculo_posterior',
  ]);
  for (const photo of vehiclePhotos(state)) expect(photo).toMatchObject({ tripId: 't0001', driverId: DEMO.uid });
  expect(Object.keys(state.storage ?? {})).toHaveLength(4);
  // Finishing takes the live position away, so the driver no longer shows as on the road.
  expect(state.firestore.locations?.[DEMO.uid]).toBeUndefined();

  await celebration.getByRole('button', { name: 'LISTO' }).click();
  // Home is the address that ends in a slash; "/active-trip" does not match.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('No tienes un viaje en curso')).toBeVisible();
  // The stack was replaced: back does not return to the finished trip.
  await page.goBack();
  await expect(page.getByRole('button', { name: FINISH })).toHaveCount(0);
});

// Dismisses the flow at each of its three dialogs in turn, a little further in every time, then
// lets it run to the end from the same page.
test('cancelling each dialog stores nothing and leaves a button that starts the flow again', async ({ page }) => {
  await openRunningTrip(page);
  const jpeg = await tinyJpeg(page);

  // Photos: a tap outside keeps the dialog, "Cancelar" closes it.
  await holdButton(page, FINISH);
  await expect(page.getByTestId('vehicle-photos-dialog')).toBeVisible();
  await tapOutside(page);
  await expect(page.getByTestId('vehicle-photos-dialog')).toBeVisible();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await dialogGone(page);

  // Trip type: a tap outside closes it with nothing chosen.
  await holdButton(page, FINISH);
  // The first round was cancelled before a photo was taken, so the four are taken here and the
  // later rounds find them already in the dialog.
  await takeVehiclePhotos(page, jpeg);
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await expect(page.getByText('¿Tipo de viaje?')).toBeVisible();
  await tapOutside(page);
  await dialogGone(page);

  // Condition: Escape, the browser's back gesture for a dialog. The photos taken were kept.
  await holdButton(page, FINISH);
  await expect(page.getByTestId('vehicle-photos-dialog').getByTestId('vehicle-photo')).toHaveCount(4);
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await choose(page, 'Ida y vuelta');
  await expect(page.getByText('¿Cómo te sientes?')).toBeVisible();
  await page.keyboard.press('Escape');
  await dialogGone(page);

  // Four photos have been taken by now, yet neither a document nor a file exists: they stay in the
  // app until the last dialog is answered. The live position is still there, so cancelling did not
  // stop the recording.
  const state = await dump(page);
  expect(state.firestore.photos ?? {}).toEqual({});
  expect(state.storage ?? {}).toEqual({});
  expect(state.firestore.trips.t0001).toMatchObject({ status: 'active' });
  expect(state.firestore.locations?.[DEMO.uid]).toBeTruthy();
  await expect(page).toHaveURL(/\/active-trip$/);

  // Still usable: the whole flow finishes the trip, with the photos kept once more.
  await holdButton(page, FINISH);
  await expect(page.getByTestId('vehicle-photos-dialog').getByTestId('vehicle-photo')).toHaveCount(4);
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await choose(page, 'Solo de ida');
  await choose(page, 'Bien');
  await expect(page.getByText('¡Viaje completado!')).toBeVisible();
});

test('the second photo failing keeps one photo, says why, keeps the trip running and brings the button back', async ({
  page,
}) => {
  await openRunningTrip(page);
  const jpeg = await tinyJpeg(page);
  // The target names the left photo's file, so the front photo goes through and the failure falls
  // in the middle of the series.
  await failNext(page, `files.upload:photos/${DEMO.uid}/t0001/t0001_vehiculo_izquierdo`, 'unavailable');
  await finish(page, jpeg, 'Solo de ida', 'Bien');
  await expect(page.getByText('No se pudo finalizar: Sin conexión con el servidor. Intenta de nuevo.')).toBeVisible();
  await expect(page.getByText('¡Viaje completado!')).toHaveCount(0);

  const state = await dump(page);
  // One document and one file show that the photos are filed one after another and that the series
  // stops at the failure: the two after the left photo were not filed.
  expect(vehiclePhotos(state).map((photo) => photo.type)).toEqual(['vehiculo_frontal']);
  expect(Object.keys(state.storage ?? {})).toHaveLength(1);
  // The trip is completed after its photos, so a failure among them leaves it active with no
  // finishing time.
  expect(state.firestore.trips.t0001).toMatchObject({ status: 'active', finishedAt: null });
  expect(state.firestore.locations?.[DEMO.uid]).toBeTruthy();

  // The failure stays until read; the button is back, and the flow runs again; the front photo filed
  // the first time is kept, not filed twice.
  await page.waitForTimeout(4500);
  // Still shown after 4.5 s, so the message does not time out by itself; it goes when "Entendido"
  // is pressed.
  await expect(page.getByText(/^No se pudo finalizar/)).toBeVisible();
  await page.getByRole('button', { name: 'Entendido' }).click();
  await expect(page.getByText(/^No se pudo finalizar/)).toHaveCount(0);
  await finish(page, jpeg, 'Solo de ida', 'Bien');
  await expect(page.getByText('¡Viaje completado!')).toBeVisible();
  const done = await dump(page);
  expect(done.firestore.trips.t0001).toMatchObject({ status: 'completed' });
  // Exactly four entries: had the second run filed the front photo again, "vehiculo_frontal" would
  // appear twice and the list would have five.
  expect(vehiclePhotos(done).map((photo) => photo.type)).toEqual([
    'vehiculo_derecho',
    'vehiculo_frontal',
    'vehiculo_izquierdo',
    'vehiculo_posterior',
  ]);
});
