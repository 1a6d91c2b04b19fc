/**
 * @jest-environment ./src/testing/hostFetchEnvironment.js
 */
// What one progress write of a long running trip costs the app's own JS thread while the running-
// trip stream is open, as the web build has it, under the access rules: on the embedded backend, and on the Firebase JS
// SDK against the Firestore emulator when it is up (scripts/bench-snapshot.mjs starts it). Counts
// the SDK's snapshots and the stream's deliveries per write, and the JS time they take. Prints
// figures, asserts nothing. On Node the SDK speaks gRPC, not the browser's WebChannel, so its own
// share differs in a browser, but it grows with the route the same way.

import { createLocalBackend, MemoryPersistence } from '@/backend/local';
import { GeoPoint, type Backend } from '@/backend/types';
import { TripRepository } from '@/data/repositories/tripRepository';
import {
  clearAccounts,
  clearDocuments,
  createAccount,
  emulatorBackend,
  RULES_PROJECT,
  selectedBackends,
  writeAsOwner,
} from '@/testing/emulators';

// Every snapshot the SDK raises on a listener, and the time the app's handler of it takes.
const mockRaised = { count: 0, ms: 0, idleMs: 0, idle: 0, delivered: 0 };
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual<typeof import('firebase/firestore')>('firebase/firestore');
  return {
    ...actual,
    onSnapshot: (...args: unknown[]) => {
      const at = args.findIndex((arg) => typeof arg === 'function');
      const next = args[at] as (...a: unknown[]) => void;
      args[at] = (...raisedArgs: unknown[]) => {
        mockRaised.count++;
        const deliveredBefore = mockRaised.delivered;
        const started = performance.now();
        next(...raisedArgs);
        const ms = performance.now() - started;
        mockRaised.ms += ms;
        // A raise that delivered nothing: the acknowledgement, dropped before any document is read.
        if (mockRaised.delivered === deliveredBefore) {
          mockRaised.idle++;
          mockRaised.idleMs += ms;
        }
      };
      return (actual.onSnapshot as (...a: unknown[]) => unknown)(...args);
    },
  };
});

// BENCH_POINTS=50000 (or "1000,50000") times other lengths.
const SIZES = (process.env.BENCH_POINTS ?? '2000,10000,50000').split(',').map(Number);
const WRITES = 8;
// A 15 s write of a fix a second, as the tracker sends it.
const NEW_POINTS = 13;
const SETTLE_MS = 400;

const point = (i: number) => new GeoPoint(-2.19 + i * 1e-5, -79.88 + ((i * 7) % 2000) * 1e-5);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Figures {
  raised: number;
  dropped: number;
  droppedMs: number;
  delivered: number;
  cpuMs: number;
  handlerMs: number;
}

const TARIFF = { origin: 'Contecon', destination: 'Medlog Sur', ownerPrice: 350, driverPrice: 120, tripType: 'any' };

