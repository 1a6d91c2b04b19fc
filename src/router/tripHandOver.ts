// A Trip handed to the next screen with a navigation. The value lives only in memory, so the route
// carries the trip's id too; a screen opened without the value (a reload, a restart, a link) reads
// the trip by that id instead.
import type { Trip } from '@/data/models/trip';

const handed = new Map<string, Trip>();

/** Keeps `trip` for the screen about to open; call just before navigating with its id. */
export function handOverTrip(trip: Trip): void {
  handed.set(trip.id, trip);
}

/** The trip handed with the navigation to `tripId`, if this process has it. */
export function handedTrip(tripId: string): Trip | null {
  return handed.get(tripId) ?? null;
}

/** Forgets every handed trip (a sign-out: nothing of one driver may reach the next). */
export function clearHandedTrips(): void {
  handed.clear();
}
