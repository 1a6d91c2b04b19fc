// The demo's self-driving trip: only the web build on the embedded backend offers it, never a
// build on Firebase or a phone.
import { atom } from 'jotai/vanilla';
import { Platform } from 'react-native';

import type { Backend } from '@/backend/types';
import { deviceLocation, type LocationSource } from '@/platform/location';
import { SimulatedDrive } from '@/services/simulatedDrive';

/** The drive when this build offers one; start-up puts it here and as the location source. */
export const demoDriveProvider = atom<SimulatedDrive | null>(null);
demoDriveProvider.debugLabel = 'demoDriveProvider';

/** A recorded drive from the port of Guayaquil to a yard on the Vía Perimetral, over the device's service. */
export function makeDemoDrive(backend: Backend, device: LocationSource = deviceLocation): SimulatedDrive | null {
  if (Platform.OS !== 'web' || backend.kind !== 'local') return null;
  // The recorded route loads with the first drive, not with the app.
  return new SimulatedDrive(device, async () => {
    const recorded = await import('@/services/guayaquilDemoRoute.json');
    return recorded.points as [number, number][];
  });
}
