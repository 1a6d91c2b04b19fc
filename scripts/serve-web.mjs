// npm start: builds the web app on the embedded backend with the demo data and serves it.
// HOST=0.0.0.0 serves it on the local network too, so a phone's browser can open it; TLS_CERT and TLS_KEY
// (PEM files) serve it over HTTPS, which a phone's browser needs before it gives its position.
import { ensureDependencies, ensureWebExport, distDir, lanAddresses, serveDist, tlsFromEnv } from './lib.mjs';

const startedAt = Date.now();
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const tls = tlsFromEnv();
ensureDependencies();
ensureWebExport();
let server;
try {
  server = await serveDist(port, distDir, { host, tls });
} catch (error) {
  if (error.code !== 'EADDRINUSE') throw error;
  console.error(`\n${error.message}\n${error.hint}`);
  process.exit(1);
}
const scheme = tls ? 'https' : 'http';
const actualPort = server.address().port;
const everywhere = host === '0.0.0.0' || host === '::';
const local = `${scheme}://127.0.0.1:${actualPort}/`;
console.log(`\nPelmoria Driver is running at ${local}  (ready in ${((Date.now() - startedAt) / 1000).toFixed(1)} s)`);
if (everywhere) {
  for (const address of lanAddresses()) console.log(`  on the local network: ${scheme}://${address}:${actualPort}/`);
  if (!tls) {
    console.log(
      '  A phone\'s browser gives its position only over HTTPS or on localhost: see "The demo on a phone" in the README.',
    );
  }
} else if (host !== '127.0.0.1') {
  console.log(`  on ${scheme}://${host}:${actualPort}/`);
}
console.log('Demo account: conductor@pelmoria.test / pelmoria123');
console.log('Press Ctrl+C to stop.');
