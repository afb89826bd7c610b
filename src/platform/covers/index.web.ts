import type { Satisfies } from '../contract';
import type * as thisModule from './index.web';
import type { CoversModule } from './types';

// Held until each has arrived, so none is dropped while in flight.
const pending = new Set<HTMLImageElement>();
const arrivals = new Set<Promise<void>>();

/**
 * The browser keeps a picture a page has loaded, or is loading, for the
 * page's other picture elements with the same address: the cover's own
 * element takes it from there instead of asking again.
 */
export function prefetchCovers(uris: readonly string[]): void {
  for (const uri of uris) {
    const img = new Image();
    const arrived = new Promise<void>((resolve) => {
      const done = () => {
        pending.delete(img);
        arrivals.delete(arrived);
        resolve();
      };
      img.onload = done;
      img.onerror = done;
    });
    arrivals.add(arrived);
    pending.add(img);
    img.src = uri;
  }
}

/** The cover's own element joins a load of the same address that is under way. */
export function coverPending(): Promise<void> | null {
  return null;
}

export function coversPrefetched(): Promise<void> {
  return Promise.all(arrivals).then(() => undefined);
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<CoversModule, typeof thisModule>;
