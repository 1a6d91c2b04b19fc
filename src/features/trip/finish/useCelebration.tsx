// The end of a finished trip: the celebration, then home, or the return leg of a round trip. Both
// replace the whole stack, so back never returns to a finished trip.
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { TripType, type Trip } from '@/data/models/trip';
import { resetTo } from '@/router/resetTo';
import { returnTripRoute, Routes } from '@/router/routes';
import { handOverTrip } from '@/router/tripHandOver';
import type { useDialog } from '@/widgets/AppDialog';
import { afterTapSettles } from '@/widgets/tapSettle';

import { CelebrationDialog } from './finishDialogs';

type OpenDialog = ReturnType<typeof useDialog>['openDialog'];

export function useCelebration(
  openDialog: OpenDialog,
  isMounted: () => boolean,
): (trip: Trip, tripType: string, distanceKm: number, keptOnPhone: boolean) => Promise<void> {
  const router = useRouter();
  return useCallback(
    async (trip: Trip, tripType: string, distanceKm: number, keptOnPhone: boolean) => {
      await openDialog<true>((close) => ({
        content: <CelebrationDialog distanceKm={distanceKm} keptOnPhone={keptOnPhone} onDone={() => close(true)} />,
        // A tap outside leads on as "LISTO" does.
        tapOutsideCloses: true,
        testID: 'celebration-dialog',
      }));
      // The second tap of a double tap on "LISTO" must not land on the next screen's button.
      await afterTapSettles();
      if (!isMounted()) return;
      if (tripType === TripType.roundTrip) {
        handOverTrip(trip);
        resetTo(router, returnTripRoute(trip.id));
      } else {
        resetTo(router, Routes.home);
      }
    },
    [openDialog, isMounted, router],
  );
}
