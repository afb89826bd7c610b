// Simulated answers of device services in the browser preview, read from the
// page's URL query at run time so one web export serves every journey, e.g.
// ?adFill=fail&consent=required&sdk=30&storage=denied&review=unavailable.
// A plain visit gets the happy path.
import type { Satisfies } from './contract';
import type * as thisModule from './preview.web';
import type { PreviewModule } from './previewTypes';

export function previewKnob(name: string): string | null {
  if (typeof window === 'undefined') return null;
  return new URLSearchParams(window.location.search).get(name);
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<PreviewModule, typeof thisModule>;
