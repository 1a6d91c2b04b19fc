// The only reader and writer of `trips`. Nothing here catches or retries: store
// failures and unreadable documents reach the caller as they are.
import { Limits } from '@/backend/limits';
import {
  ArrayUnion,
  SERVER_TIME,
  Timestamp,
  type Backend,
  type DocValue,
  type DocumentStore,
  type GeoPoint,
  type Query,
  type ServerTime,
  type UpdateData,
} from '@/backend/types';
import type { TripKey } from '@/schema/storedDocuments';

import { readEach, readList, type ReadList } from '../models/readList';
import { RateStatus, Trip, TripLeg, TripStatus, TripType } from '../models/trip';
import type { Stream } from '../stream';

export interface CreateTripInput {
  readonly driverId: string;
  readonly originPort: string;
  readonly destinationPort: string;
  readonly vehiclePlate: string;
  readonly guideNumber: string;
  /** "set" with the tariff's prices, or "review" with both prices 0. */
  readonly rateStatus: RateStatus | string;
  readonly ownerPrice: number;
  readonly driverPrice: number;
  /** The id of the tariff that priced the trip; null for a trip in review. */
  readonly tariffId: string | null;
  /** From `newTripId`, when photos were filed under the trip before it existed. */
  readonly tripId?: string;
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
}

export interface TripCompletion extends TripProgress {
  readonly driverCondition: string;
  readonly tripType: TripType | string;
  /** The trip's start: a phone clock set back since then must not finish it before it began. */
  readonly startedAt?: Timestamp | null;
}

/** `running_trips/{driverId}`: the trip the driver started last, one running trip per driver. */
const RUNNING_TRIPS = 'running_trips';

export class TripRepository {
  private readonly store: DocumentStore;
  private readonly trips = Trip.collection;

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
      startedAt: Timestamp.now(),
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
    const created = this.store.set(this.trips, id, trip);
    await Promise.all([pointed, created]);
    return id;
  }

  /**
   * The driver's running trip, live; none when there is none. With several, the store's first (by id).
   * A first answer that is empty and only from the device's cache is not told: it may only mean that
   * the trip was never cached (a cold start offline), and "no trip" would offer a second one.
   */
  activeTripStream(driverId: string): Stream<Trip | null> {
    const query = this.activeQuery(driverId);
    return {
      listen: (onData, onError) => {
        let known = false;
        return this.store.watch(
          query,
          (docs, meta) => {
            if (!known && docs.length === 0 && meta.fromCache) return;
            known = true;
            let trip: Trip | null;
            try {
              trip = docs.length > 0 ? Trip.fromDocLenient(docs[0]) : null;
            } catch (error) {
              onError(error);
              return;
            }
            // Outside the try: a listener's own failure is not a failure of the stream.
            onData(trip);
          },
          onError,
        );
      },
    };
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
    if (!(stored > 0 && stored <= route.length && appendsUniquely(route, stored))) data.route = [...route];
    else if (stored < route.length) data.route = new ArrayUnion(route.slice(stored));
    await this.store.update(this.trips, progress.tripId, data);
  }

  async completeTrip(completion: TripCompletion): Promise<void> {
    await this.store.update(this.trips, completion.tripId, {
      status: TripStatus.completed,
      currentLeg: TripLeg.completed,
      finishedAt: notBefore(Timestamp.now(), completion.startedAt ?? null),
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

  /** Read once, newest first by finish time (start time when unfinished); a malformed one is left out and counted. */
  async getCompletedTrips(driverId: string): Promise<ReadList<Trip>> {
    const docs = await this.store.query({
      collection: this.trips,
      where: [
        ['driverId', driverId],
        ['status', TripStatus.completed],
      ],
    });
    const read = readEach(docs, Trip.fromDoc);
    return readList(stableSort(read, newestFirst), read.unreadable);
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

/** True when no point from `from` on equals any point before it, in the route or among the new ones. */
function appendsUniquely(route: readonly GeoPoint[], from: number): boolean {
  for (let i = from; i < route.length; i++) {
    const { latitude, longitude } = route[i];
    for (let j = 0; j < i; j++) {
      if (route[j].latitude === latitude && route[j].longitude === longitude) return false;
    }
  }
  return true;
}

function notBefore(time: Timestamp, earliest: Timestamp | null): Timestamp {
  return earliest !== null && earliest.toMillis() > time.toMillis() ? earliest : time;
}

function sortTime(trip: Trip): Timestamp | null {
  return trip.finishedAt ?? trip.startedAt;
}

/** Later first; a trip without any time compares equal to every other. */
function newestFirst(a: Trip, b: Trip): number {
  const ta = sortTime(a);
  const tb = sortTime(b);
  if (ta === null || tb === null) return 0;
  return tb.seconds - ta.seconds || tb.nanoseconds - ta.nanoseconds;
}

// A merge sort of our own: its result is fixed even for a comparator that is not a
// total order (newestFirst with undated trips), which Array.prototype.sort leaves open.
function stableSort<T>(items: readonly T[], compare: (a: T, b: T) => number): T[] {
  if (items.length <= 1) return [...items];
  const middle = items.length >> 1;
  const left = stableSort(items.slice(0, middle), compare);
  const right = stableSort(items.slice(middle), compare);
  const merged: T[] = [];
  let i = 0;
  let j = 0;
  while (i < left.length && j < right.length) {
    merged.push(compare(right[j], left[i]) < 0 ? right[j++] : left[i++]);
  }
  return merged.concat(left.slice(i), right.slice(j));
}
