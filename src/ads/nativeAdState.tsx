import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { settings } from '../config/settings';
import {
  type AdError,
  type NativeAdHandle,
  type NativeTemplate,
  type NativeTemplateStyle,
} from '../platform/ads';
import { log } from '../utils/logger';
import { InlineAdState, useInlineAdState } from './inlineAdState';

/** The state of a small or medium native ad view; the two differ only in template and box. */
export class _nativeAdState extends InlineAdState<NativeAdHandle> {
  get nativeAd(): NativeAdHandle | null {
    return this.ad;
  }

  protected load(): void {
    this.loadNativeAd();
  }

  loadNativeAd(): void {
    this.ad = this.ads.loadNativeAd(settings.nativeAdUnitId, {
      onLoaded: this.whileShown(() => {
        log('NativeAd' + ' loaded.');
        this.isLoaded = true;
        this.redraw();
      }),
      onFailed: this.whileShown((ad: NativeAdHandle, error: AdError) => {
        log('NativeAd' + ' failed to load: ' + String(error));
        ad.dispose();
      }),
    });
  }
}

/** A native ad in a box of a fraction of the window's height; no space until loaded. */
export function NativeAdBox({
  template,
  templateStyle,
  heightFraction,
  testID,
}: {
  template: NativeTemplate;
  templateStyle: NativeTemplateStyle;
  heightFraction: number;
  testID: string;
}) {
  const state = useInlineAdState((redraw) => new _nativeAdState(redraw));
  const { height } = useWindowDimensions();

  const ad = state.nativeAd;
  if (!state.isLoaded || !ad) return <View testID={testID} style={styles.empty} />;
  return (
    <View testID={testID} style={{ height: height * heightFraction }}>
      <state.ads.NativeAdTemplateView ad={ad} template={template} templateStyle={templateStyle} />
    </View>
  );
}

const styles = StyleSheet.create({ empty: { height: 0 } });
