// The phone's settings pages the recording depends on. Android has them (deviceSettings.native.ts);
// the browser has none, and its battery is no concern of the app.
export interface DeviceSettings {
  /** Whether the settings pages below can be opened at all. */
  readonly canOpen: boolean;
  /** Android's battery optimisation for the app: on, it may stop the recording of a standing truck. */
  batteryOptimizationOn(): Promise<boolean>;
  /** The app's own page, where its location permission is set. */
  openAppSettings(): Promise<void>;
  openBatterySettings(): Promise<void>;
}

export const deviceSettings: DeviceSettings = {
  canOpen: false,
  batteryOptimizationOn: async () => false,
  openAppSettings: async () => {},
  openBatterySettings: async () => {},
};
