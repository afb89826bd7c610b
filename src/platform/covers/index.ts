import type { Satisfies } from '../contract';
import type * as thisModule from './index';
import type { CoversModule } from './types';

/** How long a cover view waits for a prefetch of its picture before loading it itself. */
export const PREFETCH_WAIT_MS = 1500;

/** Prefetches under way, by address. */
const inFlight = new Map<string, Promise<void>>();

/**
 * Into the disk cache the cover view reads (`cachePolicy="disk"`), each
 * picture on its own so a view can wait for its own. The prefetch loads at
 * full size into the memory cache, the view at its own size past it
 * (ExpoImageModule.kt:73-81, ExpoImageViewWrapper.kt:437-444), so Glide does
 * not join the two while both run: a view that started meanwhile would fetch
 * the picture a second time. Once the prefetch is done the view finds the
 * bytes in the disk cache.
 */
export function prefetchCovers(uris: readonly string[]): void {
  for (const uri of new Set(uris)) {
    if (inFlight.has(uri)) continue;
    // Loaded here, not as this module is: the configuration request, sent as the
    // app's code starts to load, imports this module before anything else.
    const done = import('expo-image')
      .then(({ Image }) => Image.prefetch([uri], 'disk'))
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => inFlight.delete(uri));
    inFlight.set(uri, done);
  }
}

export function coverPending(uri: string): Promise<void> | null {
  const running = inFlight.get(uri);
  if (!running) return null;
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, PREFETCH_WAIT_MS);
    void running.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export function coversPrefetched(): Promise<void> {
  return Promise.all(inFlight.values()).then(() => undefined);
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<CoversModule, typeof thisModule>;
