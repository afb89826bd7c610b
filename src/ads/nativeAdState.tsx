import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { settings } from '../config/settings';
import {
  adsService,
  type AdsService,
  type NativeAdHandle,
  type NativeTemplate,
  type NativeTemplateStyle,
} from '../platform/ads';
import { log } from '../utils/logger';
import { novelsController } from '../viewModel/novelController';
import { put } from '../viewModel/registry';

/** The state of a small or medium native ad view; the two differ only in template and box. */
export class _nativeAdState {
  nativeAd: NativeAdHandle | null = null;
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
    if (!this.controller.adsBlocked) this.loadNativeAd();
  }

  loadNativeAd(): void {
    const generation = this.generation;
    const live = () => generation === this.generation;
    this.nativeAd = this.ads.loadNativeAd(settings.nativeAdUnitId, {
      onLoaded: () => {
        if (!live()) return;
        log('NativeAd' + ' loaded.');
        this.isLoaded = true;
        this.redraw();
      },
      onFailed: (ad, error) => {
        if (!live()) return;
        log('NativeAd' + ' failed to load: ' + String(error));
        ad.dispose();
      },
    });
  }

  /** The view is gone: its ad is released and any answer still under way is dropped. */
  dispose(): void {
    this.generation++;
    this.nativeAd?.dispose();
    this.nativeAd = null;
    this.isLoaded = false;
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
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _nativeAdState(redraw));
  const { height } = useWindowDimensions();
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const ad = state.nativeAd;
  if (!state.isLoaded || !ad) return <View testID={testID} style={styles.empty} />;
  return (
    <View testID={testID} style={{ height: height * heightFraction }}>
      <state.ads.NativeAdTemplateView ad={ad} template={template} templateStyle={templateStyle} />
    </View>
  );
}

const styles = StyleSheet.create({ empty: { height: 0 } });
