// The truck icon's address for the map, drawn once per process; none until it is there.
import { useEffect, useState } from 'react';

import { markerImageUri } from '@/platform/markerImage';

import { truckMarkerIcon } from './truckMarkerIcon';

export function useTruckIcon(): string | null {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    truckMarkerIcon()
      .then(markerImageUri)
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
