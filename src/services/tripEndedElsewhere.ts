// A running trip ended without this phone's finishing flow (the office completed it, another device,
// a deletion): its recording ends at once, so nothing more is written to it or to the live position.
import type { TripEnd } from '@/data/repositories/tripRepository';

import type { TripTracker } from './tripTracker';

export async function endRecordingOfEndedTrip(
  tracker: Pick<TripTracker, 'isTrackingTrip' | 'getState' | 'stop' | 'clearJournal'>,
  end: TripEnd,
): Promise<void> {
  if (tracker.isTrackingTrip(end.tripId) || tracker.getState().tripId === end.tripId) await tracker.stop();
  // The points recorded since the last progress write have nowhere to go once the store holds the
  // trip's end; a deleted trip keeps them on the phone.
  if (end.ended) await tracker.clearJournal(end.tripId);
}
