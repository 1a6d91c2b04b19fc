// Benchmark of one running-trip snapshot on Android's Firebase path (npm run bench). It needs React
// Native's JS environment, so Jest runs it; it prints figures and asserts nothing.
import { spawnSync } from 'node:child_process';

import { root } from './lib.mjs';

const result = spawnSync(
  'npx',
  ['jest', '--silent', '--testMatch', '**/snapshotCost.bench.ts', '--testPathIgnorePatterns', '/node_modules/'],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
