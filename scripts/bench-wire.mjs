// The bytes a recording phone puts on the wire and gets back (npm run bench:wire), measured, not
// modelled: the app's Firebase adapter and repositories on Node (the JS SDK over gRPC: HTTP/2 without
// TLS, protobuf, as the Android SDK speaks it) talk to the Firestore emulator, under firestore.rules
// and signed in as a driver, through a byte-counting TCP proxy on 127.0.0.1. The running-trip stream
// stays open as the app keeps it; a progress write every 15 s and a live position every 10 s.
// Prints figures beside their goals; asserts nothing. Settings, all optional:
//   BENCH_WIRE_TRIPS    trips as hours x points an hour, comma-separated (default 1x2000,1x3125,3x2000,3x3125)
//   BENCH_WIRE_BEFORE   trips also measured with the listener the app had before, which followed the
//                       running trip's own document (default 1x2000,1x3125; "none" skips)
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { duringEmulators } from './firebase-emulators.mjs';
import { root } from './lib.mjs';
import { requireTs as require } from './tsRequire.mjs';

/**
 * Turns "1x2000, 3x3125" into { hours: 1, points: 2000 } and { hours: 3, points: 3125 }. An entry
 * that isn't two positive whole numbers, such as "1.5x2000" or "2x", is dropped without a message,
 * so a typing slip shortens the list instead of stopping the run.
 */
const tripsOf = (text) =>
  text === 'none'
    ? []
    : text
        .split(',')
        .map((pair) => pair.trim().split('x').map(Number))
        .filter(([hours, points]) => Number.isInteger(hours) && hours > 0 && Number.isInteger(points) && points > 0)
        .map(([hours, points]) => ({ hours, points }));
const TRIPS = tripsOf(process.env.BENCH_WIRE_TRIPS ?? '1x2000,1x3125,3x2000,3x3125');
const BEFORE = tripsOf(process.env.BENCH_WIRE_BEFORE ?? '1x2000,1x3125');
/**
 * This count and the next set how many writes make up an hour. The writes go out one after another
 * without real waits between them, so a simulated hour lasts as long as its writes take.
 */
const PROGRESS_WRITES = 240; // one every 15 s
const POSITION_WRITES = 360; // one every 10 s

/**
 * Byte goals are per trip-hour and in decimal units, so 80_000 prints as 80.0 kB. They feed the
 * printed verdicts and column headings; a missed goal leaves the return code at 0.
 */
const GOALS = {
  downPerHour: 80_000,
  upPerHour: 250_000,
  noticeMs: 2_000,
  stopMs: 1_000,
};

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
 * The client opens a connection with these 24 bytes, which are not a frame. They have to be
 * skipped before the first frame header is read, or the letters "PRI" would be taken for a frame
 * length.
 */
const PREFACE_LENGTH = Buffer.byteLength('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n');

