import { Dimensions, StyleSheet, View } from 'react-native';

import { settings } from '../config/settings';
import { BANNER, FULL_BANNER, type AdError, type BannerAdHandle, type BannerSize } from '../platform/ads';
import { log } from '../utils/logger';
import { InlineAdState, useInlineAdState } from './inlineAdState';

/**
 * 468x60 only where it fits: on a phone in portrait (360 to 412 wide) such a
 * banner could never be shown, so narrower windows get the standard 320x50.
 */
export function bannerSizeFor(windowWidth: number): BannerSize {
  return windowWidth >= FULL_BANNER.width ? FULL_BANNER : BANNER;
}

export class _bannerAdWidgetState extends InlineAdState<BannerAdHandle> {
  get bannerAd(): BannerAdHandle | null {
    return this.ad;
  }

  protected load(): void {
    this.loadBannerAd();
  }

  loadBannerAd(): void {
    const size = bannerSizeFor(Dimensions.get('window').width);
    this.ad = this.ads.loadBannerAd(settings.bannerAdUnitId, size, {
      onLoaded: this.whileShown(() => {
        this.isLoaded = true;
        this.redraw();
      }),
      onFailed: this.whileShown((ad: BannerAdHandle, error: AdError) => {
        log('Failed to load a banner ad: ' + error.message);
        this.isLoaded = false;
        ad.dispose();
      }),
    });
    // The banner asks for its ad only once its view is drawn: draw it now.
    this.redraw();
  }
}

/** A fixed-size banner, centred; no space at all until its ad has loaded. */
export function BannerAdWidget() {
  const state = useInlineAdState((redraw) => new _bannerAdWidgetState(redraw));

  const ad = state.bannerAd;
  // The banner view stays mounted while empty: the device's banner asks for
  // its ad only once its view exists.
  return (
    <View
      testID="banner-ad-widget"
      style={
        state.isLoaded && ad ? [styles.box, { width: ad.size.width, height: ad.size.height }] : styles.empty
      }
    >
      {ad ? <state.ads.BannerAdView ad={ad} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', overflow: 'hidden' },
  empty: { height: 0, overflow: 'hidden' },
});
