import { expect, test } from '@playwright/test';

import { moveTo, routePointCount, setBackendOffline, START, storedRouteLength } from './driving';
import { DEMO, dump, openApp, seedWith, signInToHome, tripDoc, type Seed } from './support';

const runningTripSeed = (fields: Record<string, unknown> = {}): Seed =>
  seedWith({ trips: { t0001: tripDoc({ originPort: 'Contecon', destinationPort: 'Medlog Sur', ...fields }) } });

test.describe('recording a trip', () => {
  test.use({ permissions: ['geolocation'], geolocation: START });

  test('the route, the truck and the figures follow the position, and the progress reaches the store', async ({
    page,
  }) => {
    await openApp(page, '/', runningTripSeed());
    await signInToHome(page);
    await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
    await expect(page.getByTestId('trip-banner')).toHaveText('Contecon  a  Medlog Sur');
    await expect(page.getByTestId('trip-figures')).toContainText('0 km/h');

    // The first fix puts the truck on the map.
    await expect(page.getByTestId('truck-marker')).toBeVisible();
    await expect.poll(() => routePointCount(page)).toBe(1);

    // Where the truck's marker sits among the map's layers: it changes when the truck moves.
    const truckAt = () =>
      page.locator('.truck-marker-icon').evaluate((element: HTMLElement) => element.style.transform);
    const firstPlace = await truckAt();
    // Each 0.001 degree north is about 111 m.
    await moveTo(page, START.latitude + 0.001, START.longitude, { speed: 47.6 / 3.6, heading: 90 });
    await expect(page.getByTestId('trip-figures')).toContainText('48 km/h');
    await expect.poll(truckAt).not.toBe(firstPlace);
    await expect(page.getByTestId('trip-figures')).toContainText('0.1 km');
    await expect(page.getByTestId('truck-marker')).toHaveAttribute('data-heading', '90');
    for (let step = 2; step <= 5; step++) {
      await moveTo(page, START.latitude + step * 0.001, START.longitude, { speed: 10, heading: 0 });
      await expect.poll(() => routePointCount(page)).toBe(step + 1);
    }
    await expect(page.getByTestId('trip-figures')).toContainText('0.6 km');

    // Within one 15-second period the trip document holds the route, and the live position is published.
    await expect.poll(() => storedRouteLength(page), { timeout: 20_000 }).toBe(6);
    const state = await dump(page);
    const trip = state.firestore.trips.t0001 as { distanceKm: number; maxSpeedKmh: number; status: string };
    expect(trip.distanceKm).toBeCloseTo(0.556, 2);
    expect(trip.maxSpeedKmh).toBeCloseTo(47.6, 1);
    expect(trip.status).toBe('active');
    expect(state.firestore.locations?.[DEMO.uid]).toMatchObject({ driverId: DEMO.uid, tripId: 't0001' });
  });

  test('a reload in the middle of a trip continues the stored route and never shortens it', async ({ page }) => {
    await openApp(page, '/', runningTripSeed());
    await signInToHome(page);
    await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
    await expect.poll(() => routePointCount(page)).toBe(1);
    for (let step = 1; step <= 3; step++) {
      await moveTo(page, START.latitude + step * 0.001, START.longitude);
      await expect.poll(() => routePointCount(page)).toBe(step + 1);
    }
    await expect.poll(() => storedRouteLength(page), { timeout: 20_000 }).toBe(4);

    await page.reload();
    await expect(page.getByTestId('trip-banner')).toBeVisible();
    // The stored route is on the map at once, and the next fix adds to it.
    await expect.poll(() => routePointCount(page)).toBeGreaterThanOrEqual(4);
    await moveTo(page, START.latitude + 0.005, START.longitude);
    await expect.poll(() => routePointCount(page)).toBeGreaterThanOrEqual(5);
    await page.waitForTimeout(16_000);
    expect(await storedRouteLength(page)).toBeGreaterThanOrEqual(5);
    const trip = (await dump(page)).firestore.trips.t0001 as { distanceKm: number };
    expect(trip.distanceKm).toBeGreaterThan(0.3);
  });

  test('a reload while offline loses none of the points recorded since the last write', async ({ page }) => {
    await openApp(page, '/', runningTripSeed());
    await signInToHome(page);
    await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
    await expect.poll(() => routePointCount(page)).toBe(1);
    for (let step = 1; step <= 2; step++) {
      await moveTo(page, START.latitude + step * 0.001, START.longitude);
      await expect.poll(() => routePointCount(page)).toBe(step + 1);
    }
    await expect.poll(() => storedRouteLength(page), { timeout: 20_000 }).toBe(3);

    await setBackendOffline(page, true);
    for (let step = 3; step <= 5; step++) {
      await moveTo(page, START.latitude + step * 0.001, START.longitude);
      await expect.poll(() => routePointCount(page)).toBe(step + 1);
    }
    await page.reload();
    await expect(page.getByTestId('trip-banner')).toBeVisible();
    // The three points the store never had come back from the device, and reach the store once each.
    await expect.poll(() => routePointCount(page)).toBe(6);
    await expect.poll(() => storedRouteLength(page), { timeout: 20_000 }).toBe(6);
    const route = (await dump(page)).firestore.trips.t0001 as { route: { $geopoint: [number, number] }[] };
    expect(route.route.map(({ $geopoint: [lat] }) => Math.round((lat - START.latitude) * 1000))).toEqual([
      0, 1, 2, 3, 4, 5,
    ]);
  });
});

