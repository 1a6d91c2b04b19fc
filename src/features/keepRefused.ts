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
}

/**
 * `sent` as it was, except that a refusal keeps `report` as not sent and rejects with the reason in
 * the driver's words. `report.madeAt` is when the write was asked for: it tells how long it was held.
 */
export function keptWhenRefused(
  sent: Promise<void>,
  keeping: RefusalKeeping,
  report: Omit<UnsentReport, 'reason'>,
): Promise<void> {
  return sent.catch(async (failure: unknown) => {
    const reason = refusalText(failure, { heldMs: Date.now() - report.madeAt, clockSkewMs: keeping.clockSkewMs() });
    await keeping.unsent.keep(keeping.driverId, { ...report, reason }).catch(() => undefined);
    throw new AppException(reason);
  });
}
