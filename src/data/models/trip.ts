// One `trips` document as an immutable record. Texts are kept exactly as stored
// (no trimming, no case change); only the derived getters look at case.
import type { DocSnapshot, GeoPoint, Timestamp } from '@/backend/types';
import { RateStatus, TripLeg, TripStatus, TripType } from '@/schema/storedDocuments';

import {
  docSource,
  lenientDocSource,
  readGeoPoints,
  readNumber,
  readOptionalNumber,
  readShownText,
  readString,
  readTimestamp,
} from './docReaders';
import type { DocSource } from './docReaders';

/**
 * Every status a trip ends with: the app's "completed" and the one the back office writes when it
 * calls a trip off. The running trip's end is noticed only for these; a trip set to any other
 * status is noticed when its next progress write is refused.
 */
export const END_STATUSES: readonly string[] = Object.freeze([TripStatus.completed, 'cancelled']);

export { RateStatus, TripLeg, TripStatus, TripType };

export interface TripFields {
  readonly id: string;
  readonly driverId: string;
  readonly originPort: string;
  readonly destinationPort: string;
  readonly currentLeg: string;
  readonly returnOriginPort: string;
  readonly returnDestinationPort: string;
  readonly returnGuideNumber: string;
  readonly vehiclePlate: string;
  readonly guideNumber: string;
  readonly tripType: string;
  readonly status: string;
  readonly startedAt: Timestamp | null;
  readonly returnStartedAt: Timestamp | null;
  readonly finishedAt: Timestamp | null;
  readonly distanceKm: number;
  readonly avgSpeedKmh: number | null;
  readonly maxSpeedKmh: number;
  readonly route: readonly GeoPoint[];
  readonly driverCondition: string;
  readonly ownerPrice: number | null;
  readonly driverPrice: number;
  readonly rateStatus: string;
  /** The tariff the trip was priced by; "" for one in review or written before trips named it. */
  readonly tariffId: string;
  /** Keys that held a value of the wrong kind and read as their default (lenient reads only). */
  readonly unreadableKeys?: readonly string[];
}

// The fields are declared once, in TripFields; the class adds what is derived.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Trip extends TripFields {}

export class Trip {
  static readonly collection = 'trips';

  constructor(fields: TripFields) {
    // The route is a copy, so the caller's array cannot change the record afterwards.
    Object.assign(this, fields, { route: Object.freeze([...fields.route]) });
  }

  /** Throws a DocumentFormatError when a key holds a value of the wrong kind. */
  static fromDoc(snapshot: DocSnapshot): Trip {
    return Trip.read(snapshot, docSource(Trip.collection, snapshot));
  }

  /**
   * For a single trip the driver works on: a key of the wrong kind reads as its default and is
   * named in `unreadableKeys`; the recording's next write heals a figure.
   */
  static fromDocLenient(snapshot: DocSnapshot): Trip {
    const doc = lenientDocSource(Trip.collection, snapshot);
    const trip = Trip.read(snapshot, doc);
    return doc.unreadable.length > 0 ? new Trip({ ...trip, unreadableKeys: Object.freeze(doc.unreadable) }) : trip;
  }

  private static read(snapshot: DocSnapshot, doc: DocSource): Trip {
    return new Trip({
      id: snapshot.id,
      driverId: readString(doc, 'driverId'),
      originPort: readShownText(doc, 'originPort'),
      destinationPort: readShownText(doc, 'destinationPort'),
      currentLeg: readString(doc, 'currentLeg', TripLeg.outbound),
      returnOriginPort: readShownText(doc, 'returnOriginPort'),
      returnDestinationPort: readShownText(doc, 'returnDestinationPort'),
      returnGuideNumber: readShownText(doc, 'returnGuideNumber'),
      vehiclePlate: readShownText(doc, 'vehiclePlate'),
      guideNumber: readShownText(doc, 'guideNumber'),
      tripType: readString(doc, 'tripType', TripType.oneWay),
      status: readString(doc, 'status', TripStatus.active),
      startedAt: readTimestamp(doc, 'startedAt'),
      returnStartedAt: readTimestamp(doc, 'returnStartedAt'),
      finishedAt: readTimestamp(doc, 'finishedAt'),
      distanceKm: readNumber(doc, 'distanceKm'),
      avgSpeedKmh: readOptionalNumber(doc, 'avgSpeedKmh'),
      maxSpeedKmh: readNumber(doc, 'maxSpeedKmh'),
      route: readGeoPoints(doc, 'route'),
      driverCondition: readString(doc, 'driverCondition'),
      ownerPrice: readOptionalNumber(doc, 'ownerPrice'),
      driverPrice: readNumber(doc, 'driverPrice'),
      rateStatus: readString(doc, 'rateStatus'),
      tariffId: readString(doc, 'tariffId'),
    });
  }

  /** Stored legs are not case-normalised, so "RETURN" counts too. */
  get isReturnLeg(): boolean {
    return this.currentLeg.toLowerCase() === TripLeg.return;
  }

  get activeOriginPort(): string {
    return this.isReturnLeg && this.returnOriginPort !== '' ? this.returnOriginPort : this.originPort;
  }

  get activeDestinationPort(): string {
    return this.isReturnLeg && this.returnDestinationPort !== '' ? this.returnDestinationPort : this.destinationPort;
  }

  /** A trip no tariff priced counts as in review even when its rate status text is missing. */
  get rateInReview(): boolean {
    return this.rateStatus === RateStatus.review || this.driverPrice <= 0;
  }
}
