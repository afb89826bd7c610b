import type { Satisfies } from '../contract';
import { previewKnob } from '../preview';
import type * as thisModule from './index.web';
import type { DeviceModule } from './types';

// ?sdk=30 simulates an older Android, where storage needs a runtime permission.
export function androidSdkLevel(): number {
  const n = Number.parseInt(previewKnob('sdk') ?? '', 10);
  return Number.isFinite(n) ? n : 34;
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<DeviceModule, typeof thisModule>;
