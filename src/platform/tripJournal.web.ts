// The trip journal in the browser's IndexedDB: a record per point, in the order added, under an
// index by trip. Where IndexedDB is missing (a private window of some browsers) the journal is
// kept in memory, which still covers a lost connection but not a reload.
import type { JournalPoint, TripJournal } from './tripJournal.types';
import { memoryTripJournal } from './tripJournalCore';

export type { JournalPoint, RecordingMark, TripJournal } from './tripJournal.types';

const DB_NAME = 'pelmoria-trip-journal';
const STORE = 'points';
const BY_TRIP = 'tripId';

interface PointRecord {
  readonly tripId: string;
  readonly point: JournalPoint;
}

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE, { autoIncrement: true }).createIndex(BY_TRIP, BY_TRIP);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    opened = null;
    throw error;
  });
  return opened;
}

/** Runs `work` in one read-write transaction and resolves once it is on disk. */
async function inTransaction(work: (store: IDBObjectStore) => void): Promise<void> {
  const db = await database();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
    work(tx.objectStore(STORE));
  });
}

/** Deletes the trip's records, then runs `after` in the same transaction. */
function deleteTrip(store: IDBObjectStore, tripId: string, after?: () => void): void {
  const keys = store.index(BY_TRIP).getAllKeys(IDBKeyRange.only(tripId));
  keys.onsuccess = () => {
    for (const key of keys.result) store.delete(key);
    after?.();
  };
}

const addAll = (store: IDBObjectStore, tripId: string, points: readonly JournalPoint[]) => {
  for (const point of points) store.add({ tripId, point } satisfies PointRecord);
};

const indexedDbJournal: TripJournal = {
  append: (tripId, points) => inTransaction((store) => addAll(store, tripId, points)),
  replace: (tripId, points) =>
    // Deletes and adds in one transaction: a reload in between leaves the old journal whole.
    inTransaction((store) => deleteTrip(store, tripId, () => addAll(store, tripId, points))),
  async read(tripId) {
    const db = await database();
    return new Promise<JournalPoint[]>((resolve, reject) => {
      // An index lists equal keys in the order of their records' keys: the order they were added.
      const request = db.transaction(STORE, 'readonly').objectStore(STORE).index(BY_TRIP).getAll(tripId);
      request.onsuccess = () => resolve((request.result as PointRecord[]).map((record) => record.point));
      request.onerror = () => reject(request.error);
    });
  },
  clear: (tripId) => inTransaction((store) => deleteTrip(store, tripId)),
};

export const deviceTripJournal: TripJournal = typeof indexedDB === 'undefined' ? memoryTripJournal() : indexedDbJournal;