/**
 * `preface`, `frameHeaders` and the `payload` entries together make up `total`. `padding`,
 * `grpcPrefix` and `protobuf` split the DATA payload a second time, so adding them to the others
 * would count those bytes twice.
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
   * `counts` is shared by every connection in the same direction, while the parsing position
   * belongs to this one connection. Two connections therefore need two readers even though their
   * figures land in one place.
   */
  constructor(counts, fromClient) {
    this.counts = counts;
    this.fromClient = fromClient;
    this.prefaceLeft = fromClient ? PREFACE_LENGTH : 0;
    this.header = Buffer.alloc(9);
    this.headerGot = 0;
    this.frame = null;
    this.messages = new Map();
    this.streams = new Set();
  }

  /**
   * TCP may cut the stream anywhere, so each pass takes bytes up to the end of the preface, header
   * or payload in progress, and the fields carry the rest to the next chunk. For example, a
   * 12-byte chunk starting at a header whose length is 5 gives 9 header bytes and 3 payload bytes,
   * leaving `left` at 2.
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
        // This must run before `left` is reduced: for a padded frame, `data` takes `left` as the
        // full frame length on its first call.
        if (f.type === 'DATA') this.data(f, chunk.subarray(i, i + n));
        f.left -= n;
        i += n;
        if (f.left === 0) this.frame = null;
      }
    }
  }

  startFrame() {
    this.headerGot = 0;
    // The 9 header bytes are a 24-bit payload length, a type, flags and a 31-bit stream id. The
    // mask below clears the reserved top bit so that it can't alter the id.
    const length = this.header.readUIntBE(0, 3);
    const type = FRAME_TYPES[this.header[3]] ?? 'other';
    const flags = this.header[4];
    const stream = this.header.readUInt32BE(5) & 0x7fffffff;
    this.counts.frames++;
    // A stream can carry more than one HEADERS frame, so the set keeps it from being counted
    // twice. Only the client's direction counts, which makes `streams` the number the client
    // opened.
    if (type === 'HEADERS' && this.fromClient && !this.streams.has(stream)) {
      this.streams.add(stream);
      this.counts.streams++;
    }
    const padded = type === 'DATA' && (flags & 0x8) !== 0;
    // An empty frame has no payload to wait for, so the next bytes are read as a header.
    // `dataLeft` is null for padded DATA until its first byte, the pad length, has arrived.
    this.frame = length > 0 ? { type, stream, left: length, padded, dataLeft: padded ? null : length } : null;
  }

  /**
   * Splits DATA payload into message bytes and padding across any number of calls. A padded frame
   * of 10 bytes with a pad length of 3 has 10 - 1 - 3 = 6 message bytes; the length byte and the 3
   * trailing bytes give 4 of padding.
   */
  data(f, bytes) {
    let i = 0;
    if (f.dataLeft === null) {
      // The pad length byte, then data, then that much padding.
      f.dataLeft = f.left - 1 - bytes[0];
      this.counts.padding++;
      i = 1;
    }
    // Once `dataLeft` is 0 this gives 0, and whatever remains in `bytes` is trailing padding.
    const n = Math.max(0, Math.min(f.dataLeft, bytes.length - i));
    this.message(f.stream, bytes.subarray(i, i + n));
    f.dataLeft -= n;
    this.counts.padding += bytes.length - i - n;
  }

  /**
   * Messages ignore frame limits: one may span several DATA frames, and frames of different
   * streams interleave. Each stream therefore keeps its own place, either inside a 5-byte prefix
   * (`got`) or inside a body (`bodyLeft`).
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
      // The prefix is a flag byte, whose low bit means compressed, and a 32-bit body length: 00 00
      // 00 01 2C announces 300 uncompressed bytes. A length of 0 leaves `bodyLeft` at 0, so the
      // next byte starts another prefix, and the empty message has already been counted.
      if (m.got === 5) {
        m.got = 0;
        c.messages++;
        if (m.prefix[0] & 1) c.compressed++;
        m.bodyLeft = m.prefix.readUInt32BE(1);
      }
    }
  }
}

/** A TCP proxy on a free port of 127.0.0.1 to `targetPort`, counting both directions. */
function startProxy(targetPort) {
  const up = newCounts();
  const down = newCounts();
  const sockets = new Set();
  let connections = 0;
  // Carries one direction, and is called twice per connection with the sockets swapped. The reader
  // sees each chunk before it is forwarded and leaves it unchanged.
  const relay = (from, to, reader) => {
    from.on('data', (chunk) => {
      reader.feed(chunk);
      // Reading stops while the other side's buffer is full and resumes on its `drain`, so a slow
      // receiver doesn't make the proxy pile up data in memory.
      if (!to.write(chunk)) from.pause();
    });
    to.on('drain', () => from.resume());
    from.on('end', () => to.end());
    from.on('error', () => to.destroy());
    // When one socket goes, its partner goes too; otherwise the far side would hold a half-dead
    // connection and not learn that it was cut.
    from.on('close', () => to.destroy());
  };
  const server = net.createServer((client) => {
    connections++;
    const upstream = net.connect(targetPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    client.on('close', () => sockets.delete(client));
    upstream.on('close', () => sockets.delete(upstream));
    relay(client, upstream, new Http2Reader(up, true));
    relay(upstream, client, new Http2Reader(down, false));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Port 0 asks the system for a free port, so the real number is known only once the server
    // listens; that is why the promise resolves here.
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: server.address().port,
        up,
        down,
        // A function, because a plain number would be frozen at its value when the proxy started.
        // `up` and `down` are live objects that keep changing.
        connections: () => connections,
        close: () => {
          // `server.close()` only refuses new connections and lets open ones live on, so the
          // sockets have to be destroyed as well.
          for (const socket of sockets) socket.destroy();
          server.close();
        },
      }),
    );
  });
}

