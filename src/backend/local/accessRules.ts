// The access model of firestore.rules and storage.rules, answered by the local backend so the demo
// and the tests meet the refusals a deployed project gives. Keep the two in step.
//
// As with Firestore, a query is allowed or refused as a whole from its filters, never by
// dropping the documents the driver may not see ("rules are not filters").
import { BackendError, Timestamp, type DocData, type DocValue, type Query } from '../types';
import type { LocalState } from './state';
import { valuesEqual } from './values';

/** Firestore's own words for a refusal; the code is what screens and tests look at. */
const STORE_REFUSAL = 'Missing or insufficient permissions.';
const FILE_REFUSAL = 'User does not have permission to access this object.';

export function permissionDenied(): BackendError {
  return new BackendError('permission-denied', STORE_REFUSAL);
}

export function unauthorized(path: string): BackendError {
  return new BackendError('unauthorized', `${FILE_REFUSAL} (${path})`);
}

const TRIP_KEYS = [
  'driverId',
  'originPort',
  'destinationPort',
  'currentLeg',
  'returnOriginPort',
  'returnDestinationPort',
  'returnGuideNumber',
  'vehiclePlate',
  'guideNumber',
  'tripType',
  'status',
  'startedAt',
  'returnStartedAt',
  'finishedAt',
  'distanceKm',
  'avgSpeedKmh',
  'maxSpeedKmh',
  'ownerPrice',
  'driverPrice',
  'rateStatus',
];
const PROGRESS_KEYS = ['distanceKm', 'avgSpeedKmh', 'maxSpeedKmh', 'route'];
const COMPLETION_KEYS = [...PROGRESS_KEYS, 'status', 'currentLeg', 'finishedAt', 'driverCondition', 'tripType'];
const PHOTO_KEYS = ['tripId', 'driverId', 'type', 'storageUrl', 'uploadedAt'];
const INCIDENT_KEYS = ['id', 'tripId', 'driverId', 'type', 'timestamp', 'status', 'acknowledged', 'photoUrl'];
const EXPENSE_KEYS = ['tripId', 'driverId', 'type', 'description', 'amount', 'photoUrl', 'createdAt'];
const LOCATION_KEYS = ['driverId', 'lat', 'lng', 'speedKmh', 'tripId', 'updatedAt'];

const PHOTO_TYPES = ['guia', 'vehiculo_frontal', 'vehiculo_izquierdo', 'vehiculo_derecho', 'vehiculo_posterior'];
const INCIDENT_TYPES = ['autoridad', 'pinchadura', 'desperfecto'];
const EXPENSE_TYPES = ['alimentacion', 'peaje', 'combustible', 'lubricantes', 'otros'];
const DRIVER_CONDITIONS = ['bien', 'cansado', 'muy_cansado', 'fatigado'];
const FILE_FOLDERS = ['photos', 'incidents', 'expenses'];
const READABLE_WHEN_SIGNED_IN = ['tariffs', 'picker_locations', 'app_config'];
export type WriteKind = 'create' | 'update';

export const MAX_PHOTO_BYTES = 15 * 1024 * 1024;

const isText = (value: DocValue | undefined): value is string => typeof value === 'string';
const isNumber = (value: DocValue | undefined): value is number => typeof value === 'number';
const isTimestamp = (value: DocValue | undefined) => value instanceof Timestamp;
const isList = (value: DocValue | undefined) => Array.isArray(value);
const oneOf = (value: DocValue | undefined, allowed: readonly string[]) => isText(value) && allowed.includes(value);

function hasExactly(data: DocData, keys: readonly string[]): boolean {
  const present = Object.keys(data);
  return present.length === keys.length && keys.every((key) => Object.prototype.hasOwnProperty.call(data, key));
}

/** The keys a write adds, removes or changes, as Firestore's diff().affectedKeys(). */
function affectedKeys(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter(
    (key) => !(key in before) || !(key in after) || !valuesEqual(before[key] as DocValue, after[key] as DocValue),
  );
}

function changedOnly(before: DocData, after: DocData, keys: readonly string[]): boolean {
  return affectedKeys(before, after).every((key) => keys.includes(key));
}

