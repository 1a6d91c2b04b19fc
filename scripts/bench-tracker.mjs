// Benchmark of the trip tracker over a simulated 16-hour drive (npm run bench). Prints figures;
// asserts nothing. The tracker is plain TypeScript, so it runs on Node as it is (see tsRequire.mjs).
import { Buffer } from 'node:buffer';
import { performance } from 'node:perf_hooks';

import { requireTs as require } from './tsRequire.mjs';

const { ArrayUnion } = require('../src/backend/types.ts');
const { TripRepository } = require('../src/data/repositories/tripRepository.ts');
const { TripTracker, PERSIST_INTERVAL_MS } = require('../src/services/tripTracker.ts');

// One fix every 1.152 s, as a 25 000-fix 8-hour drive has them; 50 000 fixes make a 16-hour one.
const FIXES = 50_000;
const DRIVE_MS = 16 * 3600 * 1000;
const STEP_MS = DRIVE_MS / FIXES;
const MARKS = [1_000, 10_000, 25_000, 50_000];
const WINDOW = 200;

// A clock the benchmark moves by hand, so the hours pass in seconds.
let now = Date.parse('2025-03-03T06:00:00Z');
const timers = [];
const oneShots = new Set();
const clock = {
  now: () => now,
  elapsed: () => now,
  every(interval, tick) {
    const timer = { next: now + interval, interval, tick, live: true };
    timers.push(timer);
    return () => (timer.live = false);
  },
  after(delay, work) {
    const shot = { at: now + delay, work };
    oneShots.add(shot);
    return () => oneShots.delete(shot);
  },
};

// The real repository over a store that only keeps what it is sent: the bytes are those of the
// update itself. "Whole route" is what the same moment's write sent before writes appended.
let lastWrite = null;
const writes = [];
const capturingStore = {
  async update(_collection, _id, data) {
    lastWrite.data = data;
  },
};
const repository = new TripRepository({ store: capturingStore });
const tripRepository = {
  async updateProgress(progress) {
    lastWrite = { progress };
    await repository.updateProgress(progress);
  },
};
const locationRepository = { updateLocation: async () => {}, clearLocation: async () => {} };

let onFix = null;
const location = {
  checkPermission: async () => 'whileInUse',
  requestPermission: async () => 'whileInUse',
  watchPositions: (_settings, listener) => {
    onFix = listener;
    return { cancel: async () => (onFix = null) };
  },
  currentPosition: () => Promise.reject(new Error('not used')),
};

const tracker = new TripTracker({
  location,
  clock,
  tripRepository,
  locationRepository,
});
const trip = { id: 'bench', route: [], distanceKm: 0, maxSpeedKmh: 0, startedAt: null };
await tracker.start('driver', trip);

// Firestore's own count for the written fields (16 bytes a geo point, 8 a number, names + 1),
// which is what its 1 MiB document limit applies to.
const FIGURES_SIZE = ['distanceKm', 'avgSpeedKmh', 'maxSpeedKmh'].reduce((n, key) => n + key.length + 1 + 8, 0);
const routeSize = (points) => 'route'.length + 1 + points * 16;
const sentPoints = (route) => (route === undefined ? null : route instanceof ArrayUnion ? route.elements : route);
// The write as the web SDK puts it on the wire (Firestore's JSON encoding of a Write): an array
// union is an appendMissingElements transform, a plain route a field of the update.
const DOC_NAME = 'projects/pelmoria/databases/(default)/documents/trips/AbCdEfGhIjKlMnOpQrSt';
const wireValue = (value) =>
  typeof value === 'number'
    ? { doubleValue: value }
    : { geoPointValue: { latitude: value.latitude, longitude: value.longitude } };
function wireWrite(data) {
  const fields = {};
  const transforms = [];
  for (const [key, value] of Object.entries(data)) {
    if (value instanceof ArrayUnion)
      transforms.push({ fieldPath: key, appendMissingElements: { values: value.elements.map(wireValue) } });
    else fields[key] = Array.isArray(value) ? { arrayValue: { values: value.map(wireValue) } } : wireValue(value);
  }
  return {
    update: { name: DOC_NAME, fields },
    updateMask: { fieldPaths: Object.keys(fields) },
    ...(transforms.length > 0 ? { updateTransforms: transforms } : {}),
    currentDocument: { exists: true },
  };
}
const wireBytes = (data) => Buffer.byteLength(JSON.stringify(wireWrite(data)));

