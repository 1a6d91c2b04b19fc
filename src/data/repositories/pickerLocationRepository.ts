// The places a driver can pick: the `picker_locations` catalogue, kept outside the app with
// keys in Spanish or English, merged with every place a tariff names, so any priced route
// can be chosen even when the catalogue lacks one of its places.
import type { Backend, DocData, DocSnapshot, DocumentStore } from '@/backend/types';
import { compareCodeUnits } from '@/utils/compare';
import { trimWhiteSpace } from '@/utils/text';

import { TariffRepository } from './tariffRepository';
import { readEach, readList, type ReadList } from '../models/readList';
import { PlaceType, TripLocation, placeKey } from '../models/tripLocation';

const PICKER_LOCATIONS = 'picker_locations';

const NAME_KEYS = ['name', 'nombre', 'title', 'displayName'];
const TYPE_KEYS = ['type', 'category', 'kind', 'locationType'];
const ACTIVE_KEYS = ['active', 'enabled', 'isActive'];

const TYPE_VOCABULARY: ReadonlyMap<string, PlaceType> = new Map([
  ['puerto', PlaceType.port],
  ['port', PlaceType.port],
  ['terminal', PlaceType.port],
  ['terminal_portuario', PlaceType.port],
  ['patio', PlaceType.yard],
  ['yard', PlaceType.yard],
  ['depot', PlaceType.yard],
  ['deposito', PlaceType.yard],
  ['depósito', PlaceType.yard],
  ['especial', PlaceType.special],
  ['special', PlaceType.special],
  ['otro', PlaceType.special],
  ['otros', PlaceType.special],
]);

const KNOWN_PORTS = ['contecon', 'fertisa', 'naportec', 'tpg', 'yilport puerto bolivar', 'dp world posorja', 'dole'];
const KNOWN_YARDS = [
  'blasti',
  'medlog sur',
  'opacif',
  'r8',
  'farbem',
  'rfs',
  'r9',
  'medlog norte',
  'tercon',
  'depconsa',
  'aretina',
  'repcontver',
];

function own(data: DocData, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
}

export class PickerLocationRepository {
  private readonly store: DocumentStore;
  private readonly tariffs: TariffRepository;

  constructor(backend: Backend) {
    this.store = backend.store;
    this.tariffs = new TariffRepository(backend);
  }

  /**
   * Tariff places first, then the catalogue, merged without duplicates in display order.
   * An unreadable catalogue is tolerated only when the tariffs gave places to offer.
   */
  /**
   * Tariff places first, then the catalogue, merged without duplicates in display order; the
   * tariffs and places that could not be read are left out and counted.
   */
  async getLocations(): Promise<ReadList<TripLocation>> {
    const fromTariffs = await this._deriveFromTariffs();
    let catalogue: ReadList<TripLocation>;
    try {
      catalogue = await this._readPickerLocations();
    } catch (error) {
      if (fromTariffs.length > 0) return fromTariffs;
      throw error;
    }
    return readList(this._merge(catalogue, fromTariffs), fromTariffs.unreadable + catalogue.unreadable);
  }

  private async _readPickerLocations(): Promise<ReadList<TripLocation>> {
    const docs = await this.store.query({ collection: PICKER_LOCATIONS });
    // A place with a broken flag is left out; the others are offered.
    const read = readEach(docs, (doc) => {
      const name = this._firstNonBlank(doc.data, NAME_KEYS);
      const givenType = this._firstNonBlank(doc.data, TYPE_KEYS);
      const active = this._readActive(doc);
      return active && name !== null
        ? new TripLocation(name, this._normalizeType(givenType) ?? this._inferTypeFromName(name))
        : null;
    });
    const places = read.filter((place): place is TripLocation => place !== null);
    return readList(this._dedupAndSort(places), read.unreadable);
  }

  private async _deriveFromTariffs(): Promise<ReadList<TripLocation>> {
    const places: TripLocation[] = [];
    const tariffs = await this.tariffs.getTariffs();
    for (const tariff of tariffs) {
      for (const raw of [tariff.origin, tariff.destination]) {
        const name = trimWhiteSpace(raw);
        if (name !== '') places.push(new TripLocation(name, this._inferTypeFromName(name)));
      }
    }
    return readList(this._dedupAndSort(places), tariffs.unreadable);
  }

  /** On a clash the catalogue's place wins, with its spelling and its type. */
  private _merge(catalogue: readonly TripLocation[], fromTariffs: readonly TripLocation[]): TripLocation[] {
    return this._dedupAndSort([...catalogue, ...fromTariffs]);
  }

  private _dedupAndSort(places: readonly TripLocation[]): TripLocation[] {
    const seen = new Set<string>();
    const kept = places.filter((place) => {
      const key = place.key;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    return kept.sort(
      (a, b) =>
        TripLocation.typeOrder(a.type) - TripLocation.typeOrder(b.type) ||
        compareCodeUnits(a.name.toLowerCase(), b.name.toLowerCase()),
    );
  }

  /** null for a missing type or one outside the vocabulary, so the name decides. */
  private _normalizeType(given: string | null): PlaceType | null {
    return given === null ? null : (TYPE_VOCABULARY.get(trimWhiteSpace(given).toLowerCase()) ?? null);
  }

  /** Ports are tested first, so a name holding both a port's and a yard's name is a port. */
  private _inferTypeFromName(name: string): PlaceType {
    const key = placeKey(name);
    if (KNOWN_PORTS.some((known) => key.includes(known))) return PlaceType.port;
    if (KNOWN_YARDS.some((known) => key.includes(known))) return PlaceType.yard;
    return PlaceType.special;
  }

  /**
   * The first flag that is set decides; no flag means active. A number with no integer part
   * (NaN, the infinities) is a broken catalogue rather than a flag, and fails the whole read.
   */
  private _readActive(doc: DocSnapshot): boolean {
    for (const key of ACTIVE_KEYS) {
      const value = own(doc.data, key);
      if (value === undefined || value === null) continue;
      if (typeof value === 'boolean') return value;
      if (typeof value === 'number') {
        if (!Number.isFinite(value)) {
          throw new RangeError(`${PICKER_LOCATIONS}/${doc.id}: ${key} must be a finite number, found ${value}`);
        }
        return Math.trunc(value) !== 0;
      }
      if (typeof value === 'string') return value.toLowerCase() === 'true' || value === '1';
      return true;
    }
    return true;
  }

  /** The first of `keys` holding a string that is not blank, trimmed; values of other kinds are passed over. */
  private _firstNonBlank(data: DocData, keys: readonly string[]): string | null {
    for (const key of keys) {
      const value = own(data, key);
      const trimmed = typeof value === 'string' ? trimWhiteSpace(value) : '';
      if (trimmed !== '') return trimmed;
    }
    return null;
  }
}
