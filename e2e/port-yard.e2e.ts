// The port yard: steel stacks and cranes make the GPS poor and wandering. The office keeps seeing
// the truck, the driver is told why the route waits, and nothing is counted that was not driven.
import { expect, test, type Page } from '@playwright/test';

import { routePointCount, START } from './driving';
import { continueRunningTrip, DEMO, dump } from './support';

async function fixAt(page: Page, latitude: number, accuracy: number, speed?: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setGeolocationOverride', { latitude, longitude: START.longitude, accuracy, speed });
  await cdp.detach();
}

test.use({ permissions: ['geolocation'], geolocation: { ...START, accuracy: 80 } });

test('with 80 m fixes the route waits, the office still sees the truck, and the driver is told the signal is weak', async ({
  page,
}) => {
  await continueRunningTrip(page);
  await expect(page.getByTestId('trip-banner')).toBeVisible();
  // About 1 km in 20 s, every fix 80 m off.
  for (let i = 1; i <= 10; i++) {
    await fixAt(page, START.latitude + i * 0.0009, 80, 50 / 3.6);
    await page.waitForTimeout(2_000);
  }
  await expect(page.getByTestId('tracking-health')).toHaveText('Señal GPS débil: la ruta se registra cuando mejore.');
  await expect(page.getByTestId('trip-figures')).toContainText('50 km/h');
  expect(await routePointCount(page)).toBe(0);
  const live = (await dump(page)).firestore.locations?.[DEMO.uid];
  expect(live).toMatchObject({ tripId: 't0001', accuracy: 80 });
  expect(live?.lat as number).toBeGreaterThan(START.latitude);

  // Out of the stacks: the route records again and the banner goes.
  await fixAt(page, START.latitude + 0.0095, 5, 10);
  await expect.poll(() => routePointCount(page)).toBe(1);
  await expect(page.getByTestId('tracking-health')).toHaveCount(0);
});

test('a truck standing in the queue while its fixes wander 60 m gains no distance and no speed', async ({ page }) => {
  await continueRunningTrip(page);
  await expect(page.getByTestId('trip-banner')).toBeVisible();
  // Where it stopped (the phone passes on moves of 20 m or more). Given again until the recording,
  // which starts on its own after the screen shows, has taken it.
  await expect
    .poll(async () => {
      await fixAt(page, START.latitude + 100 / 111_320, 15, 0);
      return routePointCount(page);
    })
    .toBe(1);
  // 30 m either way of where it stands, the phone saying it does not move.
  for (let i = 1; i <= 10; i++) {
    await fixAt(page, START.latitude + (100 + (i % 2 === 0 ? 30 : -30)) / 111_320, 15, 0);
    await page.waitForTimeout(2_000);
  }
  await expect.poll(async () => (await dump(page)).firestore.trips.t0001?.route).toHaveLength(1);
  expect(await routePointCount(page)).toBe(1);
  await expect(page.getByTestId('trip-figures')).toContainText('0.0 km');
  await expect(page.getByTestId('trip-figures')).toContainText('0 km/h');
  expect((await dump(page)).firestore.trips.t0001).toMatchObject({ distanceKm: 0, avgSpeedKmh: 0, maxSpeedKmh: 0 });
});
