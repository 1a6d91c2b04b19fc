// A bad day on the road: what the driver meets when things go wrong, and what the store keeps.
import { expect, test, type Page } from '@playwright/test';

import { routePointCount, setBackendOffline, setBackendOptions, startNextLoadsOffline } from './driving';
import { choose, finish, FINISH, takeVehiclePhotos } from './finishing';
import { fillForm, holdToStart } from './starting';
import {
  DEMO,
  dump,
  geo,
  holdButton,
  openApp,
  seedWith,
  signInToHome,
  tinyJpeg,
  tripDoc,
  ts,
  type Seed,
} from './support';

/**
 * Takes a fresh dump at every call, so a poll around it sees the store as it is at that moment. An
 * id the store does not hold gives undefined.
 */
const storedTrip = async (page: Page, id = 't0001') => (await dump(page)).firestore.trips[id];

/**
 * Opens the app on the seed, signs in and resumes the running trip from home. The seed must hold
 * an active trip whose ports are Contecon and Medlog Sur: the last step waits for a banner with
 * exactly that text, so a caller starts with the trip screen already loaded.
 */
async function continueTrip(page: Page, seed: Seed) {
  await openApp(page, '/', seed);
  await signInToHome(page);
  await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
  await expect(page.getByTestId('trip-banner')).toHaveText('Contecon  a  Medlog Sur');
}

test.describe('without the location permission', () => {
  test.use({ permissions: [] });

  test('the running trip shows its stored route and figures, and finishing keeps them', async ({ page }) => {
    // The same array seeds the trip and is compared with the stored one at the end. An array
    // inside toMatchObject must agree in length too, so one added or lost point fails the test.
    const route = [geo(-2.2, -79.9), geo(-2.19, -79.91), geo(-2.18, -79.92)];
    // Drops permissions already granted to the browser context, and does so before the app is
    // opened, so its first request for a position finds none.
    await page.context().clearPermissions();
    await continueTrip(
      page,
      seedWith({
        trips: {
          t0001: tripDoc({
            originPort: 'Contecon',
            destinationPort: 'Medlog Sur',
            distanceKm: 12.345,
            maxSpeedKmh: 64,
            avgSpeedKmh: 31,
            route,
          }),
        },
      }),
    );
    await expect(page.getByTestId('tracking-health')).toContainText(
      'Sin permiso de ubicación: el viaje no se registra.',
    );
    // The stored 12.345 km is shown with one decimal, as 12.3. The store must keep the unrounded
    // figure, which is checked after the trip is finished.
    await expect(page.getByTestId('trip-figures')).toContainText('12.3 km');
    await expect.poll(() => routePointCount(page)).toBe(3);

    await finish(page, await tinyJpeg(page), 'Solo de ida', 'Bien');
    await expect(page.getByText('12.3 km recorridos', { exact: true })).toBeVisible();
    expect(await storedTrip(page)).toMatchObject({
      status: 'completed',
      distanceKm: 12.345,
      maxSpeedKmh: 64,
      route,
      driverCondition: 'bien',
      tripType: 'one_way',
    });
    // The optional chaining accepts a store without the locations collection as well as one
    // without this driver's document: either way no position of the driver is left behind.
    expect((await dump(page)).firestore.locations?.[DEMO.uid]).toBeUndefined();
  });
});

/**
 * Fragments of validation messages, field names and document paths. They are matched against the
 * screen to show that a reading error reaches the driver in plain Spanish and not as the program's
 * own wording.
 */
const DEVELOPER_TEXT = /must be|found string|driverPrice|distanceKm|tariffs\//;

