// The access model of firestore.rules and storage.rules, answered by the local backend so the demo
// and the tests meet the refusals a deployed project gives. Keep the two in step. As with Firestore,
// a query is allowed or refused as a whole from its filters, never by dropping the documents the
// driver may not see ("rules are not filters").
import {
  DRIVER_CONDITIONS,
  EXPENSE_KEYS,
  EXPENSE_TYPES,
  INCIDENT_KEYS,
  INCIDENT_TYPES,
  LOCATION_KEYS,
  PHOTO_KEYS,
  PHOTO_TYPES,
  PhotoType,
  RateStatus,
  TARIFF_TRIP_TYPES,
  TariffTripType,
  TRIP_COMPLETION_KEYS,
  TRIP_KEYS,
  TRIP_MENDABLE_KEYS,
  TRIP_PROGRESS_KEYS,
  RUNNING_TRIP_KEYS,
  TRIP_TALLY_KEYS,
  TRIP_TYPES,
  TripLeg,
  TripStatus,
  TripType,
} from '@/schema/storedDocuments';

import { Limits } from '../limits';
import { Timestamp, type DocData, type DocValue, type Query } from '../types';
import { isOwnFileUrl, mayDownload, mayUpload, type FileContext } from './fileRules';
import {
  affectedKeys,
  changedOnly,
  hasExactly,
  hasFigures,
  isId,
  isText,
  isTimestamp,
  notBefore,
  notBeforeStartOf,
  oneOf,
  placeKey,
  storedOr,
  text,
  within,
  permissionDenied,
  unauthorized,
} from './ruleChecks';
import type { LocalState } from './state';
import { isCounted, movesTallyOn, opensTally } from './tallyRules';

const PROGRESS_KEYS = TRIP_PROGRESS_KEYS;
const COMPLETION_KEYS = [...TRIP_COMPLETION_KEYS, ...TRIP_MENDABLE_KEYS];
const VEHICLE_PHOTO_TYPES = PHOTO_TYPES.filter((type) => type !== PhotoType.guide);
const READABLE_BY_DRIVERS = ['tariffs', 'picker_locations'];
export type WriteKind = 'create' | 'update';

interface WriteRequest {
  readonly kind: WriteKind;
  readonly collection: string;
  readonly id: string;
  readonly before: DocData | undefined;
  readonly after: DocData;
  readonly takenAt: Timestamp;
}

export class AccessRules {
  /** `storeNow` is the store's clock, which a phone's may run apart from. */
  constructor(
    private readonly state: LocalState,
    private readonly storeNow: () => number = Date.now,
  ) {}

  private hasFigures(before: DocData, after: DocData): boolean {
    return hasFigures(before, after, this.storeNow() + Limits.clockAheadMs);
  }

  /** A device time the store takes: a clock's drift ahead at most, and no older than a stretch offline. */
  private isRecent(time: DocValue | undefined): time is Timestamp {
    if (!isTimestamp(time)) return false;
    const now = this.storeNow();
    const ms = time.toMillis();
    return ms <= now + Limits.clockAheadMs && ms >= now - Limits.offlineMs;
  }

  private get uid(): string | null {
    return this.state.currentUid;
  }

  /** Signing up is not enough: the company makes an account a driver (a profile, or the claim). */
  private get isDriver(): boolean {
    const uid = this.uid;
    if (uid === null) return false;
    const user = this.state.users.find((candidate) => candidate.uid === uid);
    return user?.claims?.driver === true || this.doc('drivers', uid) !== undefined;
  }

  private doc(collection: string, id: string): DocData | undefined {
    return this.state.docs.get(collection)?.get(id);
  }

  private ownsTrip(tripId: DocValue | undefined): boolean {
    return isId(tripId) && this.doc('trips', tripId)?.driverId === this.uid;
  }

  private ownsRunningTrip(tripId: DocValue | undefined): boolean {
    return this.ownsTrip(tripId) && this.doc('trips', tripId as string)?.status === TripStatus.active;
  }

  private owns(data: DocData | undefined): boolean {
    return data !== undefined && data.driverId === this.uid;
  }

