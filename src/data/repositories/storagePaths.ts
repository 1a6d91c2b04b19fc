// File store paths of trip photos and report photos, built only from ids that cannot leave their folder.
import { checkPathId } from './pathIds';
import type { FileStore, LocalFile } from '../../backend/types';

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
