// The truck icon's address for the map, drawn once per process; none until it is there.
import { useEffect, useState } from 'react';

import { markerImageUri } from '@/platform/markerImage';

import { truckMarkerIcon } from './truckMarkerIcon';

// Once drawn, a screen opened later shows the truck in its first frame.
let drawn: string | null = null;

/** The icon's address, drawn now unless it was before (also ahead of the screen, by its preload). */
export async function prepareTruckIcon(): Promise<string> {
  const icon: string = drawn ?? (await truckMarkerIcon().then(markerImageUri));
  drawn = icon;
  return icon;
}

export function useTruckIcon(): string | null {
  const [uri, setUri] = useState<string | null>(() => drawn);
  useEffect(() => {
    let shown = true;
    prepareTruckIcon()
      .then((icon) => {
        if (shown) setUri(icon);
      })
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, []);
  return uri;
}
