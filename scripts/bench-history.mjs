// Benchmark of the history (npm run bench): filtering, summing and bucketing 20, 200 and 2 000
// completed trips on Node, then, on the web build in Debian's Chromium, the time from a chip tap to
// the redrawn screen with 2 000 trips. Prints figures; asserts nothing.
import { cpus, loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';

import { chromium } from 'playwright-core';

import { ensureChromium } from './chromium.mjs';
import { ensureWebExport, serveDist } from './lib.mjs';
import { requireTs as require } from './tsRequire.mjs';

const { earningsBuckets } = require('../src/features/history/earningsBuckets.ts');
const {
  currentMonth,
  currentWeek,
  lastWeek,
  summarize,
  tripsInRange,
} = require('../src/features/history/historyRange.ts');
const { completedTrip } = require('../src/testing/tripFixtures.ts');

const SIZES = [20, 200, 2_000];
const HOUR = 3_600_000;
const now = new Date();

/** `count` trips finished one every few hours back from now, about a fifth of them in review. */
function finishedTimes(count) {
  const span = 90 * 24 * HOUR;
  return Array.from({ length: count }, (_, i) => new Date(now.getTime() - (i * span) / count));
}

function time(work, rounds) {
  for (let i = 0; i < Math.min(rounds, 50); i++) work();
  const started = performance.now();
  for (let i = 0; i < rounds; i++) work();
  return ((performance.now() - started) / rounds) * 1000;
}

console.log('History on Node, microseconds per call (mean):');
const ranges = { 'this week': currentWeek(now), 'last week': lastWeek(now), 'this month': currentMonth(now) };
for (const size of SIZES) {
  const trips = finishedTimes(size).map((finished, i) =>
    completedTrip({ id: `t${i}`, finished, driverPrice: i % 5 === 0 ? 0 : 40 + (i % 7) * 10 }),
  );
  const rounds = Math.max(200, 200_000 / size);
  const month = ranges['this month'];
  const inMonth = tripsInRange(trips, month);
  const filter = time(() => tripsInRange(trips, month), rounds);
  const summary = time(() => summarize(inMonth), rounds);
  const buckets = time(() => earningsBuckets(inMonth, month), rounds);
  const redraw = time(() => {
    const shown = tripsInRange(trips, month);
    summarize(shown);
    earningsBuckets(shown, month);
  }, rounds);
  console.log(
    `  ${String(size).padStart(5)} trips (${String(inMonth.length).padStart(4)} this month): filter ${filter.toFixed(1)}, summary ${summary.toFixed(1)}, buckets ${buckets.toFixed(1)}, all three ${redraw.toFixed(1)}`,
  );
}

// The web build: 2 000 trips seeded, each chip tapped in turn, timed from the tap to the changed
// summary in the DOM and to the next frame after it.
const WEB_TRIPS = 2_000;
const TAPS_PER_CHIP = 20;
const seedTrips = Object.fromEntries(
  finishedTimes(WEB_TRIPS).map((finished, i) => [
    `bench${String(i).padStart(15, '0')}`,
    {
      driverId: 'bench',
      status: 'completed',
      originPort: 'Contecon',
      destinationPort: i % 3 ? 'Medlog Norte' : 'Opacif',
      startedAt: { $timestamp: new Date(finished.getTime() - HOUR).toISOString() },
      finishedAt: { $timestamp: finished.toISOString() },
      distanceKm: 10 + (i % 30),
      maxSpeedKmh: 70,
      driverPrice: i % 5 === 0 ? 0 : 40 + (i % 7) * 10,
      rateStatus: i % 5 === 0 ? 'review' : 'set',
    },
  ]),
);
const seed = {
  auth: { users: [{ uid: 'bench', email: 'bench@pelmoria.test', password: 'bench123' }] },
  firestore: { drivers: { bench: { name: 'Bench Driver' } }, trips: seedTrips },
};

ensureWebExport();
const server = await serveDist(0);
const base = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({ executablePath: ensureChromium() });
const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
await page.addInitScript((text) => {
  globalThis.__PELMORIA_SEED__ = JSON.parse(text);
}, JSON.stringify(seed));
await page.goto(`${base}/login`);
await page.getByPlaceholder('Correo').fill('bench@pelmoria.test');
await page.getByPlaceholder('Contraseña').fill('bench123');
await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
await page.getByRole('button', { name: 'Historial de viajes' }).click();
await page.getByTestId('history-summary').waitFor();

const chips = ['Semana pasada', 'Este mes', 'Esta semana'];
const timings = Object.fromEntries(chips.map((chip) => [chip, { frame: [], chart: [] }]));
for (let round = 0; round < TAPS_PER_CHIP; round++) {
  for (const chip of chips) {
    await page.evaluate(() => {
      const bench = { tap: null, dom: null, frame: null, chart: null, chartFrame: null };
      globalThis.__bench = bench;
      document.addEventListener('click', (event) => (bench.tap = event.timeStamp), { capture: true, once: true });
      // The first change of the summary or range text, then of the chart, each with the frame after it.
      const watch = (selectors, key, frameKey) => {
        const observer = new MutationObserver(() => {
          observer.disconnect();
          bench[key] = performance.now();
          requestAnimationFrame(() => (bench[frameKey] = performance.now()));
        });
        for (const selector of selectors) {
          const node = document.querySelector(selector);
          observer.observe(node, { subtree: true, characterData: true, childList: true, attributes: true });
        }
      };
      watch(['[data-testid="history-summary"]', '[data-testid="history-range"]'], 'dom', 'frame');
      watch(['[data-testid="earnings-chart"]'], 'chart', 'chartFrame');
    });
    await page.getByRole('button', { name: chip }).click();
    await page.waitForFunction(() => globalThis.__bench.frame !== null && globalThis.__bench.chartFrame !== null);
    const { tap, frame, chartFrame } = await page.evaluate(() => globalThis.__bench);
    timings[chip].frame.push(frame - tap);
    timings[chip].chart.push(chartFrame - tap);
  }
}
const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${sorted[0].toFixed(1)}, median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)}, max ${sorted.at(-1).toFixed(1)} ms`;
};
const counts = await page.getByTestId('history-summary').innerText();
console.log(
  `Web build, ${WEB_TRIPS} completed trips, ${TAPS_PER_CHIP} taps per chip, load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores (last summary: ${counts.replace(/\s+/g, ' ')}):`,
);
for (const chip of chips) {
  console.log(
    `  ${chip.padEnd(14)} tap to the frame with the new range, summary and list: ${stats(timings[chip].frame)}; to the frame with the new chart: ${stats(timings[chip].chart)}`,
  );
}
await browser.close();
server.close();
