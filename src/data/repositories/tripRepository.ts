// The only reader and writer of `trips`. Nothing here catches or retries: store
// failures and unreadable documents reach the caller as they are.
import { Limits } from '@/backend/limits';
import {
  ArrayUnion,
  SERVER_TIME,
  BackendError,
  Timestamp,
  type Backend,
  type DocSnapshot,
  type DocValue,
  type DocumentStore,
  type GeoPoint,
  type Query,
  type ServerTime,
  type UpdateData,
} from '@/backend/types';
import { type DriverCondition, type TripKey } from '@/schema/storedDocuments';

import { readEach, readList, type ReadList } from '../models/readList';
import { END_STATUSES, RateStatus, Trip, TripLeg, TripStatus, TripType } from '../models/trip';
import type { Stream } from '../stream';
import { RunningTripFollower, type RunningTripQueries, type TripEnd } from './runningTripStream';
import type { TripMends } from './tripMends';

export type { TripEnd } from './runningTripStream';
export { mendsFor, type TripMends } from './tripMends';

export interface CreateTripInput {
  readonly driverId: string;
  readonly originPort: string;
  readonly destinationPort: string;
  readonly vehiclePlate: string;
  readonly guideNumber: string;
  /** "set" with the tariff's prices, or "review" with both prices 0. */
  readonly rateStatus: RateStatus;
  readonly ownerPrice: number;
  readonly driverPrice: number;
  /** The id of the tariff that priced the trip; null for a trip in review. */
  readonly tariffId: string | null;
  /** From `newTripId`, when photos were filed under the trip before it existed. */
  readonly tripId?: string;
  /** The device's time of the start; now when absent. A trip stored anew keeps its first start. */
  readonly startedAt?: Timestamp;
}

export interface TripProgress {
  readonly tripId: string;
  readonly distanceKm: number;
  readonly avgSpeedKmh: number;
  readonly maxSpeedKmh: number;
  readonly route: readonly GeoPoint[];
}

export interface TripProgressUpdate extends TripProgress {
  /**
   * How many leading points of `route` the document is known to hold; only the rest is sent.
   * 0 or absent: the whole route is written.
   */
  readonly storedPoints?: number;
  /** The caller has checked that no point after `storedPoints` equals one before it, or another after it. */
  readonly appendsUniquely?: boolean;
}

export interface TripCompletion extends TripProgress {
  readonly driverCondition: DriverCondition;
  readonly tripType: TripType;
  /** The trip's start: a phone clock set back since then must not finish it before it began. */
  readonly startedAt?: Timestamp | null;
  /** Sound values for keys the trip held in a form the app cannot read (`mendsFor`). */
  readonly mends?: TripMends;
}

/** `running_trips/{driverId}`: the trip the driver started last, one running trip per driver. */
const RUNNING_TRIPS = 'running_trips';
export const TRIP_TALLIES = 'trip_tallies';

export class TripRepository {
  private readonly store: DocumentStore;
  private readonly trips = Trip.collection;
  /** The open listens of the running-trip stream. */
  private readonly followers = new Set<RunningTripFollower>();
  private readonly endListeners = new Set<(end: TripEnd) => void>();
  private readonly toldEnded = new Set<string>();
  /** Starts held on the phone, and whether each was stored anew after the store refused it. */
  private readonly storedAnew = new Map<string, Promise<boolean>>();
  /** Trips read again after a refused progress write, until one is taken. */
  private readonly rechecked = new Set<string>();

  constructor(backend: Backend) {
    this.store = backend.store;
  }

  /** A fresh store-made id; nothing is written. */
  newTripId(): string {
    return this.store.newId(this.trips);
  }

  async createTrip(input: CreateTripInput): Promise<string> {
    const id = input.tripId ?? this.newTripId();
    // Exactly the trip's keys: the access rules refuse a document with one more or one less.
    const trip: Record<TripKey, DocValue | ServerTime> = {
      driverId: input.driverId,
      originPort: input.originPort,
      destinationPort: input.destinationPort,
      currentLeg: TripLeg.outbound,
      returnOriginPort: '',
      returnDestinationPort: '',
      returnGuideNumber: '',
      vehiclePlate: input.vehiclePlate,
      guideNumber: input.guideNumber,
      tripType: TripType.oneWay,
      status: TripStatus.active,
      // The device's clock, so the trip reads back with its start even before the store answers.
      startedAt: input.startedAt ?? Timestamp.now(),
      returnStartedAt: null,
      finishedAt: null,
      distanceKm: 0,
      avgSpeedKmh: 0,
      maxSpeedKmh: 0,
      ownerPrice: input.ownerPrice,
      driverPrice: input.driverPrice,
      rateStatus: input.rateStatus,
      tariffId: input.tariffId,
      // The store's own, beside the phone's: the office's pay periods can rest on it.
      serverStartedAt: SERVER_TIME,
    };
    // The pointer first, in the same queue: the store takes a new trip only as the one the
    // driver's pointer names, and moves the pointer only off a trip that no longer runs.
    const pointed = this.store.set(RUNNING_TRIPS, input.driverId, { tripId: id });
    // What the trip carries starts empty, just before the trip (reports move it on).
    const tally = this.store.set(TRIP_TALLIES, id, {
      driverId: input.driverId,
      expenses: 0,
      expenseTotal: 0,
      incidents: 0,
      next: null,
      nextAmount: 0,
    });
    const write = this.store.set(this.trips, id, trip);
    for (const follower of [...this.followers]) follower.created();
    await Promise.all([pointed, tally, write]);
    return id;
  }

