// Benchmark of what the access rules read (npm run bench:rules): every get() and exists() of the
// rules is billed as a document read, once per document and request. The local backend's access
// model reads the same documents the rules do, so this counts its reads for an hour of recording (a
// live position every 10 s, a progress save every 15 s) and for a trip's start and end, for a driver
// made one by the `drivers/{uid}` profile and for one by the custom claim. Prints figures; asserts nothing.
import { requireTs as require } from './tsRequire.mjs';

const { AccessRules } = require('../src/backend/local/accessRules.ts');
const { GeoPoint, Timestamp } = require('../src/backend/types.ts');

const POSITIONS_PER_HOUR = 3600 / 10;
const SAVES_PER_HOUR = 3600 / 15;
const TRIP = 'trip1';
const SIDES = ['frontal', 'izquierdo', 'derecho', 'posterior'];

/** A state whose document look-ups are counted, each document once per request. */
function countedState(byClaim) {
  const docs = new Map([
    ['drivers', new Map(byClaim ? [] : [['d1', { name: 'Ana' }]])],
    ['tariffs', new Map([['r1', { origin: 'A', destination: 'B', ownerPrice: 300, driverPrice: 180 }]])],
    ['trips', new Map()],
    ['photos', new Map()],
    ['running_trips', new Map()],
    ['locations', new Map()],
    ['trip_tallies', new Map()],
  ]);
  const read = new Set();
  const counted = new Map(
    [...docs].map(([collection, inner]) => [
      collection,
      {
        get: (id) => {
          read.add(`${collection}/${id}`);
          return inner.get(id);
        },
        set: (id, data) => inner.set(id, data),
      },
    ]),
  );
  const state = {
    docs: { get: (collection) => counted.get(collection) },
    users: [{ uid: 'd1', email: 'ana@pelmoria.test', password: 'x', claims: byClaim ? { driver: true } : {} }],
    currentUid: 'd1',
    held: [],
    files: new Map(),
  };
  return { state, docs, read };
}

function measure(byClaim) {
  const { state, docs, read } = countedState(byClaim);
  const rules = new AccessRules(state);
  /** The documents one request reads; throws when the rules refuse it, so only allowed writes count. */
  const reads = (kind, collection, id, before, after) => {
    read.clear();
    const takenAt = Timestamp.now();
    const stamped = Object.fromEntries(Object.entries(after).map(([k, v]) => [k, v === 'NOW' ? takenAt : v]));
    rules.checkWrite(kind, collection, id, before, stamped, takenAt);
    if (before === undefined || kind === 'update') docs.get(collection).set(id, { ...before, ...stamped });
    return read.size;
  };
  const startedAt = Timestamp.fromMillis(Date.now() - 2 * 3_600_000);
  const trip = {
    driverId: 'd1',
    originPort: 'A',
    destinationPort: 'B',
    currentLeg: 'outbound',
    returnOriginPort: '',
    returnDestinationPort: '',
    returnGuideNumber: '',
    vehiclePlate: 'GBA-1234',
    guideNumber: 'MSCU1',
    tripType: 'one_way',
    status: 'active',
    startedAt,
    returnStartedAt: null,
    finishedAt: null,
    distanceKm: 0,
    avgSpeedKmh: 0,
    maxSpeedKmh: 0,
    ownerPrice: 300,
    driverPrice: 180,
    rateStatus: 'set',
    tariffId: 'r1',
    serverStartedAt: 'NOW',
  };
  const url = 'data:image/jpeg;base64,/9j/';
  const photo = (type) => ({ tripId: TRIP, driverId: 'd1', type, storageUrl: url, uploadedAt: Timestamp.now() });
  // The file check (the own file's address) is the local backend's alone: the photos are filed here.
  state.files = { get: () => ({ contentType: 'image/jpeg', size: 3, bytes: new Uint8Array([255, 216, 255]) }) };

  let start = reads('create', 'photos', `${TRIP}_guia`, undefined, photo('guia'));
  start += reads('create', 'running_trips', 'd1', undefined, { tripId: TRIP });
  const tally = { driverId: 'd1', expenses: 0, expenseTotal: 0, incidents: 0, next: null, nextAmount: 0 };
  start += reads('create', 'trip_tallies', TRIP, undefined, tally);
  start += reads('create', 'trips', TRIP, undefined, trip);

  let position = 0;
  let save = 0;
  const route = [new GeoPoint(-2.2, -79.9)];
  for (let i = 0; i < POSITIONS_PER_HOUR; i++) {
    const fix = { driverId: 'd1', lat: -2.2, lng: -79.9, accuracy: 8, speedKmh: 40, tripId: TRIP, updatedAt: 'NOW' };
    position += reads(i === 0 ? 'create' : 'update', 'locations', 'd1', undefined, fix);
  }
  for (let i = 0; i < SAVES_PER_HOUR; i++) {
    route.push(new GeoPoint(-2.2 - (i + 1) / 1e4, -79.9));
    const before = docs.get('trips').get(TRIP);
    const figures = { distanceKm: i / 10, avgSpeedKmh: 30, maxSpeedKmh: 50, route: [...route] };
    save += reads('update', 'trips', TRIP, before, { ...before, ...figures });
  }

  let end = 0;
  for (const side of SIDES)
    end += reads('create', 'photos', `${TRIP}_vehiculo_${side}`, undefined, photo(`vehiculo_${side}`));
  const before = docs.get('trips').get(TRIP);
  const completion = {
    ...before,
    status: 'completed',
    currentLeg: 'completed',
    finishedAt: Timestamp.now(),
    serverFinishedAt: 'NOW',
    driverCondition: 'bien',
    tripType: 'one_way',
  };
  end += reads('update', 'trips', TRIP, before, completion);
  return { position, save, hour: position + save, start, end };
}

console.log('Document reads the access rules make (each get() and exists(), once per document and request)');
for (const [label, byClaim] of [
  ['driver by profile', false],
  ['driver by claim', true],
]) {
  const { position, save, hour, start, end } = measure(byClaim);
  console.log(
    `  ${label.padEnd(18)} ${hour} reads per recording hour (${position} for ${POSITIONS_PER_HOUR} positions, ` +
      `${save} for ${SAVES_PER_HOUR} progress saves); a trip's start ${start}, its end ${end}`,
  );
}
