import { log } from '@/utils/logger';
import { assetUri } from '../assetUri.web';
import type { Satisfies } from '../contract';
import type * as thisModule from './index.web';
import type { FontModule } from './types';

/** The family name every text style uses (the device's embedded font has the same name). */
export const FONT = 'Quando_400Regular';

/**
 * Starts loading the font beside everything else; nothing waits for it.
 * Text is drawn at once in a fallback face and takes Quando when it arrives.
 * The browser's own font loading does it (the font library's web loader adds
 * its style sheet and polls for the face in the middle of start-up).
 */
export function loadFont(): void {
  const uri = assetUri(require('@expo-google-fonts/quando/Quando_400Regular.ttf'));
  if (!uri || typeof FontFace === 'undefined') return;
  const face = new FontFace(FONT, `url(${JSON.stringify(uri)})`, { display: 'swap' });
  document.fonts.add(face);
  face.load().catch((e: unknown) => log(String(e)));
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<FontModule, typeof thisModule>;