function hasFigures(trip: DocData): boolean {
  return isNumber(trip.distanceKm) && isNumber(trip.avgSpeedKmh) && isNumber(trip.maxSpeedKmh) && isList(trip.route);
}

export class AccessRules {
  constructor(private readonly state: LocalState) {}

  private get uid(): string | null {
    return this.state.currentUid;
  }

  private doc(collection: string, id: string): DocData | undefined {
    return this.state.docs.get(collection)?.get(id);
  }

  private ownsTrip(tripId: DocValue | undefined): boolean {
    return isText(tripId) && tripId !== '' && this.doc('trips', tripId)?.driverId === this.uid;
  }

  private owns(data: DocData | undefined): boolean {
    return data !== undefined && data.driverId === this.uid;
  }

  /** A single read; `data` is the stored document, undefined when there is none. */
  checkGet(collection: string, id: string, data: DocData | undefined): void {
    if (this.uid === null || !this.mayGet(collection, id, data)) throw permissionDenied();
  }

  private mayGet(collection: string, id: string, data: DocData | undefined): boolean {
    if (READABLE_WHEN_SIGNED_IN.includes(collection)) return true;
    switch (collection) {
      case 'drivers':
      case 'locations':
        return id === this.uid;
      case 'trips':
        return data === undefined || this.owns(data);
      case 'photos':
        return this.owns(data) || (data !== undefined && this.ownsTrip(data.tripId));
      case 'incidents':
      case 'expenses':
        return this.owns(data);
      default:
        return false;
    }
  }

  /** A query or a watch, judged from its filters alone. */
  checkQuery(query: Query): void {
    if (this.uid === null || !this.mayList(query)) throw permissionDenied();
  }

  private mayList(query: Query): boolean {
    if (READABLE_WHEN_SIGNED_IN.includes(query.collection)) return true;
    const filtered = (field: string) => (query.where ?? []).find(([name]) => name === field)?.[1];
    const ownFilter = filtered('driverId') === this.uid;
    switch (query.collection) {
      case 'trips':
      case 'incidents':
      case 'expenses':
        return ownFilter;
      case 'photos':
        return ownFilter || this.ownsTrip(filtered('tripId') as DocValue | undefined);
      default:
        return false;
    }
  }

  /**
   * A write as the rules see it: a set of a new document is a create, a set over one or an update is
   * an update (judged even when the document is missing, as Firestore does before it answers
   * not-found). `before` is the stored document, undefined when none.
   */
  checkWrite(kind: WriteKind, collection: string, id: string, before: DocData | undefined, after: DocData): void {
    if (this.uid === null || !this.mayWrite(kind, collection, id, before, after)) throw permissionDenied();
  }

  checkDelete(collection: string, id: string): void {
    if (this.uid === null || collection !== 'locations' || id !== this.uid) throw permissionDenied();
  }

  private mayWrite(
    kind: WriteKind,
    collection: string,
    id: string,
    before: DocData | undefined,
    after: DocData,
  ): boolean {
    if (collection === 'locations') return id === this.uid && this.isLocation(after);
    if (collection === 'trips') {
      if (kind === 'create') return this.isNewTrip(after);
      return (
        before !== undefined &&
        this.owns(before) &&
        before.status === 'active' &&
        ((changedOnly(before, after, PROGRESS_KEYS) && hasFigures(after)) || this.isCompletion(before, after))
      );
    }
    // Photos, incidents and expenses are written once and never changed.
    if (kind !== 'create') return false;
    switch (collection) {
      case 'photos':
        return this.isPhoto(after);
      case 'incidents':
        return this.isIncident(id, after);
      case 'expenses':
        return this.isExpense(after);
      default:
        return false;
    }
  }

