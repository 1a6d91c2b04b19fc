// The bytes a trip's progress writes put on the wire (npm run bench:wire), measured, not modelled:
// the app's Firebase adapter on Node (the JS SDK over gRPC: HTTP/2 without TLS, protobuf, as the
// Android SDK speaks it) talks to the Firestore emulator through a byte-counting TCP proxy on
// 127.0.0.1. Prints figures; asserts nothing. Settings, all optional:
//   BENCH_WIRE_POINTS   stored route lengths, comma-separated (default 1000,10000,25000)
//   BENCH_WIRE_SAMPLE   whole-route writes measured per hour at the longer routes, scaled to the hour (default 10)
//   BENCH_WIRE_IDLE_S   seconds of an idle, open connection measured at the end (default 30; 0 skips)
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { duringEmulators } from './firebase-emulators.mjs';
import { root } from './lib.mjs';
import { requireTs as require } from './tsRequire.mjs';

/**
 * Ascending order matters later: measureThrough takes the last entry as the longest route, and
 * report takes the first as the run's opening trip. Entries that are not positive whole numbers
 * are dropped, so '5000,x,1000' becomes [1000, 5000].
 */
const ROUTE_LENGTHS = (process.env.BENCH_WIRE_POINTS ?? '1000,10000,25000')
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0)
  .sort((a, b) => a - b);
/**
 * 3600 s / 1.152 s = 3125 points, which over 240 writes is about 13.02 a write.
 */
const HOUR_POINTS = 3_125; // one fix every 1.152 s
const WRITES = 240; // one every 15 s
const FULL_BEFORE_UP_TO = 1_000; // whole-route writes of routes this short are all measured
/**
 * Clamped to 1..240. An unset, non-numeric or 0 setting falls back to 10, -3 becomes 1 and 500
 * becomes 240.
 */
const SAMPLE = Math.min(WRITES, Math.max(1, Number(process.env.BENCH_WIRE_SAMPLE) || 10));
/**
 * Here an explicit 0 is kept, unlike in SAMPLE, because it means no idle phase; text that is not a
 * number also ends up as 0.
 */
const IDLE_S = Math.max(0, Number(process.env.BENCH_WIRE_IDLE_S ?? 30) || 0);

// --- Counting: every byte, then what HTTP/2 and gRPC make of them ---------------------------

const FRAME_TYPES = [
  'DATA',
  'HEADERS',
  'PRIORITY',
  'RST_STREAM',
  'SETTINGS',
  'PUSH_PROMISE',
  'PING',
  'GOAWAY',
  'WINDOW_UPDATE',
  'CONTINUATION',
];
/**
 * 24 bytes, which an HTTP/2 client sends once per connection ahead of its first frame. They have
 * no frame header, so the reader must step over them before it looks for one.
 */
const PREFACE_LENGTH = Buffer.byteLength('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n');

/**
 * `total` splits into `preface`, `frameHeaders` and the sum of `payload`. `padding`, `grpcPrefix`
 * and `protobuf` are a second split, of payload.DATA alone, so adding them to the first would
 * count those bytes twice.
 */
const newCounts = () => ({
  total: 0,
  chunks: 0,
  preface: 0,
  frameHeaders: 0,
  frames: 0,
  payload: Object.fromEntries([...FRAME_TYPES, 'other'].map((type) => [type, 0])),
  padding: 0,
  grpcPrefix: 0,
  protobuf: 0,
  messages: 0,
  compressed: 0,
  streams: 0,
});

/**
 * Reads one direction of one connection as HTTP/2 frames, and the DATA of each stream as gRPC
 * messages (a 5-byte prefix, then the protobuf), adding into `counts`. Nothing is buffered
 * beyond a frame header or a message prefix.
 */
class Http2Reader {
  /**
   * The parse position belongs to this reader, while `counts` is shared with the readers of other
   * connections in the same direction. A reader must therefore see its own connection's bytes from
   * the first one, in order.
   */
  constructor(counts, fromClient) {
    this.counts = counts;
    this.fromClient = fromClient;
    this.prefaceLeft = fromClient ? PREFACE_LENGTH : 0;
    this.header = Buffer.alloc(9);
    this.headerGot = 0;
    // Null means the next bytes belong to a frame header; otherwise it is the frame whose payload
    // is being read.
    this.frame = null;
    this.messages = new Map();
    this.streams = new Set();
  }

