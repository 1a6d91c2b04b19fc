// The Firebase emulators for the contract suite and the rules tests, without `firebase emulators:start`
// (which wants Java 21): the Cloud Firestore emulator JAR run directly on the installed Java, and
// firebase-tools' Auth and Storage emulators started inside this Node process.
//
//   node scripts/firebase-emulators.mjs exec -- npx jest src/backend
//
// runs the command with FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and
// FIREBASE_STORAGE_EMULATOR_HOST set, then stops everything. Exit code 3: a piece is missing
// (reported, never taken as a pass). Settings, all optional:
//   FIRESTORE_EMULATOR_JAR   the emulator JAR (default: from the Debian package google-cloud-cli-firestore-emulator)
//   FIREBASE_TOOLS_DIR       where the pinned firebase-tools is installed on first use (default: a user cache folder)
//   EMULATOR_PORT_BASE       three consecutive ports from here (default: free ports the system picks)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { root } from './lib.mjs';

// Pinned exactly: this reaches into the package's own modules, which change between releases.
export const FIREBASE_TOOLS_VERSION = '15.37.0';
export const PROJECT_ID = 'demo-pelmoria';
const DEBIAN_PACKAGE = 'google-cloud-cli-firestore-emulator';
const DEFAULT_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
export const MISSING = 3;

export class MissingPiece extends Error {}

/** The Firestore emulator JAR, or null when it is not on this machine. */
export function findFirestoreJar() {
  const configured = process.env.FIRESTORE_EMULATOR_JAR;
  if (configured) return existsSync(configured) ? configured : null;
  if (existsSync(DEFAULT_JAR)) return DEFAULT_JAR;
  const listed = spawnSync('dpkg', ['-L', DEBIAN_PACKAGE], { encoding: 'utf8' });
  const jar = (listed.stdout ?? '').split('\n').find((line) => line.endsWith('cloud-firestore-emulator.jar'));
  return jar && existsSync(jar) ? jar : null;
}

function toolsDir() {
  const cache = process.env.XDG_CACHE_HOME || path.join(homedir(), '.cache');
  return (
    process.env.FIREBASE_TOOLS_DIR || path.join(cache, 'pelmoria-driver', `firebase-tools-${FIREBASE_TOOLS_VERSION}`)
  );
}

/**
 * The pinned firebase-tools, installed into its own folder on first use, so the project's
 * node_modules does not carry its 300 MB. Returns the package folder.
 */
