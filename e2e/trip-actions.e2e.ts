/*
 * Drives the action tiles of a running trip: incident reports with and without a photo, the
 * assistance and emergency links, and the expense form. Each test seeds one active trip, resumes
 * it from the home screen and presses tiles, then judges the result by the messages shown, the
 * address, or the local backend's dumped state. Links are not followed: window.open is replaced in
 * the page, either by a recorder or by a stub that returns null. These replacements and the seed
 * are init scripts, so they have to be installed before the app is opened.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO, dump, openApp, seedWith, sheetGone, signInToHome, tinyJpeg, tripDoc, type Seed } from './support';

const TRIP_ID = 'Ab3dE5gH9jK1mN2pQ4sT';
/**
 * Version 4 shows in the third group's leading 4, and the variant in the fourth group's leading 8,
 * 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The keys of `appConfig` become document ids, so { support: … } is seeded as app_config/support;
 * without it the collection is left out altogether.
 */
const runningTripSeed = (appConfig?: Record<string, unknown>): Seed =>
  seedWith({
    trips: { [TRIP_ID]: tripDoc({ originPort: 'Contecon', destinationPort: 'Exprés Norte' }) },
    ...(appConfig ? { app_config: appConfig } : {}),
  });

/** window.open is recorded instead of run, so the links the tiles open can be read back. */
async function recordOpenedLinks(page: Page) {
  // Runs again on every full page load, so the list starts empty each time; moves within the app
  // that do not reload keep it.
  await page.addInitScript(() => {
    const opened: [string, string | undefined][] = [];
    (globalThis as { __opened?: unknown }).__opened = opened;
    window.open = ((url?: string | URL, target?: string) => {
      opened.push([String(url), target]);
      // A non-null result stands for an opened window; null would send the app down the failure
      // path that the blocked pop-up test checks.
      return { opener: window } as unknown as Window;
    }) as typeof window.open;
  });
}

/**
 * The array comes back as a copy, so a caller waiting for a new link has to call this again, as
 * the polls do.
 */
const openedLinks = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __opened: [string, string | undefined][] }).__opened);

async function openRunningTrip(page: Page, seed: Seed) {
  await openApp(page, '/', seed);
  await signInToHome(page);
  await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
  await expect(page.getByTestId('trip-banner')).toHaveText('Contecon  a  Exprés Norte');
}

async function chooseIncident(page: Page, kind: string) {
  await page.getByRole('button', { name: 'Incidencia', exact: true }).click();
  await expect(page.getByText('Reportar incidencia')).toBeVisible();
  await page.getByRole('button', { name: kind, exact: true }).click();
}

/**
 * With no incident stored the collection may be absent, which reads as an empty list.
 */
const incidents = async (page: Page) => Object.entries((await dump(page)).firestore.incidents ?? {});

