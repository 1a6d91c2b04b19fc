// How the map view gets the truck icon. The browser (and Node) load the PNG straight from its
// data URI; markerImage.native.ts hands Android a file instead.
import type { MarkerPng } from './markerPng';

/** The icon as drawn: its pixels are the image's, at a ratio of 1. */
export const markerPixelRatio = (): number => 1;

/** A URI an image source of the map can load: here the icon's data URI. */
export async function markerImageUri(icon: MarkerPng): Promise<string> {
  return icon.dataUri;
}
