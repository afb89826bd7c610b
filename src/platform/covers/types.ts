// Covers asked for before their tiles are drawn.
export interface CoversModule {
  /**
   * Starts fetching these pictures into the cache the cover view reads. Never
   * awaited and never fails: a cover that does not arrive is asked for again,
   * and reported, by its own view.
   */
  prefetchCovers(uris: readonly string[]): void;
}
