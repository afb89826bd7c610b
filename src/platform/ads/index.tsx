// The advertising service on the device, on react-native-google-mobile-ads.
// The SDK's objects stay inside this file; the app sees the types in ./types.
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentStatus,
  AppOpenAd,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
  NativeAd,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
} from 'react-native-google-mobile-ads';
import { Image, StyleSheet, Text, View } from 'react-native';

import { log } from '@/utils/logger';
import type { Satisfies } from '../contract';
import type * as thisModule from './index';
import {
  makeAdError,
  type AdError,
  type AdsModule,
  type AdsService,
  type BannerAdHandle,
  type BannerAdViewProps,
  type BannerSize,
  type ConsentForm,
  type ConsentStatus,
  type FullScreenAd,
  type FullScreenAdKind,
  type FullScreenCallbacks,
  type FullScreenLoadCallbacks,
  type InlineAdCallbacks,
  type NativeAdHandle,
  type NativeAdTemplateViewProps,
} from './types';
import { whenAppActive } from './activity';
import { templateTextStyle } from './templateTextStyle';

export * from './types';

function toAdError(e: unknown): AdError {
  const err = (e ?? {}) as { code?: unknown; message?: unknown; userInfo?: { message?: unknown } };
  const code = typeof err.code === 'string' ? err.code : 'unknown';
  const message =
    typeof err.userInfo?.message === 'string'
      ? err.userInfo.message
      : typeof err.message === 'string'
        ? err.message
        : String(e);
  return makeAdError(code, message);
}

// --- consent ---

function statusOf(status: AdsConsentStatus | undefined): ConsentStatus {
  switch (status) {
    case AdsConsentStatus.NOT_REQUIRED:
      return 'notRequired';
    case AdsConsentStatus.REQUIRED:
      return 'required';
    case AdsConsentStatus.OBTAINED:
      return 'obtained';
    default:
      return 'unknown';
  }
}

let consentStatus: ConsentStatus = 'unknown';

/**
 * The SDK has no separate "load the form" step: `AdsConsent.showForm()` loads
 * and shows in one call. So `loadConsentForm` only reads the consent status
 * (`getConsentInfo()`, fresh before each showing) and hands over this form;
 * when `showForm()` fails, that is the form failing to load, and it is
 * reported to the load's failure callback, not as a dismissal. Only a
 * completed `showForm()` is a dismissal.
 */
class SdkConsentForm implements ConsentForm {
  constructor(private readonly onLoadFailure: (error: AdError) => void) {}

  show(onDismissed: (error?: AdError) => void): void {
    AdsConsent.showForm().then(
      (info) => {
        consentStatus = statusOf(info.status);
        onDismissed();
      },
      (e: unknown) => this.onLoadFailure(toAdError(e)),
    );
  }
}

// --- app-open and interstitial ads ---

type SdkFullScreenAd = AppOpenAd | InterstitialAd;

class SdkFullScreenAdHandle implements FullScreenAd {
  private callbacks: FullScreenCallbacks = {};
  private immersive = false;
  private showRequested = false;
  private disposed = false;
  private ended = false;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    readonly kind: FullScreenAdKind,
    private readonly unitId: string,
    private readonly ad: SdkFullScreenAd,
    load: FullScreenLoadCallbacks,
  ) {
    const on = (type: AdEventType, listener: (payload?: unknown) => void) =>
      this.unsubscribe.push(
        this.ad.addAdEventListener(type, (payload: unknown) => {
          if (!this.disposed) listener(payload);
        }),
      );
    on(AdEventType.LOADED, () => load.onLoaded(this));
    // The SDK reports load and show failures through the same ERROR event:
    // before show() it is the load failing, after show() the showing.
    on(AdEventType.ERROR, (error) => {
      if (this.showRequested) return this.failToShow(error);
      // An ad that failed to load is never shown: release its listeners and
      // its native slot now (MobileAd.destroy, src/ads/MobileAd.ts:313-329).
      this.dispose();
      load.onFailed(toAdError(error));
    });
    on(AdEventType.OPENED, () => this.callbacks.onShowed?.(this));
    on(AdEventType.CLOSED, () => this.end(() => this.callbacks.onDismissed?.(this)));
  }

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  setImmersiveMode(on: boolean): void {
    this.immersive = on;
  }

  show(): void {
    // The SDK refuses a second show() of one ad; the first one is under way.
    if (this.showRequested || this.disposed) return;
    this.showRequested = true;
    // show() may throw (not loaded) or reject (no activity): both are failures
    // to show, delivered later like the SDK's own callbacks.
    Promise.resolve()
      .then(() => this.ad.show({ immersiveModeEnabled: this.immersive }))
      .catch((e: unknown) => this.failToShow(e));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unsubscribe.forEach((u) => u());
    this.ad.removeAllListeners();
    this.ad.destroy();
  }

  toString(): string {
    return `${this.kind === 'appOpen' ? 'AppOpenAd' : 'InterstitialAd'}(${this.unitId})`;
  }

  private failToShow(error: unknown): void {
    this.end(() => this.callbacks.onFailedToShow?.(this, toAdError(error)));
  }

  // One showing ends once, whichever of close or failure is reported first.
  private end(report: () => void): void {
    if (this.ended || this.disposed) return;
    this.ended = true;
    report();
  }
}

