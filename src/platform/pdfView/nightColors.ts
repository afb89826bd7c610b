// Night mode's colours, shared by the page area on both targets.

/** Behind and between the pages: what an inverted white page turns into. */
export const NIGHT_BACKGROUND = '#000000';
/** The reader's own background around the page area. */
export const NIGHT_SURFACE = '#121212';
