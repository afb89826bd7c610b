// Simulated answers of device services in the browser preview. On a device
// there are none: every knob reads as unset.
import type { Satisfies } from './contract';
import type * as thisModule from './preview';
import type { PreviewModule } from './previewTypes';

export function previewKnob(_name: string): string | null {
  return null;
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<PreviewModule, typeof thisModule>;
