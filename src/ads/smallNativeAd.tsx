import type { NativeTemplateStyle } from '../platform/ads';
import { sp } from '../utils/responsive';
import { DARK_GREY } from '../view/theme';
import { NativeAdBox } from './nativeAdState';

export function smallTemplateStyle(): NativeTemplateStyle {
  return {
    callToAction: { textColor: '#ffffff', backgroundColor: DARK_GREY, fontStyle: 'monospace', size: sp(16) },
    primary: { textColor: '#000000', backgroundColor: 'transparent', fontStyle: 'normal', size: sp(16) },
    secondary: { textColor: '#000000', backgroundColor: 'transparent', fontStyle: 'bold', size: sp(16) },
    tertiary: { textColor: '#000000', backgroundColor: 'transparent', fontStyle: 'normal', size: sp(16) },
    cornerRadius: 1.0,
  };
}

/** A native ad in the small template, 12.5% of the window high once loaded. */
export function SmallNativeAd() {
  return (
    <NativeAdBox
      template="small"
      templateStyle={smallTemplateStyle()}
      heightFraction={0.125}
      testID="small-native-ad"
    />
  );
}
