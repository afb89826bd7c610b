import { useWindowDimensions } from 'react-native';

import type { Satisfies } from '../contract';
import type * as thisModule from './index';
import type { FontScaleModule } from './types';

/**
 * The system's font scale as the window reports it now, and Android scales
 * every text by it itself. React Native sends a new value with the window's
 * metrics when the app comes back from the settings with another font scale
 * (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/deviceinfo/DeviceInfoModule.kt:45-50,
 * "didUpdateDimensions" at :66), since the activity is not recreated for it
 * (plugins/withConfigChanges.js).
 */
export function useFontScale(): number {
  return useWindowDimensions().fontScale || 1;
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<FontScaleModule, typeof thisModule>;
