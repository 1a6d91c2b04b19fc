// Benchmark of the web map: time from the tap that opens a running trip to the frame that shows its
// stored route, and from a position fix to the redrawn route with a long trip on the map (npm run bench).
// Prints figures; asserts nothing. Runs the web export in Debian's Chromium.
// BENCH_OPEN_TRACE=dir writes a Chromium trace of each open there (load it in chrome://tracing or Perfetto).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { ensureChromium } from './chromium.mjs';
import { ensureWebExport, serveDist } from './lib.mjs';

// Route lengths to time; BENCH_POINTS=25000 (or "1000,25000") times others.
// The largest stays under the 50 000 points past which the tracker thins a route's oldest half.
const SIZES = (process.env.BENCH_POINTS ?? '1000,10000,49000').split(',').map(Number);
// Enough fixes for a steady median and p90 (BENCH_FIXES=15 for a quick look).
const FIXES = Number(process.env.BENCH_FIXES ?? 40);
// What a fix may cost at the largest route, all main-thread work from the position to the redrawn route.
const GOAL_MS = 4;
// From a fix to the end of the camera's follow (its animation takes 250 ms).
const WINDOW_MS = 400;
// This benchmark's own server, apart from the ports the browser journeys use.
const PORT = Number(process.env.BENCH_MAP_PORT ?? 4462);
const start = { latitude: -2.1709, longitude: -79.9224 };
const OPEN_GOAL_MS = 300;
// Opens per size: the first after the sign-in, the others after going back home (the screen's code
// then loaded already, as it is once home preloads it).
const OPENS = 3;
const openTraceDir = process.env.BENCH_OPEN_TRACE ?? null;
const openTraceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
  'toplevel',
];

ensureWebExport();
const server = await serveDist(PORT);
const base = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({ executablePath: ensureChromium() });
// One short run first, not counted: the browser's compilers warm up on it.
await measure(SIZES[0], { quiet: true });
const results = [];
for (const points of SIZES) results.push(await measure(points));
await browser.close();
server.close();
console.log(
  `\nTap on "CONTINUAR VIAJE" to the first frame with the whole stored route (goal: under ${OPEN_GOAL_MS} ms whatever its length):`,
);
for (const r of results) {
  const [first, ...later] = r.opens;
  const before = first.loading + first.emptyMap;
  console.log(
    `  ${String(r.points).padStart(6)} points: first open ${first.ms.toFixed(0)} ms (main-thread work ${r.openWork.toFixed(0)} ms)` +
      (later.length ? `, again ${later.map((o) => o.ms.toFixed(0)).join(' / ')} ms` : '') +
      `; frames before it: ${first.loading} loading, ${first.emptyMap} a map without the whole route` +
      `  ${first.ms < OPEN_GOAL_MS && before === 0 ? 'meets' : 'misses'} the goal`,
  );
}
console.log(
  `\nPer fix (${FIXES} fixes): time to the redrawn route, median; main-thread work from the position to the ` +
    'redrawn route, median / p90; the same to the end of the frame that shows it; the CPU time of the first ' +
    '(what load from elsewhere on the machine barely moves):',
);
const first = results[0];
for (const r of results) {
  console.log(
    `  ${String(r.points).padStart(6)} points: ${r.drawn.toFixed(1)} ms; work ${r.work.toFixed(1)} / ${r.workP90.toFixed(1)} ms; ` +
      `with its frame ${r.framed.toFixed(1)} / ${r.framedP90.toFixed(1)} ms; thread time ${r.cpu.toFixed(1)} / ${r.cpuP90.toFixed(1)} ms` +
      (r === first ? '' : `  (work ${(r.work / first.work).toFixed(2)} times that at ${first.points})`),
  );
}
const largest = results.at(-1);
console.log(
  `Goal: under ${GOAL_MS} ms of main-thread work per fix at 50 000 points, end to end: ` +
    `${largest.work.toFixed(1)} ms median at ${largest.points} points (${largest.framed.toFixed(1)} ms with its frame, ` +
    `${largest.cpu.toFixed(1)} ms thread time): ` +
    (largest.work < GOAL_MS ? 'met' : 'not met'),
);

