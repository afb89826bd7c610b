import { FontDisplay, loadAsync } from 'expo-font';

import { log } from '../../utils/logger';
import type { Satisfies } from '../contract';
import type * as thisModule from './index.web';
import type { FontModule } from './types';

/** The family name every text style uses (the device's embedded font has the same name). */
export const FONT = 'Quando_400Regular';

/**
 * Starts loading the font beside everything else; nothing waits for it.
 * Text is drawn at once in a fallback face and takes Quando when it arrives.
 */
export function loadFont(): void {
  loadAsync({
    [FONT]: {
      uri: require('@expo-google-fonts/quando/Quando_400Regular.ttf'),
      display: FontDisplay.SWAP,
    },
  }).catch((e: unknown) => log(String(e)));
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<FontModule, typeof thisModule>;
