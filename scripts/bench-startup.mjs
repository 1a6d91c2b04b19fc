// Start-up benchmark (npm run bench:startup): how long a cold browser takes to show the login screen,
// beside a blank Expo + Paper app built in the same run from the installed packages. Prints figures;
// asserts nothing. Also prints the entry bundle's size, the Android (Hermes bytecode) bundle's size, and how
// many modules each start evaluates before its first screen (web: counted in the page; Android: read from
// the bundle's JavaScript run in Node with the native side stubbed, see androidStart.mjs).
//
// BENCH_RUNS (default 7) cold loads of each app; BENCH_ANDROID=0 skips the two Android exports; BENCH_DIST=<dir>
// loads another web export of the app instead of dist/ (to compare two builds back to back).
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { androidStartModules } from './androidStart.mjs';
import { moduleCounts } from './bundleModules.mjs';
import { ensureChromium } from './chromium.mjs';
import { distDir, ensureWebExport, root, run, serveDist } from './lib.mjs';
import { markScript } from './startupPage.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ANDROID = process.env.BENCH_ANDROID !== '0';
// This benchmark's own servers; kept apart from the ports the browser journeys use.
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4460);
const BLANK_PORT = Number(process.env.BENCH_BLANK_PORT ?? 4461);
const appDist = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : distDir;
const exportEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The smallest app of the same stack: Paper's provider, a title and a button, no router. */
function buildBlankApp() {
  const dir = mkdtempSync(path.join(tmpdir(), 'pelmoria-blank-'));
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', private: true, main: 'index.js' }));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Blank',
        slug: 'blank',
        platforms: ['web', 'android'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { createElement as h } from 'react';
import { View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

function App() {
  return h(PaperProvider, null,
    h(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
      h(Text, { variant: 'titleLarge' }, 'Hola'),
      h(Button, { mode: 'contained' }, 'LISTO')));
}
registerRootComponent(App);
`,
  );
  console.log('Exporting the blank Expo + Paper app for comparison...');
  if (
    run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
      cwd: dir,
      env: exportEnv,
      stdio: 'ignore',
    }) !== 0
  ) {
    throw new Error('export of the blank app failed');
  }
  return dir;
}

/** The scripts index.html loads at once, and the chunks left for later. */
function bundles(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const jsDir = path.join(dist, '_expo/static/js/web');
  const all = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.js')) : [];
  const size = (file) => {
    const bytes = readFileSync(file);
    return { raw: bytes.length, gzip: gzipSync(bytes).length };
  };
  const entryFiles = entry.map((src) => path.join(dist, src));
  const entrySize = entryFiles
    .map(size)
    .reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });
  const lazy = all.map((f) => path.join(jsDir, f)).filter((f) => !entryFiles.includes(f));
  const lazySize = lazy
    .map(size)
    .reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });
  const read = (files) => files.map((f) => readFileSync(f, 'utf8'));
  return {
    entry: entrySize,
    lazyCount: lazy.length,
    lazy: lazySize,
    modules: { entry: moduleCounts(read(entryFiles)), all: moduleCounts(read([...entryFiles, ...lazy])) },
  };
}

async function coldLoad(browser, url, buttonText) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'es-EC' });
  const page = await context.newPage();
  await page.addInitScript(markScript, buttonText);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'blink.user_timing', 'toplevel'],
  });
  await page.goto(url);
  await page.waitForFunction(() => globalThis.__benchPainted !== undefined, null, { timeout: 60_000 });
  const inPage = await page.evaluate(() => {
    const shown = performance.getEntriesByName('bench-shown')[0].startTime;
    const resources = performance.getEntriesByType('resource').filter((r) => r.startTime < shown);
    // Only the fonts that were there before the screen: one still arriving was not waited for.
    const fonts = resources.filter((r) => /\.(ttf|otf|woff2?)(\?|$)/.test(r.name) && r.responseEnd <= shown);
    const scripts = resources.filter((r) => /\.js(\?|$)/.test(r.name));
    return {
      shown,
      painted: globalThis.__benchPainted,
      fontCount: fonts.length,
      fontBytes: fonts.reduce((n, f) => n + (f.encodedBodySize || f.transferSize || 0), 0),
      fontsEnd: fonts.reduce((t, f) => Math.max(t, f.responseEnd), 0),
      scriptsDownloaded: scripts.reduce((t, s) => Math.max(t, s.responseEnd), 0),
      modules: globalThis.__benchModules,
    };
  });
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  await context.close();

  const events = trace.traceEvents ?? trace;
  const mark = events.find((e) => e.name === 'bench-shown');
  const evaluations = events.filter((e) => e.name === 'EvaluateScript' && e.dur && (!mark || e.ts < mark.ts));
  const evaluation = evaluations.reduce((n, e) => n + e.dur / 1000, 0);
  // Where the last evaluation ended, on the page's own clock (the mark is on both clocks).
  const lastEnd = evaluations.reduce((t, e) => Math.max(t, e.ts + e.dur), 0);
  const evaluationEnd = mark && lastEnd ? inPage.shown - (mark.ts - lastEnd) / 1000 : 0;
  const waitedFor = Math.max(evaluationEnd, inPage.fontsEnd);
  // The page's main-thread tasks up to the mark, as run (wall) and as CPU time: the CPU figure is the one
  // other work on the machine moves least.
  const tasks = mark
    ? events.filter(
        (e) => e.name === 'ThreadControllerImpl::RunTask' && e.pid === mark.pid && e.tid === mark.tid && e.ts < mark.ts,
      )
    : [];
  // A task still running at the mark counts up to it (its CPU time in the same share).
  const share = (e) => (e.dur ? Math.min(1, (mark.ts - e.ts) / e.dur) : 0);
  const mainThread = tasks.reduce((n, e) => n + (share(e) * (e.dur ?? 0)) / 1000, 0);
  const mainThreadCpu = tasks.reduce((n, e) => n + (share(e) * (e.tdur ?? 0)) / 1000, 0);
  return {
    total: inPage.painted,
    download: inPage.scriptsDownloaded,
    evaluation,
    fonts: inPage.fontsEnd > evaluationEnd ? inPage.fontsEnd - evaluationEnd : 0,
    fontCount: inPage.fontCount,
    fontBytes: inPage.fontBytes,
    render: inPage.painted - waitedFor,
    mainThread,
    mainThreadCpu,
    modulesDefined: inPage.modules.defined,
    modulesEvaluated: inPage.modules.evaluated,
    modulesAtLoad: inPage.modules.atLoad,
  };
}

function summary(label, loads) {
  const m = (key) => median(loads.map((l) => l[key]));
  return {
    label,
    total: m('total'),
    cpu: m('mainThreadCpu'),
    line:
      `${label.padEnd(22)} ${m('total').toFixed(0).padStart(5)} ms  ` +
      `(scripts downloaded ${m('download').toFixed(0)} ms, script evaluation ${m('evaluation').toFixed(0)} ms, ` +
      `waiting for fonts after it ${m('fonts').toFixed(0)} ms [${m('fontCount')} files, ${kb(m('fontBytes'))}], ` +
      `first render ${m('render').toFixed(0)} ms); main-thread work before it ${m('mainThread').toFixed(0)} ms, ` +
      `${m('mainThreadCpu').toFixed(0)} ms of it CPU time`,
    modules: { defined: m('modulesDefined'), evaluated: m('modulesEvaluated'), atLoad: m('modulesAtLoad') },
  };
}

/** The Android export's files: Hermes bytecode as shipped, or with `bytecode: false` the JavaScript it is made from. */
async function androidBundle(cwd, { bytecode = true } = {}) {
  const out = mkdtempSync(path.join(tmpdir(), 'pelmoria-android-'));
  try {
    const args = ['expo', 'export', '-p', 'android', '--output-dir', out, '--clear'];
    const status = run('npx', bytecode ? args : [...args, '--no-bytecode'], { cwd, env: exportEnv, stdio: 'ignore' });
    if (status !== 0) return null;
    const dir = path.join(out, '_expo/static/js/android');
    const files = readdirSync(dir).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
    const described = [];
    for (const f of files) {
      const bytes = readFileSync(path.join(dir, f));
      const source = f.endsWith('.js') ? bytes.toString('utf8') : null;
      described.push({
        name: f,
        raw: bytes.length,
        gzip: gzipSync(bytes).length,
        hermes: f.endsWith('.hbc'),
        modules: source ? { ...moduleCounts([source]), start: await androidStartModules(source) } : null,
      });
    }
    return described;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (!process.env.BENCH_DIST) ensureWebExport();
const blankDir = buildBlankApp();
try {
  const appServer = await serveDist(APP_PORT, appDist);
  const blankServer = await serveDist(BLANK_PORT, path.join(blankDir, 'dist'));
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const app = [];
  const blank = [];
  // One warm-up of each, not counted: the first launch pays for the browser's own start.
  await coldLoad(browser, `http://127.0.0.1:${APP_PORT}/login`, 'INICIAR SESIÓN');
  await coldLoad(browser, `http://127.0.0.1:${BLANK_PORT}/`, 'LISTO');
  for (let i = 0; i < RUNS; i++) {
    app.push(await coldLoad(browser, `http://127.0.0.1:${APP_PORT}/login`, 'INICIAR SESIÓN'));
    blank.push(await coldLoad(browser, `http://127.0.0.1:${BLANK_PORT}/`, 'LISTO'));
  }
  await browser.close();
  appServer.close();
  blankServer.close();

  const a = summary('Login screen', app);
  const b = summary('Blank Expo + Paper', blank);
  console.log(`\nCold loads in Chromium, median of ${RUNS} each (painted frame, from navigation start):`);
  console.log(a.line);
  console.log(b.line);
  console.log(
    `Login screen / blank app: ${(a.total / b.total).toFixed(2)} times (goal: at most 1.5 times); ` +
      `main-thread CPU time ${(a.cpu / b.cpu).toFixed(2)} times`,
  );

  const appBundles = bundles(appDist);
  const blankBundles = bundles(path.join(blankDir, 'dist'));
  console.log('\nWeb entry bundle (what index.html loads before anything shows):');
  console.log(
    `  app   ${mb(appBundles.entry.raw)} raw, ${kb(appBundles.entry.gzip)} gzip; loaded on demand: ${appBundles.lazyCount} chunks, ${mb(appBundles.lazy.raw)} raw, ${kb(appBundles.lazy.gzip)} gzip`,
  );
  console.log(`  blank ${mb(blankBundles.entry.raw)} raw, ${kb(blankBundles.entry.gzip)} gzip`);

  console.log(
    '\nModules evaluated before the first screen, web (factories run by the bench-shown mark, counted in the page):',
  );
  for (const [label, loads, built] of [
    ['app', a, appBundles],
    ['blank', b, blankBundles],
  ])
    console.log(
      `  ${label.padEnd(5)} ${String(loads.modules.evaluated).padStart(5)} evaluated (${loads.modules.atLoad} while the scripts ran, ` +
        `the rest in the first render) of ${loads.modules.defined} the loaded scripts define ` +
        `(${built.modules.all.defined} in the whole export); read from the bundle: ${built.modules.entry.atLoad} at load, ` +
        `${built.modules.entry.reachable} reachable by synchronous requires`,
    );
  if (ANDROID) {
    console.log('\nExporting the Android bundles...');
    const counted = [];
    for (const [label, cwd] of [
      ['app', root],
      ['blank', blankDir],
    ]) {
      const files = await androidBundle(cwd);
      if (!files) console.log(`  ${label}: the Android export did not run here`);
      else
        for (const f of files)
          console.log(
            `  ${label.padEnd(5)} ${f.name}: ${mb(f.raw)} ${f.hermes ? 'Hermes bytecode' : 'JavaScript'}, ${kb(f.gzip)} gzip`,
          );
      counted.push([label, (await androidBundle(cwd, { bytecode: false }))?.find((f) => f.modules)?.modules]);
    }
    // Hermes does not run here: the same bundle as JavaScript runs in a Node VM with the native side stubbed
    // (androidStart.mjs), up to where the phone would call runApplication; the first render is not in it. Its
    // require graph read from the entry (bundleModules.mjs) gives a lower bound, and the most it could reach.
    console.log(
      '\nModules evaluated at load, Android (the same bundle as JavaScript, --no-bytecode, run in Node with the native ' +
        'side stubbed, up to runApplication; the first render is not run):',
    );
    for (const [label, modules] of counted)
      console.log(
        modules
          ? `  ${label.padEnd(5)} ${String(modules.start.evaluated).padStart(5)} evaluated of ${modules.defined} defined` +
              (modules.start.errors.length
                ? ` (the start reported ${modules.start.errors.length} errors: not as on a phone)`
                : '') +
              `; read from the bundle: ${modules.atLoad} at load, ${modules.reachable} reachable by synchronous requires`
          : `  ${label}: the Android export did not run here`,
      );
  } else console.log('\nAndroid bundle: skipped (BENCH_ANDROID=0)');
} finally {
  rmSync(blankDir, { recursive: true, force: true });
}
