import type { NativeTemplateStyle } from '../platform/ads';
import { useResponsive, type WindowSizes } from '@/ui/responsive';
import { BLACK, DARK_GREY, WHITE } from '@/ui/theme';
import { NativeAdBox } from './nativeAdState';

/** The template's text on the window of `sizes`. */
export function mediumTemplateStyle({ sp }: WindowSizes): NativeTemplateStyle {
  return {
    callToAction: { textColor: WHITE, backgroundColor: DARK_GREY, fontStyle: 'normal', size: sp(17) },
    primary: { textColor: BLACK, backgroundColor: 'transparent', fontStyle: 'normal', size: sp(17) },
    secondary: { textColor: BLACK, backgroundColor: 'transparent', fontStyle: 'bold', size: sp(17) },
    tertiary: { textColor: BLACK, backgroundColor: 'transparent', fontStyle: 'normal', size: sp(17) },
    cornerRadius: 1.0,
  };
}

/** A native ad in the medium template, 46% of the window high once loaded. */
export function MediumNativeAd() {
  return (
    <NativeAdBox
      template="medium"
      templateStyle={mediumTemplateStyle(useResponsive())}
      heightFraction={0.46}
      testID="medium-native-ad"
    />
  );
}
