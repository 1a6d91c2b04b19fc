// Trip photos: a JPEG in the file store and a `photos` document tying it to its trip,
// driver and photo type. Listing goes through the documents only.
import { BackendError, Timestamp, type LocalFile } from '@/backend/types';

import { FilingRepository, photoPath, uploadPhotoFile } from './storagePaths';
import { readEach, readList, type ReadList } from '../models/readList';
import { TripPhoto } from '../models/tripPhoto';

export interface UploadPhotoInput {
  readonly driverId: string;
  readonly tripId: string;
  /** A photo type key ("guia", "vehiculo_frontal", ...). */
  readonly type: string;
  readonly file: LocalFile;
}

/**
 * The one id a trip's photo of a type has, for its document and its file: "{tripId}_guia",
 * "{tripId}_vehiculo_frontal". The rules find a trip's photos by it, and a retry files the same
 * photo instead of a second one.
 */
export function photoId(tripId: string, type: string): string {
  return `${tripId}_${type}`;
}

export class PhotoRepository extends FilingRepository {
  /**
   * Resolves with the download URL only once the document is written. A photo of a type the trip has
   * already (an earlier try that got that far) is kept as it is: nothing stored is ever overwritten.
   */
  async uploadPhoto({ driverId, tripId, type, file }: UploadPhotoInput): Promise<string> {
    const id = photoId(tripId, type);
    // Built first: it refuses an id that could leave its folder before anything is read or written.
    const path = photoPath('photos', driverId, tripId, id);
    const filed = await this.store.get(TripPhoto.collection, id);
    if (filed.exists && typeof filed.data.storageUrl === 'string' && filed.data.storageUrl !== '') {
      return filed.data.storageUrl;
    }
    const storageUrl = await this.fileOnce(path, file);
    await this.store.set(TripPhoto.collection, id, {
      tripId,
      driverId,
      type,
      storageUrl,
      uploadedAt: Timestamp.now(),
    });
    return storageUrl;
  }

  /** Uploads the file, or takes the one an earlier try left without its document. */
  private async fileOnce(path: string, file: LocalFile): Promise<string> {
    try {
      return await uploadPhotoFile(this.files, path, file);
    } catch (error) {
      if (!(error instanceof BackendError) || error.code !== 'unauthorized') throw error;
      return this.files.downloadUrl(path).catch(() => {
        throw error;
      });
    }
  }

  /**
   * The driver's photos of the trip that have a file, guide first, then the vehicle views, then the
   * rest. Only the driver's own: a photo another account filed under this trip's id is not this trip's.
   */
  async getPhotosForTrip(driverId: string, tripId: string): Promise<ReadList<TripPhoto>> {
    const docs = await this.store.query({
      collection: TripPhoto.collection,
      where: [
        ['driverId', driverId],
        ['tripId', tripId],
      ],
    });
    const read = readEach(docs, TripPhoto.fromDoc);
    const shown = read.filter((photo) => photo.storageUrl !== '').sort((a, b) => a.order - b.order);
    return readList(shown, read.unreadable);
  }
}
