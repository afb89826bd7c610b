import { LogLevel, OneSignal } from 'react-native-onesignal';

export function setPushLogLevel(level: number): void {
  OneSignal.Debug.setLogLevel(level as LogLevel);
}

export function initializePush(appId: string): void {
  OneSignal.initialize(appId);
}

/** Asks for notification permission; with fallbackToSettings a user who denied before is sent to the settings page. */
export function requestPushPermission(fallbackToSettings: boolean): Promise<boolean> {
  return OneSignal.Notifications.requestPermission(fallbackToSettings);
}
