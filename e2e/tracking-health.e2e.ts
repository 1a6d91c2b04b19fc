/*
 * Checks how a running trip reacts when its positions are refused, stop coming or are too
 * imprecise. Each test seeds an active trip, signs in and resumes it, then compares what the
 * screen shows with the points counted and, in the accuracy test, with the stored trip. With the
 * permission granted, the first point comes from START, so later positions are small steps north
 * of it and the expected distances follow from those steps. A step has to settle before the next
 * position is set, because the counts build on each other.
 */
import { expect, test, type Page } from '@playwright/test';

import { routePointCount } from './driving';
import { dump, openApp, seedWith, signInToHome, tripDoc, type Seed } from './support';

const START = { latitude: -2.1709, longitude: -79.9224 };

const runningTripSeed = (): Seed =>
  seedWith({ trips: { t0001: tripDoc({ originPort: 'Contecon', destinationPort: 'Medlog Sur' }) } });

/** The browser's next position, with its accuracy in metres; no coordinates means "position unavailable". */
async function setPosition(page: Page, position: { latitude: number; longitude: number; accuracy: number } | null) {
  // The override goes through the DevTools protocol, which Playwright offers on Chromium only; the
  // empty object is what makes the position unavailable.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setGeolocationOverride', position ?? {});
}

async function openRunningTrip(page: Page) {
  // The seed has to be in place before the page loads, and its trip is active and belongs to the
  // demo account that signs in next.
  await openApp(page, '/', runningTripSeed());
  await signInToHome(page);
  await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
  await expect(page.getByTestId('trip-banner')).toHaveText('Contecon  a  Medlog Sur');
}

test.describe('the tracking health banner', () => {
  test.describe('without the location permission', () => {
    test.use({ permissions: [] });

    test('says the recording has no permission, beside the permission message', async ({ page }) => {
      await page.context().clearPermissions();
      await openRunningTrip(page);
      await expect(page.getByText('Activa el permiso de ubicación para rastrear el viaje.')).toBeVisible();
      await expect(page.getByTestId('tracking-health')).toContainText(
        'Sin permiso de ubicación: el viaje no se registra.',
      );
    });
  });

  test.describe('with the permission', () => {
    test.use({ permissions: ['geolocation'], geolocation: START });

    test('shows a position that stops coming, and the recording goes on once it is back', async ({ page }) => {
      await openRunningTrip(page);
      await expect.poll(() => routePointCount(page)).toBe(1);
      await expect(page.getByTestId('tracking-health')).toHaveCount(0);

      await setPosition(page, null);
      await expect(page.getByTestId('tracking-health')).toContainText('No llega la ubicación; reintentando.');
      // Not a refusal: the permission message is not shown.
      await expect(page.getByText('Activa el permiso de ubicación para rastrear el viaje.')).toHaveCount(0);

      await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();

      // The next position clears the banner by itself.
      await setPosition(page, { latitude: START.latitude + 0.001, longitude: START.longitude, accuracy: 5 });
      // A vanished banner alone would not prove that recording resumed, so the second point and
      // the distance are checked too: 0.001° of latitude is about 111 m, shown as 0.1 km.
      await expect(page.getByTestId('tracking-health')).toHaveCount(0);
      await expect.poll(() => routePointCount(page)).toBe(2);
      await expect(page.getByTestId('trip-figures')).toContainText('0.1 km');
    });

    test('a fix with poor accuracy adds no point and no distance, to the screen or the store', async ({ page }) => {
      await openRunningTrip(page);
      await expect.poll(() => routePointCount(page)).toBe(1);

      // 550 m north, but only good to 120 m (a cell tower's guess).
      await setPosition(page, { latitude: START.latitude + 0.005, longitude: START.longitude, accuracy: 120 });
      // Polling for 1 would pass at once, before the poor fix had been handled; the fixed second
      // gives a wrong point time to appear.
      await page.waitForTimeout(1_000);
      expect(await routePointCount(page)).toBe(1);
      await expect(page.getByTestId('trip-figures')).toContainText('0.0 km');

      // Distance has to run from START, not from the rejected fix: 0.001° gives 0.1 km, while
      // measuring back from 0.005° would give about 0.4 km.
      await setPosition(page, { latitude: START.latitude + 0.001, longitude: START.longitude, accuracy: 6 });
      await expect.poll(() => routePointCount(page)).toBe(2);
      await expect(page.getByTestId('trip-figures')).toContainText('0.1 km');
      // The store may trail the screen, hence the longer timeout; a trip without a route yet
      // counts as 0 points.
      await expect
        .poll(async () => ((await dump(page)).firestore.trips.t0001 as { route?: unknown[] }).route?.length ?? 0, {
          timeout: 20_000,
        })
        .toBe(2);
      const trip = (await dump(page)).firestore.trips.t0001 as { distanceKm: number };
      // Two digits means within 0.005, so roughly 0.106 to 0.116 km passes.
      expect(trip.distanceKm).toBeCloseTo(0.111, 2);
    });
  });
});
