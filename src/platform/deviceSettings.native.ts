// Android's settings pages for the recording: the app's permissions and its battery optimisation.
import * as Battery from 'expo-battery';
import { Linking } from 'react-native';

import type { DeviceSettings } from './deviceSettings.types';

export const deviceSettings: DeviceSettings = {
  canOpen: true,
  async batteryOptimizationOn() {
    try {
      return await Battery.isBatteryOptimizationEnabledAsync();
    } catch {
      return false;
    }
  },
  openAppSettings: () => Linking.openSettings(),
  async openBatterySettings() {
    try {
      // The list of apps and their optimisation; asking to be exempted directly is for special apps only.
      await Linking.sendIntent('android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS');
    } catch {
      await Linking.openSettings();
    }
  },
  async openDateSettings() {
    try {
      await Linking.sendIntent('android.settings.DATE_SETTINGS');
    } catch {
      await Linking.openSettings();
    }
  },
};
