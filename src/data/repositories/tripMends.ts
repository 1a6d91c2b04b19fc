import type { Timestamp } from '@/backend/types';
import { TRIP_MENDABLE_TEXT_KEYS, type TripMendableTextKey } from '@/schema/storedDocuments';

import type { Trip } from '../models/trip';

/** What a completion writes over keys stored in the wrong kind, so the finished trip lists whole. */
export type TripMends = Partial<Record<TripMendableTextKey, string>> & { readonly startedAt?: Timestamp };

/**
 * The sound values a completion of `trip` can write: a place or a plate as the driver was shown it
 * (a number as its text), and a start it cannot read as `earliestKnown`, the earliest time the app
 * knows of the trip. A key with nothing sound to write stays as stored.
 */
export function mendsFor(
  trip: Pick<Trip, 'unreadableKeys' | TripMendableTextKey> & { readonly startedAt: Timestamp | null },
  earliestKnown: Timestamp,
): TripMends {
  const unreadable = trip.unreadableKeys ?? [];
  const mends: { -readonly [K in keyof TripMends]: TripMends[K] } = {};
  for (const key of TRIP_MENDABLE_TEXT_KEYS) {
    if (unreadable.includes(key) && trip[key].trim() !== '') mends[key] = trip[key];
  }
  if (trip.startedAt === null) mends.startedAt = earliestKnown;
  return mends;
}
