// A day with patchy signal: the backend's connection comes and goes, and nothing the driver did may be lost.
import { expect, test, type Page } from '@playwright/test';

import {
  moveTo,
  routePointCount,
  setBackendOffline,
  START,
  startNextLoadsOffline,
  storedLatitudes,
  storedRouteLength,
} from './driving';
import { dump, openApp, seedWith, signInToHome, tripDoc, type Seed } from './support';

/**
 * A function rather than a constant, so each test gets a seed of its own.
 */
const runningTripSeed = (): Seed =>
  seedWith({ trips: { t0001: tripDoc({ originPort: 'Contecon', destinationPort: 'Medlog Sur' }) } });

/** Each step is 0.001 degree north of the start: about 111 m. */
const stepTo = (page: Page, step: number) => moveTo(page, START.latitude + step * 0.001, START.longitude);
/**
 * Turns latitudes back into step numbers. Rounding absorbs floating-point noise, so a difference
 * of 0.0029999 degrees still reads as step 3.
 */
const steps = (latitudes: number[]) => latitudes.map((lat) => Math.round((lat - START.latitude) * 1000));
/**
 * Both ends are included: range(0, 50) has 51 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Moves the page's clock on in jumps of `stepMs`, so that timers set by the timers it fires run too
 * (a jump fires each due timer once); retries that wait up to 6.4 s need jumps of 1 s.
 */
async function passTime(page: Page, ms: number, stepMs = 1_000) {
  // The last jump is cut to what is left, so the total is exactly `ms`: 15,000 at the default step
  // takes 15 jumps, and 12,000 at 6,000 takes two.
  for (let left = ms; left > 0; left -= stepMs) {
    await page.clock.fastForward(Math.min(stepMs, left));
    // This short wait is in real time; it lets promises and requests started by the fired timers
    // proceed before the next jump.
    await page.waitForTimeout(10);
  }
}

async function continueTrip(page: Page) {
  await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
  // Given a string, toHaveText collapses runs of white space on both sides, so the double spaces
  // are not themselves checked.
  await expect(page.getByTestId('trip-banner')).toHaveText('Contecon  a  Medlog Sur');
}

