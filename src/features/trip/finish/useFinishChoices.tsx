// The choices of a finishing flow, dialog after dialog: the four vehicle photos, the trip type and the
// driver's condition. Kept on the device as they grow, and before every photo: Android may end the app
// while the camera is open, and a flow restored from there asks nothing it already has.
import { useCallback } from 'react';

import type { Trip } from '@/data/models/trip';
import {
  FINISH_FORM,
  FINISH_PHOTOS_KEPT,
  finishDraftJson,
  finishDraftOf,
  readablePhotos,
  vehiclePhotoPurpose,
  type FinishDraft,
} from '@/features/formDrafts';
import { readDraft, saveDraft } from '@/platform/deviceStorage';
import { takeImage } from '@/platform/imagePicker';
import type { DriverCondition, TripType } from '@/schema/storedDocuments';
import type { useDialog } from '@/widgets/AppDialog';

import { ChoiceDialog, VehiclePhotosDialog } from './finishDialogs';
import {
  DRIVER_CONDITION_OPTIONS,
  DRIVER_CONDITION_TITLE,
  TRIP_TYPE_OPTIONS,
  TRIP_TYPE_TITLE,
  type ChoiceOption,
  type VehiclePhotos,
} from './finishTrip';

export interface FinishChoices {
  readonly photos: VehiclePhotos;
  readonly tripType: TripType;
  readonly driverCondition: DriverCondition;
}

type OpenDialog = ReturnType<typeof useDialog>['openDialog'];

/**
 * Asks for what the completion needs; null when the driver steps back or the screen goes away. Stepping
 * back from any dialog keeps the photos taken for the next finish of the trip: four photos are too
 * much work to lose to a back gesture.
 */
export function useFinishChoices(
  openDialog: OpenDialog,
  isMounted: () => boolean,
): (trip: Trip, resume?: FinishDraft) => Promise<FinishChoices | null> {
  const chooseOption = useCallback(
    <K extends string>(options: readonly ChoiceOption<K>[], title: string) =>
      openDialog<K>((close) => ({
        content: <ChoiceDialog title={title} options={options} onChoose={close} />,
        tapOutsideCloses: true,
        testID: 'choice-dialog',
      })),
    [openDialog],
  );

  return useCallback(
    async (trip: Trip, resume?: FinishDraft) => {
      const kept = resume ? null : finishDraftOf(await readDraft(FINISH_PHOTOS_KEPT), trip.id);
      // Kept before a reload, a web photo may be gone: it is to be taken again, not shown as taken.
      const keptPhotos = kept ? await readablePhotos(kept.photos) : null;
      let draft: FinishDraft = resume ?? {
        tripId: trip.id,
        photos: keptPhotos ?? new Map(),
        tripType: null,
        driverCondition: null,
      };
      const keep = (changes: Partial<FinishDraft>) => {
        draft = { ...draft, ...changes };
        return saveDraft(FINISH_FORM, finishDraftJson(draft));
      };
      const stepBack = async () => {
        if (draft.photos.size > 0) {
          await saveDraft(FINISH_PHOTOS_KEPT, finishDraftJson({ ...draft, tripType: null, driverCondition: null }));
        }
        return null;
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
      if (!photos || !isMounted()) return stepBack();
      await keep({ photos });
      // A choice made before the app was ended stands.
      const tripType = draft.tripType ?? (await chooseOption(TRIP_TYPE_OPTIONS, TRIP_TYPE_TITLE));
      if (!tripType || !isMounted()) return stepBack();
      await keep({ tripType });
      const driverCondition =
        draft.driverCondition ?? (await chooseOption(DRIVER_CONDITION_OPTIONS, DRIVER_CONDITION_TITLE));
      if (!driverCondition || !isMounted()) return stepBack();
      await keep({ driverCondition });
      return { photos, tripType, driverCondition };
    },
    [openDialog, isMounted, chooseOption],
  );
}
