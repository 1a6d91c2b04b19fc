// The office's own data on a driver's day: imports with numbers for places and text for times,
// ids of its own making, typos in a tariff. Nothing of it may hide a trip or its pay.
import { expect, test, type Page } from '@playwright/test';

import { fillToll } from './expenses';
import { finish } from './finishing';
import { fillForm, HOLD, holdToStart } from './starting';
import { DEMO, dump, holdButton, openApp, seedWith, signIn, signInToHome, tinyJpeg, tripDoc, ts } from './support';

/**
 * 95 becomes "95,00 $", with a no-break space before the sign as the app prints it.
 */
const money = (amount: number) => `${amount.toFixed(2).replace('.', ',')}\u00A0$`;
/**
 * Takes a new dump at each call, so it shows the trip as stored at that moment.
 */
const storedTrip = async (page: Page, id: string) => (await dump(page)).firestore.trips[id];

test.use({ permissions: ['geolocation'], geolocation: { latitude: -2.1709, longitude: -79.9224 } });

test.describe('an imported running trip with keys of the wrong kind', () => {
  // Each pair is a label for the test's title and the fields that go wrong. They are spread last
  // into the seeded trip, so the text start replaces the valid timestamp set just before it.
  for (const [label, fields] of [
    ['a number for its origin', { originPort: 12345 }],
    ['its start as text', { startedAt: '2026-12-19 08:00' }],
  ] as const) {
    test(`with ${label} finishes into a trip the history lists with its pay`, async ({ page }) => {
      await openApp(
        page,
        '/',
        seedWith({
          trips: {
            t0001: tripDoc({
              destinationPort: 'Medlog Norte',
              driverPrice: 95,
              startedAt: ts(new Date().toISOString()),
              ...fields,
            }),
          },
        }),
      );
      await signInToHome(page);
      await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
      // A number for the origin is expected to show as its digits. The other case leaves the
      // origin alone, so the default of `tripDoc` appears.
      const origin = 'originPort' in fields ? '12345' : 'Puerto de Guayaquil';
      await expect(page.getByTestId('trip-banner')).toHaveText(`${origin}  a  Medlog Norte`);
      await finish(page, await tinyJpeg(page), 'Solo de ida', 'Bien');
      await expect(page.getByText('¡Viaje completado!')).toBeVisible();
      await page.getByRole('button', { name: 'LISTO' }).click();

      await page.getByRole('button', { name: 'Historial de viajes' }).click();
      const summary = page.getByTestId('history-summary');
      await expect(summary).toContainText('1 viaje');
      await expect(summary).toContainText(money(95));
      // The trip must be listed as a normal one, with no notice that something could not be shown.
      await expect(page.getByText(/no se puede mostrar/)).toHaveCount(0);
      await expect(page.getByTestId('trip-tile-t0001')).toContainText(origin);

      // The completion mended what it could not read, so the trip reads whole from now on.
      const stored = await storedTrip(page, 't0001');
      // `origin` is a string here, so a stored number 12345 would not match: the finish has to
      // write the port back as text.
      expect(stored).toMatchObject({ status: 'completed', originPort: origin, driverPrice: 95 });
      // Works on a stored timestamp only. Had the start stayed plain text, `$timestamp` would be
      // undefined, the parse would give NaN and the comparison below would fail.
      const time = (key: string) => Date.parse((stored[key] as { $timestamp: string }).$timestamp);
      expect(time('finishedAt')).toBeGreaterThanOrEqual(time('startedAt'));
      // Finishing also takes the driver's live position away.
      expect((await dump(page)).firestore.locations?.[DEMO.uid]).toBeUndefined();
    });
  }
});

