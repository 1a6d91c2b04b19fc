// Where the active trip screen goes by itself: back into a finishing flow Android ended with the camera
// open (once per opening), and home once the driver has no running trip and no flow is completing one.
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import type { Trip } from '@/data/models/trip';
import { restoreFinishDraft } from '@/features/formDrafts';
import { resetTo } from '@/router/resetTo';
import { Routes } from '@/router/routes';

import type { FinishFlow } from '../finish/FinishTripControl';

export function useActiveTripExits(
  trip: Trip | null,
  noTrip: boolean,
  finish: Pick<FinishFlow, 'finishing' | 'finishFlow'>,
  isMounted: () => boolean,
): void {
  const router = useRouter();
  const restoreAsked = useRef(false);
  const { finishing, finishFlow } = finish;

  useEffect(() => {
    if (!trip || restoreAsked.current) return;
    restoreAsked.current = true;
    void restoreFinishDraft(trip.id).then((draft) => {
      if (draft && isMounted()) void finishFlow(trip, draft);
    });
  }, [trip, finishFlow, isMounted]);

  useEffect(() => {
    if (noTrip && !finishing && isMounted()) {
      resetTo(router, Routes.home);
    }
  }, [noTrip, finishing, router, isMounted]);
}