  /**
   * A start held on the phone: `storedAnew` settles true once the trip, its start refused when sent,
   * was stored again and taken; false otherwise. The reports held for the trip meanwhile, refused
   * because it was missing, wait for it (`wasStoredAnew`).
   */
  followHeldStart(tripId: string, storedAnew: Promise<boolean>): void {
    this.storedAnew.set(
      tripId,
      storedAnew.catch(() => false),
    );
  }

  /** True once `tripId`, its held start refused, was stored anew; false when not, or when refused again. */
  wasStoredAnew(tripId: string): Promise<boolean> {
    return this.storedAnew.get(tripId) ?? Promise.resolve(false);
  }

  /**
   * The driver's running trip, live; none when there is none. With several, the store's first (by id).
   * A first answer that is empty and only from the device's cache is not told: it may only mean that
   * the trip was never cached (a cold start offline), and "no trip" would offer a second one.
   */
  activeTripStream(driverId: string): Stream<Trip | null> {
    const queries: RunningTripQueries = {
      running: this.activeQuery(driverId),
      ended: (tripId) => ({
        collection: this.trips,
        where: [['driverId', driverId]],
        whereIn: ['status', END_STATUSES],
        id: tripId,
        limit: 1,
      }),
    };
    return {
      listen: (onData, onError) => {
        const follower = new RunningTripFollower(this.store, queries, onData, onError, (end) => this.tellEnded(end));
        this.followers.add(follower);
        follower.open();
        return () => {
          this.followers.delete(follower);
          follower.close();
        };
      },
    };
  }

