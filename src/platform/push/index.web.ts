import { log } from '@/utils/logger';
import type { Satisfies } from '../contract';
import { journeyHooks } from '../journeyBuild';
import type * as thisModule from './index.web';
import type { PushModule } from './types';

// The browser has no push service of the app's; the twin logs the setup and
// asks the browser itself for notification permission.
export function setPushLogLevel(level: number): void {
  journeyHooks?.preview().push.push(`logLevel ${level}`);
  log(`Push log level ${level}`);
}

export function initializePush(appId: string): void {
  journeyHooks?.preview().push.push(`init ${appId}`);
  log(`Push initialised with app id ${appId}`);
}

export async function requestPushPermission(fallbackToSettings: boolean): Promise<boolean> {
  journeyHooks?.preview().push.push(`permission fallback=${fallbackToSettings}`);
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission === 'granted') return true;
  if (Notification.permission === 'denied') return false;
  // The browser asks inside the page, which stays visible: unlike the phone's
  // prompt this is no screen over the app, and it may stay unanswered.
  return (await Notification.requestPermission()) === 'granted';
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<PushModule, typeof thisModule>;