test.describe('malformed documents from the back office', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: -2.1709, longitude: -79.9224 } });

  // The distance is the text '12' where the other running trips hold a number. The trip must still
  // open from home, which continueTrip proves by waiting for its banner.
  test('a running trip with a text distance can be continued, and recording heals it', async ({ page }) => {
    await continueTrip(
      page,
      seedWith({
        trips: {
          t0001: tripDoc({
            originPort: 'Contecon',
            destinationPort: 'Medlog Sur',
            distanceKm: '12',
            route: [geo(-2.172, -79.9224)],
          }),
        },
      }),
    );
    // A count of zero would also hold on a page still loading. It means something here because
    // continueTrip has already seen the trip's banner.
    await expect(page.getByText(DEVELOPER_TEXT)).toHaveCount(0);
    // The first fix after 15 s of recording writes the figures again, as numbers.
    await expect.poll(async () => typeof (await storedTrip(page)).distanceKm, { timeout: 25_000 }).toBe('number');
    // Recording rewrites the figures but must leave the rest of the document alone: the trip is
    // still running and its origin is the seeded one.
    expect(await storedTrip(page)).toMatchObject({ status: 'active', originPort: 'Contecon' });
  });

  // Each kind of document comes as one readable and one malformed: t1 beside t2 with its price as
  // text, c1 beside c2 priced 'cien'. Both notices must therefore count exactly one, and the
  // readable half must still work.
  test('a malformed tariff and a malformed completed trip are left out, said, and block nothing', async ({ page }) => {
    // Finishing both trips now puts them in the current week, the range that history opens with.
    const now = new Date().toISOString();
    await openApp(
      page,
      '/',
      seedWith({
        picker_locations: { p1: { name: 'Contecon', type: 'puerto' }, p2: { name: 'Medlog Sur', type: 'patio' } },
        tariffs: {
          t1: { origin: 'Medlog Sur', destination: 'Contecon', ownerPrice: 100, driverPrice: 80, tripType: 'any' },
          t2: { origin: 'Contecon', destination: 'Medlog Sur', ownerPrice: 180, driverPrice: '90', tripType: 'any' },
        },
        trips: {
          c1: tripDoc({ status: 'completed', currentLeg: 'completed', finishedAt: ts(now), startedAt: ts(now) }),
          c2: tripDoc({ status: 'completed', currentLeg: 'completed', finishedAt: ts(now), driverPrice: 'cien' }),
        },
      }),
    );
    await signInToHome(page);

    await page.getByRole('button', { name: 'Historial de viajes' }).click();
    await expect(page.getByText('1 viaje no se puede mostrar; avisa a la oficina.')).toBeVisible();
    // Only c1 is counted. The malformed c2 appears in the notice above and not in the summary.
    await expect(page.getByTestId('history-summary')).toContainText('1 viaje');
    await expect(page.getByText(DEVELOPER_TEXT)).toHaveCount(0);
    await page.goBack();

    await page.getByRole('button', { name: 'INICIAR VIAJE' }).click();
    await expect(page.getByText('1 tarifa o lugar no se puede mostrar; avisa a la oficina.')).toBeVisible();
    await expect(page.getByText(DEVELOPER_TEXT)).toHaveCount(0);
    // The form is filled and the trip started with the notice already shown, which proves that the
    // unreadable tariff does not block the start.
    await fillForm(page, await tinyJpeg(page));
    await holdToStart(page);
    await expect(page).toHaveURL(/\/active-trip$/);
    // Both seeded trips are completed, so the one with status 'active' is the trip just started.
    // It is found by status because the test does not know the id it was given.
    const started = Object.values((await dump(page)).firestore.trips).find((trip) => trip.status === 'active');
    // The route's only tariff could not be read: the trip prices for review.
    expect(started).toMatchObject({
      originPort: 'Contecon',
      destinationPort: 'Medlog Sur',
      rateStatus: 'review',
      driverPrice: 0,
      ownerPrice: 0,
    });
    // The back office's documents are left as they were.
    expect((await dump(page)).firestore.tariffs.t2).toMatchObject({ driverPrice: '90' });
  });
});

