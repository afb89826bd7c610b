import type { TextStyle } from 'react-native';

import type { NativeTemplateTextStyle } from './types';

/** A template's text style as React Native draws it; the device layout and the preview placeholder share it. */
export function templateTextStyle(s: NativeTemplateTextStyle | undefined): TextStyle {
  if (!s) return {};
  return {
    color: s.textColor,
    backgroundColor: s.backgroundColor,
    fontSize: s.size,
    fontWeight: s.fontStyle === 'bold' ? 'bold' : 'normal',
    fontStyle: s.fontStyle === 'italic' ? 'italic' : 'normal',
    fontFamily: s.fontStyle === 'monospace' ? 'monospace' : undefined,
  };
}
