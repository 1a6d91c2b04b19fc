// The driver's live position for the back office: at most one publication every 10 s, never
// awaited, and removed when the recording stops.
import type { TrackerClock } from './trackerClock';
import { PUBLISH_INTERVAL_MS } from './trackerSettings';
import type { LocationRepository } from '../data/repositories/locationRepository';
import type { PositionFix } from '../platform/location';

export type LivePositionWriter = Pick<LocationRepository, 'updateLocation' | 'clearLocation'>;

export class LivePositionPublisher {
  private _lastPublishAt: number | null = null;

  /** The repository is asked for each time, so the publisher never holds one of its own. */
  constructor(
    private readonly _repository: () => LivePositionWriter,
    private readonly _clock: TrackerClock,
  ) {}

  /** Publishes the fix unless one went out less than the interval ago; a failed one counts as sent. */
  offer(driverId: string, tripId: string, fix: PositionFix, speedKmh: number): void {
    const now = this._clock.now();
    if (this._lastPublishAt !== null && now - this._lastPublishAt < PUBLISH_INTERVAL_MS) return;
    this._lastPublishAt = now;
    ignoreFailure(() =>
      this._repository().updateLocation({ driverId, tripId, lat: fix.latitude, lng: fix.longitude, speedKmh }),
    );
  }

  /** A new stream publishes its first fix at once. */
  restart(): void {
    this._lastPublishAt = null;
  }

  /** Removes the driver's live position; a failure leaves it until the next publication replaces it. */
  async clear(driverId: string): Promise<void> {
    try {
      await this._repository().clearLocation(driverId);
    } catch {
      // The document stays until the driver's next publication replaces it.
    }
  }
}

/** Runs `work` without waiting and without caring how it ends. */
function ignoreFailure(work: () => Promise<unknown>): void {
  try {
    work().catch(() => undefined);
  } catch {
    // A repository that cannot even be reached counts as a failed write.
  }
}
