// The company's price of one route, from `tariffs`; the app only reads them.
import { Limits } from '@/backend/limits';
import type { DocSnapshot } from '@/backend/types';
import { TariffTripType } from '@/schema/storedDocuments';

import { docSource, DocumentFormatError, readNumber, readString, type DocSource } from './docReaders';

export { TariffTripType };

export interface TariffFields {
  /** The document id, which a trip priced by this tariff names. */
  readonly id: string;
  readonly origin: string;
  readonly destination: string;
  readonly ownerPrice: number;
  readonly driverPrice: number;
  readonly tripType: string;
}

// The fields are declared once, in TariffFields; the class adds what is derived.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Tariff extends TariffFields {}

export class Tariff {
  static readonly collection = 'tariffs';

  constructor(fields: TariffFields) {
    Object.assign(this, fields);
  }

  /** Throws a DocumentFormatError when a key holds a value of the wrong kind. */
  static fromDoc(snapshot: DocSnapshot): Tariff {
    const doc = docSource(Tariff.collection, snapshot);
    return new Tariff({
      id: snapshot.id,
      origin: readString(doc, 'origin'),
      destination: readString(doc, 'destination'),
      ownerPrice: readPrice(doc, 'ownerPrice'),
      driverPrice: readPrice(doc, 'driverPrice'),
      tripType: readString(doc, 'tripType', TariffTripType.any),
    });
  }

  /** Whether this tariff may price a new leg; compared as stored, so "ONE_WAY" does not count. */
  get pricesLegs(): boolean {
    return this.tripType === TariffTripType.any || this.tripType === TariffTripType.oneWay;
  }
}

/**
 * A price the store takes for a trip: 0 to the most a trip may carry. One outside (a typo of the
 * office: 150 000, -5, NaN) would only have every start of its route refused, so the tariff is as
 * malformed as one whose price is text, and is left out for the route to price for review.
 */
function readPrice(doc: DocSource, key: string): number {
  const price = readNumber(doc, key);
  if (!(price >= 0 && price <= Limits.price)) {
    throw new DocumentFormatError(doc.path, key, `a price from 0 to ${Limits.price}`, String(price));
  }
  return price;
}
