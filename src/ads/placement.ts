// Where the screens put their inline ad views. Rows are counted from 0; the
// rules count them from 1, as the reader sees them.

/** Home list: a medium native ad above every 5th tile. */
export const homeListHasAd = (index: number): boolean => (index + 1) % 5 === 0;

/** Saved list: a small native ad above every 3rd card, never in the dummy catalogue. */
export const savedListHasAd = (index: number, isDummy: boolean): boolean => !isDummy && (index + 1) % 3 === 0;

/** Details screen: a small native ad heads the episode section, which exists only with episodes. */
export const detailsHasSmallAd = (episodeCount: number): boolean => episodeCount > 0;

/** Details screen: a medium native ad near the end of the page, never in the dummy catalogue. */
export const detailsHasMediumAd = (isDummy: boolean): boolean => !isDummy;

/** Reader: a banner between the app bar and the pages, never in the dummy catalogue. */
export const readerHasBanner = (isDummy: boolean): boolean => !isDummy;
