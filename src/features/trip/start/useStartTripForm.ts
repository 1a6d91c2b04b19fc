// The start form's fields, and the form as it was when Android ended the app with the camera open
// (with the guide photo it took), back at the next visit.
import { useEffect, useState } from 'react';

import type { LocalFile } from '@/backend/types';
import type { TripLocation } from '@/data/models/tripLocation';
import { restoreStartTripDraft, START_TRIP_FORM, startTripDraftJson } from '@/features/formDrafts';
import { saveDraft } from '@/platform/deviceStorage';

import type { StartTripForm } from './startTripForm';
import { usePlateField } from './usePlateField';

export function useStartTripForm(isMounted: () => boolean) {
  const [origin, setOrigin] = useState<TripLocation | null>(null);
  const [destination, setDestination] = useState<TripLocation | null>(null);
  const plate = usePlateField();
  const [guideNumber, setGuideNumber] = useState('');
  const [photo, setPhoto] = useState<LocalFile | null>(null);
  const form: StartTripForm = { origin, destination, plate: plate.value.text, guideNumber, photo };

  useEffect(() => {
    void restoreStartTripDraft().then((draft) => {
      if (!draft || !isMounted()) return;
      // What the driver filled in meanwhile stands.
      setOrigin((current) => current ?? draft.origin);
      setDestination((current) => current ?? draft.destination);
      plate.fillIfEmpty(draft.plate);
      setGuideNumber((current) => current || draft.guideNumber);
      if (draft.photo) setPhoto((current) => current ?? draft.photo);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the form opens
  }, []);

  /** Keeps the form while the picker is open: Android may end the app meanwhile. */
  const keepWhilePicking = () => saveDraft(START_TRIP_FORM, startTripDraftJson(form));

  return { form, setOrigin, setDestination, plate, setGuideNumber, setPhoto, keepWhilePicking };
}
