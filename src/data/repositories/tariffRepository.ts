// Reads the company's tariffs and finds the one of a route. Nothing is cached: every
// pricing reads the collection afresh, so a tariff changed by the office counts at once.
import type { Backend, DocumentStore } from '@/backend/types';
import { trimWhiteSpace } from '@/utils/text';

import { readEach, type ReadList } from '../models/readList';
import { Tariff } from '../models/tariff';

/** Outer white space and letter case are forgiven; inner spaces, accents and punctuation are not. */
function normalizePlace(name: string): string {
  return trimWhiteSpace(name).toLowerCase();
}

export class TariffRepository {
  private readonly store: DocumentStore;

  constructor(backend: Backend) {
    this.store = backend.store;
  }

  /**
   * Every readable tariff in the store's order. A malformed one is left out (and counted), so its
   * route prices for review rather than stopping every start.
   */
  async getTariffs(): Promise<ReadList<Tariff>> {
    const docs = await this.store.query({ collection: Tariff.collection });
    return readEach(docs, Tariff.fromDoc);
  }

  /** The first tariff of the leg from `origin` to `destination`; direction counts. */
  findFor(origin: string, destination: string, tariffs: readonly Tariff[]): Tariff | null {
    const from = normalizePlace(origin);
    const to = normalizePlace(destination);
    return (
      tariffs.find(
        (tariff) =>
          tariff.pricesLegs && normalizePlace(tariff.origin) === from && normalizePlace(tariff.destination) === to,
      ) ?? null
    );
  }
}