  /** A single read; `data` is the stored document, undefined when there is none. */
  checkGet(collection: string, id: string, data: DocData | undefined): void {
    if (this.uid === null || !this.mayGet(collection, id, data)) throw permissionDenied();
  }

  private mayGet(collection: string, id: string, data: DocData | undefined): boolean {
    // An account reads its own profile even before it is a driver: it learns only that it has none.
    if (collection === 'drivers') return id === this.uid;
    if (!this.isDriver) return false;
    if (READABLE_BY_DRIVERS.includes(collection)) return true;
    switch (collection) {
      case 'app_config':
        return id === 'support';
      case 'locations':
        return id === this.uid;
      case 'trips':
      case 'trip_tallies':
        return data === undefined || this.owns(data);
      case 'photos':
        return data === undefined || this.owns(data);
      case 'incidents':
      case 'expenses':
        return this.owns(data);
      default:
        return false;
    }
  }

  /** A query or a watch, judged from its filters alone. */
  checkQuery(query: Query): void {
    if (!this.isDriver || !this.mayList(query)) throw permissionDenied();
  }

  private mayList(query: Query): boolean {
    if (READABLE_BY_DRIVERS.includes(query.collection)) return true;
    const filtered = (field: string) => (query.where ?? []).find(([name]) => name === field)?.[1];
    const ownFilter = filtered('driverId') === this.uid;
    switch (query.collection) {
      case 'trips':
      case 'photos':
      case 'incidents':
      case 'expenses':
        return ownFilter;
      default:
        return false;
    }
  }

  /**
   * A write as the rules see it: a set of a new document is a create, a set over one or an update is
   * an update (judged even when the document is missing, as Firestore does before it answers
   * not-found). `before` is the stored document, undefined when none; `takenAt` the store's time of
   * the write, which the keys that asked for the store's time hold.
   */
  checkWrite(
    kind: WriteKind,
    collection: string,
    id: string,
    before: DocData | undefined,
    after: DocData,
    takenAt: Timestamp,
  ): void {
    const request = { kind, collection, id, before, after, takenAt };
    if (!this.isDriver || !this.mayWrite(request)) throw permissionDenied();
  }

  checkDelete(collection: string, id: string): void {
    if (!this.isDriver || collection !== 'locations' || id !== this.uid) throw permissionDenied();
  }

  private mayWrite({ kind, collection, id, before, after, takenAt }: WriteRequest): boolean {
    const isTakenAt = (value: DocValue | undefined) => isTimestamp(value) && value.isEqual(takenAt);
    if (collection === 'locations') return id === this.uid && this.isLocation(after) && isTakenAt(after.updatedAt);
    if (collection === 'running_trips') return id === this.uid && this.movesRunningTrip(before, after);
    if (collection === 'trip_tallies') return this.isTallyWrite(id, before, after);
    if (collection === 'trips') {
      if (kind === 'create') return this.isNewTrip(id, after) && isTakenAt(after.serverStartedAt);
      return (
        before !== undefined &&
        this.owns(before) &&
        before.status === TripStatus.active &&
        ((changedOnly(before, after, PROGRESS_KEYS) && this.hasFigures(before, after)) ||
          (this.isCompletion(id, before, after) && isTakenAt(after.serverFinishedAt)))
      );
    }
    // Photos, incidents and expenses are written once and never changed.
    if (kind !== 'create') return false;
    switch (collection) {
      case 'photos':
        return this.isPhoto(id, after);
      case 'incidents':
        return this.isIncident(id, after);
      case 'expenses':
        return this.isExpense(id, after);
      default:
        return false;
    }
  }

  // The driver's running-trip pointer moves to a trip not made yet, and only off a trip that no
  // longer runs, so a driver has one running trip at most.
  private movesRunningTrip(before: DocData | undefined, after: DocData): boolean {
    const named = before?.tripId;
    return (
      hasExactly(after, RUNNING_TRIP_KEYS) &&
      isId(after.tripId) &&
      this.doc('trips', after.tripId) === undefined &&
      (!isId(named) || this.doc('trips', named)?.status !== TripStatus.active)
    );
  }

