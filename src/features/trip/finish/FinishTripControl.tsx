// The finish control of the running trip and the flow behind it: photos, trip type and condition,
// then the uploads and the completion, the celebration, and home or the return leg.
import { useStore } from 'jotai';
import { useCallback, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Trip } from '@/data/models/trip';
import { FINISH_FORM, FINISH_PHOTOS_KEPT, type FinishDraft } from '@/features/formDrafts';
import { clearDraft } from '@/platform/deviceStorage';
import {
  completedTripsProvider,
  driverIdProvider,
  knownClockSkew,
  photoRepositoryProvider,
  tripRepositoryProvider,
  tripTrackerProvider,
} from '@/providers';
import { INVALIDATE } from '@/state/providerKinds';
import { useDialog } from '@/widgets/AppDialog';
import { errorText } from '@/widgets/errorText';
import { BusyHoldButton } from '@/widgets/HoldToConfirmButton';
import { refusalText } from '@/widgets/refusalWords';
import { useTransientMessage } from '@/widgets/TransientMessage';
import { useBusyAction } from '@/widgets/useBusyAction';

import { FINISH_FAILED_PREFIX, finishTrip } from './finishTrip';
import { useCelebration } from './useCelebration';
import { useFinishChoices } from './useFinishChoices';

export const FINISH_LABEL = 'Mantén presionado para finalizar';
export const FINISH_SENT_MESSAGE = 'Viaje finalizado enviado';

export interface FinishFlow {
  /** From the uploads on: the trip leaving the running-trip stream must not send the screen home. */
  readonly finishing: boolean;
  /** Changes whenever the finish button must be a fresh one. */
  readonly attempt: number;
  /** `resume`: the flow as kept on the device when Android ended the app, to go on from. */
  readonly finishFlow: (trip: Trip, resume?: FinishDraft) => Promise<void>;
  /** The flow's dialogs; render it in every state of the screen, so they outlive the trip. */
  readonly dialog: ReactNode;
}

/** The finishing flow of the screen that renders `dialog`; one flow at a time. */
export function useFinishFlow(): FinishFlow {
  const store = useStore();
  const showMessage = useTransientMessage();
  const action = useBusyAction();
  const { dialog, openDialog } = useDialog();
  // Set while the dialogs before the uploads are open.
  const choosing = useRef(false);
  const { isMounted, renew, run } = action;

  const choose = useFinishChoices(openDialog, isMounted);
  const celebrate = useCelebration(openDialog, isMounted);

  const finishFlow = useCallback(
    async (trip: Trip, resume?: FinishDraft) => {
      if (choosing.current) return;
      const driverId = store.get(driverIdProvider);
      // A flow that ends before the uploads gives the driver a fresh button at once.
      if (!driverId) {
        renew();
        return;
      }
      choosing.current = true;
      let choices;
      try {
        choices = await choose(trip, resume);
      } finally {
        choosing.current = false;
      }
      if (!choices) {
        void clearDraft(FINISH_FORM);
        renew();
        return;
      }
      const { photos, tripType, driverCondition } = choices;
      const services = {
        driverId,
        photos: store.get(photoRepositoryProvider),
        trips: store.get(tripRepositoryProvider),
        tracker: store.get(tripTrackerProvider),
        renewCompletedTrips: () => store.set(completedTripsProvider, INVALIDATE),
      };
      await run(() => finishTrip(services, { trip, photos, tripType, driverCondition }), {
        // The trip is done: the indicator stays up until the screen is left.
        leavesScreen: true,
        onSuccess: ({ figures, sending }) => {
          void clearDraft(FINISH_FORM);
          void clearDraft(FINISH_PHOTOS_KEPT);
          void celebrate(trip, tripType, figures.distanceKm, sending !== null);
          // Told wherever the driver is by then, once the signal has carried the completion or it was refused.
          sending?.then(
            () => showMessage(FINISH_SENT_MESSAGE),
            (failure: unknown) => showMessage(FINISH_FAILED_PREFIX + errorText(failure)),
          );
        },
        onFailure: (failure) => {
          // A new try takes new photos.
          void clearDraft(FINISH_FORM);
          void clearDraft(FINISH_PHOTOS_KEPT);
          showMessage(FINISH_FAILED_PREFIX + refusalText(failure, { clockSkewMs: knownClockSkew(store) }));
        },
      });
    },
    [store, renew, run, choose, celebrate, showMessage],
  );

  return { finishing: action.busy, attempt: action.attempt, finishFlow, dialog };
}

/** The red hold button across the action bar; a progress indicator in its place while finishing. */
export function FinishTripControl({ flow, trip }: { flow: FinishFlow; trip: Trip }) {
  return (
    <View style={styles.control}>
      <BusyHoldButton
        busy={flow.finishing}
        attempt={flow.attempt}
        busyLabel="Finalizando viaje"
        label={FINISH_LABEL}
        danger
        holdDuration={1200}
        onConfirmed={() => void flow.finishFlow(trip)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  control: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
});
