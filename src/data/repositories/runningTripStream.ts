// The driver's running trip, live, without paying for the phone's own writes. A listener brings its
// whole document back on every change, and the recording rewrites the running trip every 15 s, so
// once the server has given the running trip (its route, which a resume needs) the stream listens to
// a query that trip matches only once it has ended; when it does, the stream tells none and listens
// for the running trip again.
import type { DocSnapshot, DocumentStore, Query, SnapshotMeta, Unsubscribe } from '@/backend/types';

import { Trip } from '../models/trip';

/** The first wait after a refused end query; each refusal in a row doubles it, up to the longest. */
export const END_QUERY_RETRY_MS = 1000;
export const END_QUERY_RETRY_LONGEST_MS = 60_000;

/** How a running trip ended without this phone's completion. */
export interface TripEnd {
  readonly tripId: string;
  readonly driverId: string;
  /** The server holds the trip in an end status (not deleted, not set to a status the app does not know). */
  readonly ended: boolean;
}

export interface RunningTripQueries {
  readonly running: Query;
  ended(tripId: string): Query;
}

type Phase = 'running' | 'ending' | 'completing' | 'closed';

/** One listen of the stream. The repository tells it of the phone's own completion and of a trip found ended. */
export class RunningTripFollower {
  private phase: Phase = 'running';
  private unsubscribe: Unsubscribe | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private refusals = 0;
  /** Something was told; an empty first answer of the cache alone is not. */
  private told = false;
  private current: Trip | null = null;

  constructor(
    private readonly store: DocumentStore,
    private readonly queries: RunningTripQueries,
    private readonly onData: (trip: Trip | null) => void,
    private readonly onError: (error: unknown) => void,
    private readonly onEnded: (end: TripEnd) => void,
  ) {}

  open(): void {
    this.listenRunning();
  }

  close(): void {
    this.phase = 'closed';
    this.drop();
  }

  /** The trip this listen reports as running, if any. */
  get tripId(): string | null {
    return this.current?.id ?? null;
  }

  /**
   * This phone completes `tripId`: the end listener goes before the write, so the write's own echo
   * (the whole route) never comes back; the running query is listened to again once it is settled.
   */
  completing(tripId: string, settled: Promise<void>): void {
    if (this.phase === 'closed' || this.current?.id !== tripId) return;
    this.drop();
    this.phase = 'completing';
    this.tell(null);
    void settled.then(() => {
      if (this.phase === 'completing') this.listenRunning();
    });
  }

  /** A trip was created meanwhile (a completion held offline, then a return leg): it must show. */
  created(): void {
    if (this.phase === 'completing') this.listenRunning();
  }

  /** The store no longer holds `tripId` as running (found by a read after a refused write). */
  endedOutside(end: TripEnd): void {
    if (this.phase === 'closed' || this.phase === 'completing' || this.current?.id !== end.tripId) return;
    this.onEnded(end);
    this.tell(null);
    this.listenRunning();
  }

  private listenRunning(): void {
    this.drop();
    this.phase = 'running';
    this.unsubscribe = this.store.watch(
      this.queries.running,
      (docs, meta) => {
        if (!this.told && docs.length === 0 && meta.fromCache) return;
        const trip = this.read(docs);
        if (trip === undefined) return;
        this.tell(trip);
        // Only the server's answer: the cache's may be older than the route the server holds.
        if (trip && !meta.fromCache && this.phase === 'running') this.listenEnd(trip);
      },
      (error) => this.onError(error),
    );
  }

  private listenEnd(trip: Trip): void {
    this.drop();
    this.phase = 'ending';
    this.unsubscribe = this.store.watch(
      this.queries.ended(trip.id),
      (docs: DocSnapshot[], meta: SnapshotMeta) => {
        this.refusals = 0;
        if (docs.length === 0) return;
        const ended = docs[0];
        this.onEnded({ tripId: trip.id, driverId: trip.driverId, ended: !meta.fromCache && ended.exists });
        this.tell(null);
        this.listenRunning();
      },
      () => {
        // Refused while the trip's creation has not reached the server (the rules read the trip):
        // the running query a while later, which swaps again once the server has the trip.
        this.drop();
        const wait = Math.min(END_QUERY_RETRY_MS * 2 ** this.refusals, END_QUERY_RETRY_LONGEST_MS);
        this.refusals++;
        this.retry = setTimeout(() => {
          this.retry = null;
          if (this.phase === 'ending') this.listenRunning();
        }, wait);
      },
    );
  }

  /** The first document's trip, none for no document; undefined when it cannot be read (told as an error). */
  private read(docs: DocSnapshot[]): Trip | null | undefined {
    try {
      return docs.length > 0 ? Trip.fromDocLenient(docs[0]) : null;
    } catch (error) {
      this.onError(error);
      return undefined;
    }
  }

  private tell(trip: Trip | null): void {
    if (this.phase === 'closed') return;
    const repeat = this.told && trip === null && this.current === null;
    this.told = true;
    this.current = trip;
    // A listener's own failure is not a failure of the stream.
    if (!repeat) this.onData(trip);
  }

  private drop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
  }
}
