/*
 * Walks the demo app through one driver's day in a browser and saves a picture at each named stop.
 * Every entry of MODES becomes a test that sets the window, colour scheme and text scale, then
 * runs the same tour with a callback that decides whether a stop is saved and under which file
 * name. The tour's steps depend on their order: the trip started early on is the one that gets the
 * expense, is finished and later opened from the history.
 */
import { expect, test, type Page } from '@playwright/test';

import { scaleSystemText, settled } from '../../e2e/cab';
import { holdButton, sheetGone } from '../../e2e/support';

// The tour at the normal size, then on a small phone (360 × 640) with the system text at twice its size.
// At night (the phone's dark setting) the tour keeps a few pictures of its own.
const NIGHT_SHOTS = ['home-running', 'active-trip', 'history', 'trip-detail', 'trip-reports', 'home-today'];
/**
 * The prefix keeps the modes from overwriting each other: the stop 'history' ends up as
 * docs/history.png, docs/x2-history.png and docs/night-history.png.
 */
const MODES = [
  { title: 'a demo day through every screen', prefix: '', factor: 1, viewport: { width: 412, height: 860 } },
  {
    title: 'the same day on a small phone with large text',
    prefix: 'x2-',
    factor: 2,
    viewport: { width: 360, height: 640 },
  },
  {
    title: 'the same day at night',
    prefix: 'night-',
    factor: 1,
    viewport: { width: 412, height: 860 },
    colorScheme: 'dark',
    only: NIGHT_SHOTS,
  },
] as const;

/** A photo that looks like one: a container side drawn on a canvas. */
async function photo(page: Page, colour: string): Promise<Buffer> {
  // The callback runs inside the page and cannot see variables of this process, so the colour goes
  // in as an argument and the picture comes back as a base64 string.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 420;
    const c = canvas.getContext('2d')!;
    c.fillStyle = '#cfd8e3';
    c.fillRect(0, 0, 640, 420);
    c.fillStyle = fill;
    c.fillRect(60, 80, 520, 260);
    c.strokeStyle = 'rgba(0,0,0,0.25)';
    c.lineWidth = 6;
    // Ribs run from x = 90 to 570 in steps of 40, thirteen in all, inside the panel that spans 60
    // to 580.
    for (let x = 90; x < 580; x += 40) {
      c.beginPath();
      c.moveTo(x, 90);
      c.lineTo(x, 330);
      c.stroke();
    }
    c.fillStyle = '#ffffff';
    c.font = 'bold 40px sans-serif';
    c.fillText('MSCU 123456 7', 150, 225);
    // A data URL is a header, one comma and the payload, and base64 has no commas, so the second
    // piece is the whole image.
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
  }, colour);
  return Buffer.from(base64, 'base64');
}

async function pickFile(page: Page, open: () => Promise<void>, file: Buffer) {
  // Listening starts before the click and is not awaited yet: awaiting here would hang, since only
  // open() brings up the chooser, and listening after the click could miss it.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: file });
}

for (const mode of MODES) {
  test(mode.title, async ({ page }) => {
    await page.setViewportSize(mode.viewport);
    if ('colorScheme' in mode) await page.emulateMedia({ colorScheme: mode.colorScheme });
    await scaleSystemText(page, mode.factor);
    await tour(page, async (name) => {
      // A stop left out skips only its picture; the tour's clicks still run, because later stops
      // need the state they leave. NIGHT_SHOTS being a plain string array lets includes take any
      // name.
      if ('only' in mode && !mode.only.includes(name)) return;
      await settled(page);
      await page.screenshot({ path: `docs/${mode.prefix}${name}.png` });
    });
  });
}

