// A driver's profile, kept by the company in `drivers` under the driver's user id; the app only reads it.
import type { DocSnapshot } from '@/backend/types';

import { docSource, lenientDocSource, readBool, readOptionalInteger, readString } from './docReaders';
import type { DocSource } from './docReaders';

export interface DriverFields {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly vehiclePlate: string;
  readonly fcmToken: string;
  readonly radioOnline: boolean;
  /** An integer: the back office may store it as a real, which is truncated toward zero. */
  readonly radioUpdatedAt: number | null;
}

// The fields are declared once, in DriverFields; the class adds what is derived.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Driver extends DriverFields {}

export class Driver {
  static readonly collection = 'drivers';

  constructor(fields: DriverFields) {
    Object.assign(this, fields);
  }

  /** Throws a DocumentFormatError when a key holds a value of the wrong kind. */
  static fromDoc(snapshot: DocSnapshot): Driver {
    return Driver.read(snapshot, docSource(Driver.collection, snapshot));
  }

  /** A key of the wrong kind reads as its default: the profile is shown, not an error. */
  static fromDocLenient(snapshot: DocSnapshot): Driver {
    return Driver.read(snapshot, lenientDocSource(Driver.collection, snapshot));
  }

  private static read(snapshot: DocSnapshot, doc: DocSource): Driver {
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
