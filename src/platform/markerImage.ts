// How the map view gets the truck icon. The browser (and Node) load the PNG straight from its
// data URI; markerImage.native.ts hands Android a file instead.
import type { MarkerImage } from './markerImage.types';

/** The icon as drawn: its pixels are the image's, at a ratio of 1. */
export const markerPixelRatio: MarkerImage['markerPixelRatio'] = () => 1;

/** A URI an image source of the map can load: here the icon's data URI. */
export const markerImageUri: MarkerImage['markerImageUri'] = async (icon) => icon.dataUri;
