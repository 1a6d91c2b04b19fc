// The live position of each driver while a trip is recorded, one `locations` document per driver.
import { SERVER_TIME, type Backend, type DocumentStore } from '@/backend/types';

import { checkPathId } from './pathIds';

export interface LocationUpdate {
  readonly driverId: string;
  readonly tripId: string;
  readonly lat: number;
  readonly lng: number;
  /** 0 when the fix had no valid speed. */
  readonly speedKmh: number;
  /** How far off the fix may be, in metres; none when the phone did not say. */
  readonly accuracy: number | null;
}

export class LocationRepository {
  static readonly collection = 'locations';

  private readonly store: DocumentStore;

  constructor(backend: Backend) {
    this.store = backend.store;
  }

  /** A full replace, so nothing of an earlier trip's publication survives. */
  async updateLocation({ driverId, tripId, lat, lng, speedKmh, accuracy }: LocationUpdate): Promise<void> {
    await this.store.set(LocationRepository.collection, checkPathId('driver', driverId), {
      driverId,
      lat,
      lng,
      accuracy,
      speedKmh,
      tripId,
      // The store's clock: a phone whose clock runs ahead cannot make a position look live.
      updatedAt: SERVER_TIME,
    });
  }

  /** No error when the driver has no document. */
  async clearLocation(driverId: string): Promise<void> {
    await this.store.delete(LocationRepository.collection, checkPathId('driver', driverId));
  }
}
