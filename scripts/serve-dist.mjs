// Serves an existing web export (for the browser tests).
import { serveDist } from './lib.mjs';

const server = await serveDist(Number(process.env.PORT ?? 4321));
console.log(`Serving dist on http://127.0.0.1:${server.address().port}/`);
