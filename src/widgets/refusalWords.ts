// A refusal of the store as the driver reads it. The store says only "permission denied" for a
// write it will not take, whatever the cause; the phone knows the likelier ones and says them.
import { Limits } from '@/backend/limits';
import { BackendError } from '@/backend/types';

import { errorText } from './errorText';

export const HELD_TOO_LONG_MESSAGE =
  'Estuvo guardado en el teléfono más de 7 días sin señal y el servidor ya no lo acepta. Avisa a la oficina.';
export const CLOCK_REFUSED_MESSAGE =
  'El servidor no lo aceptó porque la hora del teléfono está mal. Corrígela en los ajustes e intenta de nuevo.';

export interface RefusalContext {
  /** How long the write waited on the phone before the store answered, in ms. */
  readonly heldMs?: number;
  /** The phone's clock minus the store's, in ms; none when not known. */
  readonly clockSkewMs?: number | null;
}

/** The words for `failure`: a write held past the store's limit, or a clock far ahead, each its own. */
export function refusalText(failure: unknown, { heldMs = 0, clockSkewMs = null }: RefusalContext = {}): string {
  if (failure instanceof BackendError && failure.code === 'permission-denied') {
    if (heldMs >= Limits.offlineMs) return HELD_TOO_LONG_MESSAGE;
    if (clockSkewMs !== null && clockSkewMs > Limits.clockAheadMs) return CLOCK_REFUSED_MESSAGE;
  }
  return errorText(failure);
}