async function tour(page: Page, shot: (name: string) => Promise<void>) {
  await page.goto('/login');
  await page.getByPlaceholder('Correo').fill('conductor@pelmoria.test');
  await shot('login');
  await page.getByPlaceholder('Contraseña').fill('pelmoria123');
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await expect(page.getByText('No tienes un viaje en curso')).toBeVisible();
  await page.waitForTimeout(300);
  await shot('home');

  await page.getByRole('button', { name: 'Mi perfil' }).click();
  await expect(page.getByText('Nombre')).toBeVisible();
  await shot('profile');
  await page.getByRole('button', { name: 'Atrás' }).click();

  // Start a trip.
  await page.getByRole('button', { name: 'INICIAR VIAJE' }).click();
  for (const [selector, place] of [
    ['Puerto de partida', 'Contecon'],
    ['Destino', 'Medlog Sur'],
  ]) {
    await page.getByRole('button', { name: selector }).click();
    // The anchor and the comma tie the match to entries that begin with the place, not ones that
    // mention it further on.
    await page.getByRole('button', { name: new RegExp(`^${place}, `) }).click();
    await sheetGone(page);
  }
  await page.getByLabel('Placa del vehículo', { exact: true }).fill('gba-1234');
  await page.getByLabel('Número de contenedor', { exact: true }).fill('MSCU1234567');
  await page.getByRole('button', { name: 'Fotografía del contenedor' }).click();
  // Arguments are evaluated first, so the photo is fully drawn before pickFile starts waiting for
  // a chooser.
  await pickFile(
    page,
    () => page.getByRole('button', { name: 'Elegir de galería' }).click(),
    await photo(page, '#c0392b'),
  );
  await sheetGone(page);
  await shot('start-trip');
  await holdButton(page, 'Mantén presionado para iniciar');

  // Drive a while on the recorded route.
  await expect(page.getByTestId('trip-banner')).toBeVisible();
  const simulate = page.getByRole('button', { name: 'Simular recorrido' });
  // count() does not wait, so the banner check above must come first; where the button is absent
  // the tour goes on without it.
  if (await simulate.count()) await simulate.click();
  await page.waitForTimeout(8000);
  await shot('active-trip');
  // Past the next progress write, so the store holds the drive before the app is opened again.
  await page.waitForTimeout(9000);

  // This is a full page load that drops everything in memory, so the running trip shown next has
  // to come from what was stored.
  await page.goto('/');
  await expect(page.getByText('VIAJE EN CURSO')).toBeVisible();
  await page.waitForTimeout(300);
  await shot('home-running');
  await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();

  // An expense with its receipt.
  await page.getByRole('button', { name: 'Gasto', exact: true }).click();
  await page.getByLabel('Monto', { exact: true }).fill('12,50');
  await page.getByLabel('Descripción (opcional)', { exact: true }).fill('Almuerzo en la Perimetral');
  await page.getByRole('button', { name: 'Foto del comprobante' }).click();
  await pickFile(page, () => page.getByRole('button', { name: 'Tomar foto' }).click(), await photo(page, '#f5f5f5'));
  await sheetGone(page);
  await shot('expense');
  await page.getByRole('button', { name: 'GUARDAR GASTO' }).click();
  // Waiting for the confirmation keeps the finish from starting while the expense is still being
  // saved.
  await expect(page.getByText('Gasto registrado')).toBeVisible();

  // Finish as a round trip.
  await holdButton(page, 'Mantén presionado para finalizar');
  const dialog = page.getByTestId('vehicle-photos-dialog');
  for (const [side, colour] of [
    ['Frente', '#1e9e54'],
    ['Izquierda', '#0090e0'],
    ['Derecha', '#e67e22'],
  ]) {
    // The button is found by a name that says it has no photo yet, so each side is matched while
    // still empty.
    await pickFile(
      page,
      () => dialog.getByRole('button', { name: `${side}, sin foto`, exact: true }).click(),
      await photo(page, colour),
    );
  }
  // The count is retried until all three photos show; the fourth side is filled only after the
  // picture, which therefore has one empty slot.
  await expect(dialog.getByTestId('vehicle-photo')).toHaveCount(3);
  await shot('finish-photos');
  await pickFile(
    page,
    () => dialog.getByRole('button', { name: 'Atrás, sin foto', exact: true }).click(),
    await photo(page, '#8e44ad'),
  );
  await dialog.getByRole('button', { name: 'CONTINUAR' }).click();
  await expect(page.getByText('¿Tipo de viaje?')).toBeVisible();
  await shot('finish-type');
  await page.getByTestId('choice-dialog').getByRole('button', { name: 'Ida y vuelta', exact: true }).click();
  // Both questions use the same dialog test id, so the new question's text must show before an
  // answer is clicked.
  await expect(page.getByText('¿Cómo te sientes?')).toBeVisible();
  await page.getByTestId('choice-dialog').getByRole('button', { name: 'Bien', exact: true }).click();
  await expect(page.getByText('¡Viaje completado!')).toBeVisible();
  await shot('finish-done');
  await page.getByRole('button', { name: 'LISTO' }).click();

  // The return leg.
  await expect(page.getByText('Viaje de regreso')).toBeVisible({ timeout: 20_000 });
  await page.getByLabel('Número de contenedor', { exact: true }).fill('MSCU7654321');
  // The label's float and the last message's fade.
  await page.waitForTimeout(4500);
  await shot('return-trip');

  // The records.
  await page.goto('/history');
  await expect(page.getByRole('tab', { name: 'Esta semana' })).toBeVisible();
  await page.waitForTimeout(1500);
  await shot('history');
  // The place can appear several times in the list, and a click on more than one match would fail.
  await page.getByText('Contecon').first().click();
  await expect(page.getByTestId('route-start-pin')).toBeVisible();
  await page.waitForTimeout(1500);
  await shot('trip-detail');
  // Below the photos: what was filed on the way, the receipt among it.
  await page.getByTestId('trip-reports').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('expenses-total')).toBeVisible();
  // The first scroll may reach only the top of the reports, so a second one brings the total into
  // view.
  await page.getByTestId('expenses-total').scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  await shot('trip-reports');

  // Home at the end of the day: today's trips and pay.
  await page.goto('/');
  // Only the start of the name is fixed, as what follows depends on the day's trips.
  await expect(page.getByRole('button', { name: /^Hoy: / })).toBeVisible();
  await page.waitForTimeout(300);
  await shot('home-today');
}
