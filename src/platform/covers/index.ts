import type { Satisfies } from '../contract';
import type * as thisModule from './index';
import type { CoversModule } from './types';

/**
 * Into the disk cache the cover view reads (`cachePolicy="disk"`). The image
 * module loads each one as the view does, so they share a cache key
 * (expo-image android/src/main/java/expo/modules/image/ExpoImageModule.kt:59-81).
 */
export function prefetchCovers(uris: readonly string[]): void {
  if (uris.length === 0) return;
  // Loaded here, not as this module is: the configuration request, sent as the
  // app's code starts to load, imports this module before anything else.
  import('expo-image').then(({ Image }) => Image.prefetch([...uris], 'disk')).catch(() => undefined);
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<CoversModule, typeof thisModule>;
