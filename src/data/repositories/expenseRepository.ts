// Expenses registered during a trip, each with its receipt photo. Written once, then listed back for the trip.
import { Timestamp, type LocalFile } from '@/backend/types';
import { readEach, readList, type ReadList } from '@/data/models/readList';
import { byFiledTime, Expense } from '@/data/models/tripReport';
import type { Stream } from '@/data/stream';

import { countReport, FilingRepository, photoPath, uploadPhotoFile } from './storagePaths';

export interface SaveExpenseInput {
  readonly driverId: string;
  readonly tripId: string;
  /** An expense kind; stored as given. */
  readonly type: string;
  /** Already trimmed by the screen; may be empty. */
  readonly description: string;
  readonly amount: number;
  /** The receipt, required. */
  readonly photo: LocalFile;
}

export class ExpenseRepository extends FilingRepository {
  static readonly collection = Expense.collection;

  /** Resolves once the document is written; a failed upload writes nothing. */
  async saveExpense(input: SaveExpenseInput): Promise<void> {
    await (
      await this.fileExpense(input)
    ).written;
  }

  /**
   * Uploads the receipt, then starts the document's write: resolves once the write is asked for,
   * with `written` settling when the store confirms it (offline, when the signal returns).
   */
  async fileExpense({ driverId, tripId, type, description, amount, photo }: SaveExpenseInput): Promise<{
    readonly expenseId: string;
    readonly written: Promise<void>;
  }> {
    // The screen only lets positive amounts through; anything else is a caller's bug, and is
    // refused before a receipt is uploaded for a document that would be wrong.
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
      throw new RangeError(`An expense amount must be a finite number above 0, got ${String(amount)}`);
    }
    const expenseId = this.newId();
    const path = photoPath('expenses', driverId, tripId, expenseId);
    const photoUrl = await uploadPhotoFile(this.files, path, photo);
    countReport(this.store, tripId, expenseId, amount);
    const written = this.store.set(ExpenseRepository.collection, expenseId, {
      tripId,
      driverId,
      type,
      description,
      amount,
      photoUrl,
      createdAt: Timestamp.now(),
    });
    return { expenseId, written };
  }

  /** The driver's own expenses of one trip, earliest first; a malformed document is left out and counted. */
  async getExpensesForTrip(driverId: string, tripId: string): Promise<ReadList<Expense>> {
    return readExpenses(await this.store.query(this.tripQuery(driverId, tripId)));
  }

  /** The same list, live: a report filed on this phone shows at once, signal or not. */
  expensesForTripStream(driverId: string, tripId: string): Stream<ReadList<Expense>> {
    const query = this.tripQuery(driverId, tripId);
    return {
      listen: (onData, onError) => this.store.watch(query, (docs) => onData(readExpenses(docs)), onError),
    };
  }

  // The driver filter is what lets the store answer: a driver may list only their own reports.
  private tripQuery(driverId: string, tripId: string) {
    return {
      collection: ExpenseRepository.collection,
      where: [
        ['driverId', driverId],
        ['tripId', tripId],
      ] as const,
    };
  }
}

function readExpenses(docs: Parameters<typeof readEach>[0]): ReadList<Expense> {
  const read = readEach(docs, Expense.fromDoc);
  return readList([...read].sort(byFiledTime((report) => report.createdAt)), read.unreadable);
}
