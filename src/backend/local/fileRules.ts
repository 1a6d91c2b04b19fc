// The checks of storage.rules, for the local access model: who may put which file where.
import { PhotoType, TripStatus } from '@/schema/storedDocuments';

import type { DocData, DocValue } from '../types';
import { fileAddress } from './fileAddress';
import { isId } from './ruleChecks';
import type { StoredFile } from './state';

export const MAX_PHOTO_BYTES = 15 * 1024 * 1024;
const FILE_FOLDERS = ['photos', 'incidents', 'expenses'];
const VEHICLE_PHOTO_TYPES = Object.values(PhotoType).filter((type) => type !== PhotoType.guide);

/** What the file checks need of the signed-in account and the store. */
export interface FileContext {
  readonly uid: string | null;
  readonly isDriver: boolean;
  trip(id: string): DocData | undefined;
}

/** "{folder}/{uid}/{tripId}/{file}" in one of the app's folders, of the signed-in driver. */
function ownFolder(context: FileContext, path: string): string[] | null {
  const segments = path.split('/');
  if (segments.length !== 4) return null;
  const [folder, uid] = segments;
  return context.uid !== null && uid === context.uid && FILE_FOLDERS.includes(folder) ? segments : null;
}

/**
 * Under the driver's own running trip; the guide photo, filed before its trip exists, only under the
 * name the trip's photo document gives it and while no trip has that id. A trip's photos go under
 * their fixed names, so a trip holds five at most.
 */
function underOwnTrip(context: FileContext, folder: string, tripId: string, fileName: string): boolean {
  const trip = context.trip(tripId);
  if (folder === 'photos' && fileName === `${tripId}_${PhotoType.guide}.jpg`) return trip === undefined;
  const running = trip !== undefined && trip.driverId === context.uid && trip.status === TripStatus.active;
  if (folder !== 'photos') return running;
  return running && VEHICLE_PHOTO_TYPES.some((type) => fileName === `${tripId}_${type}.jpg`);
}

/** A new JPEG (what the app uploads), of a bounded size, never over another file. */
export function mayUpload(
  context: FileContext,
  path: string,
  contentType: string,
  size: number,
  exists: boolean,
): boolean {
  const segments = context.isDriver ? ownFolder(context, path) : null;
  if (segments === null) return false;
  const [folder, , tripId, fileName] = segments;
  return (
    !exists &&
    /^[^/]+[.]jpg$/.test(fileName) &&
    contentType === 'image/jpeg' &&
    size > 0 &&
    size < MAX_PHOTO_BYTES &&
    underOwnTrip(context, folder, tripId, fileName)
  );
}

export function mayDownload(context: FileContext, path: string): boolean {
  return context.isDriver && ownFolder(context, path) !== null;
}

/**
 * Whether `url` is the download address this file store gives the driver's file
 * "{folder}/{uid}/{tripId}/{fileId}.jpg": the data: URL of its bytes, or, while those are only on
 * disk, one of its type and length.
 */
export function isOwnFileUrl(
  files: ReadonlyMap<string, StoredFile>,
  uid: string | null,
  {
    url,
    folder,
    tripId,
    fileId,
  }: { url: DocValue | undefined; folder: string; tripId: DocValue | undefined; fileId: string },
): boolean {
  if (typeof url !== 'string' || !isId(tripId) || uid === null) return false;
  const file = files.get(`${folder}/${uid}/${tripId}/${fileId}.jpg`);
  if (!file) return false;
  const head = `data:${file.contentType};base64,`;
  if (file.bytes) return url === fileAddress(file);
  return url.startsWith(head) && url.length === head.length + Math.ceil(file.size / 3) * 4;
}
