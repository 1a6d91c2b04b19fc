/*
 * Runs startTrip with real repositories over a local backend, then reads backend.dump() to see
 * which documents and files each outcome leaves behind. In the first group the backend stays
 * reachable, so a failure comes out of the awaited call. In the second the backend goes offline
 * between the photo upload and the trip write, so startTrip has already resolved when the store
 * refuses, and the outcome arrives through onLateRefusal. Every test builds its own backend, so
 * nothing carries over between them.
 */
import { waitFor } from '@testing-library/react-native';

import { createLocalBackend } from '@/backend/local';
import { TripLocation } from '@/data/models/tripLocation';
import { IncidentRepository } from '@/data/repositories/incidentRepository';
import { PhotoRepository } from '@/data/repositories/photoRepository';
import { TariffRepository } from '@/data/repositories/tariffRepository';
import { TripRepository } from '@/data/repositories/tripRepository';
import { keptWhenRefused } from '@/features/keepRefused';
import { randomUuid } from '@/platform/uuid';
import { UnsentReports } from '@/services/unsentReports';

import { lateRefusalText, START_STORED_IN_REVIEW, type LateRefusal } from './newLeg';
import { startTrip } from './startTrip';
import type { CompleteStartTripForm } from './startTripForm';

// Jest hoists this call above the imports, so the factory cannot use an imported crypto and
// fetches Node's own with requireActual.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));

/**
 * The plate is in lower case with spaces around it on purpose: the stored GBA-1234 then shows that
 * newTripInput trimmed and capitalised it.
 */
