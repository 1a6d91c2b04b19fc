// The browser and Node have no settings pages for the recording, and the browser's battery is no
// concern of the app. Android's are in deviceSettings.native.ts.
import type { DeviceSettings } from './deviceSettings.types';

export type { DeviceSettings } from './deviceSettings.types';

export const deviceSettings: DeviceSettings = {
  canOpen: false,
  batteryOptimizationOn: async () => false,
  openAppSettings: async () => {},
  openBatterySettings: async () => {},
  openDateSettings: async () => {},
};
