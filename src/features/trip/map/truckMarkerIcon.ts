// The truck icon for the map of this screen: drawn at the screen's density where the map takes the
// bitmap's pixels as screen pixels (Android), as drawn elsewhere.
import { markerPixelRatio } from '@/platform/markerImage';
import { TruckMarker, type TruckMarkerIcon } from '@/services/truckMarker';

export function truckMarkerIcon(): Promise<TruckMarkerIcon> {
  const ratio = markerPixelRatio();
  return ratio === 1 ? TruckMarker.descriptor() : TruckMarker.atPixelRatio(ratio);
}
