// Android's rule for a text's drawn size, so that the browser preview can draw
// what the phone draws. React Native's Android text
// (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/views/text/TextAttributes.kt:65-84)
// takes a font size (14 when unset, ViewDefaults.FONT_SIZE_SP) and a line
// height in sp when `allowFontScaling` is on (the default) and in dp when it
// is off; PixelUtil.toPixelFromSP (uimanager/PixelUtil.kt:38-51) caps the sp
// value at `maxFontSizeMultiplier` times its dp size when that is 1 or more
// (0 and unset mean no cap). The font size is rounded up to a whole pixel.
// `allowFontScaling` is the root text's; `maxFontSizeMultiplier` is inherited
// by nested text unless it sets its own (TextAttributes.kt:34-43).

export const DEFAULT_FONT_SIZE = 14;

export interface ScalingProps {
  allowFontScaling?: boolean | null;
  maxFontSizeMultiplier?: number | null;
}

/** The factor a text's sizes are drawn at under the system's `fontScale`. */
export function textScaleFactor(fontScale: number, props: ScalingProps): number {
  if (props.allowFontScaling === false) return 1;
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  const max = props.maxFontSizeMultiplier;
  return max != null && max >= 1 ? Math.min(scale, max) : scale;
}

/** The drawn font size of a text of `fontSize` (unset: the default). */
export function scaledFontSize(fontSize: number | undefined, factor: number): number {
  return Math.ceil((fontSize ?? DEFAULT_FONT_SIZE) * factor);
}
