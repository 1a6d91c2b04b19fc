// Today's pay on home, counted in the Guayaquil day whatever zone the phone is set to.
import { expect, test } from '@playwright/test';

import { checkScreen, scaleSystemText } from './cab';
import { openApp, seedWith, signInToHome, ts, tripDoc } from './support';

const MODES = [
  { name: 'normal text', factor: 1, viewport: { width: 412, height: 860 } },
  { name: 'text ×2 on a 360 × 640 phone', factor: 2, viewport: { width: 360, height: 640 } },
  { name: 'at night, normal text', factor: 1, viewport: { width: 412, height: 860 }, scheme: 'dark' },
] as const;

// 00:30 on 4 March in Guayaquil (UTC−5): five minutes into the day a trip from 23:50 is yesterday's.
const NOW = new Date('2026-03-04T05:30:00.000Z');
/**
 * The fixed offset gives the same instant whatever zone the machine or the browser runs in: 23:50
 * on the 3rd becomes 04:50 UTC on the 4th, already the next date by a UTC calendar.
 */
const guayaquil = (wall: string) => new Date(`${wall}-05:00`);

/**
 * A trip starts 40 minutes before it finishes, so the three finished after midnight (00:05, 00:20,
 * 00:25) all started on the 3rd. They count as today's only if the day is taken from the finish.
 * `fields` is spread last and wins over the defaults.
 */
const done = (finished: Date, fields: Record<string, unknown>) =>
  tripDoc({
    status: 'completed',
    currentLeg: 'completed',
    startedAt: ts(new Date(finished.getTime() - 40 * 60_000).toISOString()),
    finishedAt: ts(finished.toISOString()),
    ...fields,
  });

/**
 * Paid today: 150 + 90.5 = 240.50 over two trips. The 500 is yesterday's and would stand out in
 * the sum; the trip in review is counted apart, and the running one is in neither number.
 */
const trips = {
  yesterdayLate: done(guayaquil('2026-03-03T23:50:00'), { driverPrice: 500 }),
  justAfterMidnight: done(guayaquil('2026-03-04T00:05:00'), { driverPrice: 150 }),
  second: done(guayaquil('2026-03-04T00:20:00'), { driverPrice: 90.5 }),
  inReview: done(guayaquil('2026-03-04T00:25:00'), {
    driverPrice: 0,
    ownerPrice: 0,
    rateStatus: 'review',
    tariffId: '',
  }),
  running: tripDoc({ startedAt: ts(guayaquil('2026-03-04T00:26:00').toISOString()), driverPrice: 120 }),
};

for (const mode of MODES) {
  test.describe(mode.name, () => {
    // A phone set to UTC: its own calendar already counts 23:50 in Guayaquil as the 4th.
    test.use({ viewport: mode.viewport, timezoneId: 'UTC', colorScheme: 'scheme' in mode ? mode.scheme : 'light' });

    test("home shows today's trips and pay, the running trip's pay, and opens this week's history", async ({
      page,
    }) => {
      // Set before the app opens, so its first reading of the date is already this one. Only the
      // date stands still; timers go on running.
      await page.clock.setFixedTime(NOW);
      await scaleSystemText(page, mode.factor);
      await openApp(page, '/', seedWith({ trips }));
      await signInToHome(page);

      const line = page.getByRole('button', { name: 'Hoy: 2 viajes · 240,50 $ · 1 en revisión' });
      await expect(line).toBeVisible();
      const card = page.getByTestId('active-trip-card');
      await expect(card.getByText('Este viaje: 120,00 $')).toBeVisible();
      await checkScreen(page, 'home with today', [line, page.getByRole('button', { name: 'CONTINUAR VIAJE' })]);

      await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
      await expect(page.getByTestId('trip-pay')).toHaveText('Este viaje: 120,00 $');
      await page.goBack();

      await line.click();
      await expect(page).toHaveURL(/\/history$/);
      // This week, Monday to Sunday.
      await expect(page.getByTestId('history-range')).toHaveText('2 – 8 mar 2026');
      // The week takes in the trip from the 3rd as well as the three from the 4th, the one in
      // review included. The running trip is not among them.
      await expect(page.getByTestId('history-summary')).toContainText('4 viajes');
    });
  });
}

test('a running trip without a tariff says its rate is in review, on home and on the trip', async ({ page }) => {
  await openApp(
    page,
    '/',
    seedWith({ trips: { running: tripDoc({ driverPrice: 0, ownerPrice: 0, rateStatus: 'review', tariffId: '' }) } }),
  );
  await signInToHome(page);
  // The pattern is anchored at both ends, so a trailing "en revisión" part would fail it: a trip
  // still running adds nothing to today's line, even with its rate in review.
  await expect(page.getByRole('button', { name: /^Hoy: 0 viajes · 0,00 \$$/ })).toBeVisible();
  await expect(page.getByTestId('active-trip-card').getByText('Tarifa en revisión')).toBeVisible();
  await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
  await expect(page.getByTestId('trip-pay')).toHaveText('Tarifa en revisión');
});