test.describe('an old link to a finished round trip', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: -2.1709, longitude: -79.9224 } });

  // The seed holds the finished outward trip and a tariff for the opposite direction. The same
  // link is opened before and after the return leg is driven, and must behave differently the
  // second time.
  test('offers its return leg once: after it is driven, the link says so and leads home', async ({ page }) => {
    const link = '/return-trip?tripId=FinishedTrip00000001';
    await openApp(
      page,
      link,
      seedWith({
        tariffs: { a: { origin: 'Medlog Sur', destination: 'Contecon', ownerPrice: 280, driverPrice: 110 } },
        trips: {
          FinishedTrip00000001: tripDoc({
            originPort: 'Contecon',
            destinationPort: 'Medlog Sur',
            status: 'completed',
            currentLeg: 'completed',
            tripType: 'round_trip',
            finishedAt: ts('2026-12-19T15:00:00.000Z'),
          }),
        },
      }),
    );
    await signInToHome(page);
    // Signing in ends on home, so the link is opened again, this time with the driver signed in.
    await page.goto(link);
    // The container number is the one field the test fills in. The ports come from the finished
    // trip, swapped, as the banner shows after the hold.
    await page.getByLabel('Número de contenedor', { exact: true }).fill('MSKU7654321');
    await holdButton(page, 'Mantén presionado para iniciar regreso');
    await expect(page.getByTestId('trip-banner')).toHaveText('Medlog Sur  a  Contecon');
    // The return leg is closed as one way. Choosing a round trip here would lead on to another
    // return leg instead of home.
    await finish(page, await tinyJpeg(page), 'Solo de ida', 'Bien');
    await page.getByRole('button', { name: 'LISTO' }).click();
    await expect(page.getByText('No tienes un viaje en curso')).toBeVisible();

    await page.goto(link);
    await expect(page.getByText('El regreso de este viaje ya se inició.')).toBeVisible();
    // Checked after the message is visible, so the missing field is a decision of the screen and
    // not a page that has yet to load.
    await expect(page.getByLabel('Número de contenedor', { exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'IR AL INICIO' }).click();
    await expect(page.getByText('No tienes un viaje en curso')).toBeVisible();

    const trips = Object.values((await dump(page)).firestore.trips);
    // The seeded outward trip plus one return leg. A third trip would mean that opening the link
    // again had started something.
    expect(trips).toHaveLength(2);
    // Comparing with a one-element array also proves that a single trip leaves from Medlog Sur.
    // Its price of 110 is the driver price of the seeded tariff for that direction.
    expect(trips.filter((trip) => trip.originPort === 'Medlog Sur')).toEqual([
      expect.objectContaining({ status: 'completed', guideNumber: 'MSKU7654321', driverPrice: 110 }),
    ]);
  });
});

test.describe('double taps in the finishing dialogs', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: -2.1709, longitude: -79.9224 } });

  // Every step that moves on to another dialog or screen is double-clicked. The second click
  // arrives while the next one is appearing, and must neither close it nor pick an answer in it.
  test('each tap belongs to the dialog it was made on: nothing is chosen or dropped for the driver', async ({
    page,
  }) => {
    await continueTrip(
      page,
      seedWith({ trips: { t0001: tripDoc({ originPort: 'Contecon', destinationPort: 'Medlog Sur', distanceKm: 3 }) } }),
    );
    await holdButton(page, FINISH);
    await takeVehiclePhotos(page, await tinyJpeg(page));
    await page.getByRole('button', { name: 'CONTINUAR' }).dblclick();
    // The second tap did not close the next dialog, and the photos are still to be filed.
    await expect(page.getByText('¿Tipo de viaje?')).toBeVisible();
    // The check above passes as soon as the dialog appears. The pause gives a late effect of the
    // second click time to show, and the dialog must still be there afterwards.
    await page.waitForTimeout(600);
    await expect(page.getByText('¿Tipo de viaje?')).toBeVisible();

    // The button is looked up inside the choice dialog, so a control with the same name elsewhere
    // on the page cannot be clicked instead.
    await page.getByTestId('choice-dialog').getByRole('button', { name: 'Solo de ida', exact: true }).dblclick();
    await expect(page.getByText('¿Cómo te sientes?')).toBeVisible();
    await page.waitForTimeout(600);
    // No condition was taken by the second tap.
    await expect(page.getByText('¿Cómo te sientes?')).toBeVisible();
    // With the condition still unanswered the trip is not completed. A condition taken by the
    // second click would have let the finish go ahead.
    expect(await storedTrip(page)).toMatchObject({ status: 'active' });
    await choose(page, 'Bien');

    // The first click leaves the celebration for home. The second must not press something on
    // home, which the URL check after the pause confirms.
    await page.getByRole('button', { name: 'LISTO' }).dblclick();
    await expect(page.getByText('No tienes un viaje en curso')).toBeVisible();
    await page.waitForTimeout(600);
    await expect(page).toHaveURL(/\/$/);

    // One dump serves both checks below, so the trip and its photos are read from the same moment.
    const state = await dump(page);
    expect(state.firestore.trips.t0001).toMatchObject({
      status: 'completed',
      tripType: 'one_way',
      driverCondition: 'bien',
    });
    // One photo for each side of the vehicle. Fewer would mean that a double click dropped some,
    // more that they were filed twice. The prefix keeps other kinds of photo out of the count.
    expect(
      Object.values(state.firestore.photos ?? {}).filter((p) => String(p.type).startsWith('vehiculo_')),
    ).toHaveLength(4);
  });
});

