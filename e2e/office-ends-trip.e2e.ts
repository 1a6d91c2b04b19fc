/*
 * Runs a trip that is closed from the office's side while the driver's screen is still recording
 * it. The trip first gains two route points and a live position, so that there is something to
 * stop. A write to the trip document then ends it, and further moves must change neither that
 * document nor the live position.
 */
import { expect, test } from '@playwright/test';

import { moveTo, routePointCount, START, storedRouteLength } from './driving';
import { continueRunningTrip, DEMO, dump, officeWrite, ts } from './support';

test.describe('a trip the office ends', () => {
  test.use({ permissions: ['geolocation'], geolocation: START });

  test('stops the recording, removes the live position, tells the driver and goes home', async ({ page }) => {
    await continueRunningTrip(page);
    await expect.poll(() => routePointCount(page)).toBe(1);
    await moveTo(page, START.latitude + 0.001, START.longitude);
    await expect.poll(() => routePointCount(page)).toBe(2);
    await expect.poll(async () => (await dump(page)).firestore.locations?.[DEMO.uid]).toBeTruthy();
    // Both points have to be in the stored trip before the office closes it, so that the end meets
    // a route already saved.
    await expect.poll(() => storedRouteLength(page), { timeout: 20_000 }).toBe(2);

    await officeWrite(page, 'trips', 't0001', {
      status: 'completed',
      currentLeg: 'completed',
      finishedAt: ts(new Date().toISOString()),
    });
    await expect(page.getByText('La oficina finalizó este viaje.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'INICIAR VIAJE' })).toBeVisible();
    await expect.poll(async () => (await dump(page)).firestore.locations?.[DEMO.uid]).toBeUndefined();
    const ended = (await dump(page)).firestore.trips.t0001;

    // The truck drives on: nothing more reaches the completed trip or the live position.
    await moveTo(page, START.latitude + 0.002, START.longitude);
    await moveTo(page, START.latitude + 0.003, START.longitude);
    await page.waitForTimeout(16_000);
    const later = await dump(page);
    // The whole document is compared, so one added route point or changed figure fails.
    expect(later.firestore.trips.t0001).toEqual(ended);
    expect(later.firestore.locations?.[DEMO.uid]).toBeUndefined();
    expect(ended).toMatchObject({ status: 'completed', distanceKm: expect.any(Number) });
  });
});
