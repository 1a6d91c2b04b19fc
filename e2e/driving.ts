// A truck on the road, as the journeys drive it: the browser's position, the drawn route, the stored one.
import type { Page } from '@playwright/test';

import { dump } from './support';

export const START = { latitude: -2.1709, longitude: -79.9224 };

/** Moves the browser's position; speed and heading go through the DevTools protocol, as Playwright's own override has neither. */
export async function moveTo(
  page: Page,
  latitude: number,
  longitude: number,
  extra: { speed?: number; heading?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setGeolocationOverride', { latitude, longitude, accuracy: 5, ...extra });
  await cdp.detach();
}

/** How many points the active trip's map draws. */
export async function routePointCount(page: Page): Promise<number> {
  const route = page.getByTestId('trip-route');
  if ((await route.count()) === 0) return 0;
  return Number(await route.getAttribute('data-point-count'));
}

/** The stored route's latitudes, in order, as the back office reads them. */
export async function storedLatitudes(page: Page, tripId = 't0001'): Promise<number[]> {
  const trip = (await dump(page)).firestore.trips?.[tripId] as
    { route?: { $geopoint: [number, number] }[] } | undefined;
  return (trip?.route ?? []).map(({ $geopoint: [latitude] }) => latitude);
}

export async function storedRouteLength(page: Page, tripId = 't0001'): Promise<number> {
  return (await storedLatitudes(page, tripId)).length;
}

/** Cuts the app's backend off the network, or brings it back. */
export async function setBackendOffline(page: Page, offline: boolean): Promise<void> {
  await page.evaluate(
    (value) =>
      (
        globalThis as unknown as { pelmoriaLocalBackend: { setOffline(o: boolean): void } }
      ).pelmoriaLocalBackend.setOffline(value),
    offline,
  );
}

/** From the next load on: `offline` starts the backend without a connection, before the app's first read. */
export async function setBackendOptions(
  page: Page,
  options: { offline?: boolean; fileRetryMs?: number; clockOffsetMs?: number },
) {
  await page.addInitScript((value) => {
    (globalThis as { __PELMORIA_LOCAL_OPTIONS__?: unknown }).__PELMORIA_LOCAL_OPTIONS__ = value;
  }, options);
}

export const startNextLoadsOffline = (page: Page) => setBackendOptions(page, { offline: true });
