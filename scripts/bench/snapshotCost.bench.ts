// What the running trip costs the JS thread on Android for each progress write, through React Native
// Firebase's own JS (its event handling and deserialisation) and the adapter, with only the native
// side faked. First a snapshot of the trip as the native side really sends it for a document with
// pending writes (ReactNativeFirebaseFirestoreSerialize.java: `data`, `dataEstimate` and
// `dataPrevious`, in both `documents` and `changes`), which a listener of the trip's own document got
// on every write; then the write itself on the app's path (the progress writer, the repository, the
// adapter, React Native Firebase's JS). Run by `npm run bench` (scripts/bench-snapshot.mjs); prints
// figures beside their goal, asserts nothing. The native side's own work and the bridge's copy come
// on top; on Node, much of the time goes to the Babel helper that Jest's transform puts in place of
// the library's array destructuring, so a phone's figure differs, but it grows with the route the
// same way.
import { performance } from 'node:perf_hooks';

import { DeviceEventEmitter } from 'react-native';

import { createNativeFirebaseBackend } from '@/backend/firebase/nativeBackend.native';
import { MapPoint } from '@/data/models/mapPoint';
import { TripRepository } from '@/data/repositories/tripRepository';
import { ProgressWriter } from '@/services/progressWriter';
import { RoutePoints } from '@/services/routePoints';
import { systemClock } from '@/services/trackerClock';
import { TripTrackingState } from '@/services/tripTrackingState';
import { nativeBridge } from '@/testing/firebase/nativeBridge';

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/testing/firebase/nativeBridge').turboModuleRegistryMock(
    jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry'),
  ),
);
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModuleAndroidIos'),
);

const COLLECTION = 'NativeRNFBTurboFirestoreCollection';
const RUNS = Number(process.env.BENCH_SNAPSHOT_RUNS) || 9;
const SIZES = [1_000, 2_000, 10_000, 50_000];
const NEW_POINTS = 13;
const GOAL_MS = 5;

const nativePoint = (i: number) => [12, [-2.19 + i * 1e-5, -79.88 + ((i * 7) % 2000) * 1e-5]];

/**
 * The running trip as the native side sends it. With pending writes (a progress write the server has
 * not acknowledged yet) it carries the data three times: as it is, and with server timestamps
 * estimated and as they were before; the JS side parses all three.
 */
function nativeTrip(points: number, pendingWrites: boolean) {
  const data = () => ({
    driverId: [8, 'd1'],
    status: [8, 'active'],
    startedAt: [13, [1_796_000_000, 0]],
    distanceKm: [7, 512.5],
    avgSpeedKmh: [7, 32.1],
    maxSpeedKmh: [7, 88],
    route: [10, Array.from({ length: points }, (_, i) => nativePoint(i))],
  });
  return {
    metadata: [false, pendingWrites],
    path: 'trips/t1',
    exists: true,
    data: data(),
    ...(pendingWrites ? { dataEstimate: data(), dataPrevious: data() } : {}),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;

/** One snapshot of the listener of the trip's document, as a progress write raised it. */
function snapshotMs(backend: ReturnType<typeof createNativeFirebaseBackend>, points: number, pendingWrites: boolean) {
  nativeBridge.reset();
  const stop = backend.store.watch(
    { collection: 'trips', where: [['driverId', 'd1']] },
    () => undefined,
    () => undefined,
  );
  const [call] = nativeBridge.callsTo(COLLECTION, 'collectionOnSnapshot');
  const doc = nativeTrip(points, pendingWrites);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const change = { type: 'modified', doc, ni: 0, oi: 0, isMetadataChange: false };
    const event = {
      appName: '[DEFAULT]',
      databaseId: '(default)',
      listenerId: call.args[7],
      body: { snapshot: { documents: [doc], changes: [change], metadata: [false, pendingWrites] } },
    };
    const started = performance.now();
    DeviceEventEmitter.emit('rnfb_firestore_collection_sync_event', event);
    times.push(performance.now() - started);
  }
  stop();
  return { ms: median(times), kb: JSON.stringify({ documents: [doc], changes: [{ doc }] }).length / 1024 };
}

/** One progress write on the app's path: the writer, the repository, the adapter, React Native Firebase's JS. */
async function writeMs(backend: ReturnType<typeof createNativeFirebaseBackend>, points: number) {
  nativeBridge.reset();
  const route = Array.from(
    { length: points },
    (_, i) => new MapPoint(-2.19 + i * 1e-5, -79.88 + ((i * 7) % 2000) * 1e-5),
  );
  const writer = new ProgressWriter(new TripRepository(backend), systemClock, () => 't1');
  writer.routeReplaced(points);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    for (let i = 0; i < NEW_POINTS; i++) {
      const at = route.length;
      route.push(new MapPoint(-2.19 + at * 1e-5, -79.88 + ((at * 7) % 2000) * 1e-5));
    }
    const state = new TripTrackingState({
      tracking: true,
      tripId: 't1',
      route: RoutePoints.from(route),
      distanceMeters: route.length * 20,
      speedKmh: 40,
      maxSpeedKmh: 80,
      lastPosition: route[route.length - 1],
      heading: 0,
      routeGaps: 0,
    });
    // The state's list is made once per state in the app too, by the map's redraw of the fix.
    void state.points;
    const started = performance.now();
    const written = writer.write('t1', state, { distanceKm: route.length * 0.02, avgSpeedKmh: 40 });
    times.push(performance.now() - started);
    await written;
  }
  return { ms: median(times.slice(1)), firstMs: times[0] };
}

it('prints what the running trip costs the JS thread a progress write', async () => {
  const backend = createNativeFirebaseBackend();
  const lines = [
    `A listener of the running trip's document, one snapshot a progress write (median of ${RUNS}), React Native Firebase's JS and the adapter:`,
    '  points | pending writes: data, dataEstimate, dataPrevious ×2 | without those copies',
  ];
  for (const points of SIZES) {
    const real = snapshotMs(backend, points, true);
    const bare = snapshotMs(backend, points, false);
    lines.push(
      `  ${String(points).padStart(6)} | ${ms(real.ms).padStart(10)} (~${real.kb.toFixed(0)} KB over the bridge)            | ${ms(bare.ms).padStart(9)}` +
        ` (~${bare.kb.toFixed(0)} KB), ${(real.ms / bare.ms).toFixed(1)}× less`,
    );
  }
  lines.push(
    "  The app's running-trip stream no longer listens to that document while the trip runs: its end query matches",
    '  nothing until the trip ends, so a progress write raises no snapshot (bench:wire: no document comes back).',
    '',
    `A progress write of ${NEW_POINTS} new points on the app's path (median of ${RUNS - 1} after the first; goal ≤ ${GOAL_MS} ms at 10,000 points and flat):`,
  );
  let first = 0;
  for (const points of SIZES) {
    const write = await writeMs(backend, points);
    first ||= write.ms;
    const goal = points === 10_000 ? (write.ms <= GOAL_MS ? ' meets the goal' : ' MISSES the goal') : '';
    lines.push(
      `  ${String(points).padStart(6)} points: ${ms(write.ms).padStart(9)}, ${(write.ms / first).toFixed(1)}× the shortest route's${goal}` +
        `; the first after a start, which converts the stored route once: ${ms(write.firstMs)}`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
});
