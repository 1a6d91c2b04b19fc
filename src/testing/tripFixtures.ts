// Completed trips for the history's tests and benchmark.
import { GeoPoint, Timestamp } from '@/backend/types';
import { Trip, type TripFields } from '@/data/models/trip';

/**
 * A one-way trip that is complete but for its times, so a test names only the fields it is about.
 * Spreading it is shallow: unless overridden, the same route array is handed to each Trip.
 */
const base: TripFields = {
  id: 'aaaaaaaaaaaaaaaaaaaa',
  driverId: 'd1',
  originPort: 'Contecon',
  destinationPort: 'Medlog Norte',
  currentLeg: 'completed',
  returnOriginPort: '',
  returnDestinationPort: '',
  returnGuideNumber: '',
  vehiclePlate: 'GBA-1234',
  guideNumber: 'MSCU1234567',
  tripType: 'one_way',
  status: 'completed',
  startedAt: null,
  returnStartedAt: null,
  finishedAt: null,
  distanceKm: 12.34,
  avgSpeedKmh: 40,
  maxSpeedKmh: 72.5,
  route: [],
  driverCondition: 'bien',
  ownerPrice: 200,
  driverPrice: 100,
  rateStatus: 'set',
  tariffId: 'tariffContecon1',
};

/** A completed trip finished at `finished` (a local Date), or with the fields given. */
export function completedTrip(fields: Partial<TripFields> & { finished?: Date | null } = {}): Trip {
  // `finished` is a shorthand of this helper and no Trip field, so it is taken out before the
  // spread.
  const { finished, ...rest } = fields;
  // A `finished` date wins over `finishedAt`; null or no `finished` falls back to `finishedAt`,
  // then to null.
  const finishedAt = finished ? Timestamp.fromDate(finished) : (rest.finishedAt ?? null);
  return new Trip({ ...base, ...rest, finishedAt });
}

export const at = (date: Date) => Timestamp.fromDate(date);
export const point = (latitude: number, longitude: number) => new GeoPoint(latitude, longitude);
