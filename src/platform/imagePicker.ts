// The device's camera and photo library, for the photos the app stores. Every photo is a JPEG at
// quality 0.7 from the rear camera, at the size it was taken. On the web build expo-image-picker
// opens the browser's file chooser for both sources.
import type * as ImagePicker from 'expo-image-picker';
import { AppState } from 'react-native';

import type { LocalFile } from '@/backend/types';

import { deviceStorage } from './deviceStorage';

export type ImageSource = 'camera' | 'gallery';

/** Shown when the driver has not allowed the camera, so no camera opened; with a way to the settings where it can. */
export const CAMERA_REFUSED_MESSAGE = 'Sin permiso de cámara: actívalo en los ajustes de la app para tomar la foto.';

/** The prefix of the message for a picker that broke down. */
export function pickerFailedPrefix(source: ImageSource): string {
  return source === 'camera' ? 'No se pudo abrir la cámara: ' : 'No se pudo abrir la galería: ';
}

// The picker's code loads with the first photo, not with the app's first screen.
let picker: Promise<typeof ImagePicker> | null = null;
function loadPicker(): Promise<typeof ImagePicker> {
  picker ??= import('expo-image-picker').catch((error: unknown) => {
    picker = null;
    throw error;
  });
  return picker;
}

function optionsOf(library: typeof ImagePicker): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    quality: 0.7,
    cameraType: library.CameraType.back,
    // No editing step: it would crop, and the photo is kept whole.
    allowsEditing: false,
  };
}

/** What came of one pick: the image, a cancel, or a camera the driver did not allow. */
export type ImagePick =
  | { readonly outcome: 'picked'; readonly file: LocalFile }
  | { readonly outcome: 'cancelled' }
  | { readonly outcome: 'refused' };

/**
 * Runs the picker once. A refused camera permission is told apart from a cancel, so a flow can
 * tell the driver why no camera opened; an error of the picker itself rejects. `purpose` names
 * the photo ("guide", "receipt", ...) so that a photo taken while Android killed the app can be
 * given back to the form it was for (claimPendingImage).
 */
export async function takeImage(source: ImageSource, purpose?: string): Promise<ImagePick> {
  let result: ImagePicker.ImagePickerResult;
  if (purpose) await rememberPurpose(purpose);
  try {
    const library = await loadPicker();
    const options = optionsOf(library);
    if (source === 'camera') {
      const permission = await library.requestCameraPermissionsAsync();
      if (!permission.granted) return { outcome: 'refused' };
      result = await library.launchCameraAsync(options);
    } else {
      result = await library.launchImageLibraryAsync(options);
    }
  } finally {
    // Reached only when this process saw the picker through; after a kill the purpose stays.
    if (purpose) await forgetPurpose();
  }
  const file = fileOf(result);
  return file ? { outcome: 'picked', file } : { outcome: 'cancelled' };
}

function fileOf(result: ImagePicker.ImagePickerResult): LocalFile | null {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, contentType: asset.mimeType ?? 'image/jpeg' };
}

// On low-memory phones Android may kill the app while the camera is open, or only its activity
// (the JavaScript goes on, the launch never comes back); the photo then waits in the picker
// (getPendingResultAsync, which hands it out once) and the form it was for is remembered on the
// device. The picker is asked again each time the app comes back to the front.
const PURPOSE_KEY = 'pelmoria.pickerPurpose';

async function rememberPurpose(purpose: string): Promise<void> {
  await (await deviceStorage())?.setItem(PURPOSE_KEY, purpose).catch(() => undefined);
}

async function forgetPurpose(): Promise<void> {
  await (await deviceStorage())?.removeItem(PURPOSE_KEY).catch(() => undefined);
}

interface Pending {
  purpose: string | null;
  file: LocalFile | null;
}

const NOTHING: Pending = { purpose: null, file: null };
let pending: Promise<Pending> | null = null;
/** Whether the app came back since the picker was last asked: a photo may wait there now. */
let askAgain = false;
let watchingReturns = false;

function watchReturns(): void {
  if (watchingReturns) return;
  watchingReturns = true;
  let state = AppState.currentState;
  AppState.addEventListener('change', (next) => {
    if (state !== 'active' && next === 'active') askAgain = true;
    state = next;
  });
}

/** What the picker holds now, or what it gave before and no form has claimed yet. */
async function pendingNow(): Promise<Pending> {
  watchReturns();
  if (pending && askAgain) {
    askAgain = false;
    const earlier = pending;
    pending = readPending().then(async (fresh) => (fresh.file ? fresh : earlier));
  }
  pending ??= readPending();
  return pending;
}

async function readPending(): Promise<Pending> {
  try {
    const result = await (await loadPicker()).getPendingResultAsync();
    const file = result && 'canceled' in result ? fileOf(result) : null;
    const purpose = file ? ((await (await deviceStorage())?.getItem(PURPOSE_KEY)) ?? null) : null;
    return { purpose, file };
  } catch {
    return NOTHING;
  }
}

/**
 * The photo taken for `purpose` before Android killed the app, once; null when there is none,
 * or when it was taken for another form (which can still claim it).
 */
export async function claimPendingImage(purpose: string): Promise<LocalFile | null> {
  return (await claimPendingImageFor((taken) => taken === purpose))?.file ?? null;
}

/** The same, for the first of several purposes (the four sides of the vehicle), with the one it was for. */
export async function claimPendingImageFor(
  accepts: (purpose: string) => boolean,
): Promise<{ readonly purpose: string; readonly file: LocalFile } | null> {
  const found = await pendingNow();
  if (!found.file || found.purpose === null || !accepts(found.purpose)) return null;
  pending = Promise.resolve(NOTHING);
  await forgetPurpose();
  return { purpose: found.purpose, file: found.file };
}
