// Covers asked for before their tiles are drawn.
export interface CoversModule {
  /**
   * Starts fetching these pictures into the cache the cover view reads. Never
   * awaited and never fails: a cover that does not arrive is asked for again,
   * and reported, by its own view.
   */
  prefetchCovers(uris: readonly string[]): void;
  /**
   * While a prefetch of this picture is under way: settles when it has landed
   * (or failed), or after a short wait at most. Null when there is nothing to
   * wait for, and always where the platform joins a view's load to one running.
   */
  coverPending(uri: string): Promise<void> | null;
  /**
   * Settles once every prefetch asked for so far has landed or failed: the
   * first tiles' pictures are in. Never rejects.
   */
  coversPrefetched(): Promise<void>;
}