  /**
   * Told when a running trip that a stream followed ended without this repository's completion (the
   * office completed it, another device, a deletion); once per trip.
   */
  onTripEnded(listener: (end: TripEnd) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  private tellEnded(end: TripEnd): void {
    if (this.toldEnded.has(end.tripId)) return;
    this.toldEnded.add(end.tripId);
    for (const listener of [...this.endListeners]) listener(end);
  }

  /**
   * A refused progress write may mean the trip is gone or ended under a status the end query does
   * not list: read it once per run of refusals, and end its streams if it no longer runs.
   */
  private async recheck(tripId: string): Promise<void> {
    if (this.rechecked.has(tripId)) return;
    this.rechecked.add(tripId);
    let snapshot;
    try {
      snapshot = await this.store.get(this.trips, tripId);
    } catch {
      this.rechecked.delete(tripId);
      return;
    }
    const status = snapshot.exists ? snapshot.data.status : undefined;
    if (status === TripStatus.active) return;
    const driverId = typeof snapshot.data.driverId === 'string' ? snapshot.data.driverId : '';
    const ended = typeof status === 'string' && END_STATUSES.includes(status);
    for (const follower of [...this.followers]) follower.endedOutside({ tripId, driverId, ended });
  }

  /** The driver's running trip, read once; none when there is none. With several, the store's first (by id). */
  async getActiveTrip(driverId: string): Promise<Trip | null> {
    const docs = await this.store.query(this.activeQuery(driverId));
    return docs.length > 0 ? Trip.fromDocLenient(docs[0]) : null;
  }

  /** One trip by its id, read once; none when it has no document. */
  async getTrip(tripId: string): Promise<Trip | null> {
    const snapshot = await this.store.get(this.trips, tripId);
    return snapshot.exists ? Trip.fromDocLenient(snapshot) : null;
  }

  /**
   * The figures, and the route's points after `storedPoints` appended to the stored route, so a
   * write's size does not grow with the trip. The whole route is written instead when it is not
   * known to be stored, or when a new point equals one before it, which an array union would drop.
   * Sending the same points again is harmless: the union adds none of them twice.
   * Fails with code "not-found" when the trip has no document.
   */
  async updateProgress(progress: TripProgressUpdate): Promise<void> {
    const data: UpdateData = boundedFigures(progress);
    const { route } = progress;
    const stored = progress.storedPoints ?? 0;
    const unique = progress.appendsUniquely === true || appendsUniquely(route, stored);
    if (!(stored > 0 && stored <= route.length && unique)) data.route = [...route];
    else if (stored < route.length) data.route = new ArrayUnion(route.slice(stored));
    try {
      await this.store.update(this.trips, progress.tripId, data);
    } catch (error) {
      // The rules take progress only on an existing running trip.
      if (error instanceof BackendError && (error.code === 'permission-denied' || error.code === 'not-found')) {
        void this.recheck(progress.tripId);
      }
      throw error;
    }
    this.rechecked.delete(progress.tripId);
  }

  /** Its streams stop listening for the trip's end first: the completion's echo holds the whole route. */
  async completeTrip(completion: TripCompletion): Promise<void> {
    let settle: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    for (const follower of [...this.followers]) follower.completing(completion.tripId, settled);
    try {
      await this.writeCompletion(completion);
    } finally {
      settle();
    }
  }

  private writeCompletion(completion: TripCompletion): Promise<void> {
    const mends = completion.mends ?? {};
    const startedAt = completion.startedAt ?? mends.startedAt ?? null;
    return this.store.update(this.trips, completion.tripId, {
      ...mends,
      status: TripStatus.completed,
      currentLeg: TripLeg.completed,
      finishedAt: notBefore(Timestamp.now(), startedAt),
      ...boundedFigures(completion),
      route: [...completion.route],
      driverCondition: completion.driverCondition,
      tripType: completion.tripType,
      serverFinishedAt: SERVER_TIME,
    });
  }

  private activeQuery(driverId: string): Query {
    return {
      collection: this.trips,
      where: [
        ['driverId', driverId],
        ['status', TripStatus.active],
      ],
      limit: 1,
    };
  }

  /**
   * Read once, newest first by finish time (start time when unfinished), undated ones last. A key of
   * the wrong kind reads as its default, so the trip and its pay still show; only a trip whose pay
   * cannot be read is left out and counted.
   */
  async getCompletedTrips(driverId: string): Promise<ReadList<Trip>> {
    const docs = await this.store.query({
      collection: this.trips,
      where: [
        ['driverId', driverId],
        ['status', TripStatus.completed],
      ],
    });
    const read = readEach(docs, readListedTrip);
    return readList([...read].sort(newestFirst), read.unreadable);
  }
}

/** Within the bounds the store takes, so a glitch of the figures never costs the trip its route or its end. */
function bounded(value: number, highest: number): number {
  return Number.isFinite(value) ? Math.min(Math.max(value, 0), highest) : 0;
}

function boundedFigures(figures: Omit<TripProgress, 'tripId' | 'route'>) {
  return {
    distanceKm: bounded(figures.distanceKm, Limits.distanceKm),
    avgSpeedKmh: bounded(figures.avgSpeedKmh, Limits.speedKmh),
    maxSpeedKmh: bounded(figures.maxSpeedKmh, Limits.speedKmh),
  };
}

/**
 * True when no point from `from` on equals any point before it, in the route or among the new ones.
 * One pass over the route with the coordinates seen so far: after hours offline the new points
 * number in the thousands, and comparing each with the whole route stalled the JS thread.
 */
function appendsUniquely(route: readonly GeoPoint[], from: number): boolean {
  // Each latitude with its longitude, or the set of them once a latitude comes again (rare: the
  // common case allocates no set). Map and Set compare numbers as === does, bar NaN.
  const seen = new Map<number, number | Set<number>>();
  for (let i = 0; i < route.length; i++) {
    const { latitude, longitude } = route[i];
    const known = seen.get(latitude);
    if (known === undefined) seen.set(latitude, longitude);
    else if (typeof known === 'number') {
      if (known === longitude) {
        if (i >= from) return false;
      } else seen.set(latitude, new Set([known, longitude]));
    } else {
      if (i >= from && known.has(longitude)) return false;
      known.add(longitude);
    }
  }
  return true;
}

function notBefore(time: Timestamp, earliest: Timestamp | null): Timestamp {
  return earliest !== null && earliest.toMillis() > time.toMillis() ? earliest : time;
}

function readListedTrip(snapshot: DocSnapshot): Trip {
  const trip = Trip.fromDocLenient(snapshot);
  // Without its pay the trip would mislead the earnings: left out and counted, as a malformed one.
  if (trip.unreadableKeys?.includes('driverPrice')) return Trip.fromDoc(snapshot);
  return trip;
}

function sortTime(trip: Trip): Timestamp | null {
  return trip.finishedAt ?? trip.startedAt;
}

/** Later first; trips without any time after every dated one, in the store's order. */
function newestFirst(a: Trip, b: Trip): number {
  const ta = sortTime(a);
  const tb = sortTime(b);
  if (ta === null || tb === null) return (ta === null ? 1 : 0) - (tb === null ? 1 : 0);
  return tb.seconds - ta.seconds || tb.nanoseconds - ta.nanoseconds;
}
