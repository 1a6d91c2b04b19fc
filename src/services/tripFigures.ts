// The trip's figures as the recording reports them: the distance never below what the document held,
// and the average over the whole trip's time, the part before a restart included. Time is counted on
// the tracker's monotonic clock from the moment recording began, so a phone clock set back (or
// forward) mid-trip neither zeroes nor inflates the average.
import { finiteOr, type TrackableTrip } from './trackerSettings';
import type { TripTrackingState } from './tripTrackingState';

export class TripFigures {
  /** The trip's time before recording began, in ms; none until `begin`. */
  private _beforeMs: number | null = null;
  /** The monotonic clock's reading when recording began. */
  private _begunAt = 0;
  /** The wall clock's reading when recording began. */
  private _begunAtWall = 0;
  /** The distance before it is not in the average (a resumed trip whose time is unknown). */
  private _avgBaseMeters = 0;
  /** The distance the trip document held when recording resumed; kilometres to metres and back can lose a last digit. */
  private _storedDistanceKm = 0;

  /**
   * A resumed trip averages over its whole time, the part before the restart included. Without a
   * usable start time that time is the stored distance over the stored average; when that is
   * unknown too, the average covers only what is recorded from now on. `now` is the wall clock,
   * `elapsed` the monotonic one.
   */
  begin(resumed: boolean, trip: TrackableTrip, distanceKm: number, now: number, elapsed: number): void {
    this._storedDistanceKm = resumed ? distanceKm : 0;
    this._avgBaseMeters = 0;
    this._beforeMs = 0;
    this._begunAt = elapsed;
    this._begunAtWall = now;
    if (!resumed) return;
    const startedAt = trip.startedAt?.toMillis();
    if (startedAt !== undefined && startedAt <= now) {
      this._beforeMs = now - startedAt;
      return;
    }
    const storedAvg = finiteOr(trip.avgSpeedKmh, 0);
    if (storedAvg > 0 && distanceKm > 0) this._beforeMs = (distanceKm / storedAvg) * 3_600_000;
    else this._avgBaseMeters = distanceKm * 1000;
  }

  /** When the average counts from, on the wall clock as it read when recording began; none before. */
  get since(): number | null {
    return this._beforeMs === null ? null : this._begunAtWall - this._beforeMs;
  }

  /** Never below what the document held when recording resumed. */
  distanceKm(state: TripTrackingState): number {
    return finiteOr(Math.max(this._storedDistanceKm, state.distanceMeters / 1000), 0);
  }

  /** Over the whole time recorded, standing time included, in whole seconds; `elapsed` on the monotonic clock. */
  avgSpeedKmh(state: TripTrackingState, elapsed: number): number {
    if (this._beforeMs === null) return 0;
    const seconds = Math.trunc((this._beforeMs + elapsed - this._begunAt) / 1000);
    if (seconds <= 0) return 0;
    const meters = Math.max(0, state.distanceMeters - this._avgBaseMeters);
    return finiteOr(meters / 1000 / (seconds / 3600), 0);
  }
}
