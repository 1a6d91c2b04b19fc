/*
 * Checks the return leg without a screen: how it is derived from a finished trip, when its form is
 * complete, how it is priced and written, and when it is refused. Real repositories run on a local
 * backend, so each start goes through the same reads and writes as in use, and the outcome is read
 * from the backend's dump. The last group covers the read that supplies the finished trip.
 */
import { createLocalBackend, type TaggedJson } from '@/backend/local';
import { Timestamp } from '@/backend/types';
import { Trip } from '@/data/models/trip';
import { TariffRepository } from '@/data/repositories/tariffRepository';
import { TripRepository } from '@/data/repositories/tripRepository';
import { readCompletedTrip } from '@/queries/completedTrip';

import { isReturnFormComplete, returnLegOf, startReturn } from './returnTrip';

/**
 * Fields given by the case override the defaults, and the cast lets a document be as incomplete as
 * the case needs.
 */
const finished = (fields: Record<string, unknown>) =>
  Trip.fromDoc({ id: 't1', exists: true, data: { driverId: 'd1', status: 'completed', ...fields } as never });

describe('returnLegOf', () => {
  // The second case, "Return" with a capital, drives Patio Norte to Puerto Bolívar, so the way
  // back begins at Puerto Bolívar. The third has no return places and falls back to the ordinary
  // ones, giving the same result as an outbound leg.
  it.each([
    ['an outbound leg', { originPort: 'Contecon', destinationPort: 'Medlog Sur' }, ['Medlog Sur', 'Contecon']],
    [
      'a return leg with its return places',
      {
        currentLeg: 'Return',
        originPort: 'Contecon',
        destinationPort: 'Medlog Sur',
        returnOriginPort: 'Patio Norte',
        returnDestinationPort: 'Puerto Bolívar',
      },
      ['Puerto Bolívar', 'Patio Norte'],
    ],
    [
      'a return leg without return places',
      { currentLeg: 'return', originPort: 'Contecon', destinationPort: 'Medlog Sur' },
      ['Medlog Sur', 'Contecon'],
    ],
  ])('swaps the active places of %s, and keeps the plate as stored', (_case, fields, [origin, destination]) => {
    // The leading space and the small letters must survive: startsReturnLeg compares plates
    // exactly, so a tidied plate would no longer match the stored trips. The document has no
    // start, hence the null.
    expect(returnLegOf(finished({ ...fields, vehiclePlate: ' gba-1234' }))).toEqual({
      origin,
      destination,
      vehiclePlate: ' gba-1234',
      after: { tripId: 't1', startedAt: null },
    });
  });
});

// The second row mixes a space, a tab and a non-breaking space: none of them counts as content.
it.each([
  ['', false],
  [' \t\u00a0', false],
  [' x ', true],
])('a container number %p completes the form: %p', (text, complete) => {
  expect(isReturnFormComplete(text)).toBe(complete);
});