  /** Opened empty just before its trip (again when a refused start is stored anew), then moved on by its reports. */
  private isTallyWrite(tripId: string, before: DocData | undefined, after: DocData): boolean {
    if (!hasExactly(after, TRIP_TALLY_KEYS) || after.driverId !== this.uid) return false;
    const opens =
      this.doc('trips', tripId) === undefined &&
      this.doc('running_trips', this.uid as string)?.tripId === tripId &&
      opensTally(after);
    return opens || (this.owns(before) && this.ownsRunningTrip(tripId) && movesTallyOn(before as DocData, after));
  }

  // A new trip is the one the driver's running-trip pointer names.
  private isNewTrip(id: string, trip: DocData): boolean {
    const { ownerPrice, driverPrice } = trip;
    return (
      hasExactly(trip, TRIP_KEYS) &&
      trip.driverId === this.uid &&
      this.doc('running_trips', this.uid as string)?.tripId === id &&
      this.doc('trip_tallies', id) !== undefined &&
      text(trip.originPort, 1, Limits.placeName) &&
      placeKey(trip.originPort) !== '' &&
      text(trip.destinationPort, 1, Limits.placeName) &&
      placeKey(trip.destinationPort) !== '' &&
      text(trip.vehiclePlate, 1, Limits.vehiclePlate) &&
      text(trip.guideNumber, 1, Limits.guideNumber) &&
      trip.currentLeg === TripLeg.outbound &&
      trip.returnOriginPort === '' &&
      trip.returnDestinationPort === '' &&
      trip.returnGuideNumber === '' &&
      trip.tripType === TripType.oneWay &&
      trip.status === TripStatus.active &&
      this.isRecent(trip.startedAt) &&
      trip.returnStartedAt === null &&
      trip.finishedAt === null &&
      trip.distanceKm === 0 &&
      trip.avgSpeedKmh === 0 &&
      trip.maxSpeedKmh === 0 &&
      within(ownerPrice, 0, Limits.price) &&
      within(driverPrice, 0, Limits.price) &&
      // A trip without a tariff is stored unpriced, in review, for the office to price.
      ((trip.rateStatus === RateStatus.set && this.isPricedByTariff(trip)) ||
        (trip.rateStatus === RateStatus.review && trip.tariffId === null && ownerPrice === 0 && driverPrice === 0))
    );
  }

  /** The trip names the tariff it was priced by; its places and both prices are that tariff's. */
  private isPricedByTariff(trip: DocData): boolean {
    const tariff = isId(trip.tariffId) ? this.doc('tariffs', trip.tariffId) : undefined;
    if (!tariff || !isText(trip.originPort) || !isText(trip.destinationPort)) return false;
    const origin = storedOr(tariff, 'origin', '');
    const destination = storedOr(tariff, 'destination', '');
    return (
      oneOf(storedOr(tariff, 'tripType', TariffTripType.any), TARIFF_TRIP_TYPES) &&
      isText(origin) &&
      isText(destination) &&
      // A draft tariff without its places prices nothing.
      placeKey(origin) !== '' &&
      placeKey(destination) !== '' &&
      placeKey(origin) === placeKey(trip.originPort) &&
      placeKey(destination) === placeKey(trip.destinationPort) &&
      trip.ownerPrice === storedOr(tariff, 'ownerPrice', 0) &&
      trip.driverPrice === storedOr(tariff, 'driverPrice', 0)
    );
  }

  /** Finishing needs the four photos of the vehicle filed, under the ids the app files them by. */
  private isCompletion(id: string, before: DocData, after: DocData): boolean {
    const changed = affectedKeys(before, after);
    // A key the completion may write only over a stored value of the wrong kind, with a sound one.
    const mendsText = (key: string, longest: number) =>
      !changed.includes(key) || (!isText(before[key]) && text(after[key], 1, longest));
    const mendsStart =
      !changed.includes('startedAt') ||
      (!isTimestamp(before.startedAt) &&
        isTimestamp(after.startedAt) &&
        isTimestamp(after.finishedAt) &&
        notBefore(after.finishedAt, after.startedAt));
    return (
      changedOnly(before, after, COMPLETION_KEYS) &&
      VEHICLE_PHOTO_TYPES.every((type) => this.doc('photos', `${id}_${type}`) !== undefined) &&
      mendsText('originPort', Limits.placeName) &&
      mendsText('destinationPort', Limits.placeName) &&
      mendsText('vehiclePlate', Limits.vehiclePlate) &&
      mendsText('guideNumber', Limits.guideNumber) &&
      mendsStart &&
      after.status === TripStatus.completed &&
      after.currentLeg === TripLeg.completed &&
      this.isRecent(after.finishedAt) &&
      (!isTimestamp(before.startedAt) || notBefore(after.finishedAt, before.startedAt)) &&
      oneOf(after.tripType, TRIP_TYPES) &&
      oneOf(after.driverCondition, DRIVER_CONDITIONS) &&
      this.hasFigures(before, after)
    );
  }

