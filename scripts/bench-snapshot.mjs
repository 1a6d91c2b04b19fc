// Benchmarks of the running trip's listener (npm run bench): one snapshot on Android's Firebase path,
// then what a progress write costs with the listener open on the web build's backends (the embedded
// one, and the Firebase JS SDK on the Firestore emulator when Java and its JAR are here). They need
// React Native's JS environment, so Jest runs them; they print figures and assert nothing.
import { spawnSync } from 'node:child_process';

import { MISSING } from './firebase-emulators.mjs';
import { root } from './lib.mjs';

const jest = (file) => [
  'jest',
  '--silent',
  '--runInBand',
  '--forceExit',
  '--testMatch',
  `**/scripts/bench/${file}`,
  '--testPathIgnorePatterns',
  '/node_modules/',
];
const run = (command, args, env = {}) =>
  spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

if (run('npx', jest('snapshotCost.bench.ts')) !== 0) process.exit(1);
const writes = jest('runningTripWrites.bench.ts');
let status = run('node', ['scripts/firebase-emulators.mjs', 'exec', '--', 'npx', ...writes], {
  CONTRACT_BACKENDS: 'local,firebase',
});
if (status === MISSING) {
  console.log('(the Firestore emulator is not here: the embedded backend only)');
  status = run('npx', writes, { CONTRACT_BACKENDS: 'local' });
}
process.exit(status);