  /**
   * TCP may cut the stream anywhere, so every step takes the smaller of what it still needs and
   * what the chunk has left, and the rest waits for the next call. With 4 header bytes held and
   * 100 in the chunk, 5 complete the header and 95 go on to the payload.
   */
  feed(chunk) {
    const c = this.counts;
    c.total += chunk.length;
    c.chunks++;
    let i = 0;
    while (i < chunk.length) {
      if (this.prefaceLeft > 0) {
        const n = Math.min(this.prefaceLeft, chunk.length - i);
        c.preface += n;
        this.prefaceLeft -= n;
        i += n;
      } else if (!this.frame) {
        const n = Math.min(9 - this.headerGot, chunk.length - i);
        chunk.copy(this.header, this.headerGot, i, i + n);
        this.headerGot += n;
        c.frameHeaders += n;
        i += n;
        if (this.headerGot === 9) this.startFrame();
      } else {
        const f = this.frame;
        const n = Math.min(f.left, chunk.length - i);
        c.payload[f.type] += n;
        // Must run before `f.left` is reduced: on a padded frame's first slice, data() works out
        // the data length from the full frame length still in `f.left`.
        if (f.type === 'DATA') this.data(f, chunk.subarray(i, i + n));
        f.left -= n;
        i += n;
        if (f.left === 0) this.frame = null;
      }
    }
  }

  /**
   * Decodes the 9 header bytes: 3 of length, 1 of type, 1 of flags, 4 of stream id. The length
   * leaves out the header itself; bytes 00 01 2c mean 300 payload bytes to follow.
   */
  startFrame() {
    this.headerGot = 0;
    const length = this.header.readUIntBE(0, 3);
    const type = FRAME_TYPES[this.header[3]] ?? 'other';
    const flags = this.header[4];
    // The top bit is reserved in HTTP/2 and not part of the id.
    const stream = this.header.readUInt32BE(5) & 0x7fffffff;
    this.counts.frames++;
    // A stream can carry more than one HEADERS frame, so the id is remembered and counted once.
    // Server HEADERS answer streams already counted on the client's side.
    if (type === 'HEADERS' && this.fromClient && !this.streams.has(stream)) {
      this.streams.add(stream);
      this.counts.streams++;
    }
    // 0x8 is the PADDED flag. `dataLeft` stays null for such a frame until data() has read the pad
    // length from the first payload byte.
    const padded = type === 'DATA' && (flags & 0x8) !== 0;
    // A frame without payload, such as a SETTINGS acknowledgement, is finished already, so the
    // next byte starts another header.
    this.frame = length > 0 ? { type, stream, left: length, padded, dataLeft: padded ? null : length } : null;
  }

  /**
   * Separates padding from gRPC bytes. A padded frame of 20 bytes whose first byte is 4 holds 20 -
   * 1 - 4 = 15 data bytes, and 5 count as padding: the length byte and the 4 at the end.
   */
  data(f, bytes) {
    let i = 0;
    if (f.dataLeft === null) {
      // The pad length byte, then data, then that much padding.
      f.dataLeft = f.left - 1 - bytes[0];
      this.counts.padding++;
      i = 1;
    }
    // Once `dataLeft` is 0, a slice lying wholly in the padding gives n = 0 and is counted as
    // padding below.
    const n = Math.max(0, Math.min(f.dataLeft, bytes.length - i));
    this.message(f.stream, bytes.subarray(i, i + n));
    f.dataLeft -= n;
    this.counts.padding += bytes.length - i - n;
  }

