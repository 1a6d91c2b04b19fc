// The end of a trip, in the order a failure must leave the store: the vehicle photos one after
// another, then the trip completed with the figures of that moment, then the recording stopped.
// A failure part way leaves the trip running and the tracker recording.
import { Timestamp } from '@/backend/types';
import type { Trip } from '@/data/models/trip';
import { VEHICLE_SIDE_LABELS, vehiclePhotoType, type VehiclePhotos } from '@/data/models/tripPhoto';
import type { PhotoRepository } from '@/data/repositories/photoRepository';
import { mendsFor, type TripRepository } from '@/data/repositories/tripRepository';
import {
  DriverCondition,
  TripType,
  VEHICLE_SIDES,
  type TripMendableTextKey,
  type VehicleSide,
} from '@/schema/storedDocuments';
import type { TrackableTrip, TripFinalValues, TripTracker } from '@/services/tripTracker';
import { unlessHeld } from '@/utils/heldWrite';

export interface ChoiceOption<K extends string = string> {
  readonly key: K;
  readonly label: string;
}

/** A choice per key of `labels`, in their order; a `Record` names every kind, so none is left out. */
const optionsOf = <K extends string>(labels: Readonly<Record<K, string>>): readonly ChoiceOption<K>[] =>
  (Object.keys(labels) as K[]).map((key) => ({ key, label: labels[key] }));

export type VehiclePhotoSlot = VehicleSide;

/** The four sides of the vehicle, in the order the dialog shows them. */
export const VEHICLE_PHOTO_SLOTS: readonly ChoiceOption<VehiclePhotoSlot>[] = VEHICLE_SIDES.map((key) => ({
  key,
  label: VEHICLE_SIDE_LABELS[key],
}));

export type { VehiclePhotos } from '@/data/models/tripPhoto';

export const TRIP_TYPE_TITLE = '¿Tipo de viaje?';
export const TRIP_TYPE_OPTIONS = optionsOf<TripType>({
  [TripType.oneWay]: 'Solo de ida',
  [TripType.roundTrip]: 'Ida y vuelta',
});

export const DRIVER_CONDITION_TITLE = '¿Cómo te sientes?';
export const DRIVER_CONDITION_OPTIONS = optionsOf<DriverCondition>({
  [DriverCondition.fine]: 'Bien',
  [DriverCondition.tired]: 'Cansado',
  [DriverCondition.veryTired]: 'Muy cansado',
  [DriverCondition.exhausted]: 'Fatigado',
});

export const FINISH_FAILED_PREFIX = 'No se pudo finalizar: ';

export interface FinishTripServices {
  readonly driverId: string;
  readonly photos: Pick<PhotoRepository, 'uploadPhoto'>;
  readonly trips: Pick<TripRepository, 'completeTrip'>;
  readonly tracker: Pick<TripTracker, 'finalValuesFor' | 'stop' | 'clearJournal' | 'recordingSince'>;
  /** Marks the completed trips for a fresh read, so the history shows this one. */
  readonly renewCompletedTrips: () => void;
}

export interface FinishTripChoices {
  /**
   * The running trip as last read: its stored figures are the floor of the completion's, and its
   * places as shown are what the completion writes over ones stored in the wrong kind.
   */
  readonly trip: TrackableTrip & Partial<Pick<Trip, TripMendableTextKey>>;
  readonly photos: VehiclePhotos;
  readonly tripType: TripType;
  readonly driverCondition: DriverCondition;
}

export interface FinishedTrip {
  readonly figures: TripFinalValues;
  /**
   * Set while the completion waits for the signal, kept on the phone: settles when the store
   * confirms it (the journal is cleared then) or refuses it.
   */
  readonly sending: Promise<void> | null;
}

/** Files the vehicle photos, completes the trip, stops the recording; resolves to the figures stored. */
export async function finishTrip(services: FinishTripServices, choices: FinishTripChoices): Promise<FinishedTrip> {
  const { driverId, photos, trips, tracker } = services;
  const tripId = choices.trip.id;
  // One after another: a failure stops at that photo, and the ones before it stay filed.
  for (const [slot, file] of choices.photos) {
    await photos.uploadPhoto({ driverId, tripId, type: vehiclePhotoType(slot), file });
  }
  // Taken after the uploads, which may last a while on a slow network: the figures of the end.
  // Without a recording of this trip they come from the stored trip and the device's journal.
  const figures = await tracker.finalValuesFor(choices.trip);
  const since = tracker.recordingSince(tripId);
  const now = Timestamp.now();
  const mends = mendsFor(
    { originPort: '', destinationPort: '', vehiclePlate: '', guideNumber: '', ...choices.trip },
    since !== null && since < now.toMillis() ? Timestamp.fromMillis(since) : now,
  );
  const completion = await unlessHeld(
    trips.completeTrip({
      tripId,
      tripType: choices.tripType,
      driverCondition: choices.driverCondition,
      avgSpeedKmh: figures.avgSpeedKmh,
      distanceKm: figures.distanceKm,
      maxSpeedKmh: figures.maxSpeedKmh,
      route: figures.route,
      startedAt: choices.trip.startedAt,
      mends,
    }),
  );
  // The trip is over on the phone either way; the live position's removal goes out after the
  // completion, in order, once there is signal.
  await tracker.stop();
  services.renewCompletedTrips();
  // The completion holds the whole route: once the store has it, the points kept on the device are
  // of no more use. Until then they are what a refused completion would still need.
  if (!completion.held) {
    await tracker.clearJournal(tripId);
    return { figures, sending: null };
  }
  const sending = completion.sent.then(() => tracker.clearJournal(tripId));
  return { figures, sending };
}
