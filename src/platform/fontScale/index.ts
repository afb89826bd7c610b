import { useWindowDimensions } from 'react-native';

import type { Satisfies } from '../contract';
import type * as thisModule from './index';
import type { FontScaleModule } from './types';

/**
 * The system's font scale as the window reports it now: React Native sends a
 * new value with the window's metrics when the setting changes, and Android
 * scales every text by it itself.
 */
export function useFontScale(): number {
  return useWindowDimensions().fontScale || 1;
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<FontScaleModule, typeof thisModule>;
