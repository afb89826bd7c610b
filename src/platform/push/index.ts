import { LogLevel, OneSignal } from 'react-native-onesignal';

import { ownScreens } from '../ownScreens';

export function setPushLogLevel(level: number): void {
  OneSignal.Debug.setLogLevel(level as LogLevel);
}

export function initializePush(appId: string): void {
  OneSignal.initialize(appId);
}

/**
 * Asks for notification permission; with fallbackToSettings a user who denied
 * before is sent to the settings page. The prompt and the settings page are the
 * app's own screens: the return from them is no return to the app.
 */
export function requestPushPermission(fallbackToSettings: boolean): Promise<boolean> {
  return ownScreens.cover(() => OneSignal.Notifications.requestPermission(fallbackToSettings));
}
