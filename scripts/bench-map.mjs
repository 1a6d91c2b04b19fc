// Benchmark of the web map: time from a position fix to the redrawn route with a long trip on the
// map (npm run bench). Prints figures; asserts nothing. Runs the web export in Debian's Chromium.
import { chromium } from 'playwright-core';

import { ensureChromium } from './chromium.mjs';
import { ensureWebExport, serveDist } from './lib.mjs';

const POINTS = Number(process.env.BENCH_POINTS ?? 10_000);
const FIXES = 15;
const start = { latitude: -2.1709, longitude: -79.9224 };

// A stored route of POINTS fixes about 25 m apart, as a long drive leaves it.
const route = Array.from({ length: POINTS }, (_, i) => ({
  $geopoint: [start.latitude + Math.sin(i / 500) * 0.05 + i * 0.00001, start.longitude + (i % 2000) * 0.0002],
}));
const last = route[route.length - 1].$geopoint;
const seed = {
  auth: { users: [{ uid: 'bench', email: 'bench@pelmoria.test', password: 'bench123' }] },
  firestore: {
    drivers: { bench: { name: 'Bench Driver' } },
    trips: {
      t1: {
        driverId: 'bench',
        status: 'active',
        originPort: 'Contecon',
        destinationPort: 'Medlog Sur',
        startedAt: { $timestamp: new Date(Date.now() - 8 * 3600e3).toISOString() },
        distanceKm: 250,
        maxSpeedKmh: 80,
        route,
      },
    },
  },
};

ensureWebExport();
const server = await serveDist(0);
const base = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({ executablePath: ensureChromium() });
const context = await browser.newContext({
  permissions: ['geolocation'],
  geolocation: { latitude: last[0], longitude: last[1] },
  viewport: { width: 412, height: 860 },
});
const page = await context.newPage();
await page.addInitScript((text) => {
  globalThis.__PELMORIA_SEED__ = JSON.parse(text);
  // The page's own watch sees each fix when the app does; the route's redraw is timed from there.
  globalThis.__benchFixes = [];
  navigator.geolocation.watchPosition((p) =>
    globalThis.__benchFixes.push({ at: performance.now(), lat: p.coords.latitude }),
  );
}, JSON.stringify(seed));
await page.goto(`${base}/login`);
await page.getByPlaceholder('Correo').fill('bench@pelmoria.test');
await page.getByPlaceholder('Contraseña').fill('bench123');
await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
await page.getByRole('button', { name: 'CONTINUAR VIAJE' }).click();
const routeCount = () =>
  page.evaluate(() =>
    Number(document.querySelector('[data-testid="trip-route"]')?.getAttribute('data-point-count') ?? 0),
  );
const loadStarted = Date.now();
while ((await routeCount()) < POINTS) await page.waitForTimeout(50);
console.log(`Map with a stored route of ${POINTS} points shown ${Date.now() - loadStarted} ms after opening the trip`);

const cdp = await context.newCDPSession(page);
const timings = [];
for (let i = 1; i <= FIXES; i++) {
  const before = await routeCount();
  const latitude = last[0] + i * 0.0005;
  await page.evaluate(() => {
    globalThis.__benchDrawn = null;
    const path = document.querySelector('[data-testid="trip-route"]');
    new MutationObserver((_, observer) => {
      globalThis.__benchDrawn = performance.now();
      observer.disconnect();
    }).observe(path, { attributes: true, attributeFilter: ['d'] });
  });
  await cdp.send('Emulation.setGeolocationOverride', { latitude, longitude: last[1], accuracy: 5 });
  while ((await routeCount()) <= before) await page.waitForTimeout(5);
  const ms = await page.evaluate((lat) => {
    const fix = globalThis.__benchFixes.findLast((f) => Math.abs(f.lat - lat) < 1e-9);
    return fix && globalThis.__benchDrawn ? globalThis.__benchDrawn - fix.at : null;
  }, latitude);
  if (ms !== null) timings.push(ms);
}
timings.sort((a, b) => a - b);
const mean = timings.reduce((s, t) => s + t, 0) / timings.length;
console.log(
  `Fix to redrawn route with ${POINTS}+ points, over ${timings.length} fixes: mean ${mean.toFixed(1)} ms, median ${timings[Math.floor(timings.length / 2)].toFixed(1)} ms, max ${timings.at(-1).toFixed(1)} ms`,
);
await browser.close();
server.close();
