// npm test: type check, lint, unit and component tests, the Firebase half of the backend contract
// and the Firestore rules on the emulators, then the browser journeys on the web export.
// Ends with one line totalling every suite: "N passed, N failed[, N skipped]".
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureChromium } from './chromium.mjs';
import { MISSING, withEmulators } from './firebase-emulators.mjs';
import { ensureDependencies, ensureWebExport, run } from './lib.mjs';

const totals = { passed: 0, failed: 0, skipped: 0 };
const report = mkdtempSync(path.join(tmpdir(), 'pelmoria-tests-'));

function check(name, command, args) {
  console.log(`\n== ${name}`);
  if (run(command, args) === 0) totals.passed += 1;
  else {
    console.log(`${name} failed`);
    totals.failed += 1;
  }
}

ensureDependencies();
check('Type check', 'npx', ['tsc', '--noEmit']);
check('Lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
// No import circles, and no import from a lower layer to a higher one (.dependency-cruiser.cjs).
check('Import rules', 'npm', ['run', '--silent', 'lint:deps']);

// The generated Android manifest; exit code 2 when prebuild cannot run on this machine.
console.log('\n== Android manifest');
const manifest = run('node', ['scripts/check-android-manifest.mjs']);
if (manifest === 0) totals.passed += 1;
else if (manifest === 2) totals.skipped += 1;
else {
  console.log('Android manifest failed');
  totals.failed += 1;
}

// Prebuilt with and without google-services.json: the Google services plugin only with it.
check('Android Firebase wiring', 'node', ['scripts/check-android-firebase.mjs']);

/** Runs Jest with `args`, adding its figures to the totals. */
function jestSuite(title, args, env = process.env) {
  console.log(`\n== ${title}`);
  const out = path.join(report, `jest-${totals.passed + totals.failed}.json`);
  run('npx', ['jest', '--ci', '--json', `--outputFile=${out}`, ...args], { env });
  if (existsSync(out)) {
    const jest = JSON.parse(readFileSync(out, 'utf8'));
    totals.passed += jest.numPassedTests;
    totals.failed += jest.numFailedTests + jest.numRuntimeErrorTestSuites;
    totals.skipped += jest.numPendingTests + jest.numTodoTests;
  } else totals.failed += 1;
}

jestSuite('Unit and component tests', []);
// Date ranges and chart days again in a zone with daylight saving, where a day is not always 24 hours.
jestSuite('Date tests in a zone with daylight saving', ['src/features/history', 'src/utils'], {
  ...process.env,
  TZ: 'Europe/Madrid',
});

console.log('\n== Firebase adapter and access rules on the emulators');
const firebaseOut = path.join(report, 'firebase.json');
const firebaseRun = await withEmulators(
  'npx',
  [
    'jest',
    '--ci',
    '--runInBand',
    // A watch test that fails before its unsubscribe leaves the SDK's listener open.
    '--forceExit',
    '--json',
    `--outputFile=${firebaseOut}`,
    'src/backend/contract.test.ts',
    'src/backend/access.test.ts',
  ],
  { CONTRACT_BACKENDS: 'firebase' },
);
if (firebaseRun === MISSING) {
  console.log('Firebase half skipped: a piece is missing (see above)');
  totals.skipped += 1;
} else if (existsSync(firebaseOut)) {
  const firebase = JSON.parse(readFileSync(firebaseOut, 'utf8'));
  totals.passed += firebase.numPassedTests;
  totals.failed += firebase.numFailedTests + firebase.numRuntimeErrorTestSuites;
  totals.skipped += firebase.numPendingTests + firebase.numTodoTests;
  // A run that ran nothing proves nothing.
  if (firebase.numPassedTests === 0) totals.failed += 1;
} else totals.failed += 1;

console.log('\n== Browser journeys');
let browserReady = true;
try {
  ensureChromium();
  ensureWebExport();
} catch (error) {
  console.log(String(error instanceof Error ? error.message : error));
  browserReady = false;
  totals.failed += 1;
}
if (browserReady) {
  const e2eOut = path.join(report, 'e2e.json');
  run('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts'], {
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eOut },
  });
  if (existsSync(e2eOut)) {
    const stats = JSON.parse(readFileSync(e2eOut, 'utf8')).stats;
    totals.passed += stats.expected + stats.flaky;
    totals.failed += stats.unexpected;
    totals.skipped += stats.skipped;
  } else totals.failed += 1;
}
rmSync(report, { recursive: true, force: true });

console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(totals.failed === 0 && totals.passed > 0 ? 0 : 1);
