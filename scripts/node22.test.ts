// The launcher of `npm start` and `npm test`, run as those commands run it: a Node process of its own.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const launcher = path.join(__dirname, 'node22.mjs');

// A machine's own Node older than 22, where there is one (Debian's is 20 here).
const systemNode = '/usr/bin/node';
/**
 * A missing binary does not throw here: spawnSync reports it with a null status, so systemVersion
 * becomes null, olderNode is false and the tests that need an older Node are left out.
 */
const systemVersion = (() => {
  const result = spawnSync(systemNode, ['-p', 'process.versions.node'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
})();
const olderNode = systemVersion !== null && Number(systemVersion.split('.')[0]) < 22;

let work: string;
let script: string;
// Each test gets its own folder, because the probe script and the cache are both written under it
// and afterEach deletes the whole tree.
beforeEach(() => {
  work = mkdtempSync(path.join(tmpdir(), 'node22-'));
  script = path.join(work, 'probe.mjs');
  // What the script saw: its Node, its arguments, and the node a child process finds on PATH.
  writeFileSync(
    script,
    `import { execSync } from 'node:child_process';
     const onPath = execSync('node -p process.versions.node', { encoding: 'utf8' }).trim();
     console.log(JSON.stringify({ node: process.versions.node, argv: process.argv.slice(1), onPath }));
     process.exit(Number(process.argv[3] ?? 0));`,
  );
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

/** A cache folder already holding a Node 22: this test's own, so nothing is fetched. */
function cacheWithNode22(): string {
  // The launcher looks for node_modules/.bin/node under NODE22_DIR and returns before any npm
  // install when it exists, so this layout has to match ensureNode22.
  const dir = path.join(work, 'cache');
  mkdirSync(path.join(dir, 'node_modules', '.bin'), { recursive: true });
  // The link leads to the Node that runs Jest, which is why the tests expect process.versions.node
  // from the cached one.
  symlinkSync(process.execPath, path.join(dir, 'node_modules', '.bin', 'node'));
  return dir;
}

function launch(node: string, args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(node, [launcher, ...args], { encoding: 'utf8', env: { ...process.env, ...env } });
  // The launcher may print its own notice first, so the probe's JSON is taken from the last line.
  const lines = result.stdout.trim().split('\n');
  return { status: result.status, lines, seen: JSON.parse(lines.at(-1) ?? 'null') };
}

describe('the Node 22 launcher', () => {
  it('on Node 22 runs the script in place, with its own name and arguments and its exit code', () => {
    // In the probe argv[2] is 'a' and argv[3] is '3', so it exits with 3, which the launcher must
    // not swallow.
    const run = launch(process.execPath, [script, 'a', '3']);
    expect(run.status).toBe(3);
    expect(run.lines).toHaveLength(1);
    // PATH is left alone on this branch, so the node a child finds may be of any version.
    expect(run.seen).toEqual({ node: process.versions.node, argv: [script, 'a', '3'], onPath: expect.any(String) });
  });

  (olderNode ? it : it.skip)(
    'on an older Node says so first, then carries on under the cached Node 22, which children find on PATH',
    () => {
      const cache = cacheWithNode22();
      const run = launch(systemNode, [script, 'b', '0'], { NODE22_DIR: cache });
      expect(run.status).toBe(0);
      expect(run.lines[0]).toBe(
        `Node ${systemVersion} is older than the 22 this project needs: carrying on under Node 22 from ${cache}.`,
      );
      // Here onPath is exact, since withPath puts the cache's bin folder ahead of the system's.
      expect(run.seen).toEqual({
        node: process.versions.node,
        argv: [script, 'b', '0'],
        onPath: process.versions.node,
      });
    },
  );

  it('prints the folder to put first on PATH only when the Node running it is older', () => {
    const cache = cacheWithNode22();
    const current = spawnSync(process.execPath, [launcher, '--bin'], {
      encoding: 'utf8',
      env: { ...process.env, NODE22_DIR: cache },
    });
    // The cache does hold a Node here, so the empty output comes from the version check alone.
    expect(current.stdout).toBe('');
    if (olderNode) {
      const older = spawnSync(systemNode, [launcher, '--bin'], {
        encoding: 'utf8',
        env: { ...process.env, NODE22_DIR: cache },
      });
      expect(older.stdout.trim()).toBe(path.join(cache, 'node_modules', '.bin'));
    }
  });
});
