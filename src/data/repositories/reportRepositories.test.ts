/*
 * Covers incident and expense reports together, since both store an optional or required photo
 * under the driver's and trip's folder and then write one document under a generated id. The first
 * two groups pin the exact documents, the third breaks each step in turn, and the last reads
 * seeded reports back, once and as a live stream. Each case has its own backend, so reports never
 * mix between cases.
 */
import { createLocalBackend } from '@/backend/local';
import { BackendError, Timestamp, type DocData } from '@/backend/types';
import { randomUuid } from '@/platform/uuid';

import { ExpenseRepository } from './expenseRepository';
import { IncidentRepository } from './incidentRepository';

// Gives the id generator Node's `randomUUID` in place of the native module. The lookup stays
// inside the factory because Jest runs this call before the imports.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const jpeg = { uri: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==', contentType: 'image/jpeg' };
/**
 * Matches whatever `Timestamp` is stored, so the exact comparisons demand a time without fixing
 * its value.
 */
const now = expect.any(Timestamp);

/**
 * Report ids are random, so a test cannot look a document up by a known id. This queries the
 * collection instead, and fails unless it holds exactly one document.
 */
async function onlyDoc(backend: ReturnType<typeof createLocalBackend>, collection: string): Promise<[string, DocData]> {
  const docs = await backend.store.query({ collection });
  expect(docs).toHaveLength(1);
  return [docs[0].id, docs[0].data];
}

describe('IncidentRepository.reportIncident', () => {
  it.each<[string, 'photo' | 'none']>([
    ['autoridad', 'none'],
    ['pinchadura', 'photo'],
    // The kind does not decide: a photo given is a photo stored.
    ['autoridad', 'photo'],
    ['desperfecto', 'none'],
  ])('writes the %s report (photo: %s) as its exact document', async (type, withPhoto) => {
    const backend = createLocalBackend();
    const id = await new IncidentRepository(backend, randomUuid).reportIncident({
      driverId: 'd1',
      tripId: 't1',
      type,
      photo: withPhoto === 'photo' ? jpeg : null,
    });
    // The file carries the same id as the document, so the path can be built only once the report
    // has returned it.
    const path = `incidents/d1/t1/${id}.jpg`;
    const [docId, data] = await onlyDoc(backend, 'incidents');
    expect(id).toMatch(UUID_V4);
    expect(docId).toBe(id);
    expect(data).toEqual({
      id,
      tripId: 't1',
      driverId: 'd1',
      type,
      timestamp: now,
      status: 'pending',
      acknowledged: false,
      photoUrl: withPhoto === 'photo' ? await backend.files.downloadUrl(path) : null,
    });
    // Without a photo the field is still written, as null, and not left off the document.
    expect(Object.hasOwn(data, 'photoUrl')).toBe(true);
    expect(Object.keys(backend.dump().storage)).toEqual(withPhoto === 'photo' ? [path] : []);
  });

  // Unlike a trip photo, whose id is derived from trip and type, a report may occur several times
  // in a trip. A derived id would make the second puncture replace the first or be taken for a
  // retry of it.
  it('gives two reports of the same kind in a trip their own ids', async () => {
    const backend = createLocalBackend();
    const incidents = new IncidentRepository(backend, randomUuid);
    const first = await incidents.reportIncident({ driverId: 'd1', tripId: 't1', type: 'pinchadura', photo: jpeg });
    const second = await incidents.reportIncident({ driverId: 'd1', tripId: 't1', type: 'pinchadura', photo: jpeg });
    expect(first).not.toBe(second);
    expect(Object.keys(backend.dump().firestore.incidents).sort()).toEqual([first, second].sort());
    expect(Object.keys(backend.dump().storage)).toHaveLength(2);
  });
});

