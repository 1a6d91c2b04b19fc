// How the map view gets the truck icon. The browser (and Node) load the PNG straight from its
// data URI; markerImage.native.ts hands Android a file instead.
import type { TruckMarkerIcon } from '../services/truckMarker';

/** A URI an image source of the map can load: here the icon's data URI. */
export async function markerImageUri(icon: TruckMarkerIcon): Promise<string> {
  return icon.dataUri;
}
