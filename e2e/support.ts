import { expect, type Page } from '@playwright/test';

import type { TripKey } from '../src/schema/storedDocuments';

export const DEMO = { email: 'conductor@pelmoria.test', password: 'pelmoria123', uid: 'demo-driver' };

export type Seed = Record<string, unknown>;

/** A small seed: the demo account and its profile, plus whatever documents a case needs. */
export function seedWith(
  firestore: Record<string, Record<string, unknown>> = {},
  profile?: Record<string, unknown>,
): Seed {
  return {
    auth: { users: [{ uid: DEMO.uid, email: DEMO.email, password: DEMO.password }] },
    firestore: {
      drivers: {
        [DEMO.uid]: profile ?? { name: 'Carlos Andrés Mendoza', email: DEMO.email, vehiclePlate: 'GBA-1234' },
      },
      ...firestore,
    },
  };
}

/** Opens the app on `path`, with `seed` in place of the demo data when given. */
export async function openApp(page: Page, path = '/', seed?: Seed): Promise<void> {
  if (seed) {
    await page.addInitScript((text) => {
      (globalThis as { __PELMORIA_SEED__?: unknown }).__PELMORIA_SEED__ = JSON.parse(text);
    }, JSON.stringify(seed));
  }
  await page.goto(path);
}

export async function signIn(page: Page, email = DEMO.email, password = DEMO.password): Promise<void> {
  await page.getByPlaceholder('Correo').fill(email);
  await page.getByPlaceholder('Contraseña').fill(password);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
}

export async function signInToHome(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();
  await signIn(page);
  await expect(page.getByText('Historial de viajes')).toBeVisible();
}

/** The local backend's whole state, as the back office would see it. */
export async function dump(page: Page): Promise<{
  firestore: Record<string, Record<string, Record<string, unknown>>>;
  storage?: Record<string, { size: number; contentType: string }>;
}> {
  return page.evaluate(() =>
    (globalThis as unknown as { pelmoriaLocalBackend: { dump(): unknown } }).pelmoriaLocalBackend.dump(),
  ) as never;
}

export async function failNext(page: Page, operation: string, code: string, message?: string): Promise<void> {
  await page.evaluate(
    ([op, c, m]) =>
      (
        globalThis as unknown as { pelmoriaLocalBackend: { failNext(o: string, c: string, m?: string): void } }
      ).pelmoriaLocalBackend.failNext(op, c, m),
    [operation, code, message] as const,
  );
}

export const ts = (iso: string) => ({ $timestamp: iso });
export const geo = (lat: number, lng: number) => ({ $geopoint: [lat, lng] });

/** A full trip document as the app writes it when a trip starts. */
export function tripDoc(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const started: Record<TripKey, unknown> = {
    driverId: DEMO.uid,
    originPort: 'Puerto de Guayaquil',
    destinationPort: 'Patio Pascuales',
    currentLeg: 'outbound',
    returnOriginPort: '',
    returnDestinationPort: '',
    returnGuideNumber: '',
    vehiclePlate: 'GBA-1234',
    guideNumber: 'MSCU1234567',
    tripType: 'one_way',
    status: 'active',
    startedAt: ts('2026-12-19T13:00:00.000Z'),
    returnStartedAt: null,
    finishedAt: null,
    distanceKm: 0,
    avgSpeedKmh: 0,
    maxSpeedKmh: 0,
    ownerPrice: 180,
    driverPrice: 120,
    rateStatus: 'set',
    // The tariff that priced it; a case that needs the tariff itself seeds it.
    tariffId: 'gyePascuales',
    serverStartedAt: ts('2026-12-19T13:00:01.000Z'),
  };
  return { ...started, ...fields };
}

/** A real JPEG, drawn by the browser, as the file a driver would pick. */
export async function tinyJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 8;
    canvas.height = 6;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#0090e0';
    context.fillRect(0, 0, 8, 6);
    return canvas.toDataURL('image/jpeg', 0.7).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

// Closing, the sheet fades out and then gives the focus back to the tile that opened it; a press
// begun before that is cancelled by the focus change, so the helpers wait until the sheet is gone.
export async function sheetGone(page: Page) {
  await expect(page.getByTestId('bottom-sheet-shade')).toHaveCount(0);
}

/** Holds the hold-to-confirm button named `label` past its 1.2 s. */
export async function holdButton(page: Page, label: string): Promise<void> {
  const button = page.getByRole('button', { name: label });
  await expect(button).toBeEnabled();
  await button.hover();
  await page.mouse.down();
  await page.waitForTimeout(1500);
  await page.mouse.up();
}

/**
 * Photo ids drawn in order (…0001, …0002, …), so a case can make the n-th upload fail by its path.
 * Call before `openApp`.
 */
export async function countedUuids(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let next = 0;
    crypto.randomUUID = () => {
      next += 1;
      return `00000000-0000-4000-8000-${String(next).padStart(12, '0')}` as ReturnType<Crypto['randomUUID']>;
    };
  });
}

/** A write of the back office: the given keys (tagged values) replace the stored ones; null deletes. */
export async function officeWrite(
  page: Page,
  collection: string,
  id: string,
  data: Record<string, unknown> | null,
): Promise<void> {
  await page.evaluate(
    ([c, i, d]) =>
      (
        globalThis as unknown as {
          pelmoriaLocalBackend: { officeWrite(c: string, i: string, d: unknown): Promise<void> };
        }
      ).pelmoriaLocalBackend.officeWrite(c, i, d),
    [collection, id, data] as const,
  );
}

/** Signs the demo driver in with one running trip (t0001, Contecon to Medlog Sur) and opens it from home. */
export async function continueRunningTrip(page: Page): Promise<void> {
  await openApp(
    page,
    '/',
    seedWith({ trips: { t0001: tripDoc({ originPort: 'Contecon', destinationPort: 'Medlog Sur' }) } }),
  );
  await signInToHome(page);
  await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
}
