// Filing photos: file store paths built only from ids that cannot leave their folder, the upload step, and the
// base of the repositories that file a photo with a document.
import {
  Increment,
  type Backend,
  type DocumentStore,
  type FileStore,
  type LocalFile,
  type UpdateData,
} from '@/backend/types';

import { checkPathId } from './pathIds';

export type PhotoFolder = 'photos' | 'incidents' | 'expenses';

/** "{folder}/{driverId}/{tripId}/{fileId}.jpg" */
export function photoPath(folder: PhotoFolder, driverId: string, tripId: string, fileId: string): string {
  return `${folder}/${checkPathId('driver', driverId)}/${checkPathId('trip', tripId)}/${checkPathId('file', fileId)}.jpg`;
}

/** Uploads a photo and answers the URL it can be shown from; the document that links it is the caller's. */
export async function uploadPhotoFile(files: FileStore, path: string, file: LocalFile): Promise<string> {
  await files.upload(path, file);
  return files.downloadUrl(path);
}

/**
 * What the repositories that file photos with a document share: the two stores and the id maker (the
 * platform's random UUIDs in the app, given by the container).
 */
/**
 * Moves the trip's tally on by this report, which it names, just before the report is written: the
 * store takes a report only as the one the tally names. Not awaited, and its failure is the report's
 * to tell (a trip without a tally, the office's, takes reports uncounted).
 */
export function countReport(store: DocumentStore, tripId: string, reportId: string, amount: number | null): void {
  const counts: UpdateData =
    amount === null
      ? { incidents: new Increment(1) }
      : { expenses: new Increment(1), expenseTotal: new Increment(amount) };
  store.update('trip_tallies', tripId, { ...counts, next: reportId, nextAmount: amount ?? 0 }).catch(() => undefined);
}

export abstract class FilingRepository {
  protected readonly store: DocumentStore;
  protected readonly files: FileStore;

  constructor(
    backend: Backend,
    protected readonly newId: () => string,
  ) {
    this.store = backend.store;
    this.files = backend.files;
  }
}
