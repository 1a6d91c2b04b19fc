// How far the phone's clock is from the store's, asked once a run (and again on a retry).
import { latestData, type Loadable } from '@/state/loadable';
import { asyncProvider } from '@/state/providerKinds';
import { clockSkewMs } from '@/utils/clockSkew';

import { backendProvider } from './backend';

/** Phone minus store in ms; none where the backend cannot tell its time. */
export const clockSkewProvider = asyncProvider(
  'clockSkewProvider',
  (get) => [get(backendProvider)],
  async (backend): Promise<number | null> => {
    const storeTime = backend?.storeTime;
    if (!storeTime) return null;
    const askedAt = Date.now();
    const time = await storeTime();
    return clockSkewMs(askedAt, Date.now(), time);
  },
);

/** The skew as last asked; none while it is being asked or could not be. */
export function knownClockSkew(store: {
  get(provider: typeof clockSkewProvider): Loadable<number | null>;
}): number | null {
  return latestData(store.get(clockSkewProvider)) ?? null;
}
