// Facts of the device the app's rules depend on.
export interface DeviceModule {
  /** The Android SDK level (API level). */
  androidSdkLevel(): number;
}
