// Shared steps of the project's scripts: set-up on a fresh clone, the web export and its server.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(root, 'dist');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env, ...options });
  return result.status ?? 1;
}

/** Installs the locked dependencies when this clone has none yet. */
export function ensureDependencies() {
  if (existsSync(path.join(root, 'node_modules', '.package-lock.json'))) return;
  console.log('Installing dependencies (npm ci)...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) throw new Error('npm ci failed');
}

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : statSync(full).mtimeMs);
  }
  return newest;
}

/** Exports the web build into dist/ unless it is newer than every source (the patches to libraries count). */
export function ensureWebExport({ force = false } = {}) {
  const marker = path.join(distDir, 'index.html');
  if (!force && existsSync(marker)) {
    const built = statSync(marker).mtimeMs;
    const sources = ['app', 'src', 'assets', 'patches'].map((d) => newestMtime(path.join(root, d)));
    const config = ['app.config.ts', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'scripts/iconGlyphs.js']
      .map((f) => path.join(root, f))
      .filter((f) => existsSync(f))
      .map((f) => statSync(f).mtimeMs);
    if (Math.max(...sources, ...config) < built) return;
  }
  console.log('Exporting the web build...');
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  if (run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], { env }) !== 0) {
    throw new Error('expo export failed');
  }
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/**
 * Serves dist/ (or another export) on 127.0.0.1, or on `host`; every path that is not a file gets the app, so
 * deep links load. With `tls` ({ cert, key }, PEM) it serves HTTPS. A port already taken rejects with a
 * message that names it and how to pick another.
 */
export function serveDist(port, dir = distDir, { host = '127.0.0.1', tls = null } = {}) {
  const handler = (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let file = path.normalize(path.join(dir, decodeURIComponent(url.pathname)));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
    });
    createReadStream(file).pipe(res);
  };
  const server = tls ? createSecureServer(tls, handler) : createServer(handler);
  return new Promise((resolve, reject) => {
    server.once('error', (error) => {
      if (error.code !== 'EADDRINUSE') return reject(error);
      const next = port + 1;
      reject(
        Object.assign(new Error(`Port ${port} on ${host} is already in use (another npm start, or another server).`), {
          code: 'EADDRINUSE',
          hint: `Stop that one, or pick another port: PORT=${next} npm start`,
        }),
      );
    });
    server.listen(port, host, () => resolve(server));
  });
}

/** The TLS files named by TLS_CERT and TLS_KEY, when both are set. */
export function tlsFromEnv(env = process.env) {
  if (!env.TLS_CERT || !env.TLS_KEY) return null;
  return { cert: readFileSync(env.TLS_CERT), key: readFileSync(env.TLS_KEY) };
}

/** The addresses a phone on the same network can open, for a server bound to every interface. */
export function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((net) => net && net.family === 'IPv4' && !net.internal)
    .map((net) => net.address);
}
