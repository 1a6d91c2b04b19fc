// A browser window has the shape the driver gives it; the app lays itself out for it and locks nothing.
import type { ScreenRotation } from './screenRotation.types';

export type { ScreenRotation } from './screenRotation.types';

export const screenRotation: ScreenRotation = {
  allowSideways: async () => {},
};