test.describe('no signal on the road', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: -2.1709, longitude: -79.9224 } });

  test('an incident is said to be kept on the phone at once, and said again when it is sent', async ({ page }) => {
    await continueTrip(
      page,
      seedWith({ trips: { t0001: tripDoc({ originPort: 'Contecon', destinationPort: 'Medlog Sur' }) } }),
    );
    // The signal is cut after the trip is open, so what is tested is reporting from a loaded trip
    // and not loading one offline.
    await setBackendOffline(page, true);
    await page.getByRole('button', { name: 'Incidencia', exact: true }).click();
    await page.getByRole('button', { name: 'Autoridad de tránsito', exact: true }).click();
    await expect(
      page.getByText('Guardado en el teléfono; se enviará al volver la señal', { exact: true }),
    ).toBeVisible();
    // While the backend is away the driver must not be told that the report was sent. This runs
    // once the message about keeping it on the phone is visible.
    await expect(page.getByText('Incidencia enviada')).toHaveCount(0);

    await setBackendOffline(page, false);
    // Nothing is pressed after the signal returns: the kept report has to go out by itself.
    await expect(page.getByText('Incidencia enviada')).toBeVisible();
    const reports = Object.values((await dump(page)).firestore.incidents ?? {});
    // A single element proves that keeping the report and then sending it did not store it twice.
    // No photo was attached, hence the null.
    expect(reports).toEqual([expect.objectContaining({ type: 'autoridad', tripId: 't0001', photoUrl: null })]);
  });

  test('at start-up with nothing on the phone, home and the start screen say what they wait for', async ({ page }) => {
    await openApp(page, '/', seedWith());
    await signInToHome(page);
    // Home is first seen loaded with the backend reachable, so the waiting text after the reload
    // comes from the lost connection and not from the seed.
    await expect(page.getByRole('button', { name: 'INICIAR VIAJE' })).toBeVisible();
    // Has to come before the reload, since it acts on page loads that follow. The later visit to
    // the start screen is such a load too and is also offline.
    await startNextLoadsOffline(page);
    await page.reload();
    await expect(page.getByText('Sin conexión: esperando al servidor…')).toBeVisible();
    // Until the server answers, home does not offer to start a trip. The waiting text was awaited
    // first, so the absence is not that of a blank page.
    await expect(page.getByRole('button', { name: 'INICIAR VIAJE' })).toHaveCount(0);
    await page.goto('/start-trip');
    await expect(page.getByText('Sin conexión: esperando al servidor…')).toBeVisible();
    await expect(page.getByLabel('Placa del vehículo', { exact: true })).toHaveCount(0);

    await setBackendOffline(page, false);
    // The retry button must bring the form up in place: the test does not load the page again
    // after the connection returns.
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByLabel('Placa del vehículo', { exact: true })).toBeVisible();
    // Waiting and retrying create no trip. The fallback covers a store in which the trips
    // collection does not exist yet.
    expect((await dump(page)).firestore.trips ?? {}).toEqual({});
  });
});