function loadFullScreen(kind: FullScreenAdKind, unitId: string, callbacks: FullScreenLoadCallbacks): void {
  // An empty request: no keywords, content URL or targeting.
  const ad =
    kind === 'appOpen'
      ? AppOpenAd.createForAdRequest(unitId, {})
      : InterstitialAd.createForAdRequest(unitId, {});
  new SdkFullScreenAdHandle(kind, unitId, ad, callbacks);
  ad.load();
}

// --- inline ads ---

class SdkBannerAd implements BannerAdHandle {
  disposed = false;
  constructor(
    readonly unitId: string,
    readonly size: BannerSize,
    readonly callbacks: InlineAdCallbacks<BannerAdHandle>,
  ) {}
  dispose(): void {
    this.disposed = true;
  }
  toString(): string {
    return `BannerAd(${this.unitId})`;
  }
}

function sdkBannerSize(size: BannerSize): string {
  if (size.width === 468 && size.height === 60) return BannerAdSize.FULL_BANNER;
  if (size.width === 320 && size.height === 50) return BannerAdSize.BANNER;
  return `${size.width}x${size.height}`;
}

// The SDK's banner loads when its view is mounted and draws at 0 by 0 until then.
function BannerAdView({ ad, style }: BannerAdViewProps) {
  if (!(ad instanceof SdkBannerAd) || ad.disposed) return null;
  return (
    <View style={style}>
      <BannerAd
        unitId={ad.unitId}
        size={sdkBannerSize(ad.size)}
        requestOptions={{}}
        onAdLoaded={() => {
          if (!ad.disposed) ad.callbacks.onLoaded(ad);
        }}
        onAdFailedToLoad={(error) => {
          if (!ad.disposed) ad.callbacks.onFailed(ad, toAdError(error));
        }}
      />
    </View>
  );
}

class SdkNativeAd implements NativeAdHandle {
  sdkAd: NativeAd | null = null;
  disposed = false;
  constructor(readonly unitId: string) {}
  dispose(): void {
    this.disposed = true;
    this.sdkAd?.destroy();
  }
  toString(): string {
    return `NativeAd(${this.unitId})`;
  }
}

