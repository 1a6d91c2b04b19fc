// Android: upright, as the app's configuration sets it, except while a screen that lays itself out
// sideways lets the phone turn it (a cab cradle that holds the phone on its side).
import { lockAsync, OrientationLock, unlockAsync } from 'expo-screen-orientation';

import type { ScreenRotation } from './screenRotation.types';

export type { ScreenRotation } from './screenRotation.types';

export const screenRotation: ScreenRotation = {
  allowSideways: (allowed) => (allowed ? unlockAsync() : lockAsync(OrientationLock.PORTRAIT_UP)),
};
