import { useEffect, useReducer, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { settings } from '../config/settings';
import {
  adsService,
  BANNER,
  FULL_BANNER,
  type AdsService,
  type BannerAdHandle,
  type BannerSize,
} from '../platform/ads';
import { log } from '../utils/logger';
import { novelsController } from '../viewModel/novelController';
import { put } from '../viewModel/registry';

/**
 * 468x60 only where it fits: on a phone in portrait (360 to 412 wide) such a
 * banner could never be shown, so narrower windows get the standard 320x50.
 */
export function bannerSizeFor(windowWidth: number): BannerSize {
  return windowWidth >= FULL_BANNER.width ? FULL_BANNER : BANNER;
}

export class _bannerAdWidgetState {
  bannerAd: BannerAdHandle | null = null;
  /** Plain on purpose: the view redraws only when the ad loads. */
  isLoaded = false;
  controller: novelsController = put(new novelsController());
  // Bumped when the view goes away, so a late answer finds nothing to draw into.
  private generation = 0;

  constructor(
    private readonly redraw: () => void,
    readonly ads: AdsService = adsService,
  ) {}

  /** When the view is inserted; the ads flag is read only here. */
  initState(): void {
    if (!this.controller.adsBlocked) this.loadBannerAd();
  }

  loadBannerAd(): void {
    const generation = this.generation;
    const live = () => generation === this.generation;
    const size = bannerSizeFor(Dimensions.get('window').width);
    this.bannerAd = this.ads.loadBannerAd(settings.bannerAdUnitId, size, {
      onLoaded: () => {
        if (!live()) return;
        this.isLoaded = true;
        this.redraw();
      },
      onFailed: (ad, error) => {
        if (!live()) return;
        log('Failed to load a banner ad: ' + error.message);
        this.isLoaded = false;
        ad.dispose();
      },
    });
    // The banner asks for its ad only once its view is drawn: draw it now.
    this.redraw();
  }

  /** The view is gone: its ad is released and any answer still under way is dropped. */
  dispose(): void {
    this.generation++;
    this.bannerAd?.dispose();
    this.bannerAd = null;
    this.isLoaded = false;
  }
}

/** A fixed-size banner, centred; no space at all until its ad has loaded. */
export function BannerAdWidget() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _bannerAdWidgetState(redraw));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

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
