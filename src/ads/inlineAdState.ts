import { useEffect, useReducer, useState } from 'react';

import { adsService, type AdsService } from '../platform/ads';
import { novelsController } from '../viewModel/novelController';
import { put } from '../viewModel/registry';

/**
 * What the banner and the native ad views share: one load when the view is
 * inserted unless ads are blocked, answers dropped once the view is gone, and
 * the ad released with the view.
 */
export abstract class InlineAdState<A extends { dispose(): void }> {
  /** Plain on purpose: the view redraws only when the ad loads. */
  isLoaded = false;
  controller: novelsController = put(novelsController);
  protected ad: A | null = null;
  // Bumped when the view goes away, so a late answer finds nothing to draw into.
  private generation = 0;

  constructor(
    protected readonly redraw: () => void,
    readonly ads: AdsService = adsService,
  ) {}

  /** When the view is inserted; the ads flag is read only here. */
  initState(): void {
    if (!this.controller.adsBlocked) this.load();
  }

  protected abstract load(): void;

  /** `answer`, run only while the view that asked for the ad is still there. */
  protected whileShown<T extends unknown[]>(answer: (...args: T) => void): (...args: T) => void {
    const generation = this.generation;
    return (...args) => {
      if (generation === this.generation) answer(...args);
    };
  }

  /** The view is gone: its ad is released and any answer still under way is dropped. */
  dispose(): void {
    this.generation++;
    this.ad?.dispose();
    this.ad = null;
    this.isLoaded = false;
  }
}

/** The view's state, created once, started when the view is inserted and disposed with it. */
export function useInlineAdState<S extends InlineAdState<{ dispose(): void }>>(
  create: (redraw: () => void) => S,
): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => create(redraw));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