  private isNewTrip(trip: DocData): boolean {
    const { ownerPrice, driverPrice } = trip;
    return (
      hasExactly(trip, TRIP_KEYS) &&
      trip.driverId === this.uid &&
      isText(trip.originPort) &&
      isText(trip.destinationPort) &&
      isText(trip.vehiclePlate) &&
      isText(trip.guideNumber) &&
      trip.currentLeg === 'outbound' &&
      trip.returnOriginPort === '' &&
      trip.returnDestinationPort === '' &&
      trip.returnGuideNumber === '' &&
      trip.tripType === 'one_way' &&
      trip.status === 'active' &&
      isTimestamp(trip.startedAt) &&
      trip.returnStartedAt === null &&
      trip.finishedAt === null &&
      trip.distanceKm === 0 &&
      trip.avgSpeedKmh === 0 &&
      trip.maxSpeedKmh === 0 &&
      isNumber(ownerPrice) &&
      ownerPrice >= 0 &&
      isNumber(driverPrice) &&
      driverPrice >= 0 &&
      (trip.rateStatus === 'set' || (trip.rateStatus === 'review' && ownerPrice === 0 && driverPrice === 0))
    );
  }

  private isCompletion(before: DocData, after: DocData): boolean {
    return (
      changedOnly(before, after, COMPLETION_KEYS) &&
      after.status === 'completed' &&
      after.currentLeg === 'completed' &&
      isTimestamp(after.finishedAt) &&
      oneOf(after.tripType, ['one_way', 'round_trip']) &&
      oneOf(after.driverCondition, DRIVER_CONDITIONS) &&
      hasFigures(after)
    );
  }

  private isPhoto(photo: DocData): boolean {
    const tripId = photo.tripId;
    // The guide photo is filed before its trip exists.
    const tripFree = isText(tripId) && (this.doc('trips', tripId) === undefined || this.ownsTrip(tripId));
    return (
      hasExactly(photo, PHOTO_KEYS) &&
      photo.driverId === this.uid &&
      tripFree &&
      oneOf(photo.type, PHOTO_TYPES) &&
      isText(photo.storageUrl) &&
      photo.storageUrl !== '' &&
      isTimestamp(photo.uploadedAt)
    );
  }

  private isIncident(id: string, incident: DocData): boolean {
    return (
      hasExactly(incident, INCIDENT_KEYS) &&
      incident.id === id &&
      incident.driverId === this.uid &&
      this.ownsTrip(incident.tripId) &&
      oneOf(incident.type, INCIDENT_TYPES) &&
      isTimestamp(incident.timestamp) &&
      incident.status === 'pending' &&
      incident.acknowledged === false &&
      (incident.photoUrl === null || isText(incident.photoUrl))
    );
  }

  private isExpense(expense: DocData): boolean {
    return (
      hasExactly(expense, EXPENSE_KEYS) &&
      expense.driverId === this.uid &&
      this.ownsTrip(expense.tripId) &&
      oneOf(expense.type, EXPENSE_TYPES) &&
      isText(expense.description) &&
      isNumber(expense.amount) &&
      expense.amount > 0 &&
      isText(expense.photoUrl) &&
      expense.photoUrl !== '' &&
      isTimestamp(expense.createdAt)
    );
  }

  private isLocation(location: DocData): boolean {
    return (
      hasExactly(location, LOCATION_KEYS) &&
      location.driverId === this.uid &&
      isNumber(location.lat) &&
      isNumber(location.lng) &&
      isNumber(location.speedKmh) &&
      isText(location.tripId) &&
      isTimestamp(location.updatedAt)
    );
  }

  /** "{folder}/{uid}/{tripId}/{file}" in one of the app's folders, of the signed-in driver. */
  private ownFolder(path: string): string[] | null {
    const segments = path.split('/');
    if (segments.length !== 4) return null;
    const [folder, uid] = segments;
    return this.uid !== null && uid === this.uid && FILE_FOLDERS.includes(folder) ? segments : null;
  }

  checkUpload(path: string, contentType: string, size: number, exists: boolean): void {
    const segments = this.ownFolder(path);
    const allowed =
      segments !== null &&
      !exists &&
      /^[^/]+[.]jpg$/.test(segments[3]) &&
      /^image\/.*$/.test(contentType) &&
      size > 0 &&
      size < MAX_PHOTO_BYTES;
    if (!allowed) throw unauthorized(path);
  }

  checkDownload(path: string): void {
    if (this.ownFolder(path) === null) throw unauthorized(path);
  }
}
