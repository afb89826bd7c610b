// The text field of the browser preview by Android's font-scale rule at the
// `fontScale` knob, as ./ScaledText.web.tsx draws text.
import { createElement, forwardRef } from 'react';
import type { TextInput as TextInputType, TextInputProps } from 'react-native';

import { previewFontScale } from './index.web';
import { textScaleFactor } from './rule';
import { scaledStyle } from './scaledStyle';

const WebTextInput: typeof TextInputType =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-web/dist/exports/TextInput/index.js').default;

const fontScale = previewFontScale();

const ScaledTextInput = forwardRef<TextInputType, TextInputProps>(function ScaledTextInput(props, ref) {
  const factor = textScaleFactor(fontScale, props);
  return createElement(WebTextInput, { ...props, ref, style: scaledStyle(props.style, factor, true) });
});

// The field's statics (the focused-field registry) stay reachable.
Object.assign(ScaledTextInput, { State: (WebTextInput as unknown as { State: unknown }).State });

export default fontScale === 1 ? WebTextInput : ScaledTextInput;
