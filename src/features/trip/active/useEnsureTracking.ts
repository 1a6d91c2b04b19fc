// Keeps the running trip recorded while its screen is shown. Called after every frame: a refused
// permission is asked again at the next redraw. Not while finishing: the trip being completed must not
// be recorded again.
import { useStore } from 'jotai';
import { useCallback, useEffect } from 'react';

import type { Trip } from '@/data/models/trip';
import { driverIdProvider, tripTrackerProvider } from '@/providers';
import { LOCATION_PERMISSION_MESSAGE } from '@/services/tripTracker';

export function useEnsureTracking(trip: Trip | null, finishing: boolean, tell: (text: string) => void): void {
  const store = useStore();
  const ensure = useCallback(
    async (running: Trip) => {
      const tracker = store.get(tripTrackerProvider);
      if (tracker.isTrackingTrip(running.id)) return;
      const driverId = store.get(driverIdProvider);
      if (!driverId) return;
      const result = await tracker.start(driverId, running);
      // Only a refusal asks the driver for the permission; location switched off and a
      // stream that failed show in the health banner, and an overtaken start says nothing.
      if (result === 'denied' || result === 'notPrecise') tell(LOCATION_PERMISSION_MESSAGE);
    },
    [store, tell],
  );
  useEffect(() => {
    if (trip && !finishing) void ensure(trip);
  });
}
