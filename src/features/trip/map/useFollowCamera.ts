// The trip map's camera: it follows every new fix, the first one at the follow zoom and after that at
// the driver's own; while nothing is recorded it starts at the stored route's end. The zoom step waits
// for the map: a position known before the map is ready must not use it up.
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';

import { MapPoint } from '@/data/models/mapPoint';
import { locationSourceProvider, tripTrackerProvider } from '@/providers';
import type { TripTrackingState } from '@/services/tripTracker';

import { FOLLOW_ZOOM, type TripMapController } from './TripMap.types';

export const LOCATION_UNAVAILABLE_MESSAGE = 'No se pudo obtener tu ubicación.';

export interface FollowCamera {
  readonly onMapReady: (controller: TripMapController) => void;
  /** The stored route's end, for a trip the tracker does not record. */
  readonly onStoredPosition: (position: MapPoint) => void;
  /** Back to the truck, or to the phone's own position before the first fix. */
  readonly recenter: (state: TripTrackingState) => Promise<void>;
}

export function useFollowCamera(tell: (text: string) => void): FollowCamera {
  const store = useStore();
  const mapController = useRef<TripMapController | null>(null);
  const centeredOnce = useRef(false);
  const storedPosition = useRef<MapPoint | null>(null);

  const centerFirst = useCallback((map: TripMapController, position: MapPoint) => {
    centeredOnce.current = true;
    void map.animateTo(position, FOLLOW_ZOOM);
  }, []);

  useEffect(() => {
    const tracker = store.get(tripTrackerProvider);
    return tracker.subscribe((state) => {
      const position = state.lastPosition;
      const map = mapController.current;
      if (!position || !map) return;
      if (!centeredOnce.current) centerFirst(map, position);
      else void map.animateTo(position);
    });
  }, [store, centerFirst]);

  const onMapReady = useCallback(
    (controller: TripMapController) => {
      mapController.current = controller;
      const position = store.get(tripTrackerProvider).getState().lastPosition ?? storedPosition.current;
      if (position && !centeredOnce.current) centerFirst(controller, position);
    },
    [store, centerFirst],
  );

  const onStoredPosition = useCallback(
    (position: MapPoint) => {
      storedPosition.current = position;
      const map = mapController.current;
      if (map && !centeredOnce.current) centerFirst(map, position);
    },
    [centerFirst],
  );

  const recenter = useCallback(
    async (state: TripTrackingState) => {
      let position = state.lastPosition;
      if (!position) {
        try {
          const fix = await store.get(locationSourceProvider).currentPosition();
          position = new MapPoint(fix.latitude, fix.longitude);
        } catch {
          tell(LOCATION_UNAVAILABLE_MESSAGE);
          return;
        }
      }
      centeredOnce.current = true;
      await mapController.current?.animateTo(position, FOLLOW_ZOOM);
    },
    [store, tell],
  );

  return { onMapReady, onStoredPosition, recenter };
}
