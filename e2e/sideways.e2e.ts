// A cab cradle holding the phone sideways: the running trip lays the map beside its figures and actions,
// with every control in reach, at the normal text size and at twice it.
import { expect, test } from '@playwright/test';

import { checkScreen, overlaps, scaleSystemText } from './cab';
import { START } from './driving';
import { openApp, seedWith, signInToHome, tripDoc } from './support';

const MODES = [
  { name: 'normal text', factor: 1, viewport: { width: 860, height: 412 } },
  { name: 'text ×2 on a 640 × 360 phone', factor: 2, viewport: { width: 640, height: 360 } },
  { name: 'at night, normal text', factor: 1, viewport: { width: 860, height: 412 }, scheme: 'dark' },
] as const;

test.use({ permissions: ['geolocation'], geolocation: START });

for (const mode of MODES) {
  test.describe(mode.name, () => {
    test.use({ viewport: mode.viewport, colorScheme: 'scheme' in mode ? mode.scheme : 'light' });

    test('the running trip sideways: the map on the left, the tiles and the finish button on the right', async ({
      page,
    }) => {
      await scaleSystemText(page, mode.factor);
      await openApp(page, '/', seedWith({ trips: { t0001: tripDoc() } }));
      await signInToHome(page);
      await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();

      const map = page.getByTestId('trip-map');
      const actions = page.getByTestId('active-trip-actions');
      const finish = page.getByRole('button', { name: 'Mantén presionado para finalizar' });
      await expect(finish).toBeInViewport({ ratio: 1 });
      const mapBox = (await map.boundingBox())!;
      const actionsBox = (await actions.boundingBox())!;
      expect(mapBox.x + mapBox.width).toBeLessThanOrEqual(actionsBox.x + 1);
      // At least the map's own minimum, whatever the banners above it take.
      expect(mapBox.height).toBeGreaterThanOrEqual(160);
      expect(await overlaps(map, actions)).toBe(false);
      await checkScreen(page, 'active trip sideways', [finish, page.getByRole('button', { name: 'SOS 911' })]);
      // The places in full on half the width: no line cut off.
      const banner = page.getByTestId('trip-banner');
      await expect(banner).toHaveText('Puerto de Guayaquil  a  Patio Pascuales');
      expect(await banner.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
      // The emergency call is never out of reach.
      await page.getByRole('button', { name: 'SOS 911' }).scrollIntoViewIfNeeded();
      await expect(page.getByRole('button', { name: 'SOS 911' })).toBeInViewport({ ratio: 1 });
    });
  });
}