test.describe('a long stored route', () => {
  test.use({ permissions: ['geolocation'], geolocation: START });

  test('is drawn whole, in order and without gaps, as it goes on growing', async ({ page }) => {
    // Enough for two full pieces of the drawn line and a tail, driven south to 22 m from where the
    // browser is (a first fix kilometres from the stored end would be a jump, never drawn or counted).
    const stored = Array.from({ length: 1203 }, (_, i) => [START.latitude + (1203 - i) * 0.0002, START.longitude]);
    await openApp(page, '/', runningTripSeed({ route: stored.map((p) => ({ $geopoint: p })) }));
    await signInToHome(page);
    await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
    // The browser's first fix is the start point itself, after the stored route.
    await expect.poll(() => routePointCount(page)).toBe(1204);
    const route = page.getByTestId('trip-route');
    const tail = route.locator('path').last();
    const tailBefore = await tail.getAttribute('d');
    await moveTo(page, START.latitude - 0.001, START.longitude);
    await expect.poll(() => routePointCount(page)).toBe(1205);
    // The growing tail is drawn again with the new point.
    await expect(tail).not.toHaveAttribute('d', tailBefore ?? '');

    // The map copies its points out only when asked, so a fix never pays for them.
    const points = await route.evaluate((element: HTMLElement & { routePoints?: () => [number, number][] }) =>
      element.routePoints?.(),
    );
    expect(points).toEqual([...stored, [START.latitude, START.longitude], [START.latitude - 0.001, START.longitude]]);
    // Two full pieces that stay as they are, and the tail that grows.
    const lines = await route.locator('path').evaluateAll((paths) => paths.length);
    expect(lines).toBe(3);
  });
});

test.describe('a long route whose tail fills up', () => {
  test.use({ permissions: ['geolocation'], geolocation: START });

  test('turns the tail into a full piece and draws every point, before and after a reload', async ({ page }) => {
    // Two fixes short of a third full piece: the browser's first fix and two more fill it.
    const stored = Array.from({ length: 1499 }, (_, i) => [START.latitude + (1499 - i) * 0.0002, START.longitude]);
    await openApp(page, '/', runningTripSeed({ route: stored.map((p) => ({ $geopoint: p })) }));
    await signInToHome(page);
    await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
    await expect.poll(() => routePointCount(page)).toBe(1500);
    const driven: number[][] = [[START.latitude, START.longitude]];
    for (let step = 1; step <= 3; step++) {
      driven.push([START.latitude - step * 0.001, START.longitude]);
      await moveTo(page, START.latitude - step * 0.001, START.longitude);
      await expect.poll(() => routePointCount(page)).toBe(1500 + step);
    }
    const route = page.getByTestId('trip-route');
    const drawn = () =>
      route.evaluate((element: HTMLElement & { routePoints?: () => [number, number][] }) => element.routePoints?.());
    expect(await drawn()).toEqual([...stored, ...driven]);
    // Three full pieces and the new tail, every one of them in the route's own layer.
    await expect(route.locator('path')).toHaveCount(4);

    await expect.poll(() => storedRouteLength(page), { timeout: 20_000 }).toBe(1503);
    await page.reload();
    await expect(page.getByTestId('trip-banner')).toBeVisible();
    await expect.poll(() => routePointCount(page)).toBeGreaterThanOrEqual(1503);
    expect((await drawn())?.slice(0, 1503)).toEqual([...stored, ...driven]);
    await expect(route.locator('path')).toHaveCount(4);
  });
});

test.describe('without the location permission', () => {
  test.use({ permissions: [] });

  test('the driver is told to allow it and the map stays without route and truck', async ({ page }) => {
    await page.context().clearPermissions();
    await openApp(page, '/', runningTripSeed());
    await signInToHome(page);
    await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
    await expect(page.getByText('Activa el permiso de ubicación para rastrear el viaje.')).toBeVisible();
    await expect(page.getByTestId('truck-marker')).toHaveCount(0);
    await expect(page.getByTestId('trip-route')).toHaveCount(0);
  });
});

test('with no running trip the screen goes home', async ({ page }) => {
  await openApp(page, '/', seedWith());
  await signInToHome(page);
  await page.goto('/active-trip');
  await expect(page.getByText('No tienes un viaje en curso')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});