  /**
   * State is kept per stream because a gRPC message may span several DATA frames, and frames of
   * different streams may come in between. One call can also hold the end of one message and the
   * start of the next.
   */
  message(stream, bytes) {
    const c = this.counts;
    let m = this.messages.get(stream);
    if (!m) this.messages.set(stream, (m = { prefix: Buffer.alloc(5), got: 0, bodyLeft: 0 }));
    let i = 0;
    while (i < bytes.length) {
      if (m.bodyLeft > 0) {
        const n = Math.min(m.bodyLeft, bytes.length - i);
        c.protobuf += n;
        m.bodyLeft -= n;
        i += n;
        continue;
      }
      const n = Math.min(5 - m.got, bytes.length - i);
      bytes.copy(m.prefix, m.got, i, i + n);
      m.got += n;
      c.grpcPrefix += n;
      i += n;
      // The prefix is a flag byte and a 32-bit big-endian length: 00 00 00 01 2c announces 300
      // bytes. A length of 0 leaves `bodyLeft` at 0, so the next byte begins a new prefix.
      if (m.got === 5) {
        m.got = 0;
        c.messages++;
        // For a compressed message, `protobuf` counts the compressed bytes, as they travelled.
        if (m.prefix[0] & 1) c.compressed++;
        m.bodyLeft = m.prefix.readUInt32BE(1);
      }
    }
  }
}

/** A TCP proxy on a free port of 127.0.0.1 to `targetPort`, counting both directions. */
function startProxy(targetPort) {
  // One pair of counts for all connections, so a reconnect during the run adds to the same totals.
  const up = newCounts();
  const down = newCounts();
  const sockets = new Set();
  let connections = 0;
  // Bytes are counted before they are passed on, so when an acknowledgement reaches the client,
  // the request bytes that led to it are already in the counts.
  const relay = (from, to, reader) => {
    from.on('data', (chunk) => {
      reader.feed(chunk);
      // Back-pressure: when the other side's buffer is full, reading stops until its 'drain', so a
      // large route does not pile up in the proxy's memory.
      if (!to.write(chunk)) from.pause();
    });
    to.on('drain', () => from.resume());
    from.on('end', () => to.end());
    // Without a listener, a socket's 'error' event would be thrown and end the benchmark.
    // Destroying the peer keeps the pair from being left half open.
    from.on('error', () => to.destroy());
    from.on('close', () => to.destroy());
  };
  const server = net.createServer((client) => {
    connections++;
    const upstream = net.connect(targetPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    client.on('close', () => sockets.delete(client));
    upstream.on('close', () => sockets.delete(upstream));
    // Two readers per connection, since the directions are separate frame sequences and the
    // preface comes from the client alone.
    relay(client, upstream, new Http2Reader(up, true));
    relay(upstream, client, new Http2Reader(down, false));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port; the number is known once listening has begun.
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: server.address().port,
        up,
        down,
        // A function, because the count goes on changing after this object is handed out.
        connections: () => connections,
        close: () => {
          // server.close() stops new connections but leaves open ones alone, so these are ended
          // first.
          for (const socket of sockets) socket.destroy();
          server.close();
        },
      }),
    );
  });
}

/**
 * `payload` needs its own copy: the readers change it in place, and a shared one would make every
 * later difference 0.
 */
function snapshot(counts) {
  return { ...counts, payload: { ...counts.payload } };
}

/**
 * Subtracts field by field and goes into `payload` by recursion; both arguments must have the
 * shape newCounts gives.
 */
function minus(after, before) {
  const out = {};
  for (const [key, value] of Object.entries(after)) {
    out[key] = typeof value === 'number' ? value - before[key] : minus(value, before[key]);
  }
  return out;
}

// --- The trip ----------------------------------------------------------------------------------

const { createFirebaseBackend } = require('../src/backend/firebase/createFirebaseBackend.ts');
const { GeoPoint } = require('../src/backend/types.ts');
const { TripRepository } = require('../src/data/repositories/tripRepository.ts');
const { OPEN_PROJECT, openAllRules } = require('../src/testing/emulators.ts');
const { setFirestoreNetwork } = require('../src/testing/firebase/network.ts');