async function measure(POINTS, { quiet = false } = {}) {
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
    navigator.geolocation.watchPosition((p) => {
      performance.mark('bench-fix');
      globalThis.__benchFixes.push({ at: performance.now(), lat: p.coords.latitude });
      globalThis.__benchOnFix?.();
    });
    // From the tap on "CONTINUAR VIAJE" (the click's own time) to the first frame whose DOM holds the whole
    // route: each frame before painting looks for the route's element with every point and every line,
    // and counts the frames before it that showed the loading view or a map without the route.
    globalThis.__benchOpens = [];
    document.addEventListener(
      'click',
      (event) => {
        const button = event.target instanceof Element ? event.target.closest('[role="button"]') : null;
        if (!button?.textContent?.includes('CONTINUAR VIAJE')) return;
        const tap = event.timeStamp;
        performance.mark('bench-tap', { startTime: tap });
        const points = globalThis.__benchPoints;
        const lines = points >= 2 ? Math.floor((points - 2) / 500) + 1 : 1;
        const open = { loading: 0, emptyMap: 0 };
        const frame = () => {
          const route = document.querySelector('[data-testid="trip-route"]');
          const whole =
            route &&
            Number(route.getAttribute('data-point-count')) >= points &&
            route.querySelectorAll('path.trip-route').length >= lines;
          if (whole) {
            performance.mark('bench-route-frame');
            return void globalThis.__benchOpens.push({ ...open, ms: performance.now() - tap });
          }
          if (document.querySelector('[data-testid="trip-map"]')) open.emptyMap++;
          else if (document.querySelector('[data-testid="loading"]')) open.loading++;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      true,
    );
  }, JSON.stringify(seed));
  await page.addInitScript((points) => void (globalThis.__benchPoints = points), POINTS);
  await page.goto(`${base}/login`);
  await page.getByPlaceholder('Correo').fill('bench@pelmoria.test');
  await page.getByPlaceholder('Contraseña').fill('bench123');
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  const routeCount = () =>
    page.evaluate(() =>
      Number(document.querySelector('[data-testid="trip-route"]')?.getAttribute('data-point-count') ?? 0),
    );
  const opened = (n) => page.waitForFunction((count) => globalThis.__benchOpens.length >= count, n);
  const continueButton = page.getByRole('button', { name: 'CONTINUAR VIAJE' });
  // Home as a driver sees it: the button shown and the page idle for a moment.
  await continueButton.waitFor();
  await page.waitForTimeout(1000);
  // The main thread's work of the first open comes from a trace: the load on the machine barely moves it.
  await browser.startTracing(page, {
    categories: openTraceDir ? openTraceCategories : ['toplevel', 'blink.user_timing'],
  });
  await continueButton.click();
  const loadStarted = Date.now();
  while ((await routeCount()) < POINTS) await page.waitForTimeout(50);
  if (!quiet)
    console.log(
      `Map with a stored route of ${POINTS} points shown ${Date.now() - loadStarted} ms after opening the trip`,
    );
  await opened(1);
  const openTrace = await browser.stopTracing();
  if (openTraceDir) {
    mkdirSync(openTraceDir, { recursive: true });
    writeFileSync(path.join(openTraceDir, `open-${POINTS}.json`), openTrace);
  }
  const openWork = workBetweenMarks(JSON.parse(openTrace.toString('utf8')), 'bench-tap', 'bench-route-frame');
  for (let n = 2; n <= OPENS; n++) {
    await page.goBack();
    await continueButton.waitFor();
    await page.waitForTimeout(1000);
    await continueButton.click();
    await opened(n);
  }
  const opens = await page.evaluate(() => globalThis.__benchOpens);
  if (!quiet)
    console.log(
      `${POINTS} points: tap to the first frame with the whole route ` +
        opens
          .map((o) => `${o.ms.toFixed(0)} ms (${o.loading} frames loading, ${o.emptyMap} a map without it)`)
          .join(' / '),
    );

  const cdp = await context.newCDPSession(page);
  // The click that opened the trip left the mouse over the map, where a phone has no pointer: the moving map
  // would have the browser hit-test and send pointer events on every frame of the follow.
  await page.mouse.move(1, 1);
  // Every change of the drawn route or of its test hooks, on the page's clock.
  await page.evaluate(() => {
    globalThis.__benchChanges = [];
    // The first change after a fix marks, once its frame is drawn, the end of that frame (a task posted
    // from the frame's animation callbacks runs after its style, layout and paint).
    let framed = true;
    globalThis.__benchOnFix = () => {
      framed = false;
    };
    new MutationObserver(() => {
      globalThis.__benchChanges.push(performance.now());
      if (framed) return;
      framed = true;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => performance.mark('bench-frame');
        channel.port2.postMessage(null);
      });
    }).observe(document.querySelector('[data-testid="trip-map"]'), {
      attributes: true,
      attributeFilter: ['d', 'data-point-count', 'data-points'],
      subtree: true,
    });
  });
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  const before = await routeCount();
  const fixes = [];
  for (let i = 1; i <= FIXES; i++) {
    const latitude = last[0] + i * 0.0005;
    await cdp.send('Emulation.setGeolocationOverride', { latitude, longitude: last[1], accuracy: 5 });
    fixes.push(latitude);
    // No polling meanwhile: the page's main thread does only what the fix causes, the camera's follow included.
    await page.waitForTimeout(WINDOW_MS + 100);
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const counted = (await routeCount()) - before;
  if (counted !== FIXES) console.log(`  (${counted} of ${FIXES} fixes reached the route)`);
  const changes = await page.evaluate((lats) => {
    return lats.map((lat) => {
      const fix = globalThis.__benchFixes.findLast((f) => Math.abs(f.lat - lat) < 1e-9);
      // What the fix itself changed comes at once; the camera's move ends 250 ms later.
      const after = fix ? globalThis.__benchChanges.filter((t) => t >= fix.at && t < fix.at + 150) : [];
      return after.length ? { drawn: after[0] - fix.at, settled: after.at(-1) - fix.at } : null;
    });
  }, fixes);
  const drawn = changes.flatMap((c) => (c ? [c.drawn] : []));
  // Main-thread work per fix: the page's tasks from the fix until the route and its test hooks are
  // redrawn, without the idle time spent waiting for a frame.
  const events = trace.traceEvents ?? trace;
  const marks = events.filter((e) => e.name === 'bench-fix');
  const frames = events.filter((e) => e.name === 'bench-frame');
  const workBetween = (mark, until, clock) => taskTime(events, mark, until, clock);
  const windows = marks.flatMap((mark, i) => (changes[i] ? [[mark, mark.ts + changes[i].settled * 1000]] : []));
  const work = windows.map(([mark, until]) => workBetween(mark, until));
  const cpu = windows.map(([mark, until]) => workBetween(mark, until, 'tdur'));
  // Through the end of the frame that shows the fix (the first one after the route's redraw).
  const framed = marks.flatMap((mark, i) => {
    const frame = changes[i] && frames.find((f) => f.ts >= mark.ts + changes[i].drawn * 1000 && f.ts - mark.ts < 150e3);
    return frame ? [workBetween(mark, frame.ts)] : [];
  });
  const med = (values) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];
  const p90 = (values) =>
    [...values].sort((x, y) => x - y)[Math.min(values.length - 1, Math.floor(values.length * 0.9))];
  if (!quiet)
    console.log(
      `${POINTS} points, ${drawn.length} fixes: route redrawn ${med(drawn).toFixed(1)} ms after the fix (max ${Math.max(...drawn).toFixed(1)}); ` +
        `main-thread work per fix ${med(work).toFixed(1)} ms (p90 ${p90(work).toFixed(1)}, max ${Math.max(...work).toFixed(1)}), ` +
        `${med(framed).toFixed(1)} ms through its frame (p90 ${p90(framed).toFixed(1)}, ${framed.length} frames); ` +
        `thread time ${med(cpu).toFixed(1)} ms (p90 ${p90(cpu).toFixed(1)})`,
    );
  await context.close();
  return {
    points: POINTS,
    opens,
    openWork,
    drawn: med(drawn),
    work: med(work),
    workP90: p90(work),
    cpu: med(cpu),
    cpuP90: p90(cpu),
    framed: med(framed),
    framedP90: p90(framed),
  };
}

/** The main thread's busy time between two user-timing marks of a trace, in ms. */
function workBetweenMarks(trace, fromMark, toMark) {
  const events = trace.traceEvents ?? trace;
  const from = events.find((e) => e.name === fromMark);
  const to = events.find((e) => e.name === toMark);
  return from && to ? taskTime(events, from, to.ts) : NaN;
}

/**
 * The main thread's tasks from `mark` until `until` (trace time), in ms: their wall time, or with
 * `clock` 'tdur' their thread time (the CPU they used, which other load on the machine barely moves),
 * each task counted for the part that falls in the window.
 */
function taskTime(events, mark, until, clock = 'dur') {
  return events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.name.endsWith('RunTask') &&
        e.pid === mark.pid &&
        e.tid === mark.tid &&
        e.ts + e.dur >= mark.ts &&
        e.ts <= until,
    )
    .reduce((n, e) => {
      const inside = e.dur > 0 ? (Math.min(e.ts + e.dur, until) - Math.max(e.ts, mark.ts)) / e.dur : 1;
      return n + (inside * (e[clock] ?? e.dur)) / 1000;
    }, 0);
}
