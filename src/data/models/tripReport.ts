// The expenses and incidents a driver filed on a trip, as listed back from `expenses` and `incidents`.
import type { DocSnapshot, Timestamp } from '@/backend/types';

import { DocumentFormatError, docSource, kindOf, readNumber, readString, readTimestamp } from './docReaders';

export class Expense {
  static readonly collection = 'expenses';

  constructor(
    readonly id: string,
    readonly type: string,
    readonly description: string,
    readonly amount: number,
    /** "" when the document holds none. */
    readonly photoUrl: string,
    readonly createdAt: Timestamp | null,
  ) {}

  /** Throws a DocumentFormatError when a key holds a value of the wrong kind. */
  static fromDoc(snapshot: DocSnapshot): Expense {
    const doc = docSource(Expense.collection, snapshot);
    const amount = readNumber(doc, 'amount');
    // An amount no sum can hold would spoil the trip's total: the list leaves it out and says so.
    if (!Number.isFinite(amount)) throw new DocumentFormatError(doc.path, 'amount', 'a finite number', kindOf(amount));
    return new Expense(
      snapshot.id,
      readString(doc, 'type'),
      readString(doc, 'description'),
      amount,
      readString(doc, 'photoUrl'),
      readTimestamp(doc, 'createdAt'),
    );
  }
}

export class Incident {
  static readonly collection = 'incidents';

  constructor(
    readonly id: string,
    readonly type: string,
    readonly timestamp: Timestamp | null,
    /** "" for a report without a photo. */
    readonly photoUrl: string,
  ) {}

  /** Throws a DocumentFormatError when a key holds a value of the wrong kind. */
  static fromDoc(snapshot: DocSnapshot): Incident {
    const doc = docSource(Incident.collection, snapshot);
    return new Incident(
      snapshot.id,
      readString(doc, 'type'),
      readTimestamp(doc, 'timestamp'),
      readString(doc, 'photoUrl'),
    );
  }
}

/** Earliest first; an undated report last, then by id, so a list reads the same on every read. */
export function byFiledTime<T extends { readonly id: string }>(timeOf: (report: T) => Timestamp | null) {
  return (a: T, b: T): number => {
    const ta = timeOf(a);
    const tb = timeOf(b);
    if (ta && tb && ta.toMillis() !== tb.toMillis()) return ta.toMillis() - tb.toMillis();
    if (ta && !tb) return -1;
    if (!ta && tb) return 1;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  };
}
