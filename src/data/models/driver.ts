// A driver's profile, kept by the company in `drivers` under the driver's user id; the app only reads it.
import type { DocSnapshot } from '../../backend/types';
import { docSource, readBool, readOptionalInteger, readString } from './docReaders';

export interface DriverFields {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly vehiclePlate: string;
  readonly fcmToken: string;
  readonly radioOnline: boolean;
  readonly radioUpdatedAt: number | null;
}

export class Driver implements DriverFields {
  static readonly collection = 'drivers';

  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly vehiclePlate: string;
  readonly fcmToken: string;
  readonly radioOnline: boolean;
  /** An integer: the back office may store it as a real, which is truncated toward zero. */
  readonly radioUpdatedAt: number | null;

  constructor(fields: DriverFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.vehiclePlate = fields.vehiclePlate;
    this.fcmToken = fields.fcmToken;
    this.radioOnline = fields.radioOnline;
    this.radioUpdatedAt = fields.radioUpdatedAt;
  }

  /** Throws a DocumentFormatError when a key holds a value of the wrong kind. */
  static fromDoc(snapshot: DocSnapshot): Driver {
    const doc = docSource(Driver.collection, snapshot);
    return new Driver({
      id: snapshot.id,
      name: readString(doc, 'name'),
      email: readString(doc, 'email'),
      vehiclePlate: readString(doc, 'vehiclePlate'),
      fcmToken: readString(doc, 'fcmToken'),
      radioOnline: readBool(doc, 'radioOnline'),
      radioUpdatedAt: readOptionalInteger(doc, 'radioUpdatedAt'),
    });
  }
}
