/*
 * Checks the list of places offered to the driver and the providers of the trip data repositories,
 * on a local backend seeded per test. The place list is watched through an app store while fake
 * timers move on, so a first failed read and its repetition can be told apart. The repository
 * providers are only read, to see that each gives a single instance of the right class.
 */
import type { Atom } from 'jotai/vanilla';

import { createLocalBackend, type Seed } from '@/backend/local';
import { ExpenseRepository } from '@/data/repositories/expenseRepository';
import { IncidentRepository } from '@/data/repositories/incidentRepository';
import { LocationRepository } from '@/data/repositories/locationRepository';
import { PhotoRepository } from '@/data/repositories/photoRepository';
import { PickerLocationRepository } from '@/data/repositories/pickerLocationRepository';
import { SupportRepository } from '@/data/repositories/supportRepository';
import { TariffRepository } from '@/data/repositories/tariffRepository';
import {
  createAppStore,
  expenseRepositoryProvider,
  incidentRepositoryProvider,
  locationRepositoryProvider,
  photoRepositoryProvider,
  pickerLocationRepositoryProvider,
  pickerLocationsProvider,
  supportRepositoryProvider,
  tariffRepositoryProvider,
} from '@/providers';

type Docs = NonNullable<Seed['firestore']>;

function watchPlaces(firestore: Docs, fault?: string) {
  const backend = createLocalBackend({ firestore });
  // The fault is armed before the app store exists, so that the provider's first tariff query
  // meets it.
  if (fault) backend.failNext(fault, 'unavailable');
  const store = createAppStore(backend);
  store.sub(pickerLocationsProvider, () => {});
  // Flattens the provider's value for comparison: the place names when loaded, the error itself
  // when failed, otherwise the name of the state.
  const state = () => {
    const value = store.get(pickerLocationsProvider);
    return value.state === 'data' ? value.data.map((p) => p.name) : value.state === 'error' ? value.error : value.state;
  };
  return { backend, state };
}

describe('pickerLocationsProvider', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const tariffs = { t1: { origin: 'Contecon', destination: 'Blasti' } };

  // The last two columns are the state right after the first read and 250 ms later. With the fault
  // the first is still loading, not an error, and the repeated read has filled the list by the
  // second. The malformed tariff costs only its own places.
  it.each<[string, Docs, string | undefined, unknown, unknown]>([
    ['a readable catalogue', { tariffs }, undefined, ['Contecon', 'Blasti'], ['Contecon', 'Blasti']],
    ['a failed read, tried again by the policy', { tariffs }, 'store.query:tariffs', 'loading', ['Contecon', 'Blasti']],
    [
      'a malformed tariff, left out',
      { tariffs: { ...tariffs, t2: { origin: 1 } } },
      undefined,
      ['Contecon', 'Blasti'],
      ['Contecon', 'Blasti'],
    ],
  ])('with %s', async (_case, firestore, fault, atOnce, later) => {
    const { state } = watchPlaces(firestore, fault);
    await jest.advanceTimersByTimeAsync(0);
    expect(state()).toEqual(atOnce);
    await jest.advanceTimersByTimeAsync(250);
    expect(state()).toEqual(later);
  });

  it('keeps its first list for the rest of the run', async () => {
    const { backend, state } = watchPlaces({ tariffs });
    await jest.advanceTimersByTimeAsync(0);
    // Written straight to the store after the list has loaded. A minute later the list still holds
    // the tariff's two places, so neither a watch nor a timed reload picks up Naportec.
    await backend.store.set('picker_locations', 'p1', { name: 'Naportec' });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(state()).toEqual(['Contecon', 'Blasti']);
  });
});

describe('trip data repository providers', () => {
  // Each row starts with the provider's debug label, which %s puts in the test's name. The cast to
  // a common atom type lets one test body read providers of different repositories.
  it.each(
    (
      [
        [tariffRepositoryProvider, TariffRepository],
        [pickerLocationRepositoryProvider, PickerLocationRepository],
        [photoRepositoryProvider, PhotoRepository],
        [incidentRepositoryProvider, IncidentRepository],
        [expenseRepositoryProvider, ExpenseRepository],
        [locationRepositoryProvider, LocationRepository],
        [supportRepositoryProvider, SupportRepository],
      ] as const
    ).map(([provider, kind]) => [provider.debugLabel, provider as Atom<unknown>, kind] as const),
  )('%s gives one repository for the whole app', (_name, provider, kind) => {
    const store = createAppStore(createLocalBackend());
    const first = store.get(provider);
    expect(first).toBeInstanceOf(kind);
    // toBe compares identity: a provider that built a new repository for each reader would fail
    // here.
    expect(store.get(provider)).toBe(first);
  });
});
