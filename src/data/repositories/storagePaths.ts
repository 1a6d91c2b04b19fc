// File store paths of trip photos and report photos, built only from ids that cannot leave their folder.
import type { FileStore, LocalFile } from '../../backend/types';
import { AppException } from '../../utils/errors';

export type PhotoFolder = 'photos' | 'incidents' | 'expenses';

const roles = { driver: 'conductor', trip: 'viaje', file: 'archivo' } as const;

/**
 * Refuses an id that could address another folder or document: empty, ".", or holding
 * "/", "\" or "..". Ids come from the signed-in user, the store or the UUID generator, so a
 * refusal means a bug or a tampered value, never something to repair by escaping.
 */
export function checkId(role: keyof typeof roles, id: string): string {
  if (typeof id !== 'string' || id === '' || id === '.' || id.includes('/') || id.includes('\\') || id.includes('..')) {
    throw new AppException(`Identificador de ${roles[role]} no válido: ${JSON.stringify(id)}`);
  }
  return id;
}

/** "{folder}/{driverId}/{tripId}/{fileId}.jpg" */
export function photoPath(folder: PhotoFolder, driverId: string, tripId: string, fileId: string): string {
  return `${folder}/${checkId('driver', driverId)}/${checkId('trip', tripId)}/${checkId('file', fileId)}.jpg`;
}

/** Uploads a photo and answers the URL it can be shown from; the document that links it is the caller's. */
export async function uploadPhotoFile(files: FileStore, path: string, file: LocalFile): Promise<string> {
  await files.upload(path, file);
  return files.downloadUrl(path);
}
