// Benchmark of the trip tracker over a simulated 16-hour drive (npm run bench). Prints figures;
// asserts nothing. The tracker is plain TypeScript, so it runs on Node as it is (see tsRequire.mjs).
import { Buffer } from 'node:buffer';
import { performance } from 'node:perf_hooks';

import { requireTs as require } from './tsRequire.mjs';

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

let lastWrite = null;
const writes = [];
const tripRepository = {
  async updateProgress(progress) {
    lastWrite = progress;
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
  tripRepository: () => tripRepository,
  locationRepository: () => locationRepository,
});
const trip = { id: 'bench', route: [], distanceKm: 0, maxSpeedKmh: 0, startedAt: null };
await tracker.start('driver', trip);

// Firestore's own count for the written fields (16 bytes a geo point, 8 a number, names + 1),
// which is what its 1 MiB document limit applies to.
const storeSize = (progress) =>
  'route'.length +
  1 +
  progress.route.length * 16 +
  ['distanceKm', 'avgSpeedKmh', 'maxSpeedKmh'].reduce((n, key) => n + key.length + 1 + 8, 0);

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
        const serialiseStart = performance.now();
        const json = JSON.stringify(lastWrite);
        const serialiseMs = performance.now() - serialiseStart;
        writes.push({
          points: lastWrite.route.length,
          bytes: Buffer.byteLength(json),
          tickMs,
          serialiseMs,
          storeBytes: storeSize(lastWrite),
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
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`.padStart(11);

console.log(
  `Trip tracker, simulated drive: ${FIXES} fixes over ${DRIVE_MS / 3600e3} h (one every ${(STEP_MS / 1000).toFixed(3)} s), progress every ${PERSIST_INTERVAL_MS / 1000} s`,
);
console.log(`Node ${process.version}, ${process.arch}\n`);
console.log(
  '  points | per fix, mean µs | per fix, p95 µs | progress write: points   JSON size  store size   build ms   JSON.stringify ms',
);
for (const mark of MARKS) {
  const window = Array.from(fixMs.subarray(Math.max(0, mark - WINDOW), mark));
  const mean = window.reduce((a, b) => a + b, 0) / window.length;
  const write = writes.find((w) => w.points >= mark);
  console.log(
    `${String(mark).padStart(8)} | ${us(mean)}         | ${us(percentile(window, 95))}        |` +
      ` ${String(write.points).padStart(19)} ${kb(write.bytes)} ${kb(write.storeBytes)} ${write.tickMs.toFixed(2).padStart(10)} ${write.serialiseMs.toFixed(2).padStart(19)}`,
  );
}
console.log(
  `\n(per fix: the ${WINDOW} fixes up to each mark; the write: the first one at or after the mark;\n build: the timer tick, which copies the route into geo points for the repository)`,
);
console.log(
  `Whole drive: ${(wallMs / 1000).toFixed(2)} s of work for ${FIXES} fixes and ${writes.length} progress writes; ` +
    `${state.points.length} points, ${finals.distanceKm.toFixed(1)} km, average ${finals.avgSpeedKmh.toFixed(1)} km/h, ` +
    `top ${finals.maxSpeedKmh.toFixed(1)} km/h`,
);
