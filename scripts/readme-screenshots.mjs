// npm run screenshots: the README's pictures, from one tour of the demo on the web export.
import { ensureChromium } from './chromium.mjs';
import { ensureWebExport, run } from './lib.mjs';

ensureChromium();
ensureWebExport();
process.exit(run('npx', ['playwright', 'test', '--config', 'scripts/screenshots/playwright.config.ts']));
