// How the map view gets the truck icon: markerImage.native.ts (Android, a file) and markerImage.ts (the
// browser and Node, the data URI) each export these.
import type { MarkerPng } from './markerPng';

export interface MarkerImage {
  /** How many image pixels the truck is drawn with per logical pixel. */
  markerPixelRatio(): number;
  /** A URI an image source of the map can load. */
  markerImageUri(icon: MarkerPng): Promise<string>;
}
