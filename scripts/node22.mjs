// Node 22 for the project's commands on a machine whose Node is older. `npm start` and `npm test` run
// through this file: on Node 22 or newer it runs the script it is given; on an older one it says so, fetches
// the registry's node@22 package once into a cache folder (the one `.ci/run` uses, or NODE22_DIR) and runs
// the script under that Node, with its folder first on PATH so that every npm, npx and node below uses it
// too. Nothing else on the machine changes. `node scripts/node22.mjs --bin` only prints that folder (after
// fetching it), or nothing on Node 22, for `.ci/run`.
//
// It runs on the older Node itself: plain modules of Node's own, nothing from node_modules.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const NEEDED_MAJOR = 22;

/** The cache folder of the fetched Node: NODE22_DIR, else `$XDG_CACHE_HOME` or `~/.cache`, then pelmoria-driver/node22. */
function node22Dir(env = process.env) {
  if (env.NODE22_DIR) return env.NODE22_DIR;
  return path.join(env.XDG_CACHE_HOME || path.join(homedir(), '.cache'), 'pelmoria-driver', 'node22');
}

/** Whether Node `version` ("20.20.2", "v22.13.0") is older than the project needs. */
function isTooOld(version) {
  return Number(String(version).replace(/^v/, '').split('.')[0]) < NEEDED_MAJOR;
}

/** The folder holding Node 22's `node`, fetched first when the cache has none. */
function ensureNode22(dir, log) {
  const bin = path.join(dir, 'node_modules', '.bin');
  if (existsSync(path.join(bin, 'node'))) return bin;
  log(`Fetching Node ${NEEDED_MAJOR} (the registry's node@${NEEDED_MAJOR} package) once into ${dir} ...`);
  mkdirSync(dir, { recursive: true });
  const args = ['install', '--prefix', dir, '--no-save', '--no-audit', '--no-fund', '--no-package-lock'];
  const install = spawnSync('npm', [...args, `node@${NEEDED_MAJOR}`], { stdio: ['ignore', 2, 2] });
  if (install.status !== 0 || !existsSync(path.join(bin, 'node'))) {
    throw new Error(`Could not fetch Node ${NEEDED_MAJOR} into ${dir} (npm install node@${NEEDED_MAJOR} failed)`);
  }
  return bin;
}

const withPath = (bin, env) => ({ ...env, PATH: `${bin}${path.delimiter}${env.PATH ?? ''}` });

async function main() {
  const [first, ...rest] = process.argv.slice(2);
  const old = isTooOld(process.versions.node);
  if (first === '--bin') {
    // For a shell: the folder on stdout, the story on stderr.
    if (old) console.log(ensureNode22(node22Dir(), (line) => console.error(line)));
    return;
  }
  if (!first) throw new Error('usage: node scripts/node22.mjs <script> [args...]');
  const script = path.resolve(first);
  if (!old) {
    // The script sees its own name and arguments, as when Node runs it directly.
    process.argv.splice(1, 2, script);
    await import(pathToFileURL(script).href);
    return;
  }
  console.log(
    `Node ${process.versions.node} is older than the ${NEEDED_MAJOR} this project needs: ` +
      `carrying on under Node ${NEEDED_MAJOR} from ${node22Dir()}.`,
  );
  const bin = ensureNode22(node22Dir(), console.log);
  const child = spawnSync(path.join(bin, 'node'), [script, ...rest], {
    stdio: 'inherit',
    env: withPath(bin, process.env),
  });
  if (child.signal) process.kill(process.pid, child.signal);
  process.exit(child.status ?? 1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
