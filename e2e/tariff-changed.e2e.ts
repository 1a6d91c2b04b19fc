// The office changes a tariff while a start waits on the phone without signal: the store refuses the
// start when the signal brings it, and the trip is stored anew, in review, with all it recorded.
import { expect, test, type Page } from '@playwright/test';

import { moveTo, routePointCount, setBackendOffline, START } from './driving';
import { fillForm, holdToStart } from './starting';
import { DEMO, dump, officeWrite, openApp, seedWith, signInToHome, tinyJpeg } from './support';

const tariff = { origin: 'Contecon', destination: 'Medlog Sur', ownerPrice: 300, driverPrice: 180, tripType: 'any' };
const seed = () =>
  seedWith({
    picker_locations: { p1: { name: 'Contecon', type: 'puerto' }, p2: { name: 'Medlog Sur', type: 'patio' } },
    tariffs: { t1: tariff },
  });

const STORED_IN_REVIEW =
  'El servidor no aceptó el precio del viaje: la tarifa cambió mientras no había señal. El viaje se guardó en revisión con todo lo registrado; la oficina asignará el monto.';

/** The connection goes just before the start's first write: the trip waits on the phone. */
const offlineBeforeTheStart = (page: Page) =>
  page.evaluate(() =>
    (
      globalThis as unknown as { pelmoriaLocalBackend: { goOfflineBefore(operation: string): void } }
    ).pelmoriaLocalBackend.goOfflineBefore('store.set:running_trips'),
  );

type Stored = Record<string, unknown> & { route?: unknown[] };

test.describe('a tariff changed while a start waits for the signal', () => {
  test.use({ permissions: ['geolocation'], geolocation: START });

  for (const [change, office] of [
    ['raised (180 to 200)', { ...tariff, driverPrice: 200 }],
    ['renamed', { ...tariff, destination: 'Medlog Sur Patio 2' }],
  ] as const) {
    test(`${change}: the trip is stored anew in review at 0 under its id, with the route and incident recorded offline and its guide photo, and the driver is told`, async ({
      page,
    }) => {
      await openApp(page, '/', seed());
      await signInToHome(page);
      await page.getByRole('button', { name: 'INICIAR VIAJE' }).click();
      await fillForm(page, await tinyJpeg(page));
      await offlineBeforeTheStart(page);
      await holdToStart(page);
      await expect(page).toHaveURL(/\/active-trip$/);

      // Driving without signal: the route grows on the phone only.
      await expect.poll(() => routePointCount(page)).toBe(1);
      for (const step of [1, 2, 3]) {
        await moveTo(page, START.latitude + step * 0.001, START.longitude);
        await expect.poll(() => routePointCount(page)).toBe(step + 1);
      }
      await page.getByRole('button', { name: 'Incidencia', exact: true }).click();
      await page.getByRole('button', { name: 'Autoridad de tránsito', exact: true }).click();
      await expect(
        page.getByText('Guardado en el teléfono; se enviará al volver la señal', { exact: true }),
      ).toBeVisible();
      // The store has only the guide photo, filed before the signal went.
      const held = await dump(page);
      expect(held.firestore.trips ?? {}).toEqual({});
      expect(held.firestore.incidents ?? {}).toEqual({});
      const [[photoId, photo]] = Object.entries(held.firestore.photos ?? {});
      const tripId = photo.tripId as string;
      expect(photoId).toBe(`${tripId}_guia`);

      await officeWrite(page, 'tariffs', 't1', office);
      await setBackendOffline(page, false);

      await expect(page.getByText(STORED_IN_REVIEW)).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('trip-banner')).toBeVisible();
      // The next progress write (every 15 s) brings the whole route recorded so far.
      await expect
        .poll(async () => ((await dump(page)).firestore.trips?.[tripId] as Stored | undefined)?.route?.length ?? 0, {
          timeout: 30_000,
        })
        .toBe(4);
      const state = await dump(page);
      expect(Object.keys(state.firestore.trips)).toEqual([tripId]);
      expect(state.firestore.trips[tripId]).toMatchObject({
        driverId: DEMO.uid,
        status: 'active',
        rateStatus: 'review',
        ownerPrice: 0,
        driverPrice: 0,
        tariffId: null,
        originPort: 'Contecon',
        destinationPort: 'Medlog Sur',
      });
      expect((state.firestore.trips[tripId] as Stored).distanceKm).toBeGreaterThan(0.3);
      expect(state.firestore.running_trips?.[DEMO.uid]).toEqual({ tripId });
      expect(state.firestore.photos).toEqual({ [photoId]: photo });
      // The incident refused for want of its trip went again once the trip was stored anew.
      expect(Object.values(state.firestore.incidents ?? {})).toEqual([
        expect.objectContaining({ tripId, driverId: DEMO.uid, type: 'autoridad' }),
      ]);
      await expect(page.getByText(/No se pudo enviar la incidencia/)).toHaveCount(0);
      expect(Object.keys(state.storage ?? {})).toEqual([expect.stringContaining(`photos/${DEMO.uid}/${tripId}/`)]);
    });
  }
});