describe('ExpenseRepository.saveExpense', () => {
  // An empty description is stored as it is, and 0.01 shows that a small positive amount is
  // neither refused nor rounded.
  it.each<[string, string, number]>([
    ['', 'peaje', 3],
    ['Almuerzo en Durán', 'alimentacion', 12.5],
    ['Cambio de aceite', 'lubricantes', 0.01],
  ])('writes the expense %p exactly, with its amount as a number', async (description, type, amount) => {
    const backend = createLocalBackend();
    await new ExpenseRepository(backend, randomUuid).saveExpense({
      driverId: 'd1',
      tripId: 't1',
      type,
      description,
      amount,
      photo: jpeg,
    });
    const [id, data] = await onlyDoc(backend, 'expenses');
    const path = `expenses/d1/t1/${id}.jpg`;
    expect(id).toMatch(UUID_V4);
    // The comparison is exact, so it also shows that an expense document does not repeat its id as
    // a field, while an incident document does.
    expect(data).toEqual({
      tripId: 't1',
      driverId: 'd1',
      type,
      description,
      amount,
      photoUrl: await backend.files.downloadUrl(path),
      createdAt: now,
    });
    expect(typeof data.amount).toBe('number');
    expect(Object.keys(backend.dump().storage)).toEqual([path]);
  });

  // `NaN` and infinity need their own rows: `NaN <= 0` is false and infinity is above zero, so a
  // plain test for a positive amount could let one of them through.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses the amount %p before uploading anything',
    async (amount) => {
      const backend = createLocalBackend();
      await expect(
        new ExpenseRepository(backend, randomUuid).saveExpense({
          driverId: 'd1',
          tripId: 't1',
          type: 'otros',
          description: '',
          amount,
          photo: jpeg,
        }),
      ).rejects.toBeInstanceOf(RangeError);
      // Both stores are compared with empty, which shows the amount is checked ahead of the upload
      // as well as the document write.
      expect(backend.dump().storage).toEqual({});
      expect(backend.dump().firestore).toEqual({});
    },
  );
});

describe('a report that fails', () => {
  // Takes the backend as an argument, so a case can arm the failure first and file the report
  // afterwards.
  const incident = (backend: ReturnType<typeof createLocalBackend>) =>
    new IncidentRepository(backend, randomUuid).reportIncident({
      driverId: 'd1',
      tripId: 't1',
      type: 'desperfecto',
      photo: jpeg,
    });
  const expense = (backend: ReturnType<typeof createLocalBackend>) =>
    new ExpenseRepository(backend, randomUuid).saveExpense({
      driverId: 'd1',
      tripId: 't1',
      type: 'peaje',
      description: '',
      amount: 2,
      photo: jpeg,
    });

  // The steps run as upload, URL, document. Only a failed upload leaves storage empty; the later
  // failures keep the file, since nothing is rolled back.
  it.each([
    ['an incident', 'files.upload', incident, 'incidents', false],
    ['an incident', 'files.downloadUrl', incident, 'incidents', true],
    ['an incident', 'store.set:incidents', incident, 'incidents', true],
    ['an expense', 'files.upload', expense, 'expenses', false],
    ['an expense', 'files.downloadUrl', expense, 'expenses', true],
    ['an expense', 'store.set:expenses', expense, 'expenses', true],
  ])(
    'ends %s with the error of %s, keeping an uploaded file and writing no document',
    async (_case, operation, report, collection, fileKept) => {
      const backend = createLocalBackend();
      backend.failNext(operation, 'unavailable');
      await expect(report(backend)).rejects.toEqual(new BackendError('unavailable'));
      expect(await backend.store.query({ collection })).toEqual([]);
      expect(Object.keys(backend.dump().storage)).toHaveLength(fileKept ? 1 : 0);
    },
  );
});

