/*
 * Checks that ids which could leave their folder are refused before a report stores anything, and
 * that ordinary ids pass. One table of writes covers photos, incidents and expenses, each taking
 * the same three ids, and is run against every bad id in every role. The live position, which is
 * filed by driver id, gets its own test. Each case starts from an empty local backend, so its dump
 * shows whatever a write left behind.
 */
import { createLocalBackend } from '@/backend/local';
import type { Backend } from '@/backend/types';
import { AppException } from '@/utils/errors';

import { ExpenseRepository } from './expenseRepository';
import { IncidentRepository } from './incidentRepository';
import { LocationRepository } from './locationRepository';
import { PhotoRepository } from './photoRepository';

const jpeg = { uri: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==', contentType: 'image/jpeg' };
const GOOD_FILE_ID = '3b241101-e2bb-4255-8caf-4136c566a962';

interface Ids {
  driverId: string;
  tripId: string;
  fileId: string;
}

/**
 * The generated file id is injected through the repository's id maker, so a test can make that one
 * bad as well.
 */
type Write = (backend: Backend, ids: Ids) => Promise<unknown>;

// A trip photo's file id is its trip's and its type's, never a generated one.
const tripPhoto: [string, Write] = [
  'a trip photo',
  (b, { driverId, tripId, fileId }) =>
    new PhotoRepository(b, () => fileId).uploadPhoto({ driverId, tripId, type: 'guia', file: jpeg }),
];
const writes: [string, Write][] = [
  tripPhoto,
  [
    'an incident with a photo',
    (b, { driverId, tripId, fileId }) =>
      new IncidentRepository(b, () => fileId).reportIncident({ driverId, tripId, type: 'pinchadura', photo: jpeg }),
  ],
  [
    'an incident without a photo',
    (b, { driverId, tripId, fileId }) =>
      new IncidentRepository(b, () => fileId).reportIncident({ driverId, tripId, type: 'autoridad', photo: null }),
  ],
  [
    'an expense',
    (b, { driverId, tripId, fileId }) =>
      new ExpenseRepository(b, () => fileId).saveExpense({
        driverId,
        tripId,
        type: 'peaje',
        description: '',
        amount: 1,
        photo: jpeg,
      }),
  ],
];

/**
 * The second word is how the Spanish error message names the role.
 */
const roles = [
  ['driver', 'conductor'],
  ['trip', 'viaje'],
  ['file', 'archivo'],
] as const;
/**
 * Covers an empty segment, a parent step, both kinds of slash, and two dots inside an otherwise
 * plain id.
 */
const badIds = ['', '..', 'd2/t9', '../d2', 'd1\\d2', 'x..y'];
/**
 * Three roles times six ids gives 18 cases, each run over the writes that use that role.
 */
const cases = roles.flatMap(([role, word]) => badIds.map((id) => [role, id, word] as const));

describe('ids in storage paths', () => {
  it.each(cases)('refuse a %s id %j in every report before anything is stored', async (role, id, word) => {
    // The trip photo is skipped for the file role because it ignores the generated id, so a bad
    // one would not be refused.
    for (const [write, act] of role === 'file' ? writes.filter((entry) => entry !== tripPhoto) : writes) {
      const backend = createLocalBackend();
      // The computed key comes last and replaces one good id: role "trip" overwrites `tripId` and
      // leaves the other two sound.
      const ids: Ids = { driverId: 'd1', tripId: 't1', fileId: GOOD_FILE_ID, [`${role}Id`]: id };
      const error = await act(backend, ids).catch((e: unknown) => e);
      // The write's name is compared along with the error, so a failure in the loop says which
      // write it was.
      expect([write, error]).toEqual([write, expect.any(AppException)]);
      // The id is quoted as JSON, so an empty one shows as a pair of quotes and a backslash
      // appears doubled.
      expect(String(error)).toBe(`Exception: Identificador de ${word} no válido: ${JSON.stringify(id)}`);
      // Both stores must be empty: a check made after the upload would leave a file without a
      // document.
      expect([backend.dump().storage, backend.dump().firestore]).toEqual([{}, {}]);
    }
  });

  it.each(writes)('allow %s with ids of letters, digits, dashes, underscores and single dots', async (_write, act) => {
    const backend = createLocalBackend();
    await act(backend, { driverId: 'uid_Ab-9', tripId: 'a.b', fileId: GOOD_FILE_ID });
    // A trip photo's document id is its trip id and its type joined by an underscore, so the same
    // photo always lands on the same document.
    const docId = act === tripPhoto[1] ? 'a.b_guia' : GOOD_FILE_ID;
    // The collection name is taken from the dump, which spares a column in the table but relies on
    // the report's collection being listed first.
    expect(await backend.store.get(Object.keys(backend.dump().firestore)[0], docId)).toMatchObject({
      exists: true,
    });
  });

  it.each(['', '..', 'd2/x', 'a\\b'])('keep the live position of driver id %j out of other documents', async (id) => {
    const backend = createLocalBackend();
    const locations = new LocationRepository(backend);
    await expect(
      locations.updateLocation({ driverId: id, tripId: 't1', lat: 0, lng: 0, speedKmh: 0, accuracy: null }),
    ).rejects.toBeInstanceOf(AppException);
    // Clearing takes the id on its own path, so it needs the same refusal as updating.
    await expect(locations.clearLocation(id)).rejects.toBeInstanceOf(AppException);
    expect(backend.dump().firestore).toEqual({});
  });
});
