// Takes the README's screenshots from the web export with the demo data: node scripts/readme-screenshots.mjs
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { ensureWebExport, serveDist } from './lib.mjs';

ensureWebExport();
const server = await serveDist(0);
const base = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
await page.goto(`${base}/login`);
await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
await page.getByPlaceholder('Correo').fill('conductor@pelmoria.test');
await page.screenshot({ path: 'docs/login.png' });
await page.getByPlaceholder('Contraseña').fill('pelmoria123');
await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
await page.getByText('Historial de viajes').waitFor();
await page.waitForTimeout(300);
await page.screenshot({ path: 'docs/home.png' });
await browser.close();
server.close();
