// Writes the phone held for want of signal and the store refused once they were sent: they stay on
// the phone, shown as not sent with the reason, never dropped in silence.
import { expect, test } from '@playwright/test';

import { setBackendOffline } from './driving';
import { continueRunningTrip, DEMO, dump, signInToHome } from './support';

const EIGHT_DAYS_MS = 8 * 24 * 3_600_000;
const TOO_OLD =
  'Estuvo guardado en el teléfono más de 7 días sin señal y el servidor ya no lo acepta. Avisa a la oficina.';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -2.1709, longitude: -79.9224 } });

test('an incident held 8 days is refused, said in its own words, and kept on the phone as not sent', async ({
  page,
}) => {
  await continueRunningTrip(page);
  await setBackendOffline(page, true);
  await page.getByRole('button', { name: 'Incidencia', exact: true }).click();
  await page.getByRole('button', { name: 'Autoridad de tránsito', exact: true }).click();
  await expect(page.getByText('Guardado en el teléfono; se enviará al volver la señal', { exact: true })).toBeVisible();

  // Eight days later (the phone and the store agree on the time) the signal comes back.
  await page.evaluate((ms) => {
    const now = Date.now.bind(Date);
    Date.now = () => now() + ms;
  }, EIGHT_DAYS_MS);
  await setBackendOffline(page, false);
  await expect(page.getByText(`No se pudo enviar la incidencia: ${TOO_OLD}`)).toBeVisible();
  await expect(page.getByText(/No tienes permiso/)).toHaveCount(0);
  expect((await dump(page)).firestore.incidents ?? {}).toEqual({});

  await page.goto('/');
  const unsent = page.getByTestId('unsent-reports');
  await expect(unsent).toContainText('No enviados');
  await expect(unsent).toContainText('Incidencia: Autoridad de tránsito');
  await expect(unsent).toContainText(`No se envió: ${TOO_OLD}`);
  // Still there after a reload: it is kept on the phone, not in the page.
  await page.reload();
  await expect(page.getByTestId('unsent-reports')).toContainText('Incidencia: Autoridad de tránsito');
});

test('signing out mid-trip without signal removes the live position once the driver is back online', async ({
  page,
}) => {
  await continueRunningTrip(page);
  await expect.poll(async () => (await dump(page)).firestore.locations?.[DEMO.uid]).toBeTruthy();
  await page.goBack();
  await setBackendOffline(page, true);
  await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  // Asked first, as a trip runs.
  await page.getByRole('dialog', { name: '¿Cerrar sesión?' }).getByRole('button', { name: 'CERRAR SESIÓN' }).click();
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();

  await setBackendOffline(page, false);
  await signInToHome(page);
  await expect.poll(async () => (await dump(page)).firestore.locations?.[DEMO.uid] ?? null).toBeNull();
  expect((await dump(page)).firestore.trips.t0001).toMatchObject({ status: 'active' });
});
