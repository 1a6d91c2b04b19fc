// Proof of what was saved: the running trip counts its reports and says which wait for signal; the
// finished trip's detail lists them, receipts included.
import { expect, test } from '@playwright/test';

import { checkScreen, scaleSystemText } from './cab';
import { setBackendOffline, START } from './driving';
import { finish } from './finishing';
import { dump, openApp, seedWith, signInToHome, tinyJpeg, ts, tripDoc } from './support';

const MODES = [
  { name: 'normal text', factor: 1, viewport: { width: 412, height: 860 } },
  { name: 'text ×2 on a 360 × 640 phone', factor: 2, viewport: { width: 360, height: 640 } },
  { name: 'at night, normal text', factor: 1, viewport: { width: 412, height: 860 }, scheme: 'dark' },
] as const;

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * Times count back from the real clock at the moment of the call, so e0001 (30 minutes ago) is
 * older than e0002 (20).
 */
const expense = (type: string, amount: number, description: string, minutesAgo: number) => ({
  tripId: 'tripReports000000001',
  driverId: 'demo-driver',
  type,
  description,
  amount,
  photoUrl: PNG,
  createdAt: ts(new Date(Date.now() - minutesAgo * 60_000).toISOString()),
});

/**
 * One object serves all three modes: `openApp` hands the page a JSON copy, so what one case stores
 * does not reach the next. The foreign expense shares the trip id and differs in driver: a list
 * filtered by trip alone would show three expenses and a total of 141.60 instead of 2.50 + 40.10 =
 * 42.60.
 */
const seed = seedWith({
  trips: { tripReports000000001: tripDoc({ originPort: 'Contecon', destinationPort: 'Medlog Sur' }) },
  expenses: {
    e0001: expense('peaje', 2.5, '', 30),
    e0002: expense('combustible', 40.1, 'Diésel en Durán', 20),
    // Another driver's, on a trip id of the same name: never listed here.
    e0003: { ...expense('otros', 99, 'ajeno', 10), driverId: 'someone-else' },
  },
});

test.use({ permissions: ['geolocation'], geolocation: START });

for (const mode of MODES) {
  test.describe(mode.name, () => {
    // Only the night mode has a `scheme` key; the `in` test narrows the union type and lets the
    // other two fall back to light.
    test.use({ viewport: mode.viewport, colorScheme: 'scheme' in mode ? mode.scheme : 'light' });

    test('the trip counts its reports, says which wait for signal, and its detail lists them with the receipts', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await scaleSystemText(page, mode.factor);
      await openApp(page, '/', seed);
      const jpeg = await tinyJpeg(page);
      await signInToHome(page);
      await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
      const count = page.getByTestId('trip-report-count');
      await expect(count).toContainText('2 gastos · 0 incidencias');

      // Without signal, the incident is counted at once and said to wait on the phone.
      await setBackendOffline(page, true);
      await page.getByRole('button', { name: 'Incidencia', exact: true }).click();
      await page.getByRole('button', { name: 'Autoridad de tránsito', exact: true }).click();
      await expect(count).toContainText('2 gastos · 1 incidencia');
      // `toHaveText` compares the whole line, so the number waiting is checked too: the two seeded
      // expenses are not among those held.
      await expect(page.getByTestId('trip-report-held')).toHaveText(
        '1 guardado en el teléfono; se enviará al volver la señal',
      );
      await count.scrollIntoViewIfNeeded();
      await checkScreen(page, 'active trip with its reports', [count]);
      await setBackendOffline(page, false);
      // The waiting line goes while the count below stays at one incident: the report left the
      // phone without being lost or counted twice. Waiting here also gives the incident time to
      // reach the store, where its id is read later.
      await expect(page.getByTestId('trip-report-held')).toHaveCount(0);
      await expect(count).toContainText('2 gastos · 1 incidencia');

      await finish(page, jpeg, 'Solo de ida', 'Bien');
      await page.getByRole('button', { name: 'LISTO' }).click();
      await expect(page.getByRole('button', { name: 'Historial de viajes' })).toBeVisible();
      await page.getByRole('button', { name: 'Historial de viajes' }).click();
      await page.getByTestId('trip-tile-tripReports000000001').click();

      const reports = page.getByTestId('trip-reports');
      await expect(reports.getByTestId('expense-e0001')).toContainText('Peaje');
      await expect(reports.getByTestId('expense-e0001')).toContainText('2,50 $');
      await expect(reports.getByTestId('expense-e0002')).toContainText('Combustible');
      await expect(reports.getByTestId('expense-e0002')).toContainText('Diésel en Durán');
      await expect(reports.getByTestId('expenses-total')).toContainText('42,60 $');
      await expect(reports).not.toContainText('ajeno');
      // The incident's id is made during the test, so it is read back from the store. The seed
      // holds no incidents, which makes the first key the one reported above.
      const incidentId = Object.keys((await dump(page)).firestore.incidents)[0];
      await expect(reports.getByTestId(`incident-${incidentId}`)).toContainText('Autoridad de tránsito');
      // The incident carries the real time of the run, so just the shape is checked, such as "4
      // mar 2026, 09:05".
      await expect(reports.getByTestId(`incident-${incidentId}`)).toContainText(/\d{1,2} \w+ \d{4}, \d\d:\d\d/);
      const receipt = page.getByRole('button', { name: 'Recibo de Combustible, 40,10 $' });
      await receipt.scrollIntoViewIfNeeded();
      await checkScreen(page, "the detail's reports", [receipt]);

      await receipt.click();
      await expect(page.getByTestId('photo-viewer')).toBeVisible();
      // Attribute values are matched as they are, without the whitespace folding that role names
      // get, so `\s` also admits a non-breaking space before the currency sign.
      await expect(page.getByTestId('photo-viewer-image')).toHaveAttribute(
        'aria-label',
        /^Recibo de Combustible, 40,10\s\$$/,
      );
      await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
      await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
    });
  });
}