test.describe('without signal', () => {
  test.use({ permissions: ['geolocation'], geolocation: START });

  test('ten minutes mid-trip lose no point, and the store has every one once, in order, once back', async ({
    page,
  }) => {
    // Installed before the app opens, so that the app's timers are set on the clock that passTime
    // moves.
    await page.clock.install();
    await openApp(page, '/', runningTripSeed());
    await signInToHome(page);
    await continueTrip(page);
    await expect.poll(() => routePointCount(page)).toBe(1);
    await passTime(page, 15_000);
    // The starting point has to be in the store before the signal goes; the count of 1 checked
    // after the loop relies on it.
    await expect.poll(() => storedRouteLength(page)).toBe(1);

    await setBackendOffline(page, true);
    // A fix every 12 s for ten minutes of the app's time.
    const FIXES = 50;
    for (let step = 1; step <= FIXES; step++) {
      // Waiting for the count to reach step + 1 (the start plus the steps so far) keeps a fix from
      // being overtaken by the next one.
      await stepTo(page, step);
      await expect.poll(() => routePointCount(page)).toBe(step + 1);
      await passTime(page, 12_000, 6_000);
    }
    expect(await storedRouteLength(page)).toBe(1);
    // 50 steps of about 111.2 m come to 5.56 km, shown rounded to 5.6.
    await expect(page.getByTestId('trip-figures')).toContainText('5.6 km');

    await setBackendOffline(page, false);
    await passTime(page, 15_000);
    // Comparing the whole list catches a missing point, a doubled one and a wrong order alike.
    await expect.poll(async () => steps(await storedLatitudes(page))).toEqual(range(0, FIXES));
    const trip = (await dump(page)).firestore.trips.t0001 as { distanceKm: number; status: string };
    expect(trip.status).toBe('active');
    // One digit of precision allows a difference below 0.05 km.
    expect(trip.distanceKm).toBeCloseTo(5.56, 1);
  });

  test('a reload 12 s after a write brings back the points recorded since, and stores them once', async ({ page }) => {
    await page.clock.install();
    await openApp(page, '/', runningTripSeed());
    await signInToHome(page);
    await continueTrip(page);
    await expect.poll(() => routePointCount(page)).toBe(1);
    for (const step of [1, 2]) {
      await stepTo(page, step);
      await expect.poll(() => routePointCount(page)).toBe(step + 1);
    }
    await passTime(page, 15_000);
    await expect.poll(() => storedRouteLength(page)).toBe(3);
    for (const step of [3, 4]) {
      await stepTo(page, step);
      await expect.poll(() => routePointCount(page)).toBe(step + 1);
    }
    await passTime(page, 12_000);
    // Steps 3 and 4 are not in the store yet, so the five points expected after the reload cannot
    // all come from there.
    expect(await storedRouteLength(page)).toBe(3);

    await page.reload();
    await expect(page.getByTestId('trip-banner')).toBeVisible();
    await expect.poll(() => routePointCount(page)).toBe(5);
    await passTime(page, 15_000);
    await expect.poll(async () => steps(await storedLatitudes(page))).toEqual([0, 1, 2, 3, 4]);
  });

  test('a cold start shows the running trip from the device and records on; the store gets it all once back', async ({
    page,
  }) => {
    // No clock is installed in this test: it runs in real time, which is why the last poll gets 20
    // s instead of a passTime call.
    await openApp(page, '/', runningTripSeed());
    await signInToHome(page);
    // Takes effect with the reload that follows; the sign-in before it still needs the backend.
    await startNextLoadsOffline(page);
    await page.reload();
    await expect(page.getByRole('button', { name: 'CONTINUAR VIAJE' })).toBeVisible();
    await expect(page.getByText('Hola, Carlos')).toBeVisible();
    await continueTrip(page);
    await expect.poll(() => routePointCount(page)).toBe(1);
    await stepTo(page, 1);
    await expect.poll(() => routePointCount(page)).toBe(2);
    // The signal was gone before the trip was opened, so not even its starting point has been
    // stored.
    expect(await storedRouteLength(page)).toBe(0);

    await setBackendOffline(page, false);
    await expect.poll(async () => steps(await storedLatitudes(page)), { timeout: 20_000 }).toEqual([0, 1]);
  });

  test('at start-up with no trip known, home waits instead of offering a second trip, and recovers by itself', async ({
    page,
  }) => {
    await page.clock.install();
    await openApp(page, '/', seedWith());
    await signInToHome(page);
    await expect(page.getByRole('button', { name: 'INICIAR VIAJE' })).toBeVisible();
    await startNextLoadsOffline(page);
    await page.reload();
    await expect(page.getByText('Hola, Carlos')).toBeVisible();
    await passTime(page, 45_000);
    await expect(page.getByTestId('loading')).toBeVisible();
    // An unanswered read must not be taken for "no trip": offering a start here could give the
    // driver a second running trip.
    await expect(page.getByRole('button', { name: 'INICIAR VIAJE' })).toHaveCount(0);

    await setBackendOffline(page, false);
    // There is no click or reload between the signal's return and this check, so the app has to
    // retry on its own.
    await expect(page.getByRole('button', { name: 'INICIAR VIAJE' })).toBeVisible();
  });

  test('a read that failed for 45 s says so in Spanish, and "Reintentar" reads it once the signal is back', async ({
    page,
  }) => {
    await page.clock.install();
    await openApp(page, '/', seedWith());
    await signInToHome(page);
    await startNextLoadsOffline(page);
    // This is a full page load, so it is the one that starts offline.
    await page.goto('/history');
    await passTime(page, 45_000);
    await expect(page.getByText('Error: Sin conexión con el servidor. Intenta de nuevo.')).toBeVisible();

    await setBackendOffline(page, false);
    // The button is pressed after the signal is back, so the empty-range text proves that a new
    // read succeeded.
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText('No hay viajes en este rango')).toBeVisible();
  });
});
