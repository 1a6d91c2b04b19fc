// One write at a time, the latest only. Offline the store holds every write and replays them in order
// once the signal returns: two hours of positions every 10 s would arrive as 700 stale ones. Only the
// latest matters, so while a write waits, newer values replace each other and only the last is written
// after it.
import type { LocationUpdate } from '@/data/repositories/locationRepository';

export class LatestOnlyWriter {
  private _inFlight = false;
  private _next: LocationUpdate | null = null;
  /** Bumped by `cancel`: a write asked for before it sends nothing after it. */
  private _generation = 0;

  constructor(private readonly _write: (update: LocationUpdate) => Promise<void>) {}

  /** Writes `update` now, or after the write under way, unless a newer one comes first. Never fails. */
  publish(update: LocationUpdate): void {
    if (this._inFlight) {
      this._next = update;
      return;
    }
    this._send(update, this._generation);
  }

  /** Drops the position waiting to be written (the recording ended: its position is deleted). */
  cancel(): void {
    this._generation++;
    this._next = null;
    this._inFlight = false;
  }

  private _send(update: LocationUpdate, generation: number): void {
    this._inFlight = true;
    let write: Promise<void>;
    try {
      write = this._write(update);
    } catch (error) {
      write = Promise.reject(error);
    }
    const settled = () => {
      if (generation !== this._generation) return;
      this._inFlight = false;
      const next = this._next;
      this._next = null;
      if (next) this._send(next, generation);
    };
    write.then(settled, settled);
  }
}
