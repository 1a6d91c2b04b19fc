// A report held on the phone that the store refuses once the signal carries it: kept on the device
// as not sent, with its reason, and the failure told in those words.
import type { UnsentReport, UnsentReports } from '@/services/unsentReports';
import { AppException } from '@/utils/errors';
import { refusalText } from '@/widgets/refusalWords';

export interface RefusalKeeping {
  readonly driverId: string;
  readonly unsent: Pick<UnsentReports, 'keep'>;
  /** The phone's clock minus the store's, as last known; none when not known. */
  readonly clockSkewMs: () => number | null;
  /** True once the report's trip, its start refused, was stored anew; none when not known. */
  readonly storedAnew?: (tripId: string) => Promise<boolean>;
}

/**
 * How a held report reached the store: sent as it was, or sent again with its trip stored anew
 * (the driver was told of that trip, which says all it recorded was kept).
 */
export type Delivery = 'sent' | 'sentWithItsTrip';

/**
 * `sent` as it was, except that a refusal keeps `report` as not sent and rejects with the reason in
 * the driver's words. `report.madeAt` is when the write was asked for: it tells how long it was held.
 * A report refused because its trip's start was refused is sent again once the trip is stored anew.
 */
export function keptWhenRefused(
  sent: Promise<void>,
  keeping: RefusalKeeping,
  report: Omit<UnsentReport, 'reason'>,
  resend?: () => Promise<void>,
): Promise<Delivery> {
  return sent.then(
    () => 'sent' as const,
    async (refused: unknown) => {
      let failure = refused;
      if (resend && (await keeping.storedAnew?.(report.tripId).catch(() => false))) {
        try {
          await resend();
          return 'sentWithItsTrip' as const;
        } catch (again) {
          failure = again;
        }
      }
      const reason = refusalText(failure, { heldMs: Date.now() - report.madeAt, clockSkewMs: keeping.clockSkewMs() });
      await keeping.unsent.keep(keeping.driverId, { ...report, reason }).catch(() => undefined);
      throw new AppException(reason);
    },
  );
}