// The SDK has no built-in templates here: these draw its native-ad assets
// like the usual small (one row: icon, texts, action) and medium (media above,
// then the texts and a full-width action) templates, within the given box.
function NativeAdTemplateView({ ad, template, templateStyle, style }: NativeAdTemplateViewProps) {
  if (!(ad instanceof SdkNativeAd) || ad.disposed || !ad.sdkAd) return null;
  const native = ad.sdkAd;
  const ts = templateStyle ?? {};
  const medium = template === 'medium';
  const icon = native.icon ? (
    <NativeAsset assetType={NativeAssetType.ICON}>
      <Image source={{ uri: native.icon.url }} style={medium ? styles.iconMedium : styles.iconSmall} />
    </NativeAsset>
  ) : null;
  const texts = (
    <View style={styles.texts}>
      <View style={styles.headlineRow}>
        <Text style={styles.badge}>Ad</Text>
        <NativeAsset assetType={NativeAssetType.HEADLINE}>
          <Text numberOfLines={1} style={[styles.headline, templateTextStyle(ts.primary)]}>
            {native.headline}
          </Text>
        </NativeAsset>
      </View>
      {native.advertiser ? (
        <NativeAsset assetType={NativeAssetType.ADVERTISER}>
          <Text numberOfLines={1} style={templateTextStyle(ts.secondary)}>
            {native.advertiser}
          </Text>
        </NativeAsset>
      ) : null}
      <NativeAsset assetType={NativeAssetType.BODY}>
        <Text numberOfLines={medium ? 3 : 1} style={templateTextStyle(ts.tertiary)}>
          {native.body}
        </Text>
      </NativeAsset>
    </View>
  );
  const action = (
    <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
      <Text
        numberOfLines={1}
        style={[
          medium ? styles.ctaMedium : styles.ctaSmall,
          { borderRadius: ts.cornerRadius },
          templateTextStyle(ts.callToAction),
        ]}
      >
        {native.callToAction}
      </Text>
    </NativeAsset>
  );
  return (
    <NativeAdView
      nativeAd={native}
      style={[
        styles.native,
        { backgroundColor: ts.mainBackgroundColor, borderRadius: ts.cornerRadius },
        style,
      ]}
    >
      {medium ? (
        <>
          <NativeMediaView style={styles.media} resizeMode="contain" />
          <View style={styles.row}>
            {icon}
            {texts}
          </View>
          {action}
        </>
      ) : (
        <View style={[styles.row, styles.fill]}>
          {icon}
          {texts}
          {action}
        </View>
      )}
    </NativeAdView>
  );
}

const styles = StyleSheet.create({
  native: { flex: 1, padding: 8, overflow: 'hidden' },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  texts: { flex: 1, justifyContent: 'center' },
  headlineRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  headline: { flexShrink: 1 },
  badge: {
    backgroundColor: '#fbbc04',
    color: '#000000',
    fontSize: 10,
    fontWeight: 'bold',
    paddingHorizontal: 3,
    borderRadius: 2,
  },
  iconSmall: { width: 48, height: 48 },
  iconMedium: { width: 40, height: 40 },
  media: { flex: 1, minHeight: 80, marginBottom: 6 },
  ctaSmall: { paddingVertical: 8, paddingHorizontal: 10, textAlign: 'center' },
  ctaMedium: { paddingVertical: 10, marginTop: 6, textAlign: 'center' },
});

export const adsService: AdsService = {
  whenActive: whenAppActive,

  start() {
    mobileAds()
      .initialize()
      .then(
        () => {},
        (e: unknown) => log(`Ads initialisation failed: ${toAdError(e)}`),
      );
  },

  requestConsentInfoUpdate(onSuccess, onFailure) {
    // Default parameters: no under-age tag, no debug settings.
    AdsConsent.requestInfoUpdate().then(
      (info) => {
        consentStatus = statusOf(info.status);
        onSuccess();
      },
      (e: unknown) => onFailure(toAdError(e)),
    );
  },

  isConsentFormAvailable() {
    return AdsConsent.getConsentInfo().then((info) => {
      consentStatus = statusOf(info.status);
      return info.isConsentFormAvailable;
    });
  },

  loadConsentForm(onLoaded, onFailure) {
    AdsConsent.getConsentInfo().then(
      (info) => {
        consentStatus = statusOf(info.status);
        onLoaded(new SdkConsentForm(onFailure));
      },
      (e: unknown) => onFailure(toAdError(e)),
    );
  },

  getConsentStatus: () => consentStatus,

  loadAppOpenAd: (unitId, callbacks) => loadFullScreen('appOpen', unitId, callbacks),
  loadInterstitialAd: (unitId, callbacks) => loadFullScreen('interstitial', unitId, callbacks),

  loadBannerAd: (unitId, size, callbacks) => new SdkBannerAd(unitId, size, callbacks),

  loadNativeAd(unitId, callbacks) {
    const handle = new SdkNativeAd(unitId);
    NativeAd.createForAdRequest(unitId, {}).then(
      (ad) => {
        // A late answer for an ad given up on is released at once.
        if (handle.disposed) return ad.destroy();
        handle.sdkAd = ad;
        callbacks.onLoaded(handle);
      },
      (e: unknown) => {
        if (!handle.disposed) callbacks.onFailed(handle, toAdError(e));
      },
    );
    return handle;
  },

  BannerAdView,
  NativeAdTemplateView,
};

export { BannerAdView, NativeAdTemplateView };

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<AdsModule, typeof thisModule>;