function snapshot(counts) {
  // The readers change the counters in place. Without the second spread the copy would share the
  // nested `payload` object, and its differences would all come out as 0.
  return { ...counts, payload: { ...counts.payload } };
}

function minus(after, before) {
  const out = {};
  // Recurses for the nested `payload`, so both arguments need the same shape, as `newCounts` gives
  // it.
  for (const [key, value] of Object.entries(after)) {
    out[key] = typeof value === 'number' ? value - before[key] : minus(value, before[key]);
  }
  return out;
}

// --- The trip ----------------------------------------------------------------------------------

const { createFirebaseBackend } = require('../src/backend/firebase/createFirebaseBackend.ts');
const { GeoPoint } = require('../src/backend/types.ts');
const { LocationRepository } = require('../src/data/repositories/locationRepository.ts');
const { TripRepository } = require('../src/data/repositories/tripRepository.ts');
const { endRecordingOfEndedTrip } = require('../src/services/tripEndedElsewhere.ts');
const { TripTracker } = require('../src/services/tripTracker.ts');
const {
  clearAccounts,
  clearDocuments,
  createAccount,
  RULES_PROJECT,
  writeAsOwner,
} = require('../src/testing/emulators.ts');
const { setFirestoreNetwork } = require('../src/testing/firebase/network.ts');

const DRIVER = { email: 'bench@pelmoria.test', password: 'bench-clave' };
const TARIFF = { origin: 'Guayaquil', destination: 'Machala', ownerPrice: 350, driverPrice: 120, tripType: 'any' };

// About 20 m per fix along a slowly winding road south from Guayaquil, as the tracker keeps them.
function road(count) {
  const points = [];
  let lat = -2.19;
  let lng = -79.88;
  let heading = 180;
  // Every value follows from the index, with steps of 16 to 24 m, so each run sends the same
  // points and byte figures can be compared between runs. Longitude is divided by the cosine of
  // the latitude because a degree of it gets shorter away from the equator.
  for (let i = 0; i < count; i++) {
    heading = (heading + Math.sin(i / 150) * 4 + 360) % 360;
    const metres = 20 + 4 * Math.sin(i / 37);
    const rad = (heading * Math.PI) / 180;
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
  avgSpeedKmh: 38.5 + Math.sin(route.length / 500) * 3.7,
  maxSpeedKmh: 72.36,
});

/** A location source that never moves: a recording that writes nothing by itself. */
const stillLocation = {
  checkPermission: async () => 'whileInUse',
  requestPermission: async () => 'whileInUse',
  watchPositions: () => ({ cancel: async () => undefined }),
  currentPosition: () => Promise.reject(new Error('none')),
};

// --- Running -----------------------------------------------------------------------------------

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const settle = () => pause(300);

async function measure(env) {
  // Returns 2 without starting the proxy when no usable trip was given, and 0 once everything is
  // measured. This check also protects `Math.max` and the loops further on from an empty list.
  if (TRIPS.length === 0) {
    console.log('BENCH_WIRE_TRIPS: give trips as hours x points an hour, e.g. 1x2000,3x3125');
    return 2;
  }
  Object.assign(process.env, env);
  globalThis.__hostFetch = fetch;
  const proxy = await startProxy(Number(env.FIRESTORE_EMULATOR_HOST.split(':')[1]));
  try {
    await measureThrough(proxy, env);
  } finally {
    proxy.close();
  }
  return 0;
}

