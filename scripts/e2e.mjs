// npm run test:e2e [-- playwright args]: the browser journeys alone, on a fresh web export when the sources changed.
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies, ensureWebExport, run } from './lib.mjs';

ensureDependencies();
ensureChromium();
ensureWebExport();
process.exit(run('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)]));
