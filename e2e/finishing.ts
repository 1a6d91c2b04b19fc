// The finishing flow as the journeys go through it: the four photos, the two choices.
import { expect, type Page } from '@playwright/test';

import { holdButton } from './support';

export const FINISH = 'Mantén presionado para finalizar';
export const SIDES = ['Frente', 'Izquierda', 'Derecha', 'Atrás'];

export const dialogGone = (page: Page) => expect(page.getByTestId('dialog-shade')).toHaveCount(0);

export async function takeVehiclePhotos(page: Page, jpeg: Buffer) {
  const dialog = page.getByTestId('vehicle-photos-dialog');
  await expect(dialog.getByText('Fotos del vehículo')).toBeVisible();
  for (const [taken, side] of SIDES.entries()) {
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: `${side}, sin foto`, exact: true }).click();
    await (await chooser).setFiles({ name: `${side}.jpg`, mimeType: 'image/jpeg', buffer: jpeg });
    await expect(dialog.getByTestId('vehicle-photo')).toHaveCount(taken + 1);
    // A taken slot says so to a screen reader, and still shows its side.
    await expect(dialog.getByRole('button', { name: `${side}, foto tomada`, exact: true })).toContainText(side);
    // "CONTINUAR" only with all four.
    await expect(dialog.getByRole('button', { name: 'CONTINUAR' })).toBeEnabled({ enabled: taken === 3 });
  }
}

export async function choose(page: Page, option: string) {
  await page.getByTestId('choice-dialog').getByRole('button', { name: option, exact: true }).click();
}

export async function finish(page: Page, jpeg: Buffer, tripType: string, condition: string) {
  await holdButton(page, FINISH);
  await takeVehiclePhotos(page, jpeg);
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await choose(page, tripType);
  await choose(page, condition);
}
