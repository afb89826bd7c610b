// In the browser preview every text of the app, the toolkit's and the title
// bars' included, is react-native-web's Text: metro.config.js resolves its
// module to this one, which draws it by Android's font-scale rule (./rule.ts)
// at the `fontScale` knob. At the default scale it is react-native-web's own.
import { createContext, createElement, forwardRef, useContext, type Context } from 'react';
import type { Text as TextType, TextProps } from 'react-native';

import { previewFontScale } from './index.web';
import { textScaleFactor, type ScalingProps } from './rule';
import { scaledStyle } from './scaledStyle';

/* eslint-disable @typescript-eslint/no-require-imports */
const WebText: typeof TextType = require('react-native-web/dist/exports/Text/index.js').default;
const TextAncestor: Context<boolean> =
  require('react-native-web/dist/exports/Text/TextAncestorContext.js').default;
/* eslint-enable @typescript-eslint/no-require-imports */

/** What a nested text takes from the text around it. */
const Scaling = createContext<ScalingProps>({});

const fontScale = previewFontScale();

const ScaledText = forwardRef<TextType, TextProps>(function ScaledText(props, ref) {
  const nested = useContext(TextAncestor);
  const outer = useContext(Scaling);
  const scaling: ScalingProps = {
    allowFontScaling: nested ? outer.allowFontScaling : props.allowFontScaling,
    maxFontSizeMultiplier: props.maxFontSizeMultiplier ?? outer.maxFontSizeMultiplier,
  };
  const factor = textScaleFactor(fontScale, scaling);
  const text = createElement(WebText, { ...props, ref, style: scaledStyle(props.style, factor, !nested) });
  return createElement(Scaling.Provider, { value: scaling }, text);
});

export default fontScale === 1 ? WebText : ScaledText;
