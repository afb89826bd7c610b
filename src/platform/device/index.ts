import { Platform } from 'react-native';

/** The Android SDK level (API level) of the device. */
export function androidSdkLevel(): number {
  return typeof Platform.Version === 'number'
    ? Platform.Version
    : Number.parseInt(String(Platform.Version), 10);
}