/** The office completes the trip: its own write, straight to the store, not through the phone's link. */
async function officeCompletes(env, tripId) {
  // The mask limits the PATCH to these three fields. Without it Firestore would replace the whole
  // document, and the recorded route and the driver's id would be lost.
  const fields = ['status', 'currentLeg', 'finishedAt'];
  const mask = fields.map((field) => `updateMask.fieldPaths=${field}`).join('&');
  // Uses the emulator's own port, not the proxy's, so the request's bytes stay out of the counts.
  // The "owner" token makes the emulator skip the security rules.
  const url = `http://${env.FIRESTORE_EMULATOR_HOST}/v1/projects/${RULES_PROJECT}/databases/(default)/documents/trips/${tripId}?${mask}`;
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({
      fields: {
        status: { stringValue: 'completed' },
        currentLeg: { stringValue: 'completed' },
        finishedAt: { timestampValue: new Date().toISOString() },
      },
    }),
  });
  // `fetch` resolves on HTTP errors too; without this check a refused write would show up later as
  // a misleading timeout in the listener.
  if (!response.ok) throw new Error(`the office's completion: ${response.status} ${await response.text()}`);
}

async function measureThrough(proxy, env) {
  await clearDocuments(RULES_PROJECT);
  await clearAccounts();
  const uid = await createAccount(DRIVER.email, DRIVER.password);
  await writeAsOwner(RULES_PROJECT, 'drivers', uid, { name: 'Conductor de prueba', email: DRIVER.email });
  await writeAsOwner(RULES_PROJECT, 'tariffs', 'bench-tariff', TARIFF);
  // Firestore traffic is pointed at the proxy, while authentication goes straight to its emulator,
  // so signing in adds nothing to the figures.
  const backend = createFirebaseBackend(
    {
      apiKey: 'fake-api-key',
      authDomain: `${RULES_PROJECT}.firebaseapp.com`,
      projectId: RULES_PROJECT,
      storageBucket: `${RULES_PROJECT}.appspot.com`,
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
  await backend.auth.signInWithEmailAndPassword(DRIVER.email, DRIVER.password);
  const trips = new TripRepository(backend);
  const locations = new LocationRepository(backend);

  /** Bytes both ways from before `work` until the connection is quiet after it. */
  async function phase(work) {
    // The first wait lets late bytes of earlier work pass before the snapshot, and the one after
    // the work catches answers still on their way. The counters are shared, so anything else on
    // the link meanwhile, such as the open listener, is charged to this phase; phases must not
    // overlap.
    await settle();
    const up = snapshot(proxy.up);
    const down = snapshot(proxy.down);
    const result = await work();
    await settle();
    return { up: minus(proxy.up, up), down: minus(proxy.down, down), result };
  }

  /**
   * The running-trip listener: the app's stream, or the one it had before, which followed the
   * running-trip query (and so the trip's own document) for as long as the trip ran.
   */
  function listen(mode, onTrip) {
    if (mode === 'app') {
      return trips.activeTripStream(uid).listen(
        (trip) => onTrip(trip),
        (error) => console.log(`  the stream failed: ${error}`),
      );
    }
    const query = {
      collection: 'trips',
      where: [
        ['driverId', uid],
        ['status', 'active'],
      ],
      limit: 1,
    };
    // Passes on only the id, which is enough to recognise the trip. The tracker, which takes the
    // whole trip, is started in "app" mode alone.
    return backend.store.watch(
      query,
      (docs) => onTrip(docs.length > 0 ? { id: docs[0].id } : null),
      (error) => console.log(`  the listener failed: ${error}`),
    );
  }

  // Checks every 5 ms and throws at the deadline, which ends the whole benchmark. The reported
  // times are not rounded to this step, because the callbacks take them themselves.
  async function until(check, what, timeoutMs = 20_000) {
    const deadline = performance.now() + timeoutMs;
    while (!check()) {
      if (performance.now() > deadline) throw new Error(`waited in vain for ${what}`);
      await pause(5);
    }
  }

  async function startTrip() {
    return trips.createTrip({
      driverId: uid,
      originPort: TARIFF.origin,
      destinationPort: TARIFF.destination,
      vehiclePlate: 'GBA-1234',
      guideNumber: 'G-000123',
      rateStatus: 'set',
      ownerPrice: TARIFF.ownerPrice,
      driverPrice: TARIFF.driverPrice,
      tariffId: 'bench-tariff',
    });
  }

  // All trips are cut from one road, so it has to cover the longest; by default that is 3 × 3,125
  // = 9,375 points. The floor of 2,000 is for `ownCompletion`, which needs that many even when the
  // chosen trips are shorter.
  const longest = Math.max(...TRIPS.map((t) => t.hours * t.points), 2_000);
  const points = road(longest + 1);

  /** One trip recorded with the listener open, hour by hour, then a reconnect and the office's completion. */
  async function recordTrip({ hours, points: perHour }, mode) {
    // Undefined means the listener hasn't answered yet; an object whose `trip` is null means it
    // answered that no trip is running. `at` is the time of the latest answer.
    let current;
    const stop = listen(mode, (trip) => (current = { trip, at: performance.now() }));
    // The trip is created only after this first answer, so opening the listener isn't charged to
    // the start phase.
    await until(() => current !== undefined, 'the first answer of the listener');
    let tripId = null;
    // The creation, the listener's answer with the trip, and the swap to its end query (a refused
    // one is tried again a second later): all of it before the first hour.
    const start = await phase(async () => {
      tripId = await startTrip();
      await until(() => current.trip?.id === tripId, 'the trip in the listener');
      await pause(2_500);
    });
    const hourly = [];
    // `stored` and `positions` run on across the hours, since the route and the count of positions
    // cover the whole trip.
    let stored = 0;
    let positions = 0;
    for (let hour = 0; hour < hours; hour++) {
      hourly.push(
        await phase(async () => {
          for (let k = 1; k <= PROGRESS_WRITES; k++) {
            // Rounds the running total, not each step, so the error doesn't build up. At 2,000
            // points an hour the lengths go 8, 17, 25, and write 240 lands exactly on 2,000; the
            // second hour goes on from there.
            const length = Math.round(hour * perHour + (k * perHour) / PROGRESS_WRITES);
            const route = points.slice(0, length);
            await trips.updateProgress(progress(tripId, route, stored));
            // Moves on after the awaited write, so the next call states how many of the route's
            // points are already stored.
            stored = route.length;
            // A position every 10 s: three for every two progress writes.
            for (
              const goal = Math.floor((k * POSITION_WRITES) / PROGRESS_WRITES);
              positions < goal + hour * POSITION_WRITES;
              positions++
            ) {
              const at = route[route.length - 1];
              await locations.updateLocation({
                driverId: uid,
                tripId,
                lat: at.latitude,
                lng: at.longitude,
                speedKmh: 38.4,
              });
            }
          }
        }),
      );
    }
    const reconnect = await phase(async () => {
      await setFirestoreNetwork(backend, false);
      await pause(200);
      await setFirestoreNetwork(backend, true);
      await pause(1_500);
    });

    // The office completes the trip: how soon the phone knows, and how soon its recording stops.
    let tracker = null;
    let stopped = null;
    // Does nothing by default, so the clean-up below can call it in both modes.
    let unwatchEnds = () => undefined;
    if (mode === 'app') {
      // Created after the hourly phases, so the tracker plays no part in their figures. It must be
      // recording, and the end callback registered, before the office writes.
      tracker = new TripTracker({
        location: stillLocation,
        tripRepository: trips,
        locationRepository: locations,
      });
      tracker.driverChanged(uid);
      await tracker.start(uid, current.trip);
      unwatchEnds = trips.onTripEnded((end) => {
        // The clock for stopping starts when the app is told of the end, so `stopMs` excludes the
        // delivery time, which `noticeMs` covers. The callback doesn't wait for the stop; the
        // phase below polls `stopped` instead.
        const noticed = performance.now();
        void endRecordingOfEndedTrip(tracker, end).then(() => (stopped = performance.now() - noticed));
      });
    }
    let sent = 0;
    const end = await phase(async () => {
      // Taken before the request goes out, so `noticeMs` includes the office's own round trip to
      // the store.
      sent = performance.now();
      await officeCompletes(env, tripId);
      await until(() => current.trip === null, "the office's completion in the listener");
      if (tracker) await until(() => stopped !== null, 'the recording stopped');
    });
    unwatchEnds();
    stop();
    return {
      hours,
      perHour,
      mode,
      start,
      hourly,
      reconnect,
      end,
      noticeMs: current.at - sent,
      stopMs: stopped,
      tracking: tracker?.getState().tracking ?? null,
    };
  }

  /** The phone's own completion of a 2 000-point trip, with the app's stream, or with an end listener left open. */
  async function ownCompletion(keepEndListener) {
    let current;
    const stop = listen('app', (trip) => (current = trip));
    await until(() => current !== undefined, 'the first answer of the stream');
    const tripId = await startTrip();
    await until(() => current?.id === tripId, 'the trip in the stream');
    const route = points.slice(0, 2_000);
    await trips.updateProgress(progress(tripId, route, 0));
    await pause(2_500);
    // The trip starts to match this query at the moment it is completed. A listener left open on
    // it is then sent the whole document, route included, and that is the cost the two variants
    // compare.
    const endQuery = {
      collection: 'trips',
      where: [['driverId', uid]],
      whereIn: ['status', ['completed', 'cancelled']],
      id: tripId,
      limit: 1,
    };
    const extra = keepEndListener
      ? backend.store.watch(
          endQuery,
          () => undefined,
          () => undefined,
        )
      : () => undefined;
    // Gives the extra listener time to open, so its set-up stays out of the completion's bytes.
    await pause(500);
    const completion = await phase(async () => {
      await trips.completeTrip({ ...progress(tripId, route, 0), driverCondition: 'bien', tripType: 'one_way' });
      await until(() => current === null, 'the completion in the stream');
    });
    extra();
    stop();
    return completion;
  }

  const runs = [];
  for (const trip of TRIPS) {
    // The old listener is measured only for trips that also appear in BENCH_WIRE_TRIPS with the
    // same hours and points; other entries of BENCH_WIRE_BEFORE have no effect.
    for (const mode of [
      'app',
      ...(BEFORE.some((b) => b.hours === trip.hours && b.points === trip.points) ? ['before'] : []),
    ]) {
      // Runs go one at a time: they share one driver, one backend and one pair of counters, so
      // parallel trips would mix their bytes. Each ends with its trip completed, before the next
      // is created.
      const run = await recordTrip(trip, mode);
      runs.push(run);
      console.log(
        `  measured ${trip.hours} h at ${trip.points.toLocaleString('en')} points an hour, ${mode === 'app' ? "the app's stream" : 'the listener before'}`,
      );
    }
  }
  // The two awaits run in order, so the second completion starts after the first has closed its
  // listeners.
  const own = { dropped: await ownCompletion(false), kept: await ownCompletion(true) };
  // Streams closed by the client before the proxy goes, so the SDK does not report them cut.
  await setFirestoreNetwork(backend, false);
  report(runs, own, proxy);
}

// --- Printing ----------------------------------------------------------------------------------

const bytes = (n) =>
  n < 1_000 ? `${Math.round(n)} B` : n < 1e6 ? `${(n / 1e3).toFixed(1)} kB` : `${(n / 1e6).toFixed(2)} MB`;
const cell = (text, width) => String(text).padStart(width);
/**
 * Reads the installed package's own manifest, so the report names the version really used, not the
 * range asked for.
 */
const version = (pkg) => JSON.parse(readFileSync(path.join(root, 'node_modules', pkg, 'package.json'), 'utf8')).version;
const verdict = (value, goal) => (value <= goal ? 'meets' : 'MISSES');

function report(runs, own, proxy) {
  console.log(
    `\nA recording phone on the wire: the app's Firebase adapter (firebase ${version('firebase')}, ` +
      `@grpc/grpc-js ${version('@grpc/grpc-js')}, Node ${process.version}) → counting proxy on 127.0.0.1 → Firestore emulator,` +
      ' firestore.rules, signed in as a driver',
  );
  console.log(
    `A trip-hour: ${PROGRESS_WRITES} progress writes (the hour's new points as an array union and the figures) and` +
      ` ${POSITION_WRITES} live positions, each awaited; the running-trip listener open all along.`,
  );
  console.log(
    'Bytes: everything in the TCP stream (HTTP/2 frames and headers, gRPC prefixes, protobuf); no TLS, no TCP/IP headers.\n',
  );
  console.log(
    `  trip                listener       hour | phone ← store (goal ≤ ${bytes(GOALS.downPerHour)})  | phone → store (goal ≤ ${bytes(GOALS.upPerHour)})`,
  );
  for (const run of runs) {
    const name = `${run.hours} h × ${run.perHour.toLocaleString('en')} pts/h`;
    const listener = run.mode === 'app' ? "app's stream" : 'before';
    // "B a write" divides all the hour's bytes by its 240 progress writes, so it includes the
    // answers to the live positions: the 80 kB goal comes to 333 B a write.
    run.hourly.forEach((hour, i) => {
      console.log(
        `  ${name.padEnd(19)} ${listener.padEnd(13)} ${cell(i + 1, 4)} | ${cell(bytes(hour.down.total), 10)} ${verdict(hour.down.total, GOALS.downPerHour).padEnd(6)}` +
          ` ${cell(`${Math.round(hour.down.total / PROGRESS_WRITES)} B a write`, 14)} | ${cell(bytes(hour.up.total), 10)} ${verdict(hour.up.total, GOALS.upPerHour)}`,
      );
    });
  }
  console.log(
    '\n  trip                listener      | start (creation, first answer) | reconnect      | office completes: noticed (goal ≤ 2 s), recording stopped (goal ≤ 1 s)',
  );
  for (const run of runs) {
    const name = `${run.hours} h × ${run.perHour.toLocaleString('en')} pts/h`;
    const listener = run.mode === 'app' ? "app's stream" : 'before';
    const both = (p) => `${bytes(p.down.total)} ↓ ${bytes(p.up.total)} ↑`;
    const stopped =
      run.stopMs === null
        ? 'no recording in this run'
        : `${run.stopMs.toFixed(0)} ms ${verdict(run.stopMs, GOALS.stopMs)}${run.tracking ? ' (STILL RECORDING)' : ''}`;
    console.log(
      `  ${name.padEnd(19)} ${listener.padEnd(13)} | ${both(run.start).padEnd(30)} | ${both(run.reconnect).padEnd(14)} |` +
        ` ${run.noticeMs.toFixed(0)} ms ${verdict(run.noticeMs, GOALS.noticeMs)}, ${stopped}; ${bytes(run.end.down.total)} ↓`,
    );
  }
  console.log(
    `\nThe phone's own completion of a 2,000-point trip: ${bytes(own.dropped.down.total)} ↓ ${bytes(own.dropped.up.total)} ↑ with the end` +
      ` listener dropped first (the app); ${bytes(own.kept.down.total)} ↓ with it left open.`,
  );
  console.log(
    '\nOnly production can confirm: resume tokens across a real loss of signal (the reconnect above is a clean one,' +
      " within the token's life), gRPC or transport compression (none here, nor by default on Android), TLS (about" +
      " 22-29 B per record on top), HTTP/2 header compression across long-lived connections, and the Android SDK's" +
      ' own keep-alives and App Check headers.',
  );
  // `feed` puts each byte into exactly one of these three, so their sum should equal `total`.
  // Padding, prefixes and protobuf are left out because they already lie within the DATA payload.
  const parsed = (c) => c.preface + c.frameHeaders + Object.values(c.payload).reduce((n, v) => n + v, 0);
  const all = [proxy.up, proxy.down];
  console.log(
    `\nWhole run: ${proxy.connections()} TCP connection(s), ${proxy.up.streams} HTTP/2 stream(s) opened by the client,` +
      ` ${proxy.up.messages} gRPC messages up (${proxy.up.compressed} compressed), ${proxy.down.messages} down;` +
      ` bytes read as frames: ${all.every((c) => parsed(c) === c.total) ? 'all' : `${parsed(proxy.up)} of ${proxy.up.total} up, ${parsed(proxy.down)} of ${proxy.down.total} down`}`,
  );
}

// Exits explicitly, so timers or sockets still open in the SDK can't keep the process alive after
// the report.
process.exit(await duringEmulators(measure));
