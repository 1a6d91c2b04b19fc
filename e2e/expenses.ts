// The expense form as the journeys fill it: a toll with its receipt from the camera.
import type { Page } from '@playwright/test';

import { tinyJpeg } from './support';

/** On the expense form: "Peaje", `amount` as typed, and a receipt photo. */
export async function fillToll(page: Page, amount: string) {
  await page.getByRole('radio', { name: 'Peaje', exact: true }).click();
  await page.getByLabel('Monto', { exact: true }).fill(amount);
  await page.getByRole('button', { name: 'Foto del comprobante' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tomar foto' }).click();
  await (await chooser).setFiles({ name: 'recibo.jpg', mimeType: 'image/jpeg', buffer: await tinyJpeg(page) });
}
