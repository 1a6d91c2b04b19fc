// The finish control of the running trip and the flow behind it: photos, trip type and condition,
// then the uploads and the completion, the celebration, and home or the return leg.
import { useRouter } from 'expo-router';
import { useStore } from 'jotai';
import { useCallback, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CelebrationDialog, ChoiceDialog, VehiclePhotosDialog } from './finishDialogs';
import { FINISH_FORM, finishDraftJson, vehiclePhotoPurpose, type FinishDraft } from './finishDraft';
import {
  DRIVER_CONDITION_OPTIONS,
  DRIVER_CONDITION_TITLE,
  FINISH_FAILED_PREFIX,
  finishTrip,
  TRIP_TYPE_OPTIONS,
  TRIP_TYPE_TITLE,
  type ChoiceOption,
  type VehiclePhotos,
} from './finishTrip';
import { TripType, type Trip } from '../../data/models/trip';
import { clearDraft, saveDraft } from '../../platform/deviceStorage';
import { takeImage } from '../../platform/imagePicker';
import {
  completedTripsProvider,
  driverIdProvider,
  photoRepositoryProvider,
  tripRepositoryProvider,
  tripTrackerProvider,
} from '../../providers';
import { returnTripRoute, Routes } from '../../router/routes';
import { handOverTrip } from '../../router/tripHandOver';
import { INVALIDATE } from '../../state/providerKinds';
import { useDialog } from '../../widgets/AppDialog';
import { errorText } from '../../widgets/errorText';
import { BusyHoldButton } from '../../widgets/HoldToConfirmButton';
import { afterTapSettles } from '../../widgets/tapSettle';
import { useTransientMessage } from '../../widgets/TransientMessage';
import { useBusyAction } from '../../widgets/useBusyAction';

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
  const router = useRouter();
  const store = useStore();
  const showMessage = useTransientMessage();
  const action = useBusyAction();
  const { dialog, openDialog } = useDialog();
  // Set while the dialogs before the uploads are open.
  const choosing = useRef(false);
  const { isMounted, renew, run } = action;

  const _chooseOption = useCallback(
    (options: readonly ChoiceOption[], title: string) =>
      openDialog<string>((close) => ({
        content: <ChoiceDialog title={title} options={options} onChoose={close} />,
        tapOutsideCloses: true,
        testID: 'choice-dialog',
      })),
    [openDialog],
  );

  const _celebrate = useCallback(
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
      // Both ways replace the whole stack: back must not return to a finished trip.
      if (router.canDismiss()) router.dismissAll();
      if (tripType === TripType.roundTrip) {
        handOverTrip(trip);
        router.replace(returnTripRoute(trip.id));
      } else {
        router.replace(Routes.home);
      }
    },
    [openDialog, isMounted, router],
  );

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
        choices = await _choose();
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
          void _celebrate(trip, tripType, figures.distanceKm, sending !== null);
          // Told wherever the driver is by then, once the signal has carried the completion or it was refused.
          sending?.then(
            () => showMessage(FINISH_SENT_MESSAGE),
            (failure: unknown) => showMessage(FINISH_FAILED_PREFIX + errorText(failure)),
          );
        },
        onFailure: (failure) => {
          // A new try takes new photos.
          void clearDraft(FINISH_FORM);
          showMessage(FINISH_FAILED_PREFIX + errorText(failure));
        },
      });

      async function _choose() {
        // Kept on the device as it grows, and before every photo: Android may end the app while the camera is open.
        let draft: FinishDraft = resume ?? {
          tripId: trip.id,
          photos: new Map(),
          tripType: null,
          driverCondition: null,
        };
        const keep = (changes: Partial<FinishDraft>) => {
          draft = { ...draft, ...changes };
          return saveDraft(FINISH_FORM, finishDraftJson(draft));
        };
        const photos = await openDialog<VehiclePhotos | null>((close) => ({
          content: (
            <VehiclePhotosDialog
              initial={draft.photos}
              onChange={(taken) => void keep({ photos: taken })}
              capture={async (slot) => {
                await keep({});
                return takeImage('camera', vehiclePhotoPurpose(slot));
              }}
              onClose={close}
            />
          ),
          tapOutsideCloses: false,
          testID: 'vehicle-photos-dialog',
        }));
        if (!photos || !isMounted()) return null;
        await keep({ photos });
        // A choice made before the app was ended stands.
        const tripType = draft.tripType ?? (await _chooseOption(TRIP_TYPE_OPTIONS, TRIP_TYPE_TITLE));
        if (!tripType || !isMounted()) return null;
        await keep({ tripType });
        const driverCondition =
          draft.driverCondition ?? (await _chooseOption(DRIVER_CONDITION_OPTIONS, DRIVER_CONDITION_TITLE));
        if (!driverCondition || !isMounted()) return null;
        await keep({ driverCondition });
        return { photos, tripType, driverCondition };
      }
    },
    [store, renew, run, isMounted, openDialog, _chooseOption, _celebrate, showMessage],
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
