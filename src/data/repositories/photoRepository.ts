// Trip photos: a JPEG in the file store and a `photos` document tying it to its trip,
// driver and photo type. Listing goes through the documents only.
import { Timestamp, type LocalFile } from '@/backend/types';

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

export class PhotoRepository extends FilingRepository {
  /**
   * Resolves with the download URL only once the document is written. Every upload gets a
   * new id, so no file is ever overwritten; a file whose document write fails stays unlisted.
   */
  async uploadPhoto({ driverId, tripId, type, file }: UploadPhotoInput): Promise<string> {
    const photoId = this.newId();
    const path = photoPath('photos', driverId, tripId, photoId);
    const storageUrl = await uploadPhotoFile(this.files, path, file);
    await this.store.set(TripPhoto.collection, photoId, {
      tripId,
      driverId,
      type,
      storageUrl,
      uploadedAt: Timestamp.now(),
    });
    return storageUrl;
  }

  /** The trip's photos that have a file, guide first, then the vehicle views, then the rest. */
  async getPhotosForTrip(tripId: string): Promise<ReadList<TripPhoto>> {
    const docs = await this.store.query({ collection: TripPhoto.collection, where: [['tripId', tripId]] });
    const read = readEach(docs, TripPhoto.fromDoc);
    const shown = read.filter((photo) => photo.storageUrl !== '').sort((a, b) => a.order - b.order);
    return readList(shown, read.unreadable);
  }
}
