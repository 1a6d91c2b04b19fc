// The start form as the journeys fill it: places, plate, container number, the guide photo.
import { expect, type Page } from '@playwright/test';

import { sheetGone } from './support';

export const HOLD = 'Mantén presionado para iniciar';

/**
 * The row pattern is anchored and ends in a comma, so "Contecon" matches "Contecon, puerto" but
 * not a longer name such as "Contecon Norte, puerto".
 */
export async function choosePlace(page: Page, selector: 'Puerto de partida' | 'Destino', name: string) {
  await page.getByRole('button', { name: selector }).click();
  // A place's row says its name and its type word ("Contecon, puerto").
  await page.getByRole('button', { name: new RegExp(`^${name}, `) }).click();
  await expect(page.getByRole('button', { name: selector })).toContainText(name);
  await sheetGone(page);
}

export async function choosePhoto(page: Page, source: 'Tomar foto' | 'Elegir de galería', jpeg: Buffer) {
  await page.getByRole('button', { name: 'Fotografía del contenedor' }).click();
  // Registered before the click that raises it: a wait begun afterwards could miss the event and
  // hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: source }).click();
  await (await chooser).setFiles({ name: 'guia.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(page.getByTestId('guide-photo')).toBeVisible();
  await sheetGone(page);
}

export async function fillForm(page: Page, jpeg: Buffer, route: [string, string] = ['Contecon', 'Medlog Sur']) {
  await choosePlace(page, 'Puerto de partida', route[0]);
  await choosePlace(page, 'Destino', route[1]);
  // Plate and container number are typed with stray spaces and mixed case, so the raw text differs
  // from a tidy GBA-1234 or MSCU1234567.
  await page.getByLabel('Placa del vehículo', { exact: true }).fill('  gba-1234 ');
  await page.getByLabel('Número de contenedor', { exact: true }).fill(' msCU 1234567  ');
  await choosePhoto(page, 'Elegir de galería', jpeg);
}

export async function holdToStart(page: Page) {
  const button = page.getByRole('button', { name: HOLD });
  await expect(button).toBeEnabled();
  // The raw mouse calls press wherever the pointer is and check nothing, so the button has to be
  // enabled and hovered first.
  await button.hover();
  await page.mouse.down();
  await page.waitForTimeout(1500);
  await page.mouse.up();
}