test.describe('the demo drive away from the browser’s position', () => {
  // Serves as the browser's position and as the last point of the seeded route, so the trip
  // resumes exactly where the phone is. The point before it lies 0.004° north, about 0.44 km,
  // close to the seeded 0.5 km.
  const START = { latitude: -2.1709, longitude: -79.9224 };
  test.use({ permissions: ['geolocation'], geolocation: START });

  test('after a reload the drive moves the truck to its first point without counting the jump', async ({ page }) => {
    // The route so far ends where the browser is, some 9.5 km from the drive's start.
    await continueTrip(
      page,
      seedWith({
        trips: {
          t0001: tripDoc({
            originPort: 'Contecon',
            destinationPort: 'Medlog Sur',
            distanceKm: 0.5,
            route: [geo(START.latitude + 0.004, START.longitude), geo(START.latitude, START.longitude)],
          }),
        },
      }),
    );
    await page.getByRole('button', { name: 'Simular recorrido' }).click();
    // The seed has two points, so six means that at least four were added by the drive. Reading
    // the distance earlier could miss the jump to the drive's first point.
    await expect.poll(() => routePointCount(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(6);
    // Takes the first figure with one decimal before "km". If there is none, Number(undefined)
    // gives NaN and the comparison below fails instead of passing unnoticed.
    const shown = /(\d+\.\d) km/.exec((await page.getByTestId('trip-figures').textContent()) ?? '');
    // Counting the jump would give about 0.5 + 9.5 = 10 km. Staying below 1.5 leaves room for the
    // stretch really driven and nothing more.
    expect(Number(shown?.[1])).toBeLessThan(1.5);
    await page.getByRole('button', { name: 'Detener simulación' }).click();
    await expect
      .poll(async () => ((await storedTrip(page)).route as unknown[] | undefined)?.length ?? 0, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(4);
    const stored = await storedTrip(page);
    // The two bounds work together: above 0.5 the driven stretch was added to the stored distance,
    // below 1.5 the jump was not.
    expect(stored.distanceKm).toBeGreaterThan(0.5);
    expect(stored.distanceKm).toBeLessThan(1.5);
  });
});

test.describe('a phone whose clock is wrong', () => {
  test('is told on home and on the running trip, and a right clock is not', async ({ page }) => {
    // Set before the app opens, so the first load already sees the difference. The offset is 24 ×
    // 3,600,000 ms backwards, the 24 h named in the warning.
    await setBackendOptions(page, { clockOffsetMs: -86_400_000 });
    await openApp(
      page,
      '/',
      seedWith({ trips: { t0001: tripDoc({ originPort: 'Contecon', destinationPort: 'Medlog Sur' }) } }),
    );
    await signInToHome(page);
    const warning =
      'La hora del teléfono está atrasada 24 h: corrígela en los ajustes para que tus viajes se registren con su hora.';
    await expect(page.getByTestId('clock-skew')).toHaveText(warning);
    await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
    // Home stays mounted under the trip: its own warning must not stand in for the trip's.
    await expect(page.getByTestId('active-trip-actions').getByTestId('clock-skew')).toHaveText(warning);
    // The warning informs and does not interfere: the trip goes on running in spite of the wrong
    // clock.
    expect(await storedTrip(page)).toMatchObject({ status: 'active' });

    // Five minutes ahead still passes as a right clock, so the warning must tolerate at least this
    // difference.
    await setBackendOptions(page, { clockOffsetMs: 5 * 60_000 });
    await page.reload();
    // Awaited first, so that the missing warning is read from a loaded trip screen and not from a
    // page still starting after the reload.
    await expect(page.getByTestId('trip-banner')).toBeVisible();
    await expect(page.getByTestId('clock-skew')).toHaveCount(0);
  });
});

test.describe('the end of a demo drive', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: -2.1709, longitude: -79.9224 } });

  test('the speed drops when the drive stops, and leaving the finished trip throws nothing', async ({ page }) => {
    const errors: string[] = [];
    // Registered before the app is opened, so uncaught exceptions are collected from the first
    // load to the end of the test.
    page.on('pageerror', (error) => errors.push(error.message));
    await continueTrip(
      page,
      seedWith({ trips: { t0001: tripDoc({ originPort: 'Contecon', destinationPort: 'Medlog Sur' }) } }),
    );
    await page.getByRole('button', { name: 'Simular recorrido' }).click();
    // The pattern is anchored at the start of the figures, so a speed such as 10 km/h is not taken
    // for 0 km/h. The drive has to be moving before its stop can be tested.
    await expect(page.getByTestId('trip-figures')).not.toContainText(/^0 km\/h/, { timeout: 15_000 });
    await page.getByRole('button', { name: 'Detener simulación' }).click();
    await expect(page.getByTestId('trip-figures')).toContainText('0 km/h', { timeout: 2_000 });

    await finish(page, await tinyJpeg(page), 'Solo de ida', 'Bien');
    await page.getByRole('button', { name: 'LISTO' }).click();
    await expect(page.getByText('No tienes un viaje en curso')).toBeVisible();
    // Gives timers and callbacks left over from the trip screen a second to fire after it has been
    // left, before the list of errors is compared.
    await page.waitForTimeout(1_000);
    expect(errors).toEqual([]);
    expect(await storedTrip(page)).toMatchObject({ status: 'completed' });
    // Once the trip is finished, no live position of the driver may remain in the store.
    expect((await dump(page)).firestore.locations?.[DEMO.uid]).toBeUndefined();
  });
});
