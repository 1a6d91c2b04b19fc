// Benchmark of the history (npm run bench): filtering, summing and bucketing 20, 200 and 2 000
// completed trips on Node, then, on the web build in Debian's Chromium, the time from a chip tap to
// the redrawn screen with 20 and with 2 000 trips. Prints figures; asserts nothing.
//
// `node scripts/bench-history.mjs --profile` instead exports an unminified build with source maps and
// prints where a tap's main-thread time goes (a CPU profile by package and by function) and which
// components render on a tap (counted from React's commits through the DevTools hook).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium } from 'playwright-core';

import { ensureChromium } from './chromium.mjs';
import { ensureWebExport, root, serveDist } from './lib.mjs';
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

const PROFILE = process.argv.includes('--profile');
// The trips the profile is taken at; BENCH_PROFILE_TRIPS=20 shows what a tap costs whatever the list holds.
const PROFILE_TRIPS = Number(process.env.BENCH_PROFILE_TRIPS ?? 2_000);

if (!PROFILE) console.log('History on Node, microseconds per call (mean):');
const ranges = { 'this week': currentWeek(now), 'last week': lastWeek(now), 'this month': currentMonth(now) };
for (const size of PROFILE ? [] : SIZES) {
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

// The web build: the same seeding at 20 and at 2 000 trips, one page load each, each chip tapped in
// turn and timed from the tap's event time to the first frame painted after the range, summary and
// list changed in the DOM, and to the one after the chart changed.
const WEB_SIZES = [20, 2_000];
const TAPS_PER_CHIP = PROFILE ? 5 : 20;
const GOAL_MS = 16;
const GOAL_RATIO = 1.2;
const chips = ['Semana pasada', 'Este mes', 'Esta semana'];

function seedOf(count) {
  const trips = Object.fromEntries(
    finishedTimes(count).map((finished, i) => [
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
  return {
    auth: { users: [{ uid: 'bench', email: 'bench@pelmoria.test', password: 'bench123' }] },
    firestore: { drivers: { bench: { name: 'Bench Driver' } }, trips },
  };
}

/** Counts, per React commit, the components whose render ran (a mount, or a fiber that did work). */
function installRenderCounter() {
  const names = (type) => type?.displayName || type?.name || type?.render?.name || type?.type?.name || 'Anonymous';
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  globalThis.__commits = [];
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, fiberRoot) {
      if (!globalThis.__countRenders) return;
      const counts = {};
      // As React's DevTools do: only a fiber whose children were reconciled this time is descended into.
      const visit = (fiber, mounted) => {
        const rendered = mounted || !fiber.alternate || (fiber.flags & PERFORMED_WORK) !== 0;
        if (COMPONENT_TAGS.has(fiber.tag) && rendered) {
          const name = names(fiber.type);
          counts[name] = (counts[name] ?? 0) + 1;
        }
        const isNew = mounted || !fiber.alternate;
        if (!isNew && fiber.child === fiber.alternate.child) return;
        for (let child = fiber.child; child; child = child.sibling) visit(child, isNew);
      };
      visit(fiberRoot.current, false);
      globalThis.__commits.push({ at: performance.now(), counts });
    },
  };
}

async function openHistory(browser, base, count) {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await page.addInitScript(
    (text) => {
      globalThis.__PELMORIA_SEED__ = JSON.parse(text);
    },
    JSON.stringify(seedOf(count)),
  );
  if (PROFILE) await page.addInitScript(installRenderCounter);
  await page.goto(`${base}/login`);
  await page.getByPlaceholder('Correo').fill('bench@pelmoria.test');
  await page.getByPlaceholder('Contraseña').fill('bench123');
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await page.getByRole('button', { name: 'Historial de viajes' }).click();
  await page.getByTestId('history-summary').waitFor();
  // The first tap of each chip mounts what the next ones only update: one warm-up round. The chips
  // stay where they are, so the timed taps go straight to them, without Playwright's checks in between.
  const at = {};
  for (const chip of chips) {
    const button = page.getByRole('button', { name: chip });
    await button.click();
    const box = await button.boundingBox();
    at[chip] = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  await page.waitForTimeout(300);
  page.chipAt = at;
  return page;
}

/** One tap of `chip`: milliseconds from the tap's event time to the painted frames that show the change. */
async function tap(page, chip) {
  await page.evaluate(() => {
    const bench = { tap: null, frame: null, chart: null, chartChanged: false };
    globalThis.__bench = bench;
    document.addEventListener('click', (event) => (bench.tap = event.timeStamp), { capture: true, once: true });
    // A message posted from a frame's animation callback is handled after that frame's style, layout and paint.
    const afterPaint = (key) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (bench[key] = performance.now());
        channel.port2.postMessage(null);
      });
    const watch = (selectors, onChange) => {
      // Later rows of the last tap may still be coming in: only what changes after this tap counts.
      const observer = new MutationObserver(() => {
        if (bench.tap === null) return;
        observer.disconnect();
        onChange();
      });
      for (const selector of selectors) {
        observer.observe(document.querySelector(selector), {
          subtree: true,
          characterData: true,
          childList: true,
          attributes: true,
        });
      }
      return observer;
    };
    // The marks find the same moments in a trace.
    watch(['[data-testid="history-summary"]', '[data-testid="history-range"]', '[data-testid="history-list"]'], () => {
      performance.mark('bench-frame');
      afterPaint('frame');
    });
    bench.chartObserver = watch(['[data-testid="earnings-chart"]'], () => {
      bench.chartChanged = true;
      performance.mark('bench-chart');
      afterPaint('chart');
    });
  });
  // A finger rests on the chip for a moment: the press's own redraw (the ripple) comes in an earlier frame.
  await page.mouse.move(page.chipAt[chip].x, page.chipAt[chip].y);
  await page.mouse.down();
  await page.waitForTimeout(60);
  await page.mouse.up();
  await page.waitForFunction(() => globalThis.__bench.frame !== null);
  // A range whose chart looks the same (no earnings in either) changes nothing there.
  await page
    .waitForFunction(() => globalThis.__bench.chart !== null, null, { timeout: 500 })
    .catch(() => page.evaluate(() => globalThis.__bench.chartObserver.disconnect()));
  await page.waitForTimeout(50);
  const { tap: at, frame, chart, chartChanged } = await page.evaluate(() => globalThis.__bench);
  return { tap: at, frame: frame - at, chart: chartChanged ? chart - at : null };
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

/** The renderer's main thread in a trace: the one that ran the most. */
function mainThreadOf(events) {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const count = (t) => events.filter((e) => e.pid === t.pid && e.tid === t.tid).length;
  const main = mains.sort((a, b) => count(b) - count(a))[0];
  return events.filter((e) => e.pid === main.pid && e.tid === main.tid);
}

/**
 * For each tap in a trace, the main thread's CPU time (its tasks' thread time, which another process
 * on the core does not add to) from the click to the end of the paint after the list changed, and
 * after the chart changed.
 */
function cpuPerTap(events) {
  const main = mainThreadOf(events);
  const tasks = main.filter((e) => e.ph === 'X' && e.name === 'RunTask');
  const paints = main.filter((e) => e.ph === 'X' && e.name === 'Paint');
  const clicks = main.filter((e) => e.ph === 'X' && e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  const marks = (name) => events.filter((e) => e.name === name && e.cat?.includes('user_timing')).map((e) => e.ts);
  const frames = marks('bench-frame');
  const charts = marks('bench-chart');
  return clicks.map((click, i) => {
    const next = clicks[i + 1]?.ts ?? Infinity;
    const cpuTo = (mark) => {
      if (mark === undefined) return null;
      const paint = paints.find((e) => e.ts > mark);
      if (!paint) return null;
      const end = paint.ts + paint.dur;
      const busy = tasks.filter((t) => t.ts + t.dur > click.ts && t.ts < end);
      return busy.reduce((sum, t) => sum + (t.tdur ?? t.dur), 0) / 1000;
    };
    return {
      frame: cpuTo(frames.find((ts) => ts > click.ts && ts < next)),
      chart: cpuTo(charts.find((ts) => ts > click.ts && ts < next)),
    };
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const stats = (values) => {
  if (values.length === 0) return 'unchanged';
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${median(sorted).toFixed(1)} (min ${sorted[0].toFixed(1)}, max ${sorted.at(-1).toFixed(1)}) ms`;
};

async function measure(browser, base, count) {
  const page = await openHistory(browser, base, count);
  const timings = Object.fromEntries(chips.map((chip) => [chip, { frame: [], chart: [], cpuFrame: [], cpuChart: [] }]));
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const order = [];
  for (let round = 0; round < TAPS_PER_CHIP; round++) {
    for (const chip of chips) {
      const { frame, chart } = await tap(page, chip);
      timings[chip].frame.push(frame);
      if (chart !== null) timings[chip].chart.push(chart);
      order.push(chip);
    }
  }
  const cpu = cpuPerTap(JSON.parse((await browser.stopTracing()).toString()).traceEvents);
  cpu.forEach(({ frame, chart }, i) => {
    if (frame !== null) timings[order[i]].cpuFrame.push(frame);
    if (chart !== null) timings[order[i]].cpuChart.push(chart);
  });
  const summary = (await page.getByTestId('history-summary').innerText()).replace(/\s+/g, ' ');
  await page.close();
  return { timings, summary };
}

function exportForProfile() {
  const dir = path.join(tmpdir(), `pelmoria-history-profile-${process.getuid?.() ?? 0}`);
  console.log(`Exporting an unminified web build with source maps into ${dir}...`);
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--no-minify', '--source-maps'];
  const result = spawnSync('npx', args, { cwd: root, stdio: 'ignore', env });
  if (result.status !== 0) throw new Error('expo export failed');
  return dir;
}

/** The package (or app folder) each profiled script position comes from, through the export's source maps. */
async function sourceResolver(dir) {
  const { SourceMapConsumer } = (await import('source-map')).default;
  const jsDir = path.join(dir, '_expo/static/js/web');
  const maps = new Map();
  for (const file of readdirSync(jsDir).filter((name) => name.endsWith('.js'))) {
    const map = path.join(jsDir, `${file}.map`);
    try {
      maps.set(file, new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8'))));
    } catch {
      // a chunk without a map stays unattributed
    }
  }
  return ({ url, lineNumber, columnNumber }) => {
    const consumer = maps.get(url.split('/').at(-1));
    if (!consumer) return url ? 'other scripts' : '(native)';
    const { source } = consumer.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
    if (!source) return 'unmapped';
    const modules = source.lastIndexOf('node_modules/');
    if (modules < 0) return source.replace(/^.*?\/(src|app)\//, '$1/');
    const [scope, name] = source.slice(modules + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  };
}

async function profileTaps(browser, base, dir) {
  const resolve = await sourceResolver(dir);
  const page = await openHistory(browser, base, PROFILE_TRIPS);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await page.evaluate(() => {
    globalThis.__countRenders = true;
    globalThis.__commits = [];
  });
  await cdp.send('Profiler.start');
  const phases = ['before the tap (pointer moves)', "in the tap's frame", 'after it (chart, later rows)'];
  const renders = phases.map(() => ({ commits: 0, counts: {} }));
  let taps = 0;
  for (let round = 0; round < TAPS_PER_CHIP; round++) {
    for (const chip of chips) {
      const { tap: at, frame } = await tap(page, chip);
      taps++;
      const commits = await page.evaluate(() => globalThis.__commits.splice(0));
      for (const commit of commits) {
        const phase = renders[commit.at < at ? 0 : commit.at <= at + frame ? 1 : 2];
        phase.commits++;
        for (const [name, n] of Object.entries(commit.counts)) phase.counts[name] = (phase.counts[name] ?? 0) + n;
      }
    }
  }
  const { profile } = await cdp.send('Profiler.stop');
  await page.close();

  // Each sample goes to the render it is part of, by React's entry on its stack: the tap's own (a
  // discrete event's update, rendered and committed before the click returns) or the deferred one.
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const stack = (id) => {
    const frames = [];
    for (let at = id; at !== undefined; at = parent.get(at)) frames.push(byId.get(at).callFrame);
    return frames;
  };
  const renderKinds = [
    ["the tap's own render and commit, in the click", 'performSyncWorkOnRoot'],
    ['the deferred render and commit (chart, later rows)', 'performWorkOnRootViaSchedulerTask'],
  ];
  const tables = renderKinds.map(() => ({ byPackage: {}, byFunction: {}, inside: {}, total: 0, commit: 0 }));
  profile.samples.forEach((id, i) => {
    const frames = stack(id);
    const kind = renderKinds.findIndex(([, entry]) => frames.some((f) => f.functionName === entry));
    if (kind < 0) return;
    const table = tables[kind];
    const { callFrame } = byId.get(id);
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const where = resolve(callFrame);
    table.total += ms;
    if (frames.some((f) => f.functionName === 'commitRoot')) table.commit += ms;
    table.byPackage[where] = (table.byPackage[where] ?? 0) + ms;
    const fn = `${callFrame.functionName || '(anonymous)'} [${where}]`;
    table.byFunction[fn] = (table.byFunction[fn] ?? 0) + ms;
    // Time inside capitalised functions (components, classes): their own render, their frames' total.
    const seen = new Set();
    for (const frame of frames) {
      if (!/^[A-Z]/.test(frame.functionName) || seen.has(frame.functionName)) continue;
      seen.add(frame.functionName);
      const key = `${frame.functionName} [${resolve(frame)}]`;
      table.inside[key] = (table.inside[key] ?? 0) + ms;
    }
  });
  const top = (table, n) =>
    Object.entries(table)
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([name, ms]) => `      ${(ms / taps).toFixed(2).padStart(6)} ms  ${name}`)
      .join('\n');
  console.log(`CPU profile of ${taps} taps at ${PROFILE_TRIPS} trips (100 µs sampling), busy main-thread ms per tap:`);
  tables.forEach((table, i) => {
    const { total, commit } = table;
    console.log(
      `  ${renderKinds[i][0]}: ${(total / taps).toFixed(1)} ms, of which the commit ${(commit / taps).toFixed(1)} ms`,
    );
    console.log(`    by package:\n${top(table.byPackage, 10)}`);
    console.log(`    by function (self):\n${top(table.byFunction, 12)}`);
    console.log(`    inside components:\n${top(table.inside, 12)}`);
  });
  console.log(
    `Components rendered per tap at ${PROFILE_TRIPS} trips (mean over ${taps} taps), by when React committed them:`,
  );
  phases.forEach((name, i) => {
    const { commits, counts } = renders[i];
    const rows = Object.entries(counts)
      .sort((a, b) => b[1] - a[1])
      .map(([component, n]) => `${component} ×${(n / taps).toFixed(1).replace(/\.0$/, '')}`);
    console.log(`  ${name}: ${(commits / taps).toFixed(1)} commits; ${rows.join(', ') || 'nothing'}`);
  });
}

/**
 * A Chromium trace of taps: the renderer's main thread from the finger's release to the
 * end of the paint of the frame after it, event by event, as milliseconds after the tap's event time.
 */
async function traceTaps(browser, base) {
  const page = await openHistory(browser, base, PROFILE_TRIPS);
  const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];
  await browser.startTracing(page, { categories });
  const tapped = [];
  for (let round = 0; round < TAPS_PER_CHIP; round++) {
    for (const chip of chips) tapped.push({ chip, ...(await tap(page, chip)) });
  }
  const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  await page.close();
  const onMain = mainThreadOf(events).filter((e) => e.ph === 'X' && e.dur);
  const clicks = onMain.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  const named = {
    EventDispatch: (e) => `event ${e.args.data.type}`,
    FunctionCall: () => 'script (tasks, timers, observers)',
    FireAnimationFrame: () => 'animation frame callbacks',
    UpdateLayoutTree: () => 'style',
    Layout: () => 'layout',
    PrePaint: () => 'paint',
    Paint: () => 'paint',
    Layerize: () => 'paint',
    'ResizeObserverController::DeliverObservations': () => 'resize observers (onLayout)',
  };
  const rows = {};
  const spans = [];
  clicks.forEach((click, i) => {
    if (!tapped[i]) return;
    // The frame after the tap: the first paint that begins once the click's handlers are done.
    const paint = onMain.find((e) => e.name === 'Paint' && e.ts >= click.ts + click.dur);
    if (!paint) return;
    const end = paint.ts + paint.dur;
    const start = click.ts - 20_000;
    const inWindow = onMain.filter((e) => e.ts >= start && e.ts + e.dur <= end && named[e.name]);
    // From the finger's release, which the click follows.
    const release = inWindow.filter((e) => e.name === 'EventDispatch' && e.args.data.type === 'pointerup');
    const from = release.at(-1)?.ts ?? click.ts;
    for (const e of inWindow) {
      if (e.ts < from) continue;
      const name = named[e.name](e);
      rows[name] = (rows[name] ?? 0) + e.dur / 1000;
    }
    const before = inWindow.filter((e) => e.name === 'FunctionCall' && e.ts >= click.ts + click.dur);
    // Style or layout the script asks for while it runs (a read after a write) is work the frame then repeats.
    const forced = onMain.filter(
      (e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && e.ts >= click.ts && e.ts < click.ts + click.dur,
    );
    spans.push({
      releaseToClick: (click.ts - from) / 1000,
      click: click.dur / 1000,
      toPaint: (end - (click.ts + click.dur)) / 1000,
      scriptBeforePaint: before.reduce((sum, e) => sum + e.dur / 1000, 0),
      forced: forced.reduce((sum, e) => sum + e.dur / 1000, 0),
    });
  });
  const n = spans.length;
  const table = Object.entries(rows)
    .sort((a, b) => b[1] - a[1])
    .map(([name, ms]) => `${name} ${(ms / n).toFixed(2)}`)
    .join(', ');
  console.log(
    `Trace of ${n} taps at ${PROFILE_TRIPS} trips, main thread from the release to the painted frame, ms per tap (nested events counted in each): ${table}`,
  );
  const of = (key) => stats(spans.map((span) => span[key]));
  console.log(
    `  release to the click's dispatch ${of('releaseToClick')}; the click (React's render and commit of the tap) ${of('click')}; ` +
      `from its end to the end of the next paint ${of('toPaint')}, of which script ${of('scriptBeforePaint')}; ` +
      `style and layout forced inside the click ${of('forced')}`,
  );
}

const dir = PROFILE ? exportForProfile() : (ensureWebExport(), undefined);
const server = await serveDist(0, dir);
const base = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({ executablePath: ensureChromium() });
if (PROFILE) {
  await profileTaps(browser, base, dir);
  await traceTaps(browser, base);
} else {
  const results = {};
  for (const count of WEB_SIZES) results[count] = await measure(browser, base, count);
  const [small, large] = WEB_SIZES;
  console.log(
    `Web build, ${TAPS_PER_CHIP} taps per chip, load average ${loadavg()[0].toFixed(1)} on ${cpus().length} cores; ` +
      `goal: under ${GOAL_MS} ms to the frame with the range, summary and list at ${large} trips, the chart in the ` +
      `next frame, and the cost at ${large} at most ${GOAL_RATIO}× that at ${small}.`,
  );
  const FRAME_MS = 1000 / 60;
  for (const count of WEB_SIZES) {
    console.log(`  ${count} completed trips (last summary: ${results[count].summary}):`);
    for (const chip of chips) {
      const { frame, chart, cpuFrame, cpuChart } = results[count].timings[chip];
      console.log(
        `    ${chip.padEnd(14)} tap to the painted frame with the new range, summary and list: ${stats(frame)}, ` +
          `main-thread CPU ${stats(cpuFrame)}; to the one with the new chart: ${stats(chart)}, CPU ${stats(cpuChart)}`,
      );
    }
  }
  for (const chip of chips) {
    const at = (count, key) => median(results[count].timings[chip][key]);
    const frame = at(large, 'frame');
    const gap = at(large, 'chart') - frame;
    const cpuRatio = at(large, 'cpuFrame') / at(small, 'cpuFrame');
    const wallRatio = frame / at(small, 'frame');
    console.log(
      `  ${chip.padEnd(14)} at ${large}: ${frame.toFixed(1)} ms to the frame (goal < ${GOAL_MS}: ${frame < GOAL_MS ? 'met' : 'not met'}); ` +
        `the chart ${gap.toFixed(1)} ms later (next frame: ${gap <= FRAME_MS * 1.5 ? 'yes' : 'no'}); ` +
        `${large} / ${small}: ${cpuRatio.toFixed(2)}× the CPU time to the frame, ${wallRatio.toFixed(2)}× its wall time ` +
        `(goal ≤ ${GOAL_RATIO}: ${cpuRatio <= GOAL_RATIO ? 'met' : 'not met'} on CPU time)`,
    );
  }
}
await browser.close();
server.close();