const form: CompleteStartTripForm = {
  origin: new TripLocation('Contecon', 'puerto'),
  destination: new TripLocation('Medlog Sur', 'patio'),
  plate: ' gba-1234 ',
  guideNumber: 'MSCU1234567',
  photo: { uri: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==', contentType: 'image/jpeg' },
};

/**
 * The default stands in only for undefined, so passing null really means no signed-in driver. The
 * tariff spells its places in another case than the form does, so the prices 300 and 120 turn up
 * only if the lookup ignores case.
 */
function setup(driverId: string | null = 'd1') {
  const backend = createLocalBackend({
    firestore: {
      tariffs: { r1: { origin: 'contecon', destination: 'MEDLOG SUR', ownerPrice: 300, driverPrice: 120 } },
    },
  });
  const services = {
    driverId,
    tariffs: new TariffRepository(backend),
    trips: new TripRepository(backend),
    photos: new PhotoRepository(backend, randomUuid),
  };
  return { backend, services };
}

describe('startTrip', () => {
  it('files the guide under the new trip and writes the priced, active trip', async () => {
    const { backend, services } = setup();
    const tripId = await startTrip(services, form);
    const { firestore, storage } = backend.dump();
    expect(firestore.trips[tripId]).toMatchObject({
      driverId: 'd1',
      status: 'active',
      vehiclePlate: 'GBA-1234',
      ownerPrice: 300,
      driverPrice: 120,
      rateStatus: 'set',
    });
    const [photo] = Object.values(firestore.photos);
    expect(photo).toMatchObject({ tripId, driverId: 'd1', type: 'guia' });
    // Exactly one file, with the new trip's id in its path: the id must be made before the upload
    // and be the same one the trip document then gets.
    expect(Object.keys(storage)).toEqual([expect.stringMatching(new RegExp(`^photos/d1/${tripId}/`))]);
  });

  it('without a session uploads nothing', async () => {
    const { backend, services } = setup(null);
    await expect(startTrip(services, form)).rejects.toThrow('Sesión no válida');
    expect(backend.dump().storage).toEqual({});
    // The dump may have no trips collection at all when nothing was written, hence the fallback to
    // an empty object.
    expect(backend.dump().firestore.trips ?? {}).toEqual({});
  });

  it('beside a running trip of the driver refuses, before anything is uploaded', async () => {
    const { backend, services } = setup();
    // Written straight to the store, since the refusal has to come from what is stored and not
    // from an earlier startTrip call.
    await backend.store.set('trips', 'running', { driverId: 'd1', status: 'active' });
    await expect(startTrip(services, form)).rejects.toThrow('Ya tienes un viaje en curso');
    expect(backend.dump().storage).toEqual({});
    expect(Object.keys(backend.dump().firestore.trips)).toEqual(['running']);
  });

  // Each text is one character over its limit. The plate is 23 characters as typed and 21 once
  // trimmed, so it is too long either way.
  it.each([
    ['a plate of 21 characters', { plate: ` ${'A'.repeat(21)} ` }, 'La placa admite hasta 20 caracteres'],
    ['a container number of 61', { guideNumber: '1'.repeat(61) }, 'El número de contenedor admite hasta 60 caracteres'],
    [
      'a place named in 201 characters',
      { destination: new TripLocation('x'.repeat(201), 'patio') },
      'El nombre del lugar admite hasta 200 caracteres',
    ],
  ])('with %s refuses in Spanish before anything is uploaded', async (_case, change, message) => {
    const { backend, services } = setup();
    await expect(startTrip(services, { ...form, ...change })).rejects.toThrow(message);
    expect(backend.dump().storage).toEqual({});
  });

  // The other side of the limits: checkTripTexts compares with "greater than", so exactly 20 and
  // 60 characters pass.
  it('takes a plate of 20 characters and a container number of 60', async () => {
    const { backend, services } = setup();
    const tripId = await startTrip(services, { ...form, plate: 'A'.repeat(20), guideNumber: '1'.repeat(60) });
    expect(backend.dump().firestore.trips[tripId]).toMatchObject({ vehiclePlate: 'A'.repeat(20), tariffId: 'r1' });
  });

  // The photo goes up before the trip is written. A failed upload therefore leaves 0 files, while
  // a failed trip write leaves the 1 file already uploaded; neither leaves a trip.
  it.each([
    ['files.upload', false],
    ['store.set:trips', true],
  ])('a failed %s writes no trip (photo kept: %p)', async (operation, photoKept) => {
    const { backend, services } = setup();
    backend.failNext(operation, 'unavailable');
    await expect(startTrip(services, form)).rejects.toMatchObject({ code: 'unavailable' });
    expect(backend.dump().firestore.trips ?? {}).toEqual({});
    expect(Object.keys(backend.dump().storage)).toHaveLength(photoKept ? 1 : 0);
  });
});

describe('a start the store refuses once it is sent', () => {
  // The uid has to equal the driverId used below, as heldStart turns rule enforcement on and signs
  // this user in.
  const users = [{ uid: 'd1', email: 'd1@pelmoria.test', password: 'clave-d1' }];

  // Starts a trip whose write is held offline, queues an incident behind it, then reconnects with
  // the given failure waiting for the trip write. Any rateStatus but "set" seeds no tariff, so the
  // trip is in review at price 0 from the outset.
  async function heldStart(refusal: 'permission-denied' | 'unavailable', rateStatus = 'set') {
    const backend = createLocalBackend(
      {
        auth: { users },
        firestore: {
          drivers: { d1: { name: 'Ana' } },
          tariffs:
            rateStatus === 'set'
              ? { r1: { origin: 'Contecon', destination: 'Medlog Sur', ownerPrice: 300, driverPrice: 120 } }
              : {},
        },
      },
      { enforceRules: true },
    );
    await backend.auth.signInWithEmailAndPassword('d1@pelmoria.test', 'clave-d1');
    const photos = new PhotoRepository(backend, randomUuid);
    const told: LateRefusal[] = [];
    const services = {
      driverId: 'd1',
      tariffs: new TariffRepository(backend),
      trips: new TripRepository(backend),
      // The signal goes once the guide photo is filed: the trip waits on the phone.
      photos: {
        uploadPhoto: async (input: Parameters<PhotoRepository['uploadPhoto']>[0]) => {
          const url = await photos.uploadPhoto(input);
          backend.setOffline(true);
          return url;
        },
      },
      onLateRefusal: (outcome: LateRefusal) => told.push(outcome),
    };
    // Taken before the start, as the stored startedAt must later fall below this plus 1000 ms.
    const before = Date.now();
    // Resolves although the trip is still held, which is why a refusal can no longer reject this
    // promise and has to go to onLateRefusal.
    const tripId = await startTrip(services, form);
    // An incident reported meanwhile waits behind the start, and is refused with it.
    const unsent = new UnsentReports(async () => null);
    const filed = await new IncidentRepository(backend, randomUuid).fileIncident({
      driverId: 'd1',
      tripId,
      type: 'autoridad',
      photo: null,
    });
    // The wasStoredAnew method comes from the same repository instance startTrip wrote with, and
    // is bound because it is handed over as a bare function.
    const keeping = {
      driverId: 'd1',
      unsent,
      clockSkewMs: () => null,
      storedAnew: services.trips.wasStoredAnew.bind(services.trips),
    };
    const report = { id: filed.incidentId, tripId, what: 'Incidencia: Autoridad de tránsito', madeAt: Date.now() };
    // Both outcomes become plain words at once, so a refusal that lands before the await at the
    // end is not an unhandled rejection.
    const incident = keptWhenRefused(filed.written, keeping, report, filed.resend).then(
      () => 'sent',
      () => 'refused',
    );
    // Meanwhile the office changed the tariff: the store refuses the start when it arrives.
    backend.failNext('store.set:trips', refusal);
    // Reconnecting lets the held writes go, so the failure has to be armed before this.
    backend.setOffline(false);
    await waitFor(() => expect(told).toHaveLength(1));
    // The order of the properties matters: the incident is awaited first, and only then is the
    // list of unsent reports read, once the incident has settled.
    return { backend, tripId, told, before, incident: await incident, unsent: unsent.listed('d1') ?? [] };
  }

  it('stores it anew, in review at 0, under the same id and start, with its guide photo, and says so', async () => {
    const { backend, tripId, told, before, incident, unsent } = await heldStart('permission-denied');
    expect(told).toEqual([{ storedInReview: true }]);
    expect(lateRefusalText(told[0], String)).toBe(START_STORED_IN_REVIEW);
    const { trips, photos } = backend.dump().firestore;
    // A single key shows that the second write reused the id instead of adding another trip.
    expect(Object.keys(trips)).toEqual([tripId]);
    // The first write carried 300 and 120 from the tariff; the one stored anew drops both to 0 and
    // leaves the price to review.
    expect(trips[tripId]).toMatchObject({ status: 'active', rateStatus: 'review', ownerPrice: 0, driverPrice: 0 });
    expect(trips[tripId].tariffId).toBeNull();
    // The first start's time, not the second write's.
    expect(Date.parse((trips[tripId].startedAt as { $timestamp: string }).$timestamp)).toBeLessThan(before + 1000);
    // The photo was filed before the refusal, and still belongs to the trip only because the id
    // was kept.
    expect(photos[`${tripId}_guia`]).toMatchObject({ tripId, type: 'guia' });
    // The incident refused for want of its trip went again once the trip was stored anew.
    expect([incident, unsent]).toEqual(['sent', []]);
    expect(Object.values(backend.dump().firestore.incidents)).toEqual([
      expect.objectContaining({ tripId, type: 'autoridad', driverId: 'd1' }),
    ]);
  }, 10_000);

  // Two ways to get no second write: "unavailable" is not a refusal, and a trip already in review
  // at 0 has no lesser form to fall back to.
  it.each<[string, 'permission-denied' | 'unavailable', string]>([
    ['a failure that is no refusal', 'unavailable', 'set'],
    ['a refusal of a trip already in review', 'permission-denied', 'review'],
  ])(
    'tells %s, and stores nothing else',
    async (_label, refusal, rateStatus) => {
      const { backend, told, incident, unsent } = await heldStart(refusal, rateStatus);
      expect(told).toEqual([{ storedInReview: false, failure: expect.objectContaining({ code: refusal }) }]);
      expect(backend.dump().firestore.trips ?? {}).toEqual({});
      // Its incident is kept on the phone as not sent.
      expect([incident, unsent.map((item) => item.what)]).toEqual(['refused', ['Incidencia: Autoridad de tránsito']]);
    },
    10_000,
  );
});
