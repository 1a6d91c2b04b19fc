// Small comforts: the password shown on request, a start that says what it still needs, and an empty
// history range that offers another.
import { expect, test } from '@playwright/test';

import { checkScreen, scaleSystemText } from './cab';
import { choosePhoto, choosePlace, HOLD } from './starting';
import { openApp, seedWith, signIn, signInToHome, tinyJpeg, tripDoc, ts } from './support';

const MODES = [
  { name: 'normal text', factor: 1, viewport: { width: 412, height: 860 } },
  { name: 'text ×2 on a 360 × 640 phone', factor: 2, viewport: { width: 360, height: 640 } },
  { name: 'at night, normal text', factor: 1, viewport: { width: 412, height: 860 }, scheme: 'dark' },
] as const;

/**
 * The tariff covers the same direction as the two places, so the start form has a port, a yard and
 * a price to work with.
 */
const catalogue = {
  picker_locations: { p1: { name: 'Contecon', type: 'puerto' }, p2: { name: 'Medlog Sur', type: 'patio' } },
  tariffs: {
    t1: { origin: 'Contecon', destination: 'Medlog Sur', ownerPrice: 180, driverPrice: 120, tripType: 'any' },
  },
};
const FINISHED_ID = 'FinishedTrip00000001';
/**
 * Serves two purposes: as a completed round trip it can be offered a return leg, and as an old one
 * it leaves the history ranges empty.
 */
const finishedTrip = tripDoc({
  originPort: 'Contecon',
  destinationPort: 'Medlog Sur',
  status: 'completed',
  currentLeg: 'completed',
  tripType: 'round_trip',
  // Long ago: no range of the history's chips holds it.
  startedAt: ts('2025-01-10T14:00:00.000Z'),
  finishedAt: ts('2025-01-10T15:00:00.000Z'),
});

test.use({ permissions: ['geolocation'], geolocation: { latitude: -2.1709, longitude: -79.9224 } });

// Both tests run once for each mode, which makes six runs.
for (const mode of MODES) {
  test.describe(mode.name, () => {
    // The night mode alone has a scheme, so the key is looked for before it is read; the other two
    // modes fall back to light.
    test.use({ viewport: mode.viewport, colorScheme: 'scheme' in mode ? mode.scheme : 'light' });

    test('the password shows on request, and the start and return buttons say what is missing', async ({ page }) => {
      // Login, the start form and the return screen are all walked through in one test, hence the
      // longer limit.
      test.setTimeout(120_000);
      await scaleSystemText(page, mode.factor);
      await openApp(page, '/', seedWith({ ...catalogue, trips: { [FINISHED_ID]: finishedTrip } }));
      const jpeg = await tinyJpeg(page);

      const password = page.getByPlaceholder('Contraseña');
      await password.fill('pelmoria123');
      await expect(password).toHaveAttribute('type', 'password');
      const toggle = page.getByRole('checkbox', { name: 'Mostrar contraseña' });
      await checkScreen(page, 'login with the toggle', [toggle]);
      await toggle.click();
      // Showing the password changes the field's type and must leave the typed text as it was; the
      // second press hides it again.
      await expect(password).not.toHaveAttribute('type', 'password');
      await expect(password).toHaveValue('pelmoria123');
      await toggle.click();
      await expect(password).toHaveAttribute('type', 'password');
      await signIn(page);
      await expect(page.getByRole('button', { name: 'INICIAR VIAJE' })).toBeVisible();

      await page.getByRole('button', { name: 'INICIAR VIAJE' }).click();
      const missing = page.getByTestId('hold-missing');
      // An untouched form lists all five missing things in the order of the form, joined by commas
      // with "y" before the last.
      await expect(missing).toHaveText(
        'Falta: puerto de partida, destino, placa, número de contenedor y foto del contenedor',
      );
      await choosePlace(page, 'Puerto de partida', 'Contecon');
      await choosePlace(page, 'Destino', 'Medlog Sur');
      await page.getByLabel('Placa del vehículo', { exact: true }).fill('GBA-1234');
      await page.getByLabel('Número de contenedor', { exact: true }).fill('MSCU1234567');
      // Four of the five are filled in by now, so the sentence shrinks to the photo. The next step
      // brings that too, and the line then disappears altogether instead of standing empty.
      await expect(missing).toHaveText('Falta: foto del contenedor');
      await checkScreen(page, 'start trip with what is missing', [missing, page.getByRole('button', { name: HOLD })]);
      await choosePhoto(page, 'Elegir de galería', jpeg);
      await expect(missing).toHaveCount(0);
      await expect(page.getByRole('button', { name: HOLD })).toBeEnabled();

      await page.goto(`/return-trip?tripId=${FINISHED_ID}`);
      // Ports and plate come from the finished trip, which leaves the container number as the
      // single thing to ask for.
      await expect(page.getByTestId('hold-missing')).toHaveText('Falta: número de contenedor');
      await page.getByLabel('Número de contenedor', { exact: true }).fill('MSKU1');
      await expect(page.getByTestId('hold-missing')).toHaveCount(0);
    });

    test('an empty range says so and leads to another', async ({ page }) => {
      await scaleSystemText(page, mode.factor);
      await openApp(page, '/', seedWith({ trips: { [FINISHED_ID]: finishedTrip } }));
      await signInToHome(page);
      // The one seeded trip is from January 2025, so the range shown at first is empty although
      // the driver does have a trip.
      await page.getByRole('button', { name: 'Historial de viajes' }).click();
      await expect(page.getByText('No hay viajes en este rango')).toBeVisible();
      const toMonth = page.getByRole('button', { name: 'Ver este mes' });
      await checkScreen(page, 'an empty week', [toMonth]);
      await toMonth.click();
      // The month holds no trip either. From there the way on is no longer a fixed range but a
      // dialog for choosing the dates.
      await expect(page.getByText('No hay viajes en este rango')).toBeVisible();
      await page.getByRole('button', { name: 'Elegir otras fechas' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    });
  });
}
