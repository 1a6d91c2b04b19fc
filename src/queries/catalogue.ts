// Tariffs and the places a trip can start from or go to.
import type { ReadList } from '@/data/models/readList';
import type { TripLocation } from '@/data/models/tripLocation';
import { PickerLocationRepository } from '@/data/repositories/pickerLocationRepository';
import { TariffRepository } from '@/data/repositories/tariffRepository';
import { asyncProvider } from '@/state/providerKinds';

import { repositoryProvider } from './backend';

export const tariffRepositoryProvider = repositoryProvider(
  'tariffRepositoryProvider',
  (backend) => new TariffRepository(backend),
);

export const pickerLocationRepositoryProvider = repositoryProvider(
  'pickerLocationRepositoryProvider',
  (backend) => new PickerLocationRepository(backend),
);

/** Read once and kept for the app's run; a malformed tariff or place is left out and counted. */
export const pickerLocationsProvider = asyncProvider(
  'pickerLocationsProvider',
  (get) => [get(pickerLocationRepositoryProvider)],
  (repository): Promise<ReadList<TripLocation>> => repository.getLocations(),
);
