// What one snapshot of the running trip costs the JS thread on Android, through React Native
// Firebase's own JS (its event handling and deserialisation) and the adapter's conversion, with
// only the native side faked. Run by `npm run bench` (scripts/bench-snapshot.mjs); prints figures,
// asserts nothing. The native side's own work and the bridge's copy come on top; on Node, most of
// the time goes to the Babel helper that Jest's transform puts in place of the library's array
// destructuring, so a phone's figure differs, but it grows with the route the same way.
import { performance } from 'node:perf_hooks';

import { DeviceEventEmitter } from 'react-native';

import { createNativeFirebaseBackend } from '@/backend/firebase/nativeBackend.native';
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
const RUNS = 15;

/** A running trip as the native side sends it: a route of `points` geopoints and the progress figures. */
function nativeTrip(points: number) {
  const route: unknown[] = [];
  for (let i = 0; i < points; i++) route.push([12, [-2.19 + i * 1e-5, -79.88 + i * 1e-5]]);
  return {
    path: 'trips/t1',
    exists: true,
    data: {
      driverId: [8, 'd1'],
      status: [8, 'active'],
      startedAt: [13, [1_796_000_000, 0]],
      distanceKm: [7, 512.5],
      avgSpeedKmh: [7, 32.1],
      maxSpeedKmh: [7, 88],
      route: [10, route],
    },
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('prints the cost of one running-trip snapshot', () => {
  const backend = createNativeFirebaseBackend();
  const lines = [`One running-trip snapshot through React Native Firebase's JS and the adapter (median of ${RUNS}):`];
  for (const points of [1_000, 10_000, 50_000]) {
    nativeBridge.reset();
    let delivered = 0;
    const stop = backend.store.watch(
      { collection: 'trips', where: [['driverId', 'd1']] },
      () => delivered++,
      () => undefined,
    );
    const [call] = nativeBridge.callsTo(COLLECTION, 'collectionOnSnapshot');
    const doc = nativeTrip(points);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A changed document each time, so the adapter converts it as it would a progress write.
      const change = { type: 'modified', doc, ni: 0, oi: 0, isMetadataChange: false };
      const event = {
        appName: '[DEFAULT]',
        databaseId: '(default)',
        listenerId: call.args[7],
        body: { snapshot: { documents: [doc], changes: [change], metadata: [true, run % 2 === 0] } },
      };
      const started = performance.now();
      DeviceEventEmitter.emit('rnfb_firestore_collection_sync_event', event);
      times.push(performance.now() - started);
    }
    stop();
    const ms = median(times);
    const kb = JSON.stringify(doc).length / 1024;
    lines.push(
      `  ${String(points).padStart(6)} points: ${ms.toFixed(1).padStart(6)} ms a snapshot, ~${kb.toFixed(0)} KB of document; ` +
        `a progress write: ${(2 * ms).toFixed(1)} ms with metadata changes (write + acknowledgement), ` +
        `${ms.toFixed(1)} ms once the server has answered (${delivered} of ${RUNS} delivered)`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
});
