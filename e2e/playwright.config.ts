/*
 * Runs the *.e2e.ts files in a phone-sized Chromium against a local server that Playwright starts
 * itself. An already occupied port is an error, because no existing server is reused.
 */
import { defineConfig } from '@playwright/test';

import { findChromium } from '../scripts/chromium.mjs';

/**
 * The same number goes into the base URL, the server's environment and the address polled for
 * readiness, so these cannot drift apart.
 */
const port = Number(process.env.E2E_PORT ?? 4321);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'en-US',
    timezoneId: 'America/Guayaquil',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  outputDir: '../test-results',
  webServer: {
    command: `node scripts/serve-dist.mjs`,
    cwd: '..',
    env: { PORT: String(port) },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