describe('startReturn', () => {
  const OUT_STARTED = '2025-03-10T08:00:00.000Z';
  const leg = {
    origin: 'Medlog Sur',
    destination: 'Contecon',
    vehiclePlate: 'GBA-1234',
    after: { tripId: 'out', startedAt: Timestamp.fromDate(new Date(OUT_STARTED)) },
  };

  // Both repositories share one backend, so a failure set on it reaches them and the dump shows
  // what they wrote. A null driver stands for no session.
  function setup(tariffs: Record<string, Record<string, TaggedJson>>, driverId: string | null = 'd1') {
    const backend = createLocalBackend({ firestore: { tariffs } });
    const trips = new TripRepository(backend);
    return { backend, services: { driverId, tariffs: new TariffRepository(backend), trips } };
  }
  const outbound = { origin: 'Contecon', destination: 'Medlog Sur', ownerPrice: 300, driverPrice: 120 };
  // Spelled with a leading space and in other letter case than the leg's places, yet expected to
  // match: tariffs are found regardless of both. The half in 110.5 has to come through unrounded.
  const inbound = { origin: ' medlog sur', destination: 'CONTECON', ownerPrice: 280, driverPrice: 110.5 };

  // With only the outbound tariff the leg is still written, but with prices of 0, no tariff id and
  // the status "review": the 300 and 120 of the opposite direction are not borrowed.
  it.each([
    ['a tariff of the return direction', { a: outbound, b: inbound }, [280, 110.5, 'set', 'b']],
    ['only the outbound tariff', { a: outbound }, [0, 0, 'review', null]],
  ] as const)(
    'with %s, writes the leg priced by it',
    async (_case, tariffs, [ownerPrice, driverPrice, rateStatus, tariffId]) => {
      const { backend, services } = setup(tariffs);
      const id = await startReturn(services, leg, '  msku 7654321 ');
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      // The leg is an ordinary one-way outbound trip with empty return places, not a second half
      // of the finished one.
      expect(backend.dump().firestore.trips[id]).toMatchObject({
        driverId: 'd1',
        originPort: 'Medlog Sur',
        destinationPort: 'Contecon',
        vehiclePlate: 'GBA-1234',
        guideNumber: 'msku 7654321',
        status: 'active',
        currentLeg: 'outbound',
        tripType: 'one_way',
        returnOriginPort: '',
        ownerPrice,
        driverPrice,
        rateStatus,
        tariffId,
      });
    },
  );

  // The refusal comes before any write, so the dump may have no trips collection at all.
  it('without a session writes nothing', async () => {
    const { backend, services } = setup({}, null);
    await expect(startReturn(services, leg, 'X1')).rejects.toThrow('Sesión no válida');
    expect(backend.dump().firestore.trips ?? {}).toEqual({});
  });

  // The running trip has no places or plate, so it cannot pass for the return leg: what refuses
  // here is the rule of one running trip per driver.
  it('refuses a second running trip', async () => {
    const { backend, services } = setup({});
    await backend.store.set('trips', 'running', { driverId: 'd1', status: 'active' });
    await expect(startReturn(services, leg, 'X1')).rejects.toThrow('Ya tienes un viaje en curso');
    expect(Object.keys(backend.dump().firestore.trips)).toEqual(['running']);
  });

  const at = (iso: string) => Timestamp.fromDate(new Date(iso));
  // By default a full match for the leg: swapped places, same plate, started at 11:00 when the
  // outbound started at 08:00. Each case changes only what it is about.
  const returnDoc = (fields: Record<string, unknown>) => ({
    driverId: 'd1',
    originPort: 'Medlog Sur',
    destinationPort: 'Contecon',
    vehiclePlate: 'GBA-1234',
    status: 'completed',
    startedAt: at('2025-03-10T11:00:00.000Z'),
    ...fields,
  });

  // The third case starts 21 hours before the outbound, so it belongs to an earlier journey.
  // Place, plate and time must all fit; one that does not is enough to let the start through.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['its return leg, driven and finished', {}, true],
    ['its return leg, running', { status: 'active' }, true],
    ['a trip the other way before the outbound started', { startedAt: at('2025-03-09T11:00:00.000Z') }, false],
    ['a trip the other way with another truck', { vehiclePlate: 'GBB-9999' }, false],
    ['a trip in the same direction as the outbound', { originPort: 'Contecon', destinationPort: 'Medlog Sur' }, false],
  ])('after %s, a start of the return leg is refused: %p', async (_case, fields, refused) => {
    const { backend, services } = setup({});
    await backend.store.set('trips', 'other', returnDoc(fields) as never);
    const start = startReturn(services, leg, 'X1');
    if (!refused) {
      await expect(start).resolves.toMatch(/^[A-Za-z0-9]{20}$/);
      return;
    }
    // A return leg still running breaks both rules, and the running-trip message is the one the
    // driver gets.
    await expect(start).rejects.toThrow(
      fields.status === 'active' ? 'Ya tienes un viaje en curso' : 'El regreso de este viaje ya se inició.',
    );
    expect(Object.keys(backend.dump().firestore.trips)).toEqual(['other']);
  });

  // A tariff query that fails is not treated as a missing tariff: the start stops instead of
  // writing a leg at 0 for review.
  it.each(['store.query:tariffs', 'store.set:trips'])('a failed %s writes no trip', async (operation) => {
    const { backend, services } = setup({ b: inbound });
    backend.failNext(operation, 'unavailable', 'Sin servicio');
    await expect(startReturn(services, leg, 'X1')).rejects.toThrow('Sin servicio');
    expect(backend.dump().firestore.trips ?? {}).toEqual({});
  });
});

describe('readCompletedTrip', () => {
  function setup() {
    const backend = createLocalBackend({
      firestore: {
        trips: {
          done: { driverId: 'd1', status: 'completed' },
          running: { driverId: 'd1', status: 'active' },
          theirs: { driverId: 'd2', status: 'completed' },
        },
      },
    });
    return { backend, trips: new TripRepository(backend) };
  }

  // Only the driver's own completed trip is given. A running one, another driver's, an unknown id
  // and a missing session all end as null, with no error.
  it.each([
    ['done', 'd1', 'done'],
    ['running', 'd1', null],
    ['theirs', 'd1', null],
    ['missing', 'd1', null],
    ['done', null, null],
  ])('%s read by %p gives %p', async (tripId, driverId, expected) => {
    const { trips } = setup();
    expect((await readCompletedTrip(trips, driverId, tripId))?.id ?? null).toBe(expected);
  });

  // The difference decides what the screen can offer: null leads to the way home, a failure to the
  // error view with its retry. Each fault is spent by one read, so it is set again before the
  // second.
  it('a refused read is no trip; any other failure is a failure', async () => {
    const { backend, trips } = setup();
    backend.failNext('store.get:trips', 'permission-denied');
    await expect(readCompletedTrip(trips, 'd1', 'done')).resolves.toBeNull();
    backend.failNext('store.get:trips', 'unavailable');
    await expect(readCompletedTrip(trips, 'd1', 'done')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
