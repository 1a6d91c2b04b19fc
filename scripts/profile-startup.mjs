// Where a cold start's main-thread time goes (node scripts/profile-startup.mjs): exports the web build with
// source maps into a temporary folder, loads the login cold in Chromium under the CPU profiler (CDP), and
// prints the sampled time by package and the functions with the most time under them, split into the
// scripts' evaluation and the first render (up to the login's button). Figures are
// the profiler's, which slows the page down: compare them with each other, not with bench:startup's.
//
// PROFILE_RUNS (default 5) loads; PROFILE_DIST=<dir> profiles an export made with --source-maps instead;
// PROFILE_PORT (default 4462); PROFILE_PATH and PROFILE_BUTTON another page and the button that ends its load
// (for the benchmark's blank app: PROFILE_PATH=/ PROFILE_BUTTON=LISTO).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import sourceMap from 'source-map';

import { ensureChromium } from './chromium.mjs';
import { root, run, serveDist } from './lib.mjs';
import { markScript } from './startupPage.mjs';

const RUNS = Number(process.env.PROFILE_RUNS ?? 5);
const PORT = Number(process.env.PROFILE_PORT ?? 4462);
const PAGE = process.env.PROFILE_PATH ?? '/login';
const BUTTON = process.env.PROFILE_BUTTON ?? 'INICIAR SESIÓN';
const TOP = 25;

function exportWithMaps() {
  const out = mkdtempSync(path.join(tmpdir(), 'pelmoria-profile-'));
  console.log('Exporting the web build with source maps...');
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  const args = ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', out, '--clear'];
  if (run('npx', args, { env, stdio: 'ignore' }) !== 0) throw new Error('expo export failed');
  return out;
}

/** Where a profiled frame comes from: the package, or the app's own file, and the function's name. */
function locator(dist) {
  const jsDir = path.join(dist, '_expo/static/js/web');
  const maps = new Map(
    readdirSync(jsDir)
      .filter((f) => f.endsWith('.js.map'))
      .map((f) => [
        f.slice(0, -4),
        new sourceMap.SourceMapConsumer(JSON.parse(readFileSync(path.join(jsDir, f), 'utf8'))),
      ]),
  );
  const where = (source) => {
    const nm = source.lastIndexOf('node_modules/');
    if (nm < 0) return source.replace(/^.*?\/(src|app)\//, '$1/');
    const [scope, name] = source.slice(nm + 13).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  };
  return (frame) => {
    const map = maps.get(frame.url.split('/').pop());
    if (!map || frame.lineNumber < 0) return { owner: frame.functionName || '(native)', fn: frame.functionName };
    const pos = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    if (!pos.source) return { owner: '(unmapped)', fn: frame.functionName };
    const owner = where(pos.source);
    return { owner, fn: `${pos.name ?? (frame.functionName || '(anonymous)')} (${owner}:${pos.line})` };
  };
}

// Markers the profile can see: a short busy function after each of the scripts' run statements (the last
// one ends their evaluation), and one when the screen shows.
const phaseMarkers = () => {
  const spin = () => {
    const start = performance.now();
    while (performance.now() - start < 1);
  };
  globalThis.__benchScriptRan = function __profileScriptsDone() {
    spin();
  };
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    const entry = mark(name, options);
    if (name === 'bench-shown')
      (function __profileShown() {
        spin();
      })();
    return entry;
  };
};

const dist = process.env.PROFILE_DIST ? path.resolve(process.env.PROFILE_DIST) : exportWithMaps();
const locate = locator(dist);
const phases = { scripts: { self: new Map(), under: new Map() }, render: { self: new Map(), under: new Map() } };
const add = (map, key, ms) => map.set(key, (map.get(key) ?? 0) + ms);
try {
  const server = await serveDist(PORT, dist);
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  for (let i = 0; i <= RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'es-EC' });
    const page = await context.newPage();
    await page.addInitScript(markScript, BUTTON);
    await page.addInitScript(phaseMarkers);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(`http://127.0.0.1:${PORT}${PAGE}`);
    await page.waitForFunction(() => globalThis.__benchPainted !== undefined, null, { timeout: 60_000 });
    const { profile } = await cdp.send('Profiler.stop');
    await context.close();
    if (i === 0) continue; // the browser's own first start
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map(profile.nodes.flatMap((n) => (n.children ?? []).map((c) => [c, n])));
    const marker = (node) => {
      for (let n = node; n; n = parent.get(n.id)) if (n.callFrame.functionName.startsWith('__profile')) return n;
      return null;
    };
    const markers = profile.samples.map((id) => marker(nodes.get(id))?.callFrame.functionName);
    const shown = markers.indexOf('__profileShown');
    const scriptsDone = markers.lastIndexOf('__profileScriptsDone', shown < 0 ? undefined : shown);
    for (let s = 0; s < (shown < 0 ? profile.samples.length : shown); s++) {
      const node = nodes.get(profile.samples[s]);
      const phase = s < scriptsDone ? 'scripts' : 'render';
      if (node.callFrame.functionName === '(idle)' || markers[s]) continue;
      const ms = (profile.timeDeltas[s + 1] ?? 0) / 1000 / RUNS;
      add(phases[phase].self, locate(node.callFrame).owner, ms);
      const seen = new Set();
      for (let n = node; n; n = parent.get(n.id)) {
        const { fn } = locate(n.callFrame);
        if (fn && !seen.has(fn)) add(phases[phase].under, fn, ms);
        seen.add(fn);
      }
    }
  }
  await browser.close();
  server.close();
} finally {
  if (!process.env.PROFILE_DIST) rmSync(dist, { recursive: true, force: true });
}

const table = (map) =>
  [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP)
    .map(([key, ms]) => `    ${ms.toFixed(1).padStart(6)} ms  ${key}`)
    .join('\n');
for (const [label, phase] of [
  ['While the scripts ran', phases.scripts],
  ['First render, up to the screen', phases.render],
]) {
  const busy = [...phase.self.values()].reduce((a, b) => a + b, 0);
  console.log(`\n${label}: ${busy.toFixed(0)} ms sampled, mean of ${RUNS} loads`);
  console.log(`  by owner (self time):\n${table(phase.self)}`);
  console.log(`  by function (time under it):\n${table(phase.under)}`);
}
console.log(`\n(from ${path.relative(root, dist) || dist})`);
