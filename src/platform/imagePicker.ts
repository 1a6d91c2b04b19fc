// The device's camera and photo library, for the photos the app stores. Every photo is a JPEG at
// quality 0.7 from the rear camera, at the size it was taken. On the web build expo-image-picker
// opens the browser's file chooser for both sources.
import * as ImagePicker from 'expo-image-picker';

import type { LocalFile } from '../backend/types';

export type ImageSource = 'camera' | 'gallery';

const options: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.7,
  cameraType: ImagePicker.CameraType.back,
  // No editing step: it would crop, and the photo is kept whole.
  allowsEditing: false,
};

/** The chosen image's local file, or null when the driver cancels or refuses the camera. */
export async function pickImage(source: ImageSource): Promise<LocalFile | null> {
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, contentType: asset.mimeType ?? 'image/jpeg' };
}
