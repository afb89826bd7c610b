import { LogLevel, OneSignal } from 'react-native-onesignal';

import type { Satisfies } from '../contract';
import { ownScreens } from '../ownScreens';
import type * as thisModule from './index';
import type { PushModule } from './types';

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

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<PushModule, typeof thisModule>;
