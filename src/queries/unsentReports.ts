// The reports the store refused after the phone held them, kept on the device for the process.
import { atom, type Atom } from 'jotai/vanilla';

import { deviceStorage } from '@/platform/deviceStorage';
import { UnsentReports } from '@/services/unsentReports';

import { knownClockSkew } from './clock';
import { tripRepositoryProvider } from './trips';

export const unsentReportsProvider = atom(() => new UnsentReports(deviceStorage));
unsentReportsProvider.debugLabel = 'unsentReportsProvider';

/**
 * What a screen filing a report needs to keep it when the store refuses it once sent: the list, the
 * clock's known skew, and whether its trip was stored anew after a refused start (it is sent again).
 */
export function reportRefusals(store: { get<Value>(atom: Atom<Value>): Value }): {
  readonly unsent: UnsentReports;
  readonly clockSkewMs: () => number | null;
  readonly storedAnew: (tripId: string) => Promise<boolean>;
} {
  return {
    unsent: store.get(unsentReportsProvider),
    clockSkewMs: () => knownClockSkew(store),
    storedAnew: (tripId) => store.get(tripRepositoryProvider).wasStoredAnew(tripId),
  };
}
