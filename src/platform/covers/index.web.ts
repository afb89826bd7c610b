import type { Satisfies } from '../contract';
import type * as thisModule from './index.web';
import type { CoversModule } from './types';

// Each picture under way, held until it has arrived so none is dropped in
// flight, with the promise that settles when it has.
const pending = new Map<HTMLImageElement, Promise<void>>();

/**
 * The browser keeps a picture a page has loaded, or is loading, for the
 * page's other picture elements with the same address: the cover's own
 * element takes it from there instead of asking again.
 */
export function prefetchCovers(uris: readonly string[]): void {
  for (const uri of uris) {
    const img = new Image();
    const arrived = new Promise<void>((resolve) => {
      img.onload = img.onerror = () => {
        pending.delete(img);
        resolve();
      };
    });
    pending.set(img, arrived);
    img.src = uri;
  }
}

/** The cover's own element joins a load of the same address that is under way. */
export function coverPending(): Promise<void> | null {
  return null;
}

export function coversPrefetched(): Promise<void> {
  return Promise.all(pending.values()).then(() => undefined);
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<CoversModule, typeof thisModule>;