  private isPhoto(id: string, photo: DocData): boolean {
    const tripId = photo.tripId;
    if (!isId(tripId)) return false;
    // The guide photo is filed before its trip exists; the vehicle photos on the running trip.
    const tripFits =
      (photo.type === PhotoType.guide && this.doc('trips', tripId) === undefined) ||
      (oneOf(photo.type, VEHICLE_PHOTO_TYPES) && this.ownsRunningTrip(tripId));
    return (
      hasExactly(photo, PHOTO_KEYS) &&
      photo.driverId === this.uid &&
      // One photo of each type per trip, under the id the completion looks for.
      isText(photo.type) &&
      id === `${tripId}_${photo.type}` &&
      tripFits &&
      this.isOwnFileUrl(photo.storageUrl, 'photos', tripId, id) &&
      this.isRecent(photo.uploadedAt)
    );
  }

  private isIncident(id: string, incident: DocData): boolean {
    return (
      hasExactly(incident, INCIDENT_KEYS) &&
      incident.id === id &&
      incident.driverId === this.uid &&
      this.ownsRunningTrip(incident.tripId) &&
      oneOf(incident.type, INCIDENT_TYPES) &&
      this.isRecent(incident.timestamp) &&
      incident.status === 'pending' &&
      incident.acknowledged === false &&
      (incident.photoUrl === null || this.isOwnFileUrl(incident.photoUrl, 'incidents', incident.tripId, id)) &&
      isCounted(this.doc('trip_tallies', incident.tripId as string), id, 0)
    );
  }

  private isExpense(id: string, expense: DocData): boolean {
    return (
      hasExactly(expense, EXPENSE_KEYS) &&
      expense.driverId === this.uid &&
      this.ownsRunningTrip(expense.tripId) &&
      oneOf(expense.type, EXPENSE_TYPES) &&
      text(expense.description, 0, Limits.description) &&
      within(expense.amount, 0, Limits.amount) &&
      expense.amount > 0 &&
      this.isOwnFileUrl(expense.photoUrl, 'expenses', expense.tripId, id) &&
      this.isRecent(expense.createdAt) &&
      // Not before its trip began (both are the phone's times).
      notBeforeStartOf(this.doc('trips', expense.tripId as string), expense.createdAt) &&
      isCounted(this.doc('trip_tallies', expense.tripId as string), id, expense.amount)
    );
  }

  private isLocation(location: DocData): boolean {
    return (
      hasExactly(location, LOCATION_KEYS) &&
      location.driverId === this.uid &&
      within(location.lat, -90, 90) &&
      within(location.lng, -180, 180) &&
      (location.accuracy === null || within(location.accuracy, 0, Limits.accuracyMeters)) &&
      within(location.speedKmh, 0, Limits.speedKmh) &&
      this.ownsRunningTrip(location.tripId)
    );
  }

  private isOwnFileUrl(url: DocValue | undefined, folder: string, tripId: DocValue | undefined, fileId: string) {
    return isOwnFileUrl(this.state.files, this.uid, { url, folder, tripId, fileId });
  }

  private get files(): FileContext {
    return { uid: this.uid, isDriver: this.isDriver, trip: (id) => this.doc('trips', id) };
  }

  checkUpload(path: string, contentType: string, size: number, exists: boolean): void {
    if (!mayUpload(this.files, path, contentType, size, exists)) throw unauthorized(path);
  }

  checkDownload(path: string): void {
    if (!mayDownload(this.files, path)) throw unauthorized(path);
  }
}
