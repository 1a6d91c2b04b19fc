/*
 * Checks that very long names and port names neither widen the page nor squeeze out the map. The
 * body is registered twice, once with a single unbroken word and once with many words, since a
 * browser can wrap the second at its spaces but not the first. Each run seeds the text into the
 * user and a trip, then walks from home to the trip and on to the profile, measuring the width on
 * each screen.
 */
import { expect, test, type Page } from '@playwright/test';

import { openApp, seedWith, signIn, tripDoc } from './support';

// Seeded texts far longer than any real name or port, with and without spaces.
const longWord = 'A'.repeat(10_000);
/**
 * 17 characters times 600 make 10,200, about as long as the single word.
 */
const longWords = 'Puerto muy largo '.repeat(600);

async function pageWidth(page: Page) {
  // A scroll width above the window's width means that something sticks out sideways.
  return page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, view: window.innerWidth }));
}

test.describe('texts longer than the screen', () => {
  for (const [label, text] of [
    ['one long word', longWord],
    ['many words', longWords],
  ] as const) {
    test(`home and the active trip keep their width and the map its space with ${label}`, async ({ page }) => {
      const seed = seedWith(
        { trips: { t1: tripDoc({ originPort: text, destinationPort: text }) } },
        { name: text, email: 'conductor@pelmoria.test', vehiclePlate: text },
      );
      await openApp(page, '/', seed);
      await signIn(page);
      await expect(page.getByText('VIAJE EN CURSO')).toBeVisible();
      const home = await pageWidth(page);
      expect(home.scroll).toBeLessThanOrEqual(home.view);
      await expect(page.getByRole('button', { name: 'CONTINUAR VIAJE' })).toBeInViewport();

      await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
      const map = page.locator('.leaflet-container');
      await expect(map).toBeVisible();
      const box = await map.boundingBox();
      // A map without a box counts as height 0 and so fails here.
      expect(box?.height ?? 0).toBeGreaterThan(200);
      const trip = await pageWidth(page);
      expect(trip.scroll).toBeLessThanOrEqual(trip.view);

      await page.goto('/profile');
      await expect(page.getByText('Nombre')).toBeVisible();
      const profile = await pageWidth(page);
      expect(profile.scroll).toBeLessThanOrEqual(profile.view);
    });
  }
});
