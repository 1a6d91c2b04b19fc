// The price of a new leg, shared by the start and return screens so both legs are priced alike.
import type { Tariff } from './models/tariff';
import { RateStatus } from './models/trip';
import type { TariffRepository } from './repositories/tariffRepository';

export interface LegPrice {
  readonly ownerPrice: number;
  readonly driverPrice: number;
  readonly rateStatus: RateStatus;
  /** The tariff that priced the leg, which the store's rules check the prices against; none in review. */
  readonly tariffId: string | null;
}

/** A leg without a tariff is stored at 0 with its rate in review, for the office to price. */
export function legPrice(tariff: Tariff | null): LegPrice {
  return tariff
    ? {
        ownerPrice: tariff.ownerPrice,
        driverPrice: tariff.driverPrice,
        rateStatus: RateStatus.set,
        tariffId: tariff.id,
      }
    : { ownerPrice: 0, driverPrice: 0, rateStatus: RateStatus.review, tariffId: null };
}

/** Reads the tariffs afresh and prices the leg from `origin` to `destination`; a failed read fails it. */
export async function priceNewLeg(
  tariffs: Pick<TariffRepository, 'getTariffs' | 'findFor'>,
  origin: string,
  destination: string,
): Promise<LegPrice> {
  const all = await tariffs.getTariffs();
  return legPrice(tariffs.findFor(origin, destination, all));
}
