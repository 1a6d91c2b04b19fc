// The phone's settings pages the recording depends on: deviceSettings.native.ts (Android) and
// deviceSettings.ts (the browser, Node: none) each export a `deviceSettings` of this shape.
export interface DeviceSettings {
  /** Whether the settings pages below can be opened at all. */
  readonly canOpen: boolean;
  /** Android's battery optimisation for the app: on, it may stop the recording of a standing truck. */
  batteryOptimizationOn(): Promise<boolean>;
  /** The app's own page, where its location permission is set. */
  openAppSettings(): Promise<void>;
  openBatterySettings(): Promise<void>;
  /** The date and time page, for a clock that runs wrong. */
  openDateSettings(): Promise<void>;
}
