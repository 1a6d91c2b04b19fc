/*
 * Follows one journey in which a seeded trip is moved by the simulation button while the browser
 * grants no position. The same movement is checked on the screen (marker, speed, drawn points),
 * then in the stored trip, then in the driver's live location document. The store is polled with a
 * longer timeout than the drawn route. At the end the simulation is stopped and the number of
 * drawn points must hold still.
 */
import { expect, test, type Page } from '@playwright/test';

import { routePointCount } from './driving';
import { DEMO, dump, openApp, seedWith, signInToHome, tripDoc } from './support';
import route from '../src/services/guayaquilDemoRoute.json';

async function shownSpeedKmh(page: Page): Promise<number> {
  // Expects a whole number right before the unit: "48 km/h" gives 48, while "47.6 km/h" would give
  // 6.
  const match = /(\d+) km\/h/.exec((await page.getByTestId('trip-figures').textContent()) ?? '');
  // NaN fails both range checks in the test, so figures without a speed cannot pass.
  return match ? Number(match[1]) : NaN;
}

type StoredTrip = { route?: { $geopoint: [number, number] }[]; distanceKm: number };

// At a desk: the browser gives no position, and the demo drives itself all the same.
test.describe('the demo that drives itself', () => {
  test.use({ permissions: [] });

  test('"Simular recorrido" moves the truck, the route, the figures and the store along the road from the port', async ({
    page,
  }) => {
    await page.context().clearPermissions();
    await openApp(page, '/', seedWith({ trips: { t0001: tripDoc({ originPort: 'Contecon' }) } }));
    await signInToHome(page);
    await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
    await expect(page.getByTestId('truck-marker')).toHaveCount(0);

    await page.getByRole('button', { name: 'Simular recorrido' }).click();
    await expect(page.getByRole('button', { name: 'Detener simulación' })).toBeVisible();
    await expect(page.getByTestId('truck-marker')).toBeVisible();
    await expect.poll(() => routePointCount(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
    const speed = await shownSpeedKmh(page);
    expect(speed).toBeGreaterThanOrEqual(35);
    expect(speed).toBeLessThanOrEqual(55);
    await expect(page.getByTestId('trip-figures')).not.toContainText('0.0 km');

    // The progress write and the live position carry the route from its first point, the port's gate.
    await expect
      .poll(async () => ((await dump(page)).firestore.trips.t0001 as StoredTrip).route?.length ?? 0, {
        timeout: 20_000,
      })
      .toBeGreaterThanOrEqual(4);
    const state = await dump(page);
    const stored = state.firestore.trips.t0001 as StoredTrip;
    // Exact equality, latitude first: the stored route must open on the very first point of the
    // road file, not on a later one.
    expect(stored.route![0].$geopoint).toEqual(route.points[0]);
    expect(stored.distanceKm).toBeGreaterThan(0.05);
    expect(state.firestore.locations?.[DEMO.uid]).toMatchObject({ driverId: DEMO.uid, tripId: 't0001' });

    // Stopped, the truck stands where it was.
    await page.getByRole('button', { name: 'Detener simulación' }).click();
    await expect(page.getByRole('button', { name: 'Simular recorrido' })).toBeVisible();
    const standing = await routePointCount(page);
    // Comparing at once would prove nothing; three seconds give a simulation that was still
    // running time to add points.
    await page.waitForTimeout(3_000);
    expect(await routePointCount(page)).toBe(standing);
  });
});
