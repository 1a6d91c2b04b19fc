// The README's screenshots: one tour of the demo through every screen, on the web export.
import { defineConfig } from '@playwright/test';

import { findChromium } from '../chromium.mjs';

/**
 * One value feeds the base URL, the server's PORT and the address polled for readiness, so an
 * override moves all three together.
 */
const port = Number(process.env.SCREENSHOTS_PORT ?? 4390);

/**
 * Relative paths start from this folder, so '../..' is the project root. The server command only
 * serves an export that already exists in dist. A server already on the port stops the run, since
 * its pages could come from another build.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '*.shots.ts',
  workers: 1,
  retries: 0,
  timeout: 180_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'es-EC',
    timezoneId: 'America/Guayaquil',
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    geolocation: { latitude: -2.2771, longitude: -79.9094 },
    permissions: ['geolocation'],
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    },
  },
  outputDir: '../../test-results/screenshots',
  webServer: {
    command: 'node scripts/serve-dist.mjs',
    cwd: '../..',
    env: { PORT: String(port) },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