// About 20 m per fix along a slowly winding road south from Guayaquil, as the tracker keeps them.
function road(count) {
  // No randomness, so runs are comparable and a shorter route is an exact prefix of a longer one.
  const points = [];
  let lat = -2.19;
  let lng = -79.88;
  let heading = 180;
  for (let i = 0; i < count; i++) {
    heading = (heading + Math.sin(i / 150) * 4 + 360) % 360;
    const metres = 20 + 4 * Math.sin(i / 37);
    const rad = (heading * Math.PI) / 180;
    // 111,320 m is about one degree of latitude. A degree of longitude shrinks with the cosine of
    // the latitude, hence the extra factor in the next step.
    lat += (metres * Math.cos(rad)) / 111_320;
    lng += (metres * Math.sin(rad)) / (111_320 * Math.cos((lat * Math.PI) / 180));
    points.push(new GeoPoint(lat, lng));
  }
  return points;
}

// Figures as the tracker computes them: fractional kilometres and speeds.
const progress = (tripId, route, storedPoints) => ({
  tripId,
  route,
  storedPoints,
  distanceKm: route.length * 0.020_013_7,
  avgSpeedKmh: 62.5 + Math.sin(route.length / 500) * 3.7,
  maxSpeedKmh: 88.36,
});

/** Route length after the k-th write of the hour (1-based), 13 or 14 points a write. */
const lengthAt = (base, k) => base + Math.round((k * HOUR_POINTS) / WRITES);

/** The writes measured for the whole-route design: all, or `SAMPLE` at the middles of equal parts of the hour. */
function beforeWrites(base) {
  // Beyond the short routes, sampling saves time: each of these writes carries the whole route.
  if (base <= FULL_BEFORE_UP_TO || SAMPLE >= WRITES) return Array.from({ length: WRITES }, (_, i) => i + 1);
  return sampleOf(WRITES, SAMPLE);
}

/**
 * With 240 writes and a sample of 10, each part is 24 writes long and the picks are 13, 37, 61 and
 * so on to 229. Sizes grow steadily over the hour, so the middles stand for their parts.
 */
function sampleOf(writes, sample) {
  return Array.from({ length: sample }, (_, i) => Math.min(writes, Math.floor(((i + 0.5) * writes) / sample) + 1));
}

// --- Running -----------------------------------------------------------------------------------

const settle = () => new Promise((resolve) => setTimeout(resolve, 250));

async function measure(env) {
  if (ROUTE_LENGTHS.length === 0) {
    console.log('BENCH_WIRE_POINTS: give route lengths as whole numbers, e.g. 1000,10000');
    return 2;
  }
  Object.assign(process.env, env);
  globalThis.__hostFetch = fetch;
  await openAllRules(OPEN_PROJECT);

  const proxy = await startProxy(Number(env.FIRESTORE_EMULATOR_HOST.split(':')[1]));
  try {
    // The finally closes the proxy even when a measurement throws.
    await measureThrough(proxy, env);
  } finally {
    proxy.close();
  }
  return 0;
}

