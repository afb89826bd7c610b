import { Platform } from 'react-native';
import type { Satisfies } from '../contract';
import type * as thisModule from './index';
import type { DeviceModule } from './types';

/** The Android SDK level (API level) of the device. */
export function androidSdkLevel(): number {
  return typeof Platform.Version === 'number'
    ? Platform.Version
    : Number.parseInt(String(Platform.Version), 10);
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<DeviceModule, typeof thisModule>;
