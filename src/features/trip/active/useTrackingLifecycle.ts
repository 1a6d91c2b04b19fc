// The recording's app-long duties, beside the app's other long-lived watchers: it ends with the
// sign-out or a change of driver, restarts when the app comes back to the foreground, and after
// a restart a recording that Android restored is resumed for the running trip or ended; a stretch
// left unrecorded meanwhile is noticed; a trip ended elsewhere (the office) ends its recording.
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import {
  activeTripProvider,
  authStateProvider,
  driverIdProvider,
  routeGapWatchProvider,
  tripRepositoryProvider,
  tripTrackerProvider,
} from '@/providers';
import { endRecordingOfEndedTrip } from '@/services/tripEndedElsewhere';
import { useTransientMessage } from '@/widgets/TransientMessage';

export const TRIP_ENDED_ELSEWHERE_MESSAGE = 'La oficina finalizó este viaje.';

export function useTrackingLifecycle(): void {
  const store = useStore();
  const showMessage = useTransientMessage();

  useEffect(() => {
    const tracker = store.get(tripTrackerProvider);
    // The running-trip stream has told no trip already, which sends the trip screen home.
    return store.get(tripRepositoryProvider).onTripEnded((end) => {
      // A deleted trip no longer says whose it was; a stream only ever follows the driver's own.
      if (end.driverId !== '' && end.driverId !== store.get(driverIdProvider)) return;
      void endRecordingOfEndedTrip(tracker, end);
      showMessage(TRIP_ENDED_ELSEWHERE_MESSAGE);
    });
  }, [store, showMessage]);

  useEffect(() => {
    const tracker = store.get(tripTrackerProvider);
    // Watches from the start: the first fix after a restart may come before the trip screen opens.
    store.get(routeGapWatchProvider);
    let known: string | null | undefined = undefined;
    let settledFor: string | null = null;

    const onChange = () => {
      const auth = store.get(authStateProvider);
      // Only a known sign-in state counts: a state being read again is no sign-out.
      if (auth.state !== 'data') return;
      const driverId = auth.data?.uid ?? null;
      if (driverId !== known) {
        known = driverId;
        void tracker.driverChanged(driverId);
      }
      if (driverId === null || settledFor === driverId) return;
      const running = store.get(activeTripProvider);
      if (running.state !== 'data') return;
      if (running.data && running.data.driverId !== driverId) return;
      settledFor = driverId;
      void tracker.resumeAfterRestart(driverId, running.data).catch(() => undefined);
    };

    const unwatchAuth = store.sub(authStateProvider, onChange);
    const unwatchTrip = store.sub(activeTripProvider, onChange);
    onChange();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') tracker.foregrounded();
    });
    return () => {
      unwatchAuth();
      unwatchTrip();
      appState.remove();
    };
  }, [store]);
}