async function measureThrough(proxy, env) {
  const backend = createFirebaseBackend(
    {
      apiKey: 'fake-api-key',
      authDomain: `${OPEN_PROJECT}.firebaseapp.com`,
      projectId: OPEN_PROJECT,
      storageBucket: `${OPEN_PROJECT}.appspot.com`,
      messagingSenderId: '0',
      appId: '1:0:web:0',
    },
    {
      appName: 'bench-wire',
      persistSession: false,
      emulators: {
        firestore: { host: '127.0.0.1', port: proxy.port },
        auth: `http://${env.FIREBASE_AUTH_EMULATOR_HOST}`,
      },
    },
  );
  // Firestore traffic goes through the proxy, while auth is pointed straight at its emulator and
  // stays out of the counts.
  const trips = new TripRepository(backend);

  /** Bytes both ways from before `work` until the connection is quiet after it. */
  async function phase(work) {
    // The wait before the snapshot keeps late bytes of earlier work out of this phase; the one
    // after `work` lets its own trailing bytes in. Neither wait is part of `ms`.
    await settle();
    const up = snapshot(proxy.up);
    const down = snapshot(proxy.down);
    const started = performance.now();
    const cpu = process.cpuUsage();
    const perWrite = await work();
    const ms = performance.now() - started;
    // cpuUsage(cpu) gives the microseconds used since `cpu`, hence the division by 1000 for
    // milliseconds.
    const { user, system } = process.cpuUsage(cpu);
    await settle();
    return { up: minus(proxy.up, up), down: minus(proxy.down, down), perWrite, ms, cpuMs: (user + system) / 1000 };
  }

  // Relies on writes running one at a time. Bytes that arrive after the promise resolves are
  // missed here but still fall in the phase's totals, so the sum over writes can be lower than the
  // phase.
  async function write(update) {
    const up = proxy.up.total;
    const down = proxy.down.total;
    await trips.updateProgress(update);
    return { up: proxy.up.total - up, down: proxy.down.total - down };
  }

  // Creation and the first full route are phases of their own, so that neither weighs on the hour
  // that follows.
  async function newTrip(base, points) {
    const created = await phase(async () => [
      await trips.createTrip({
        driverId: 'bench-driver',
        originPort: 'Guayaquil',
        destinationPort: 'Machala',
        vehiclePlate: 'GBA-1234',
        guideNumber: 'G-000123',
        rateStatus: 'set',
        ownerPrice: 350,
        driverPrice: 120,
        tariffId: 'bench-tariff',
      }),
    ]);
    const tripId = created.perWrite[0];
    const whole = await phase(() => write(progress(tripId, points.slice(0, base), 0)));
    return { tripId, created, whole };
  }

  // Long enough for the last write at the longest length: by default 25,000 + 3,125 = 28,125
  // points. Shorter lengths take slices of it.
  const points = road(ROUTE_LENGTHS[ROUTE_LENGTHS.length - 1] + HOUR_POINTS);
  const results = [];
  for (const base of ROUTE_LENGTHS) {
    // Now: the new points as an array union, the route known to be stored up to the last write.
    const now = await newTrip(base, points);
    const nowHour = await phase(async () => {
      const writes = [];
      let stored = base;
      for (let k = 1; k <= WRITES; k++) {
        // For a base of 1,000, the first write has 1,013 points and the 240th has 4,125.
        const route = points.slice(0, lengthAt(base, k));
        writes.push(await write(progress(now.tripId, route, stored)));
        // Moved on after the awaited write, so the next progress reports as stored just what has
        // been acknowledged.
        stored = route.length;
      }
      return writes;
    });
    // Read back outside the phase, so the download is not in the hour's bytes. The report prints
    // it beside the expected length.
    const storedAfter = (await trips.getTrip(now.tripId))?.route.length ?? 0;

    // Before: the whole route every time.
    const before = await newTrip(base, points);
    const measuredWrites = beforeWrites(base);
    const beforeHour = await phase(async () => {
      const writes = [];
      // Skipping from one sampled k to the next does not change a write's size, as `storedPoints`
      // is 0 and the route is passed whole.
      for (const k of measuredWrites)
        writes.push(await write(progress(before.tripId, points.slice(0, lengthAt(base, k)), 0)));
      return writes;
    });
    results.push({ base, now, nowHour, storedAfter, before, beforeHour, measuredWrites });
    const took = (p) =>
      `${(p.ms / 1000).toFixed(1)} s (CPU of this process, the SDK's included: ${(p.cpuMs / 1000).toFixed(1)} s)`;
    console.log(
      `  measured ${base.toLocaleString('en')} points: ${WRITES} writes in ${took(nowHour)}, ` +
        `${measuredWrites.length} whole-route writes in ${took(beforeHour)}`,
    );
  }

  // Null when the idle phase is turned off, and report then leaves its line out.
  const idle = IDLE_S > 0 ? await phase(() => new Promise((resolve) => setTimeout(resolve, IDLE_S * 1000))) : null;
  // Streams closed by the client before the proxy goes, so the SDK does not report them cut.
  await setFirestoreNetwork(backend, false);
  report(results, idle, proxy);
}

// --- Printing ----------------------------------------------------------------------------------

