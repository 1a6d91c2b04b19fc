// The recording's copy of the route on the device, kept until the trip's completion is stored:
// what a kill or a restart would otherwise lose between two progress writes.
import { MapPoint } from '@/data/models/mapPoint';
import type { JournalPoint, RecordingMark, TripJournal } from '@/platform/tripJournal';

const journalPoint = (point: MapPoint): JournalPoint => [point.latitude, point.longitude];

export class JournalSync {
  /** Journal work in the order it was asked for; a failed step does not stop the ones after it. */
  private _queue: Promise<void> = Promise.resolve();

  /** Without a journal every step does nothing: memory only. */
  constructor(private readonly _journal: TripJournal | null) {}

  append(tripId: string, point: MapPoint): void {
    this._enqueue((j) => j.append(tripId, [journalPoint(point)]));
  }

  /** The trip's whole route, replacing what the journal held (a thinned route, a resumed one). */
  replace(tripId: string, points: readonly MapPoint[]): void {
    const journaled = points.map(journalPoint);
    this._enqueue((j) => j.replace(tripId, journaled));
  }

  /** Which trip the location task keeps fixes for while nobody listens (after a kill, before the screens). */
  markRecording(mark: RecordingMark | null): void {
    this._enqueue((j) => j.markRecording?.(mark) ?? Promise.resolve());
  }

  /** The trip's journal once the work asked for before has been done; empty when it cannot be read. */
  async read(tripId: string): Promise<MapPoint[]> {
    const journal = this._journal;
    if (!journal) return [];
    await this._queue;
    try {
      return (await journal.read(tripId)).map(([latitude, longitude]) => new MapPoint(latitude, longitude));
    } catch {
      return [];
    }
  }

  /** Removes the trip's journal after the work asked for before; resolves once that is done. */
  clear(tripId: string): Promise<void> {
    this._enqueue((j) => j.clear(tripId));
    return this._queue;
  }

  private _enqueue(work: (journal: TripJournal) => Promise<void>): void {
    const journal = this._journal;
    if (!journal) return;
    this._queue = this._queue.then(() => work(journal)).catch(() => undefined);
  }
}

/** Cheaply: the journal is the route already (same length, same first and last point). */
export function sameEnds(journal: readonly MapPoint[], points: readonly MapPoint[]): boolean {
  if (journal.length !== points.length) return false;
  return (
    points.length === 0 ||
    (journal[0].equals(points[0]) && journal[journal.length - 1].equals(points[points.length - 1]))
  );
}
