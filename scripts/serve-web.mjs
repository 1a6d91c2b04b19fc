// npm start: builds the web app on the embedded backend with the demo data and serves it.
import { ensureDependencies, ensureWebExport, serveDist } from './lib.mjs';

const startedAt = Date.now();
ensureDependencies();
ensureWebExport();
const port = Number(process.env.PORT ?? 8080);
const server = await serveDist(port);
const address = `http://127.0.0.1:${server.address().port}/`;
console.log(`\nPelmoria Driver is running at ${address}  (ready in ${((Date.now() - startedAt) / 1000).toFixed(1)} s)`);
console.log('Demo account: conductor@pelmoria.test / pelmoria123');
console.log('Press Ctrl+C to stop.');