const bytes = (n) =>
  n < 1_000 ? `${Math.round(n)} B` : n < 1e6 ? `${(n / 1e3).toFixed(1)} kB` : `${(n / 1e6).toFixed(2)} MB`;
const cell = (text, width) => String(text).padStart(width);
const version = (pkg) => JSON.parse(readFileSync(path.join(root, 'node_modules', pkg, 'package.json'), 'utf8')).version;

function report(results, idle, proxy) {
  console.log(
    `\nProgress writes on the wire: the app's Firebase adapter (firebase ${version('firebase')}, ` +
      `@grpc/grpc-js ${version('@grpc/grpc-js')}, Node ${process.version}) → counting proxy on 127.0.0.1 → Firestore emulator`,
  );
  console.log(
    `One trip-hour: ${HOUR_POINTS.toLocaleString('en')} new points (a fix every 1.152 s), a write every 15 s = ${WRITES} writes` +
      ` of 13-14 points, each awaited until the store acknowledged it.`,
  );
  console.log(
    'Bytes: everything in the TCP stream (HTTP/2 frames and headers, gRPC prefixes, protobuf); no TLS, no TCP/IP headers.\n',
  );

  for (const [direction, title] of [
    ['up', 'Client → server (what the phone sends)'],
    ['down', 'Server → client (acknowledgements)'],
  ]) {
    console.log(title);
    console.log(
      `  stored | new points only (now)               | whole route each write (before)                 | trip-hour`,
    );
    console.log(
      `  points | per write  per trip-hour  one write  | per write  per trip-hour  measured             | before / now`,
    );
    for (const r of results) {
      // Uses the phase's totals, which include traffic between writes, whereas the range below
      // comes from the single writes' own counts.
      const nowWrite = r.nowHour[direction].total / WRITES;
      const nowHour = r.nowHour[direction].total;
      const sizes = r.nowHour.perWrite.map((w) => w[direction]);
      const range = `${Math.min(...sizes)}-${Math.max(...sizes)} B`;
      // Divided by the writes really measured, then scaled to 240: ten sampled writes of 500 kB on
      // average make an hour of 120 MB.
      const beforeWrite = r.beforeHour[direction].total / r.measuredWrites.length;
      const beforeHour = beforeWrite * WRITES;
      const measured =
        r.measuredWrites.length === WRITES
          ? `all ${WRITES}`
          : `${r.measuredWrites.length} of ${WRITES}, ×${WRITES / r.measuredWrites.length}`;
      console.log(
        `${cell(r.base.toLocaleString('en'), 8)} | ${cell(bytes(nowWrite), 9)}  ${cell(bytes(nowHour), 13)}  ${cell(range, 10)} |` +
          ` ${cell(bytes(beforeWrite), 9)}  ${cell(bytes(beforeHour), 13)}  ${measured.padEnd(20)} | ${cell((beforeHour / nowHour).toFixed(0), 6)}×`,
      );
    }
    console.log('');
  }
  console.log(
    "(per write: the hour's bytes / 240, counted from before its first write until the connection was quiet after",
  );
  console.log(
    " its last; one write: the smallest and largest single write's own bytes. Goal: ≤ 250 kB client → server a trip-hour)\n",
  );
  // The scaling from a sample, tried where every whole-route write was measured.
  const full = results.find((r) => r.measuredWrites.length === WRITES && r.base <= FULL_BEFORE_UP_TO);
  // With a sample of all 240 writes there is nothing to estimate, so the check is skipped.
  if (full && SAMPLE < WRITES) {
    const sizes = full.beforeHour.perWrite.map((w) => w.up);
    // The picks are 1-based write numbers, while `sizes` is indexed from 0.
    const sampled = sampleOf(WRITES, SAMPLE).map((k) => sizes[k - 1]);
    const estimate = (sampled.reduce((n, v) => n + v, 0) / SAMPLE) * WRITES;
    const measured = sizes.reduce((n, v) => n + v, 0);
    console.log(
      `Sampling check at ${full.base.toLocaleString('en')} points, whole route, client → server: ${SAMPLE} of its writes` +
        ` ×${WRITES / SAMPLE} give ${bytes(estimate)}, all ${WRITES} give ${bytes(measured)} (the writes' own bytes)\n`,
    );
  }

  console.log('Client → server, one write of the hour, new points only: where the bytes go');
  console.log(
    '  stored | protobuf | gRPC prefixes | HTTP/2 frame headers | HTTP/2 HEADERS, SETTINGS, PING, WINDOW_UPDATE | frames',
  );
  for (const r of results) {
    const u = r.nowHour.up;
    const control = u.payload.HEADERS + u.payload.SETTINGS + u.payload.PING + u.payload.WINDOW_UPDATE + u.payload.other;
    console.log(
      `${cell(r.base.toLocaleString('en'), 8)} | ${cell(bytes(u.protobuf / WRITES), 8)} | ${cell(bytes(u.grpcPrefix / WRITES), 13)} |` +
        ` ${cell(bytes(u.frameHeaders / WRITES), 20)} | ${cell(bytes(control / WRITES), 44)} | ${cell((u.frames / WRITES).toFixed(1), 6)}`,
    );
  }

  console.log('\nNot in the hour (printed, not subtracted)');
  // `first` exists because measure stops early on an empty list. Its creation also paid for
  // opening the connection.
  const [first, ...later] = results;
  const created = (r) => `${bytes(r.now.created.up.total)} up / ${bytes(r.now.created.down.total)} down`;
  console.log(
    `  first write of the run (TCP connection, HTTP/2 preface and settings, the Write stream's headers and handshake,` +
      ` and the trip's creation): ${created(first)}; ${first.now.created.up.streams} stream(s) opened`,
  );
  if (later.length > 0) {
    // The mean creation cost on an open connection; taking it from the first trip's cost leaves
    // the set-up, so at least two route lengths are needed.
    const laterUp = later.reduce((n, r) => n + r.now.created.up.total, 0) / later.length;
    const laterDown = later.reduce((n, r) => n + r.now.created.down.total, 0) / later.length;
    console.log(
      `  a later trip's creation on the open stream: ${bytes(laterUp)} up / ${bytes(laterDown)} down,` +
        ` so the set-up itself is about ${bytes(first.now.created.up.total - laterUp)} up / ${bytes(first.now.created.down.total - laterDown)} down`,
    );
  }
  for (const r of results) {
    console.log(
      `  the first whole ${r.base.toLocaleString('en')}-point route: ${bytes(r.now.whole.up.total)} up / ${bytes(r.now.whole.down.total)} down;` +
        ` stored route after the hour: ${r.storedAfter.toLocaleString('en')} points (expected ${(r.base + HOUR_POINTS).toLocaleString('en')})`,
    );
  }
  if (idle) {
    // 300 bytes in 30 s come to 300 * 3600 / 30 = 36,000 an hour, printed as 36.0 kB.
    const perHour = (n) => bytes((n * 3600) / IDLE_S);
    console.log(
      `  the open connection idle for ${IDLE_S} s: ${bytes(idle.up.total)} up / ${bytes(idle.down.total)} down` +
        ` (${perHour(idle.up.total)} / ${perHour(idle.down.total)} an hour at that rate; the writes above ran back to back)`,
    );
  }

  // The reading of the frames must account for every byte counted, or its split above is wrong.
  const parsed = (c) => c.preface + c.frameHeaders + Object.values(c.payload).reduce((n, v) => n + v, 0);
  const all = [proxy.up, proxy.down];
  const streams = proxy.up.streams;
  console.log(
    `\nWhole run: ${proxy.connections()} TCP connection(s), ${streams} HTTP/2 stream(s) opened by the client,` +
      ` ${proxy.up.messages} gRPC messages up (${proxy.up.compressed} compressed), ${proxy.down.messages} down;` +
      ` bytes read as frames: ${all.every((c) => parsed(c) === c.total) ? 'all' : `${parsed(proxy.up)} of ${proxy.up.total} up, ${parsed(proxy.down)} of ${proxy.down.total} down`}`,
  );
}

// Exits explicitly, so sockets or timers still open cannot keep the process alive once the result
// is in.
process.exit(await duringEmulators(measure));