test.describe('ids the office makes', () => {
  test('a finished trip opens from the history, its return leg starts, and the running one takes an expense', async ({
    page,
  }) => {
    // Has dashes and is shorter than the twenty-character ids seeded in the history tests; the
    // history, the detail and the return leg must take it as it is.
    const imported = 'GYE-2027-0001';
    // The one tariff runs from Medlog Sur to Contecon, the reverse of the finished trip, so it can
    // price nothing but the return leg.
    await openApp(
      page,
      '/',
      seedWith({
        tariffs: { back: { origin: 'Medlog Sur', destination: 'Contecon', ownerPrice: 280, driverPrice: 110 } },
        trips: {
          [imported]: tripDoc({
            originPort: 'Contecon',
            destinationPort: 'Medlog Sur',
            status: 'completed',
            currentLeg: 'completed',
            tripType: 'round_trip',
            startedAt: ts(new Date(Date.now() - 3_600_000).toISOString()),
            finishedAt: ts(new Date().toISOString()),
          }),
        },
      }),
    );
    await signInToHome(page);
    await page.getByRole('button', { name: 'Historial de viajes' }).click();
    await page.getByTestId(`trip-tile-${imported}`).click();
    await expect(page).toHaveURL(/\/trip-detail\?tripId=GYE-2027-0001$/);
    // The history stays mounted under the detail and may hold the same heading, so hidden ones are
    // left out of the count.
    await expect(page.getByText('Contecon  a  Medlog Sur').filter({ visible: true })).toHaveCount(1);
    await expect(page.getByText('Este enlace no corresponde a ningún viaje.')).toHaveCount(0);

    // Opened by address, so the page has to find the finished trip from the id in the link alone.
    await page.goto(`/return-trip?tripId=${imported}`);
    await page.getByLabel('Número de contenedor', { exact: true }).fill('MSKU7654321');
    await holdButton(page, 'Mantén presionado para iniciar regreso');
    await expect(page.getByTestId('trip-banner')).toHaveText('Medlog Sur  a  Contecon');
    // The test does not know the new trip's id, so it looks for the active one; the imported trip
    // is seeded as completed.
    const running = Object.entries((await dump(page)).firestore.trips).find(([, trip]) => trip.status === 'active');
    // The ports have changed places, and the pay of 110 is the return tariff's.
    expect(running?.[1]).toMatchObject({ originPort: 'Medlog Sur', destinationPort: 'Contecon', driverPrice: 110 });

    await page.goto('/');
    await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
    await page.getByRole('button', { name: 'Gasto', exact: true }).click();
    // Reaching the form is enough here; the next test saves an expense.
    await expect(page.getByText('Tipo de gasto')).toBeVisible();
  });

  test("a running trip with the office's short id opens its expense form by link", async ({ page }) => {
    await openApp(page, '/', seedWith({ trips: { t0002: tripDoc({ originPort: 'Contecon' }) } }));
    await signInToHome(page);
    // Loads the form straight from its address, without passing through the trip's screen.
    await page.goto('/expense/t0002');
    await expect(page.getByText('Tipo de gasto')).toBeVisible();
    await fillToll(page, '2,50');
    await page.getByRole('button', { name: 'GUARDAR GASTO' }).click();
    await expect(page.getByText('Gasto registrado')).toBeVisible();
    const expenses = Object.values((await dump(page)).firestore.expenses ?? {});
    // Exactly one expense, filed under the short id: "2,50" typed with a comma is stored as the
    // number 2.5.
    expect(expenses).toEqual([expect.objectContaining({ tripId: 't0002', amount: 2.5, type: 'peaje' })]);
  });
});

test.describe('typos of the office', () => {
  // One price far too high and one below zero, so both ends of what a tariff may pay are tried.
  for (const price of [150_000, -5]) {
    test(`a tariff paying ${price} is left out as unreadable, and its route starts priced for review`, async ({
      page,
    }) => {
      // The driver's price is the one odd value: the places are valid and the owner's price of 180
      // is ordinary. No other tariff covers the route, so leaving this one out leaves it without a
      // price.
      await openApp(
        page,
        '/',
        seedWith({
          picker_locations: { p1: { name: 'Contecon', type: 'puerto' }, p2: { name: 'Medlog Sur', type: 'patio' } },
          tariffs: {
            typo: {
              origin: 'Contecon',
              destination: 'Medlog Sur',
              ownerPrice: 180,
              driverPrice: price,
              tripType: 'any',
            },
          },
        }),
      );
      await signInToHome(page);
      await page.getByRole('button', { name: 'INICIAR VIAJE' }).click();
      // The count is 1, so the tariff is reported and the two places are not.
      await expect(page.getByText('1 tarifa o lugar no se puede mostrar; avisa a la oficina.')).toBeVisible();
      // Until the form is complete the hold button says it is disabled.
      const hold = page.getByRole('button', { name: HOLD, exact: true });
      await expect(hold).toHaveAttribute('aria-disabled', 'true');
      await fillForm(page, await tinyJpeg(page));
      // Once the form is complete the attribute is gone altogether, not set to "false".
      await expect(hold).not.toHaveAttribute('aria-disabled');
      await holdToStart(page);
      await expect(page).toHaveURL(/\/active-trip$/);
      await expect(page.getByText(/No tienes permiso/)).toHaveCount(0);
      const state = await dump(page);
      const trips = Object.values(state.firestore.trips);
      // A single trip, started despite the missing tariff. Both prices are 0: not even the
      // readable 180 is taken from a tariff that was left out.
      expect(trips).toEqual([
        expect.objectContaining({ originPort: 'Contecon', rateStatus: 'review', driverPrice: 0, ownerPrice: 0 }),
      ]);
      // One guide photo, for the trip that started.
      expect(Object.values(state.firestore.photos ?? {})).toEqual([expect.objectContaining({ type: 'guia' })]);
    });
  }

  test('an account the office never made a driver is told so and can sign out', async ({ page }) => {
    const stranger = { uid: 'stranger', email: 'visita@pelmoria.test', password: 'visita123' };
    // The account exists for signing in, but the store is empty, so there is no driver's document
    // behind it.
    await openApp(page, '/', { auth: { users: [stranger] }, firestore: {} });
    // Uses `signIn` and not `signInToHome`, because this account is stopped at a notice before it
    // gets to the home screen.
    await signIn(page, stranger.email, stranger.password);
    await expect(page.getByTestId('not-a-driver')).toContainText('Esta cuenta no es de un conductor de Pelmoria');
    // The notice has to name the real cause; a general permission error in its place would tell
    // the user nothing useful.
    await expect(page.getByText(/No tienes permiso/)).toHaveCount(0);
    await page.getByRole('button', { name: 'CERRAR SESIÓN', exact: true }).click();
    await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
  });
});
