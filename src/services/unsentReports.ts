// Reports the store refused after holding them on the phone (an incident or an expense sent days
// later, a clock far off). The store rolls such a write back; the phone keeps what it was, with the
// reason, so the driver can show it to the office instead of losing it.
import { Signal } from './signal';

export interface UnsentReport {
  /** The document's own id. */
  readonly id: string;
  readonly tripId: string;
  /** What it was, in the driver's words: "Incidencia: Pinchadura", "Gasto: Peaje 3,50 $". */
  readonly what: string;
  /** When it was made, ms since the epoch. */
  readonly madeAt: number;
  /** Why it was not sent, as the driver reads it. */
  readonly reason: string;
}

interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

const keyOf = (driverId: string) => `pelmoria.unsent.${driverId}`;

function readReports(text: string | null): UnsentReport[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (item): item is UnsentReport =>
        typeof item === 'object' &&
        item !== null &&
        typeof item.id === 'string' &&
        typeof item.tripId === 'string' &&
        typeof item.what === 'string' &&
        typeof item.madeAt === 'number' &&
        typeof item.reason === 'string',
    );
  } catch {
    return [];
  }
}

/** The refused reports of each driver, kept on the device; one list per driver. */
export class UnsentReports {
  private readonly _lists = new Signal<ReadonlyMap<string, readonly UnsentReport[]>>(new Map());
  /** One device write at a time, so two refusals close together both stay. */
  private _tail: Promise<void> = Promise.resolve();

  constructor(private readonly _storage: () => Promise<KeyValueStorage | null>) {}

  readonly subscribe = this._lists.subscribe;

  /** The list as last read; none until `load` read it. */
  listed(driverId: string): readonly UnsentReport[] | undefined {
    return this._lists.get().get(driverId);
  }

  /** Reads the driver's list from the device. */
  load(driverId: string): Promise<void> {
    return this._queue(async () => {
      const storage = await this._storage();
      this._publish(driverId, readReports((await storage?.getItem(keyOf(driverId))) ?? null));
    });
  }

  /** Keeps `report` for the driver; shown at once even when the device cannot store it. */
  keep(driverId: string, report: UnsentReport): Promise<void> {
    return this._queue(async () => {
      const storage = await this._storage();
      const stored = readReports((await storage?.getItem(keyOf(driverId)).catch(() => null)) ?? null);
      const list = [...stored.filter((item) => item.id !== report.id), report];
      this._publish(driverId, list);
      await storage?.setItem(keyOf(driverId), JSON.stringify(list)).catch(() => undefined);
    });
  }

  private _publish(driverId: string, list: readonly UnsentReport[]): void {
    const next = new Map(this._lists.get());
    next.set(driverId, list);
    this._lists.set(next);
  }

  private _queue(work: () => Promise<void>): Promise<void> {
    const run = this._tail.then(work);
    this._tail = run.catch(() => undefined);
    return run;
  }
}
