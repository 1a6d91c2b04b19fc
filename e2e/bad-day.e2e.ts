// A bad day on the road: what the driver meets when things go wrong, and what the store keeps.
import { expect, test, type Page } from '@playwright/test';

import { routePointCount } from './driving';
import { finish } from './finishing';
import { DEMO, dump, geo, openApp, seedWith, signInToHome, tinyJpeg, tripDoc, type Seed } from './support';

const storedTrip = async (page: Page, id = 't0001') => (await dump(page)).firestore.trips[id];

async function continueTrip(page: Page, seed: Seed) {
  await openApp(page, '/', seed);
  await signInToHome(page);
  await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
  await expect(page.getByTestId('trip-banner')).toHaveText('Contecon  a  Medlog Sur');
}

test.describe('without the location permission', () => {
  test.use({ permissions: [] });

  test('the running trip shows its stored route and figures, and finishing keeps them', async ({ page }) => {
    const route = [geo(-2.2, -79.9), geo(-2.19, -79.91), geo(-2.18, -79.92)];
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
    expect((await dump(page)).firestore.locations?.[DEMO.uid]).toBeUndefined();
  });
});
