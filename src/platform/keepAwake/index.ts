// expo-keep-awake on the device: Android's FLAG_KEEP_SCREEN_ON on the activity's
// window, set while any tag holds it and cleared with the last one
// (android/.../ExpoKeepAwakeManager.kt activate/deactivate).
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { Satisfies } from '../contract';
import type * as thisModule from './index';
import type { KeepAwakeModule } from './types';

export function keepScreenOn(tag: string): Promise<void> {
  return activateKeepAwakeAsync(tag);
}

export function letScreenSleep(tag: string): Promise<void> {
  return deactivateKeepAwake(tag);
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<KeepAwakeModule, typeof thisModule>;
