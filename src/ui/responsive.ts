import { useMemo } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { useFontScale } from '../platform/fontScale';

// Sizes as proportions of the current window, and text in units scaled to a
// 390-wide reference phone, so layouts keep their shape on every screen and
// follow the window when it turns, splits or unfolds.
const REFERENCE_WIDTH = 390;

/** Android's smallest touch target, in dp; TalkBack's and the accessibility scanner's checks use it. */
export const MIN_TOUCH_TARGET = 48;
// Tablets and desktop browsers would otherwise get huge text.
const WIDEST_TEXT_SIDE = 600;

export interface WindowSizes {
  readonly width: number;
  readonly height: number;
  /** The system's text size setting (1 by default): text is drawn this much larger. */
  readonly fontScale: number;
  /** `percent` of the window's width. */
  wp(percent: number): number;
  /** `percent` of the window's height. */
  hp(percent: number): number;
  /**
   * `percent` of the window's shorter side: the width of a phone upright, so
   * an icon or a picture keeps its upright size on a window on its side.
   */
  side(percent: number): number;
  /**
   * A text size for the reference phone, on this window: from its shorter
   * side, so a phone turned on its side keeps the letters it had upright.
   */
  sp(size: number): number;
}

export function sizesFor(width: number, height: number, fontScale = 1): WindowSizes {
  const scale = Math.min(width, height, WIDEST_TEXT_SIDE) / REFERENCE_WIDTH;
  return {
    width,
    height,
    fontScale,
    wp: (percent) => (width * percent) / 100,
    hp: (percent) => (height * percent) / 100,
    side: (percent) => (Math.min(width, height) * percent) / 100,
    sp: (size) => Math.round(size * scale * 10) / 10,
  };
}

/** The sizes of the window as it is now; a new value when it changes. */
export function useResponsive(): WindowSizes {
  const { width, height } = useWindowDimensions();
  const fontScale = useFontScale();
  return useMemo(() => sizesFor(width, height, fontScale), [width, height, fontScale]);
}

/**
 * A hook giving the styles `factory` makes for the current window. They are
 * made once per window and shared by every view that uses them, so a list of
 * tiles compiles one style sheet, not one per tile.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(factory: (sizes: WindowSizes) => T): () => T {
  let last: { sizes: WindowSizes; styles: T } | null = null;
  const stylesFor = (sizes: WindowSizes): T => {
    if (last?.sizes !== sizes) {
      const same =
        last?.sizes.width === sizes.width &&
        last.sizes.height === sizes.height &&
        last.sizes.fontScale === sizes.fontScale;
      last = { sizes, styles: same ? last!.styles : StyleSheet.create(factory(sizes)) };
    }
    return last.styles;
  };
  return function useStyles() {
    return stylesFor(useResponsive());
  };
}