async function measure(backend: Backend, driverId: string, points: number): Promise<Figures> {
  const repository = new TripRepository(backend);
  const route = Array.from({ length: points }, (_, i) => point(i));
  // As the app writes it, so the rules take it: the trip's keys, then its route.
  const tripId = await repository.createTrip({
    driverId,
    originPort: TARIFF.origin,
    destinationPort: TARIFF.destination,
    vehiclePlate: 'GBA-1234',
    guideNumber: 'G-1',
    rateStatus: 'set',
    ownerPrice: TARIFF.ownerPrice,
    driverPrice: TARIFF.driverPrice,
    tariffId: 'bench-tariff',
  });
  await repository.updateProgress({ tripId, route, distanceKm: 250, avgSpeedKmh: 40, maxSpeedKmh: 80 });
  let delivered = 0;
  let seen = false;
  const stop = repository.activeTripStream(driverId).listen(
    (trip) => {
      if (trip?.route.length === route.length) seen = true;
      delivered++;
      mockRaised.delivered++;
    },
    () => undefined,
  );
  while (!seen) await pause(20);
  // Past the listener's first answer and any hand-over that follows it.
  await pause(SETTLE_MS * 2);
  Object.assign(mockRaised, { count: 0, ms: 0, idle: 0, idleMs: 0 });
  delivered = 0;
  let cpu = 0;
  for (let write = 0; write < WRITES; write++) {
    const more = Array.from({ length: NEW_POINTS }, (_, i) => point(route.length + i));
    const cpuBefore = process.cpuUsage();
    await repository.updateProgress({
      tripId,
      route: [...route, ...more],
      storedPoints: route.length,
      distanceKm: 250 + write,
      avgSpeedKmh: 40,
      maxSpeedKmh: 80,
    });
    route.push(...more);
    await pause(SETTLE_MS);
    const used = process.cpuUsage(cpuBefore);
    cpu += (used.user + used.system) / 1000;
  }
  stop();
  // Finished, so the next trip is the driver's running one.
  await repository.completeTrip({
    tripId,
    route,
    distanceKm: 260,
    avgSpeedKmh: 40,
    maxSpeedKmh: 80,
    driverCondition: 'bien',
    tripType: 'one_way',
  });
  return {
    raised: mockRaised.count / WRITES,
    dropped: mockRaised.idle / WRITES,
    droppedMs: mockRaised.idle ? mockRaised.idleMs / mockRaised.idle : 0,
    delivered: delivered / WRITES,
    cpuMs: cpu / WRITES,
    handlerMs: mockRaised.ms / WRITES,
  };
}

async function startBackend(name: 'local' | 'firebase'): Promise<{ backend: Backend; driverId: string }> {
  const account = { email: 'bench@pelmoria.test', password: 'bench123' };
  const profile = { name: 'Bench', email: account.email };
  if (name === 'local') {
    // Saved after each write as the web build saves it (there to IndexedDB), so that cost counts too;
    // under the same access rules as the hosted store.
    const backend = createLocalBackend(
      {
        auth: { users: [{ uid: 'bench', ...account }] },
        firestore: { drivers: { bench: profile }, tariffs: { 'bench-tariff': TARIFF } },
      },
      { persistence: new MemoryPersistence(), enforceRules: true },
    );
    await backend.auth.signInWithEmailAndPassword(account.email, account.password);
    return { backend, driverId: 'bench' };
  }
  await clearDocuments(RULES_PROJECT);
  await clearAccounts();
  const backend = emulatorBackend(RULES_PROJECT, 'bench');
  const driverId = await createAccount(account.email, account.password);
  await writeAsOwner(RULES_PROJECT, 'drivers', driverId, profile);
  await writeAsOwner(RULES_PROJECT, 'tariffs', 'bench-tariff', TARIFF);
  await backend.auth.signInWithEmailAndPassword(account.email, account.password);
  return { backend, driverId };
}

it('prints what a progress write costs the running-trip listener', async () => {
  const lines = [
    `A progress write of ${NEW_POINTS} new points with the running-trip stream open, under firestore.rules, mean of ${WRITES} writes ` +
      `(JS CPU: the whole process from the write until ${SETTLE_MS} ms after it):`,
  ];
  for (const name of selectedBackends()) {
    const { backend, driverId } = await startBackend(name);
    for (const points of SIZES) {
      let f: Figures;
      try {
        f = await measure(backend, driverId, points);
      } catch (error) {
        lines.push(`  ${name.padEnd(8)} ${String(points).padStart(6)} points: refused, ${String(error).slice(0, 160)}`);
        continue;
      }
      lines.push(
        `  ${name.padEnd(8)} ${String(points).padStart(6)} points: ` +
          (name === 'firebase'
            ? `${f.raised.toFixed(1)} SDK snapshots (${f.handlerMs.toFixed(1)} ms in the app's handler; ` +
              `${f.dropped.toFixed(1)} dropped unread, ${(f.droppedMs * 1000).toFixed(0)} µs each), `
            : '') +
          `${f.delivered.toFixed(1)} trips delivered, JS CPU ${f.cpuMs.toFixed(1)} ms a write`,
      );
    }
    await backend.auth.signOut();
  }
  lines.push(
    "  (goal: no trip delivered a write. The JS CPU is the web build's, its SDK applying the union to its own copy of the trip; the phone's path is timed above)",
  );
  process.stdout.write(`${lines.join('\n')}\n`);
}, 600_000);
