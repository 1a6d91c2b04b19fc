// The device's camera and photo library, for the photos the app stores. Every photo is a JPEG at
// quality 0.7 from the rear camera, at the size it was taken. On the web build expo-image-picker
// opens the browser's file chooser for both sources.
import * as ImagePicker from 'expo-image-picker';

import type { LocalFile } from '../backend/types';

export type ImageSource = 'camera' | 'gallery';

/** Shown when the driver has not allowed the camera, so no camera opened. */
export const CAMERA_REFUSED_MESSAGE = 'Activa el permiso de cámara para adjuntar la foto.';

/** The prefix of the message for a picker that broke down. */
export function pickerFailedPrefix(source: ImageSource): string {
  return source === 'camera' ? 'No se pudo abrir la cámara: ' : 'No se pudo abrir la galería: ';
}

const options: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.7,
  cameraType: ImagePicker.CameraType.back,
  // No editing step: it would crop, and the photo is kept whole.
  allowsEditing: false,
};

/** What came of one pick: the image, a cancel, or a camera the driver did not allow. */
export type ImagePick =
  | { readonly outcome: 'picked'; readonly file: LocalFile }
  | { readonly outcome: 'cancelled' }
  | { readonly outcome: 'refused' };

/**
 * Runs the picker once. A refused camera permission is told apart from a cancel, so a flow can
 * tell the driver why no camera opened; an error of the picker itself rejects.
 */
export async function takeImage(source: ImageSource): Promise<ImagePick> {
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { outcome: 'refused' };
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { outcome: 'cancelled' };
  return { outcome: 'picked', file: { uri: asset.uri, contentType: asset.mimeType ?? 'image/jpeg' } };
}

/** The chosen image's local file, or null when the driver cancels or refuses the camera. */
export async function pickImage(source: ImageSource): Promise<LocalFile | null> {
  const pick = await takeImage(source);
  return pick.outcome === 'picked' ? pick.file : null;
}