describe("listing a trip's reports", () => {
  const at = (iso: string) => ({ $timestamp: iso });
  // Ids run against time on purpose: `e1` is later than `e2`, and `i1` later than `i2`, so a list
  // in id order would fail. `badAmount` and `badType` belong to the trip but cannot be read, while
  // `otherTrip` and `otherDriver` each miss one of the two ids asked for.
  const seed = {
    firestore: {
      expenses: {
        e1: {
          driverId: 'd1',
          tripId: 't1',
          type: 'peaje',
          description: '',
          amount: 2.5,
          photoUrl: 'u1',
          createdAt: at('2025-03-03T15:00:00Z'),
        },
        e2: {
          driverId: 'd1',
          tripId: 't1',
          type: 'combustible',
          description: 'Diésel',
          amount: 40,
          photoUrl: 'u2',
          createdAt: at('2025-03-03T14:00:00Z'),
        },
        // Written by the office by hand: no time, no photo.
        e3: { driverId: 'd1', tripId: 't1', type: 'otros', amount: 1 },
        badAmount: { driverId: 'd1', tripId: 't1', type: 'peaje', amount: { $number: 'NaN' } },
        badType: { driverId: 'd1', tripId: 't1', type: 7, amount: 3 },
        otherTrip: { driverId: 'd1', tripId: 't2', type: 'peaje', amount: 9 },
        otherDriver: { driverId: 'd2', tripId: 't1', type: 'peaje', amount: 9 },
      },
      incidents: {
        i1: { driverId: 'd1', tripId: 't1', type: 'autoridad', timestamp: at('2025-03-03T16:00:00Z'), photoUrl: null },
        i2: { driverId: 'd1', tripId: 't1', type: 'pinchadura', timestamp: at('2025-03-03T13:00:00Z'), photoUrl: 'p' },
      },
    },
  };

  it("reads the driver's own, earliest first and undated last, leaving out and counting what it cannot read", async () => {
    const backend = createLocalBackend(seed);
    const expenses = await new ExpenseRepository(backend, randomUuid).getExpensesForTrip('d1', 't1');
    // 14:00 comes before 15:00, and `e3`, which has no time, goes last. Its missing description
    // and photo read as empty strings.
    expect(expenses.map((e) => [e.id, e.type, e.amount, e.description, e.photoUrl])).toEqual([
      ['e2', 'combustible', 40, 'Diésel', 'u2'],
      ['e1', 'peaje', 2.5, '', 'u1'],
      ['e3', 'otros', 1, '', ''],
    ]);
    // Counts `badAmount` and `badType` only; documents of another trip or driver are not part of
    // the read and do not add to it.
    expect(expenses.unreadable).toBe(2);
    const incidents = await new IncidentRepository(backend, randomUuid).getIncidentsForTrip('d1', 't1');
    // The null `photoUrl` of `i1` is read as an empty string, so callers have one value to test
    // for no photo.
    expect(incidents.map((i) => [i.id, i.photoUrl])).toEqual([
      ['i2', 'p'],
      ['i1', ''],
    ]);
  });

  it('follows the list live as the phone files a report', async () => {
    const backend = createLocalBackend(seed);
    const repository = new IncidentRepository(backend, randomUuid);
    const seen: string[][] = [];
    // Listening starts before the new report is filed, and every list delivered is kept as its
    // types, in order.
    const stop = repository.incidentsForTripStream('d1', 't1').listen(
      (list) => seen.push(list.map((incident) => incident.type)),
      (error) => {
        throw error;
      },
    );
    // Yields one timer turn so that the first list arrives before the report is filed; otherwise
    // the seeded state might never be seen alone.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await repository.reportIncident({ driverId: 'd1', tripId: 't1', type: 'desperfecto', photo: null });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Ends the subscription before the checks, so it does not outlive the test even if one of them
    // fails.
    stop();
    expect(seen.at(0)).toEqual(['pinchadura', 'autoridad']);
    // The new report is stamped when the test runs, later than the seeded times, so it sorts last.
    // Reading the last entry avoids relying on how many lists were delivered in between.
    expect(seen.at(-1)).toEqual(['pinchadura', 'autoridad', 'desperfecto']);
  });
});
