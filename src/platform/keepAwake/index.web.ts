// expo-keep-awake in the browser: one Screen Wake Lock sentinel per tag
// (src/ExpoKeepAwake.web.ts: activate requests navigator.wakeLock.request('screen'),
// deactivate releases it and throws for a tag it does not hold). Unlike the
// phone's flag, the browser drops the lock by itself when the page is hidden;
// the reader's rule takes it again when the page is back in front.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { Satisfies } from '../contract';
import type * as thisModule from './index.web';
import type { KeepAwakeModule } from './types';

export function keepScreenOn(tag: string): Promise<void> {
  // Without the API (an insecure page, an older browser) the request is a TypeError.
  if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) {
    return Promise.reject(new Error('The Screen Wake Lock API is not available'));
  }
  return activateKeepAwakeAsync(tag);
}

export function letScreenSleep(tag: string): Promise<void> {
  return deactivateKeepAwake(tag);
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<KeepAwakeModule, typeof thisModule>;