// The whole-route write of each moment, measured without stringifying 50 000 points every 15 s
// (which would swamp the timings): its bytes are the figures' write with an empty route plus each
// point's own text and a comma between points. The bench's route only grows, so the sums carry on.
const pointBytes = { json: [0], wire: [0] };
function wholeRouteBytes(progress) {
  const { route } = progress;
  for (let i = pointBytes.json.length - 1; i < route.length; i++) {
    pointBytes.json.push(pointBytes.json[i] + Buffer.byteLength(JSON.stringify(route[i])) + 1);
    pointBytes.wire.push(pointBytes.wire[i] + Buffer.byteLength(JSON.stringify(wireValue(route[i]))) + 1);
  }
  const empty = {
    distanceKm: progress.distanceKm,
    avgSpeedKmh: progress.avgSpeedKmh,
    maxSpeedKmh: progress.maxSpeedKmh,
    route: [],
  };
  const commas = route.length > 0 ? 1 : 0;
  return {
    json: Buffer.byteLength(JSON.stringify(empty)) + pointBytes.json[route.length] - commas,
    wire: wireBytes(empty) + pointBytes.wire[route.length] - commas,
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

async function runDueTicks() {
  for (const shot of [...oneShots]) {
    if (shot.at > now) continue;
    oneShots.delete(shot);
    shot.work();
  }
  for (const timer of timers) {
    while (timer.live && timer.next <= now) {
      timer.next += timer.interval;
      const started = performance.now();
      timer.tick();
      const tickMs = performance.now() - started;
      await settle();
      if (lastWrite) {
        const { progress, data } = lastWrite;
        const serialiseStart = performance.now();
        const json = JSON.stringify(data);
        const serialiseMs = performance.now() - serialiseStart;
        const sent = sentPoints(data.route);
        const whole = wholeRouteBytes(progress);
        writes.push({
          at: now,
          points: progress.route.length,
          sentPoints: sent?.length ?? 0,
          bytes: Buffer.byteLength(json),
          storeBytes: FIGURES_SIZE + (sent ? routeSize(sent.length) : 0),
          wholeBytes: whole.json,
          wireBytes: wireBytes(data),
          wholeWireBytes: whole.wire,
          wholeStoreBytes: FIGURES_SIZE + routeSize(progress.route.length),
          tickMs,
          serialiseMs,
        });
        lastWrite = null;
      }
    }
  }
}

// About 20 m per fix (the distance filter) at a varying speed, along a slowly winding road
// going south from Guayaquil.
let lat = -2.19;
let lng = -79.88;
let heading = 180;
const fixMs = new Float64Array(FIXES);
const wallStart = performance.now();
for (let i = 0; i < FIXES; i++) {
  now += STEP_MS;
  await runDueTicks();
  heading = (heading + Math.sin(i / 150) * 4 + 360) % 360;
  const metres = 20 + 4 * Math.sin(i / 37);
  const rad = (heading * Math.PI) / 180;
  lat += (metres * Math.cos(rad)) / 111_320;
  lng += (metres * Math.sin(rad)) / (111_320 * Math.cos((lat * Math.PI) / 180));
  const fix = { latitude: lat, longitude: lng, speed: metres / (STEP_MS / 1000), heading, timestamp: now };
  const started = performance.now();
  onFix(fix);
  fixMs[i] = performance.now() - started;
}
const wallMs = performance.now() - wallStart;
// One more tick, so the last mark has its write too.
now = Math.min(...timers.filter((t) => t.live).map((t) => t.next));
await runDueTicks();

const state = tracker.getState();
const finals = tracker.finalValues();
await tracker.stop();

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const us = (ms) => (ms * 1000).toFixed(1).padStart(8);

console.log(
  `Trip tracker, simulated drive: ${FIXES} fixes over ${DRIVE_MS / 3600e3} h (one every ${(STEP_MS / 1000).toFixed(3)} s), progress every ${PERSIST_INTERVAL_MS / 1000} s`,
);
console.log(`Node ${process.version}, ${process.arch}\n`);
console.log(
  '  points | per fix, mean µs | per fix, p95 µs | progress write: points   sent   build ms   JSON.stringify ms',
);
for (const mark of MARKS) {
  const window = Array.from(fixMs.subarray(Math.max(0, mark - WINDOW), mark));
  const mean = window.reduce((a, b) => a + b, 0) / window.length;
  const write = writes.find((w) => w.points >= mark);
  console.log(
    `${String(mark).padStart(8)} | ${us(mean)}         | ${us(percentile(window, 95))}        |` +
      ` ${String(write.points).padStart(19)} ${String(write.sentPoints).padStart(6)} ${write.tickMs.toFixed(2).padStart(10)} ${write.serialiseMs.toFixed(2).padStart(19)}`,
  );
}

// Bytes of one write at each mark, and of a trip-hour at that length: the mean of the writes of
// the hour up to the mark (fewer at the first mark) times the writes of an hour.
const WRITES_PER_HOUR = (3600 * 1000) / PERSIST_INTERVAL_MS;
const KINDS = [
  ['JSON of the update', 'bytes', 'wholeBytes'],
  ["web SDK's wire JSON", 'wireBytes', 'wholeWireBytes'],
  ['Firestore count', 'storeBytes', 'wholeStoreBytes'],
];
console.log('\nBytes sent: whole route each write (before) → new points only (now)');
console.log(
  `  points | ${KINDS.map(([name]) => `one write, ${name}`.padEnd(27)).join(' | ')} | ${KINDS.map(([name]) => `trip-hour, ${name}`.padEnd(27)).join(' | ')}`,
);
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`.padStart(10);
const pair = (before, after) => `${kB(before)} → ${kB(after)}`.padEnd(27);
for (const mark of MARKS) {
  const index = writes.findIndex((w) => w.points >= mark);
  const hour = writes.slice(Math.max(0, index + 1 - WRITES_PER_HOUR), index + 1);
  const perHour = (key) => (hour.reduce((n, w) => n + w[key], 0) / hour.length) * WRITES_PER_HOUR;
  const write = writes[index];
  console.log(
    `${String(mark).padStart(8)} | ${KINDS.map(([, now, before]) => pair(write[before], write[now])).join(' | ')} | ` +
      KINDS.map(([, now, before]) => pair(perHour(before), perHour(now))).join(' | '),
  );
}
const dayMB = (key) => (writes.reduce((n, w) => n + w[key], 0) / 1e6).toFixed(1);
console.log(
  `Whole ${DRIVE_MS / 3600e3}-hour drive, ${writes.length} writes: JSON ${dayMB('wholeBytes')} MB before, ${dayMB('bytes')} MB now;` +
    ` wire ${dayMB('wholeWireBytes')} MB before, ${dayMB('wireBytes')} MB now (goal: ≤ 250 kB a trip-hour)`,
);
console.log(
  `\n(per fix: the ${WINDOW} fixes up to each mark; the write: the first one at or after the mark;\n build: the timer tick, which copies the route into geo points for the repository)`,
);
console.log(
  `Whole drive: ${(wallMs / 1000).toFixed(2)} s of work for ${FIXES} fixes and ${writes.length} progress writes; ` +
    `${state.points.length} points, ${finals.distanceKm.toFixed(1)} km, average ${finals.avgSpeedKmh.toFixed(1)} km/h, ` +
    `top ${finals.maxSpeedKmh.toFixed(1)} km/h`,
);

// The write after hours without signal: many new points at once onto a long stored route. Finding
// whether an array union may carry them used to compare each new point with the whole route.
{
  const { GeoPoint } = require('../src/backend/types.ts');
  console.log('\nOne write after hours offline (the repository only; mean of 5):');
  console.log('  stored points | new points | ms');
  for (const [storedPoints, fresh] of [
    [10_000, 2_500],
    [40_000, 10_000],
  ]) {
    const route = Array.from(
      { length: storedPoints + fresh },
      (_, i) => new GeoPoint(-2.19 + i * 1e-5, -79.88 - i * 7e-6),
    );
    const progress = { tripId: 't', distanceKm: 1, avgSpeedKmh: 1, maxSpeedKmh: 1, route, storedPoints };
    const started = performance.now();
    for (let run = 0; run < 5; run++) await tripRepository.updateProgress(progress);
    const ms = (performance.now() - started) / 5;
    console.log(`${String(storedPoints).padStart(15)} | ${String(fresh).padStart(10)} | ${ms.toFixed(1)}`);
  }
}
