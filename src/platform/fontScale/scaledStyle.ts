import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { scaledFontSize } from './rule';

/**
 * `style` with its font size and line height drawn at `factor`; the font size
 * only where `sized` (a root text or a field), since a nested text without one
 * takes its parent's, already drawn at the parent's factor.
 */
export function scaledStyle(
  style: StyleProp<TextStyle>,
  factor: number,
  sized: boolean,
): StyleProp<TextStyle> {
  if (factor === 1) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  const own: TextStyle = {};
  if (flat.fontSize != null || sized) own.fontSize = scaledFontSize(flat.fontSize, factor);
  if (typeof flat.lineHeight === 'number') own.lineHeight = flat.lineHeight * factor;
  if (typeof flat.letterSpacing === 'number') own.letterSpacing = flat.letterSpacing * factor;
  return [style, own];
}
