// Runs in the page before anything else (addInitScript): notes the first frame
// in which a tile shows a title and a fully loaded cover (the cover's own
// picture, not the fallback's icon beneath it), in ms since navigation, as
// `window.__firstTile`, and hands it to a `__reportTile` binding if there is one.
// With `window.__markFirstTile` set, a named stretch of work follows, so a CPU
// profile can tell the samples after the tile from those before it.
export const FIRST_TILE_PROBE = () => {
  const tick = () => {
    const card = document.querySelector('[data-testid="novel-card"]');
    const img = card?.querySelector('[data-testid="cover-image"] img');
    if (card && img && img.complete && img.naturalWidth > 0 && card.textContent.trim()) {
      window.__firstTile = performance.now();
      window.__reportTile?.(window.__firstTile);
      if (window.__markFirstTile)
        (function __firstTileMark() {
          const s = performance.now();
          while (performance.now() - s < 3);
        })();
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};
