// A new leg, the first of a trip or its return, in the order a failure must leave the store: nothing
// without a session, none beside a running trip, priced in its own direction, with texts the store
// takes; the caller's own steps in between.
//
// One running trip per driver: a second active trip would take the recording from the first (the
// live query follows only one), so a write that would start another one is refused.
import { BackendError, Timestamp } from '@/backend/types';
import { RateStatus } from '@/data/models/trip';
import { priceNewLeg, type LegPrice } from '@/data/pricing';
import type { TariffRepository } from '@/data/repositories/tariffRepository';
import type { CreateTripInput, TripRepository } from '@/data/repositories/tripRepository';
import { AppException, NO_SESSION_MESSAGE } from '@/utils/errors';
import { unlessHeld } from '@/utils/heldWrite';

import { checkTripTexts } from './startTripForm';

export const TRIP_ALREADY_RUNNING = 'Ya tienes un viaje en curso';

export const START_STORED_IN_REVIEW =
  'El servidor no aceptó el precio del viaje: la tarifa cambió mientras no había señal. El viaje se guardó en revisión con todo lo registrado; la oficina asignará el monto.';

/** What became of a start the store refused once it was sent, after the screen had let go of it. */
export type LateRefusal =
  { readonly storedInReview: true } | { readonly storedInReview: false; readonly failure: unknown };

/** Fails when the driver has a running trip; read from the store, not from what a screen last saw. */
export async function refuseSecondTrip(trips: Pick<TripRepository, 'getActiveTrip'>, driverId: string): Promise<void> {
  if ((await trips.getActiveTrip(driverId)) !== null) throw new AppException(TRIP_ALREADY_RUNNING);
}

export interface NewLegServices {
  readonly driverId: string | null;
  readonly tariffs: Pick<TariffRepository, 'getTariffs' | 'findFor'>;
  readonly trips: Pick<TripRepository, 'getActiveTrip' | 'createTrip' | 'newTripId' | 'followHeldStart'>;
  /** Told when a start kept on the phone is refused once sent, and what became of the trip. */
  readonly onLateRefusal?: (outcome: LateRefusal) => void;
}

export interface NewLegSteps<T extends CreateTripInput> {
  readonly origin: string;
  readonly destination: string;
  /** A refusal of the caller's own, once the driver is known to have no running trip. */
  readonly refuse?: (driverId: string) => Promise<void>;
  /** The trip document, from the driver and the leg's price. */
  readonly tripOf: (driverId: string, price: LegPrice) => T;
  /** What must be stored before the trip document exists (the guide photo, filed under the trip's id). */
  readonly beforeWrite?: (trip: T) => Promise<unknown>;
}

/** Writes the leg as an active trip; resolves to the trip's id. */
export async function writeNewLeg<T extends CreateTripInput>(
  services: NewLegServices,
  steps: NewLegSteps<T>,
): Promise<string> {
  const { driverId, tariffs, trips } = services;
  if (!driverId) throw new AppException(NO_SESSION_MESSAGE);
  await refuseSecondTrip(trips, driverId);
  await steps.refuse?.(driverId);
  const priced = steps.tripOf(driverId, await priceNewLeg(tariffs, steps.origin, steps.destination));
  checkTripTexts(priced);
  const trip = { ...priced, tripId: priced.tripId ?? trips.newTripId(), startedAt: Timestamp.now() };
  await steps.beforeWrite?.(trip);
  // Without signal the start stays on the phone and the driver drives on; a refusal then comes later.
  const outcome = await unlessHeld(trips.createTrip(trip));
  if (outcome.held) {
    trips.followHeldStart(
      trip.tripId,
      outcome.sent.then(
        () => false,
        (refusal: unknown) => storeAnew(services, trip, refusal),
      ),
    );
  }
  return trip.tripId;
}

/** What the driver is told of a late refusal, in the words of the failure when the trip is not kept. */
export function lateRefusalText(outcome: LateRefusal, failureText: (failure: unknown) => string): string {
  return outcome.storedInReview
    ? START_STORED_IN_REVIEW
    : `No se pudo guardar el viaje: ${failureText(outcome.failure)}`;
}

/**
 * A start the store refused once it was sent: the office changed the tariff (its price or its places)
 * meanwhile. The trip is stored again under the same id and start, in review at 0 for the office to
 * price, so the route, the figures, the photos and the reports filed under it keep their trip.
 */
async function storeAnew(services: NewLegServices, trip: CreateTripInput, refusal: unknown): Promise<boolean> {
  const tell = services.onLateRefusal ?? (() => undefined);
  const priced = trip.rateStatus !== RateStatus.review;
  if (!(refusal instanceof BackendError && refusal.code === 'permission-denied' && priced)) {
    tell({ storedInReview: false, failure: refusal });
    return false;
  }
  try {
    await services.trips.createTrip({
      ...trip,
      rateStatus: RateStatus.review,
      ownerPrice: 0,
      driverPrice: 0,
      tariffId: null,
    });
    tell({ storedInReview: true });
    return true;
  } catch (failure) {
    tell({ storedInReview: false, failure });
    return false;
  }
}