export function ensureFirebaseTools() {
  const dir = toolsDir();
  const pkg = path.join(dir, 'node_modules', 'firebase-tools');
  const installed = () =>
    existsSync(path.join(pkg, 'package.json')) &&
    JSON.parse(readFileSync(path.join(pkg, 'package.json'), 'utf8')).version === FIREBASE_TOOLS_VERSION;
  if (installed()) return pkg;
  console.log(`Installing firebase-tools ${FIREBASE_TOOLS_VERSION} into ${dir} (once)...`);
  mkdirSync(dir, { recursive: true });
  if (!existsSync(path.join(dir, 'package.json'))) writeFileSync(path.join(dir, 'package.json'), '{"private":true}\n');
  const result = spawnSync(
    'npm',
    [
      'install',
      '--save-exact',
      `firebase-tools@${FIREBASE_TOOLS_VERSION}`,
      '--no-audit',
      '--no-fund',
      '--loglevel=error',
    ],
    { cwd: dir, stdio: 'inherit' },
  );
  if (result.status !== 0 || !installed())
    throw new MissingPiece(`firebase-tools ${FIREBASE_TOOLS_VERSION} could not be installed`);
  return pkg;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function choosePorts() {
  const base = Number(process.env.EMULATOR_PORT_BASE);
  if (Number.isInteger(base) && base > 0) return { firestore: base, auth: base + 1, storage: base + 2 };
  return { firestore: await freePort(), auth: await freePort(), storage: await freePort() };
}

async function waitUntilUp(url, child, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) throw new Error(`the emulator exited with code ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}

/**
 * Storage rules need a rules runtime JAR that firebase-tools downloads at start, which cannot be
 * fetched here. The file is checked for its shape only and every request is allowed; the access
 * model for files is tested on the local backend, which enforces it.
 */
function checkStorageRulesShape(text) {
  if (!/rules_version\s*=\s*'2'/.test(text) || !/service\s+firebase\.storage\s*\{/.test(text)) {
    throw new Error("storage.rules: expected rules_version = '2' and service firebase.storage");
  }
  let depth = 0;
  for (const char of text.replace(/\/\/.*$/gm, '').replace(/'[^']*'/g, "''")) {
    if (char === '{') depth++;
    if (char === '}' && --depth < 0) break;
  }
  if (depth !== 0) throw new Error('storage.rules: unbalanced braces');
}

const allowAll = {
  start: async () => undefined,
  stop: async () => undefined,
  getRuleset: () => ({ verify: async () => ({ permitted: true, issues: { exist: () => false, all: [] } }) }),
};

/** Starts the three emulators; returns the environment to hand to the tests and a stop function. */
export async function startEmulators() {
  const jar = findFirestoreJar();
  if (!jar) {
    throw new MissingPiece(
      `The Cloud Firestore emulator JAR was not found (Debian package ${DEBIAN_PACKAGE}, or FIRESTORE_EMULATOR_JAR)`,
    );
  }
  if (spawnSync('java', ['-version']).status !== 0) throw new MissingPiece('java is not installed');
  const toolsPkg = ensureFirebaseTools();
  const ports = await choosePorts();
  const stops = [];
  const stop = async () => {
    for (const step of stops.reverse()) await step().catch(() => undefined);
  };
  try {
    const firestore = spawn(
      'java',
      [
        '-cp',
        jar,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        'start',
        '--host=127.0.0.1',
        `--port=${ports.firestore}`,
        `--rules=${path.join(root, 'firestore.rules')}`,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    // The JAR talks a lot on stderr; keep it for when it fails to start.
    let firestoreLog = '';
    firestore.stderr.on('data', (chunk) => {
      firestoreLog = (firestoreLog + chunk).slice(-20_000);
    });
    stops.push(async () => {
      firestore.kill('SIGTERM');
    });
    await waitUntilUp(`http://127.0.0.1:${ports.firestore}/`, firestore).catch((error) => {
      console.log(firestoreLog);
      throw error;
    });

    const load = (file) => import(pathToFileURL(path.join(toolsPkg, 'lib', 'emulator', file)).href);
    // Quiet: the emulators log through firebase-tools' logger, which prints nothing unless configured.
    // Through the registry, as firebase-tools itself starts them: the Storage emulator asks it for its own address.
    const { EmulatorRegistry } = await load('registry.js');
    const { AuthEmulator, SingleProjectMode } = await load('auth/index.js');
    const auth = new AuthEmulator({
      projectId: PROJECT_ID,
      host: '127.0.0.1',
      port: ports.auth,
      singleProjectMode: SingleProjectMode.NO_WARNING,
    });
    await EmulatorRegistry.start(auth);
    stops.push(() => EmulatorRegistry.stop(auth.getName()));

    const rulesFile = path.join(root, 'storage.rules');
    checkStorageRulesShape(readFileSync(rulesFile, 'utf8'));
    const { StorageEmulator } = await load('storage/index.js');
    const storage = new StorageEmulator({
      projectId: PROJECT_ID,
      host: '127.0.0.1',
      port: ports.storage,
      rules: { name: rulesFile, content: readFileSync(rulesFile, 'utf8') },
      auto_download: false,
    });
    storage._rulesRuntime = { start: async () => undefined, stop: async () => undefined };
    storage._rulesManager = allowAll;
    await EmulatorRegistry.start(storage);
    stops.push(() => EmulatorRegistry.stop(storage.getName()));
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    env: {
      FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
      FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${ports.storage}`,
      GCLOUD_PROJECT: PROJECT_ID,
    },
    stop,
  };
}

/** Runs `work(env)` with the emulators up; resolves its exit code (MISSING when a piece is missing). */
export async function duringEmulators(work) {
  let emulators;
  try {
    emulators = await startEmulators();
  } catch (error) {
    console.log(`Firebase emulators not started: ${error instanceof Error ? error.message : error}`);
    return error instanceof MissingPiece ? MISSING : 1;
  }
  try {
    return await work(emulators.env);
  } finally {
    await emulators.stop();
  }
}

/** Runs a command with the emulators up; resolves its exit code (MISSING when a piece is missing). */
export function withEmulators(command, args, extraEnv = {}) {
  return duringEmulators((env) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env, ...extraEnv } });
    return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  });
}

const isMain = process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url;
if (isMain) {
  const [mode, separator, command, ...args] = process.argv.slice(2);
  if (mode !== 'exec' || separator !== '--' || !command) {
    console.error('usage: node scripts/firebase-emulators.mjs exec -- <command> [args...]');
    process.exit(2);
  }
  withEmulators(command, args).then((code) => process.exit(code));
}