test.describe('the action tiles of a running trip', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: -2.1709, longitude: -79.9224 } });

  test('an incident of each kind: photos from the camera for two, none for the traffic authority', async ({ page }) => {
    await openRunningTrip(page, runningTripSeed());
    const jpeg = await tinyJpeg(page);

    // No file chooser is awaited here: this kind is sent as soon as it is chosen, and its report
    // is the first of the three.
    await chooseIncident(page, 'Autoridad de tránsito');
    await expect(page.getByText('Incidencia enviada')).toBeVisible();
    await sheetGone(page);
    for (const kind of ['Pinchadura', 'Desperfecto mecánico']) {
      // The wait starts before the kind is pressed, since that press itself brings up the chooser.
      const chooser = page.waitForEvent('filechooser');
      await chooseIncident(page, kind);
      const camera = await chooser;
      // The camera's file chooser asks for the rear camera.
      expect(await camera.element().getAttribute('capture')).toBe('environment');
      await camera.setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: jpeg });
      // The total includes the earlier reports: the traffic authority's makes 1, Pinchadura 2,
      // Desperfecto mecánico 3. Waiting for it keeps the next report from starting before this one
      // is stored.
      await expect.poll(async () => (await incidents(page)).length).toBe(kind === 'Pinchadura' ? 2 : 3);
      await sheetGone(page);
    }

    const state = await dump(page);
    const reports = Object.entries(state.firestore.incidents);
    // Reports of the same type would collapse into one key, so three distinct keys among three
    // reports mean one of each.
    const byType = Object.fromEntries(reports.map(([id, doc]) => [doc.type as string, { id, doc }]));
    expect(Object.keys(byType).sort()).toEqual(['autoridad', 'desperfecto', 'pinchadura']);
    for (const [type, { id, doc }] of Object.entries(byType)) {
      expect(id).toMatch(UUID_V4);
      // The whole document is compared, so an unexpected extra field fails as well; only the time
      // and the photo's content are matched loosely.
      expect(doc).toEqual({
        id,
        tripId: TRIP_ID,
        driverId: DEMO.uid,
        type,
        timestamp: { $timestamp: expect.any(String) },
        status: 'pending',
        acknowledged: false,
        photoUrl: type === 'autoridad' ? null : expect.stringMatching(/^data:image\/jpeg;base64,/),
      });
    }
    // Exactly two files: the report without a photo leaves none. Each path ends in its incident's
    // id, and the size shows that as many bytes arrived as were picked.
    expect(state.storage).toEqual({
      [`incidents/${DEMO.uid}/${TRIP_ID}/${byType.pinchadura.id}.jpg`]: {
        size: jpeg.length,
        contentType: 'image/jpeg',
      },
      [`incidents/${DEMO.uid}/${TRIP_ID}/${byType.desperfecto.id}.jpg`]: {
        size: jpeg.length,
        contentType: 'image/jpeg',
      },
    });
  });

  test('a cancelled camera and a sheet closed outside store nothing and say nothing', async ({ page }) => {
    await openRunningTrip(page, runningTripSeed());
    const chooser = page.waitForEvent('filechooser');
    await chooseIncident(page, 'Pinchadura');
    const camera = await chooser;
    // Dismissing the camera is played by sending the input its cancel event; no file is ever set.
    await camera.element().dispatchEvent('cancel');
    await sheetGone(page);

    await page.getByRole('button', { name: 'Incidencia', exact: true }).click();
    // A click lands on the centre by default, where the sheet could be in the way; the corner hits
    // the shade outside it.
    await page.getByTestId('bottom-sheet-shade').click({ position: { x: 20, y: 20 } });
    await sheetGone(page);

    // The checks below are for absence and would pass immediately, so a late message or write gets
    // half a second to show up.
    await page.waitForTimeout(500);
    await expect(page.getByText(/Incidencia enviada|No se pudo/)).toHaveCount(0);
    expect(await incidents(page)).toEqual([]);
    expect((await dump(page)).storage ?? {}).toEqual({});
  });

  test('Asistencia opens WhatsApp with the trip in the message; SOS 911 opens the dialer', async ({ page }) => {
    await recordOpenedLinks(page);
    // Only the digits reach the link: "+593 (99) 123-4567" becomes 593991234567.
    await openRunningTrip(page, runningTripSeed({ support: { assistanceWhatsappNumber: '+593 (99) 123-4567' } }));
    await page.getByRole('button', { name: 'Asistencia', exact: true }).click();
    // Each link is awaited before the next press, which fixes the order compared below.
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    await page.getByRole('button', { name: 'SOS 911', exact: true }).click();
    await expect.poll(() => openedLinks(page)).toHaveLength(2);
    expect(await openedLinks(page)).toEqual([
      [
        `https://wa.me/593991234567?text=Necesito%20asistencia%20en%20el%20viaje%20${TRIP_ID}.%20Ruta%3A%20Contecon%20a%20Expr%C3%A9s%20Norte.`,
        '_blank',
      ],
      ['tel:911', '_self'],
    ]);
    await expect(page.getByText(/No se pudo|no configurado/)).toHaveCount(0);
  });

  test('with no assistance number configured nothing opens and the driver is told', async ({ page }) => {
    await recordOpenedLinks(page);
    // The value is not blank but holds no digit, so it has to count as no number at all.
    await openRunningTrip(page, runningTripSeed({ support: { assistanceWhatsappNumber: ' - ' } }));
    await page.getByRole('button', { name: 'Asistencia', exact: true }).click();
    await expect(page.getByText('Número de asistencia no configurado.')).toBeVisible();
    expect(await openedLinks(page)).toEqual([]);
  });

  test('a blocked pop-up and a refused dialer are told', async ({ page }) => {
    await page.addInitScript(() => {
      // Browsers return null from window.open when they block a pop-up, and here the dialer link
      // meets the same answer.
      window.open = () => null;
    });
    await openRunningTrip(page, runningTripSeed({ support: { assistanceWhatsappNumber: '593991234567' } }));
    await page.getByRole('button', { name: 'Asistencia', exact: true }).click();
    await expect(page.getByText('No se pudo abrir WhatsApp')).toBeVisible();
    await page.getByRole('button', { name: 'SOS 911', exact: true }).click();
    await expect(page.getByText('No se pudo llamar')).toBeVisible();
  });

  test('Gasto opens the expense form of the trip over the map, and back returns to it', async ({ page }) => {
    await openRunningTrip(page, runningTripSeed());
    await page.getByRole('button', { name: 'Gasto', exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/expense/${TRIP_ID}$`));
    await expect(page.getByText('Registrar gasto')).toBeVisible();
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(page).toHaveURL(/\/active-trip$/);
    // The address alone would not show that the trip is drawn again, so the banner is checked too.
    await expect(page.getByTestId('trip-banner')).toBeVisible();
  });
});
