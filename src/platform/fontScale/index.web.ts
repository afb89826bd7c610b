import { previewKnob } from '../preview';
import type { Satisfies } from '../contract';
import type * as thisModule from './index.web';
import type { FontScaleModule } from './types';

// Where the browser differs from the phone: a browser has no system font
// scale (react-native-web reports 1), so the preview takes the phone's from
// its `fontScale` knob and draws the app's text by Android's rule itself
// (./ScaledText.web.tsx, put in place of the toolkit's text by metro.config.js).

/** The `fontScale` knob's value: a number from 0.5 to 3, 1 when unset or unreadable. */
export function previewFontScale(): number {
  const value = Number(previewKnob('fontScale'));
  return Number.isFinite(value) && value >= 0.5 && value <= 3 ? value : 1;
}

export function useFontScale(): number {
  return previewFontScale();
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<FontScaleModule, typeof thisModule>;
