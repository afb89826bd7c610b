import type { NativeTemplateStyle } from '../platform/ads';
import { useResponsive, type WindowSizes } from '@/ui/responsive';
import { BLACK, DARK_GREY, WHITE } from '@/ui/theme';
import { NativeAdBox } from './nativeAdState';

/** The template's text on the window of `sizes`. */
export function smallTemplateStyle({ sp }: WindowSizes): NativeTemplateStyle {
  return {
    callToAction: { textColor: WHITE, backgroundColor: DARK_GREY, fontStyle: 'monospace', size: sp(16) },
    primary: { textColor: BLACK, backgroundColor: 'transparent', fontStyle: 'normal', size: sp(16) },
    secondary: { textColor: BLACK, backgroundColor: 'transparent', fontStyle: 'bold', size: sp(16) },
    tertiary: { textColor: BLACK, backgroundColor: 'transparent', fontStyle: 'normal', size: sp(16) },
    cornerRadius: 1.0,
  };
}

/** A native ad in the small template, 12.5% of the window high once loaded. */
export function SmallNativeAd() {
  return (
    <NativeAdBox
      template="small"
      templateStyle={smallTemplateStyle(useResponsive())}
      heightFraction={0.125}
      testID="small-native-ad"
    />
  );
}
