// Android: react-native-maps hands a marker image's URI to the native image pipeline, which
// does not load data URIs reliably; a PNG file in the cache directory always loads. The marker
// takes the bitmap's pixels as screen pixels, so the truck is drawn at the screen's pixel ratio.
import { File, Paths } from 'expo-file-system';
import { PixelRatio } from 'react-native';

import type { MarkerImage } from './markerImage.types';
import type { MarkerPng } from './markerPng';

/** The screen's density: the truck is drawn with this many image pixels per logical pixel. */
export const markerPixelRatio: MarkerImage['markerPixelRatio'] = () => PixelRatio.get();

const fileName = (icon: MarkerPng) =>
  icon.pixelRatio === 1 ? 'truck-marker.png' : `truck-marker@${icon.pixelRatio}x.png`;
const written = new WeakMap<MarkerPng, Promise<string>>();

/** Writes the icon once per process and answers with its file:// URI. */
export const markerImageUri: MarkerImage['markerImageUri'] = (icon) => {
  let uri = written.get(icon);
  if (!uri) {
    uri = (async () => {
      // Written again at every start: a file left by an older build may hold another picture.
      const file = new File(Paths.cache, fileName(icon));
      if (!file.exists) file.create({ intermediates: true });
      // The URI goes out only once the bytes are there: the marker never retries a failed first load.
      await file.write(icon.pngBytes);
      return file.uri;
    })();
    // A failed write is tried again by the next caller.
    uri.catch(() => written.delete(icon));
    written.set(icon, uri);
  }
  return uri;
};
