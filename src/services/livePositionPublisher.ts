// The driver's live position for the back office: at most one publication every 10 s, never
// awaited, only the latest while one waits for the signal, and removed when the recording stops.
import type { LocationRepository } from '@/data/repositories/locationRepository';
import type { PositionFix } from '@/platform/location';
import { unlessHeld } from '@/utils/heldWrite';

import { LatestOnlyWriter } from './latestOnlyWriter';
import type { TrackerClock } from './trackerClock';
import { PUBLISH_INTERVAL_MS } from './trackerSettings';

export type LivePositionWriter = Pick<LocationRepository, 'updateLocation' | 'clearLocation'>;

export class LivePositionPublisher {
  private _lastPublishAt: number | null = null;
  private readonly _writer: LatestOnlyWriter;

  constructor(
    private readonly _repository: LivePositionWriter,
    private readonly _clock: TrackerClock,
  ) {
    this._writer = new LatestOnlyWriter((update) => this._repository.updateLocation(update));
  }

  /** Publishes the fix unless one went out less than the interval ago; a failed one counts as sent. */
  offer(driverId: string, tripId: string, fix: PositionFix, speedKmh: number): void {
    const now = this._clock.elapsed();
    if (this._lastPublishAt !== null && now - this._lastPublishAt < PUBLISH_INTERVAL_MS) return;
    this._lastPublishAt = now;
    const accuracy =
      typeof fix.accuracy === 'number' && Number.isFinite(fix.accuracy) && fix.accuracy >= 0 ? fix.accuracy : null;
    this._writer.publish({ driverId, tripId, lat: fix.latitude, lng: fix.longitude, speedKmh, accuracy });
  }

  /** Drops a position still waiting to be written: it would bring back the one the stop deletes. */
  cancel(): void {
    this._writer.cancel();
  }

  /** A new stream publishes its first fix at once. */
  restart(): void {
    this._lastPublishAt = null;
  }

  /**
   * Removes the driver's live position. Offline the removal is held and goes out with the signal; the
   * stop does not wait for it. A failure leaves it until the next publication replaces it.
   */
  async clear(driverId: string): Promise<void> {
    try {
      await unlessHeld(this._repository.clearLocation(driverId));
    } catch {
      // The document stays until the driver's next publication replaces it.
    }
  }
}
