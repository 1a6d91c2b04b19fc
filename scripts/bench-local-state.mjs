// Benchmark of a save of the embedded backend's state (npm run bench:local-state): a finished trip
// with three camera photos (about 5.6 MB each), whose documents hold their download addresses.
// Prints the saved text's size and the time to make it, with the addresses inline (as every save
// wrote them before) and as references to the files kept apart. Asserts nothing.
import { performance } from 'node:perf_hooks';

import { requireTs as require } from './tsRequire.mjs';

const { fileAddress } = require('../src/backend/local/fileAddress.ts');
const { encodeHeldWrites } = require('../src/backend/local/heldWrites.ts');
const { serializeState, dumpState } = require('../src/backend/local/persistedState.ts');

const PHOTO_BYTES = 5_600_000;
const files = new Map();
const photos = new Map();
for (const side of ['frontal', 'izquierdo', 'derecho']) {
  const bytes = new Uint8Array(PHOTO_BYTES);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 7919 + side.length) % 256;
  const path = `photos/d1/trip1/trip1_vehiculo_${side}.jpg`;
  const file = { contentType: 'image/jpeg', size: bytes.length, bytes };
  files.set(path, file);
  photos.set(`trip1_vehiculo_${side}`, { tripId: 'trip1', driverId: 'd1', side, url: fileAddress(file) });
}
const state = {
  users: [{ uid: 'd1', email: 'd1@pelmoria.test', password: 'x' }],
  currentUid: 'd1',
  held: [],
  docs: new Map([
    ['photos', photos],
    ['trips', new Map([['trip1', { driverId: 'd1', status: 'completed', distanceKm: 21.4 }]])],
  ]),
  files,
};

// What a save wrote until the addresses moved out: the whole dump, addresses included.
const inline = () =>
  JSON.stringify({
    format: 1,
    seedHash: 'h',
    currentUid: state.currentUid,
    held: encodeHeldWrites(state.held),
    ...dumpState(state),
  });
const apart = () => serializeState(state, 'h');

function measure(name, make) {
  make();
  const runs = 10;
  const start = performance.now();
  let text = '';
  for (let i = 0; i < runs; i += 1) text = make();
  const ms = (performance.now() - start) / runs;
  console.log(`${name}: ${text.length.toLocaleString('en')} characters, ${ms.toFixed(2)} ms per save text`);
}

console.log('State save with three photos (each save of the state, e.g. a progress write):');
measure('  addresses inline (before)', inline);
measure('  files apart (now)        ', apart);
