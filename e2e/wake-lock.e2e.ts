// The screen stays on while the running trip is shown, read through the browser's Screen Wake Lock API.
import { expect, test, type Page } from '@playwright/test';

import { routePointCount, START } from './driving';
import { finish } from './finishing';
import { openApp, seedWith, signInToHome, tinyJpeg, tripDoc } from './support';

test.use({ permissions: ['geolocation', 'screen-wake-lock'], geolocation: START });

const refusals = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __wakeRefusals: string[] }).__wakeRefusals);

/** Counts the page's screen locks: each one asked for through the API, and whether it was let go since. */
async function watchWakeLocks(page: Page) {
  // Init scripts run in each new document before the page's own code, so this must be called
  // before `openApp`. A full reload would start both lists empty again.
  await page.addInitScript(() => {
    const locks: { released: boolean }[] = [];
    (globalThis as { __wakeLocks?: unknown }).__wakeLocks = locks;
    const api = navigator.wakeLock;
    // The native method needs its own object as `this`; called unbound, it would throw.
    const request = api.request.bind(api);
    const refusals: string[] = [];
    (globalThis as { __wakeRefusals?: unknown }).__wakeRefusals = refusals;
    api.request = async (type) => {
      try {
        const sentinel = await request(type);
        // The sentinel itself is kept, not a copy, so its `released` turns true here whether the
        // app or the browser lets the lock go.
        locks.push(sentinel);
        return sentinel;
      } catch (error) {
        refusals.push((error as Error).name);
        // Passed on, so the caller meets the same rejection as it would without the wrapper.
        throw error;
      }
    };
  });
}

/**
 * Counted inside the page, where the live sentinels are; only the number crosses to the test.
 */
const held = (page: Page) =>
  page.evaluate(
    () => (globalThis as unknown as { __wakeLocks: WakeLockSentinel[] }).__wakeLocks.filter((l) => !l.released).length,
  );
const asked = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __wakeLocks: WakeLockSentinel[] }).__wakeLocks.length);

test('the running trip keeps the screen on; home, the expense form and the end of the trip let it sleep', async ({
  page,
}) => {
  await watchWakeLocks(page);
  await openApp(page, '/', seedWith({ trips: { t0001: tripDoc() } }));
  await signInToHome(page);
  // The total is read, not the number held: a lock taken on home and let go at once would show
  // here too.
  expect(await asked(page)).toBe(0);

  await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
  await expect(page.getByTestId('trip-banner')).toBeVisible();
  await expect.poll(() => held(page)).toBe(1);

  await page.getByRole('button', { name: 'Gasto', exact: true }).click();
  await expect(page).toHaveURL(/\/expense\//);
  await expect.poll(() => held(page)).toBe(0);
  await page.goBack();
  await expect(page.getByTestId('trip-banner')).toBeVisible();
  // A released sentinel cannot be taken up again, so coming back needs a new request. Exactly 1
  // also rules out a second lock left beside it.
  await expect.poll(() => held(page)).toBe(1);

  await page.goBack();
  await expect(page.getByRole('button', { name: 'CONTINUAR VIAJE' })).toBeVisible();
  await expect.poll(() => held(page)).toBe(0);
  await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
  await expect.poll(() => held(page)).toBe(1);

  // Finished: the celebration shows on a trip that is over, and the phone may sleep again.
  await finish(page, await tinyJpeg(page), 'Solo de ida', 'Bien');
  await expect(page.getByRole('dialog', { name: '¡Viaje completado!' })).toBeVisible();
  await expect.poll(() => held(page)).toBe(0);
});

test.describe('a browser that refuses the lock', () => {
  // This list replaces the file's instead of adding to it, so the wake lock permission is gone;
  // the position set there still applies.
  test.use({ permissions: ['geolocation'] });

  test('records the trip all the same, without a word to the driver', async ({ page }) => {
    await watchWakeLocks(page);
    await openApp(page, '/', seedWith({ trips: { t0001: tripDoc() } }));
    await signInToHome(page);
    await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
    // Waits for the refusal itself: the checks for absence below could pass at once if they ran
    // before the lock was asked for.
    await expect.poll(() => refusals(page)).toEqual(['NotAllowedError']);
    await expect.poll(() => routePointCount(page)).toBeGreaterThan(0);
    await expect(page.getByText(/Error|NotAllowed/)).toHaveCount(0);
    expect(await held(page)).toBe(0);
  });
});
