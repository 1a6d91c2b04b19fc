// The trip's figures as the recording reports them: the distance never below what the document held,
// and the average over the whole trip's time, the part before a restart included.
import { finiteOr, type TrackableTrip } from './trackerSettings';
import type { TripTrackingState } from './tripTrackingState';

export class TripFigures {
  /** When the average starts counting; the distance before `_avgBaseMeters` is not in it. */
  private _startedAt: number | null = null;
  private _avgBaseMeters = 0;
  /** The distance the trip document held when recording resumed; kilometres to metres and back can lose a last digit. */
  private _storedDistanceKm = 0;

  /**
   * A resumed trip averages over its whole time, the part before the restart included. Without a
   * usable start time that time is the stored distance over the stored average; when that is
   * unknown too, the average covers only what is recorded from now on.
   */
  begin(resumed: boolean, trip: TrackableTrip, distanceKm: number, now: number): void {
    this._storedDistanceKm = resumed ? distanceKm : 0;
    this._avgBaseMeters = 0;
    this._startedAt = now;
    if (!resumed) return;
    const startedAt = trip.startedAt?.toMillis();
    if (startedAt !== undefined && startedAt <= now) {
      this._startedAt = startedAt;
      return;
    }
    const storedAvg = finiteOr(trip.avgSpeedKmh, 0);
    if (storedAvg > 0 && distanceKm > 0) this._startedAt = now - (distanceKm / storedAvg) * 3_600_000;
    else this._avgBaseMeters = distanceKm * 1000;
  }

  /** When the average counts from: the trip's start, or the best the recording knows of it. */
  get since(): number | null {
    return this._startedAt;
  }

  /** Never below what the document held when recording resumed. */
  distanceKm(state: TripTrackingState): number {
    return finiteOr(Math.max(this._storedDistanceKm, state.distanceMeters / 1000), 0);
  }

  /** Over the whole time recorded, standing time included, in whole seconds. */
  avgSpeedKmh(state: TripTrackingState, now: number): number {
    if (this._startedAt === null) return 0;
    const seconds = Math.trunc((now - this._startedAt) / 1000);
    if (seconds <= 0) return 0;
    const meters = Math.max(0, state.distanceMeters - this._avgBaseMeters);
    return finiteOr(meters / 1000 / (seconds / 3600), 0);
  }
}
