// What the app needs of the advertising service. The native module wraps the
// ads SDK, the web twin draws stand-in ads and a consent dialog; both call the
// same callbacks in the same order. Every request is an empty ad request.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type ConsentStatus = 'unknown' | 'notRequired' | 'required' | 'obtained';

/** A failure reported by the service; its text form goes into log lines. */
export interface AdError {
  readonly code: string;
  readonly message: string;
  toString(): string;
}

export function makeAdError(code: string, message: string): AdError {
  return { code, message, toString: () => `${code}: ${message}` };
}

/** A consent form that has loaded and may be shown once. */
export interface ConsentForm {
  /** Shows the form; `onDismissed` runs when the user has left it. */
  show(onDismissed: (error?: AdError) => void): void;
}

export type FullScreenAdKind = 'appOpen' | 'interstitial';

export interface FullScreenCallbacks {
  onShowed?(ad: FullScreenAd): void;
  onFailedToShow?(ad: FullScreenAd, error: AdError): void;
  onDismissed?(ad: FullScreenAd): void;
}

/** A loaded app-open or interstitial ad. */
export interface FullScreenAd {
  readonly kind: FullScreenAdKind;
  /** Replaces the callbacks for the coming showing. */
  setCallbacks(callbacks: FullScreenCallbacks): void;
  setImmersiveMode(on: boolean): void;
  /** Asks to show the ad; the outcome arrives through the callbacks. */
  show(): void;
  /** Releases the ad; no callback fires afterwards. */
  dispose(): void;
  toString(): string;
}

export interface FullScreenLoadCallbacks {
  onLoaded(ad: FullScreenAd): void;
  onFailed(error: AdError): void;
}

export interface BannerSize {
  width: number;
  height: number;
}

/** The 468 by 60 banner (IAB full banner). */
export const FULL_BANNER: BannerSize = Object.freeze({ width: 468, height: 60 });

/** The standard 320 by 50 phone banner. */
export const BANNER: BannerSize = Object.freeze({ width: 320, height: 50 });

export interface InlineAdCallbacks<A> {
  onLoaded(ad: A): void;
  onFailed(ad: A, error: AdError): void;
}

/** A banner ad. Its request goes out when its `BannerAdView` is mounted. */
export interface BannerAdHandle {
  readonly unitId: string;
  readonly size: BannerSize;
  dispose(): void;
  toString(): string;
}

/** A native ad; its request goes out at once. */
export interface NativeAdHandle {
  readonly unitId: string;
  dispose(): void;
  toString(): string;
}

export interface BannerAdViewProps {
  ad: BannerAdHandle;
  style?: StyleProp<ViewStyle>;
}

export type NativeTemplate = 'small' | 'medium';

export interface NativeTemplateTextStyle {
  textColor?: string;
  backgroundColor?: string;
  fontStyle?: 'normal' | 'bold' | 'italic' | 'monospace';
  size?: number;
}

export interface NativeTemplateStyle {
  callToAction?: NativeTemplateTextStyle;
  primary?: NativeTemplateTextStyle;
  secondary?: NativeTemplateTextStyle;
  tertiary?: NativeTemplateTextStyle;
  mainBackgroundColor?: string;
  cornerRadius?: number;
}

export interface NativeAdTemplateViewProps {
  ad: NativeAdHandle;
  template: NativeTemplate;
  templateStyle?: NativeTemplateStyle;
  style?: StyleProp<ViewStyle>;
}

export interface AdsService {
  /** Starts the SDK; callers do not wait for it. A failure is only logged. */
  start(): void;

  /** Runs `start` as soon as consent and full-screen ads can be requested (the app is active). */
  whenActive(start: () => void): void;

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: AdError) => void): void;
  isConsentFormAvailable(): Promise<boolean>;
  /**
   * `onFailure` may also come after `onLoaded`, once the form is asked to show,
   * where the service loads the form only then; that form never came up.
   */
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: AdError) => void): void;
  /** The status as last read from the service (after an update or a form load). */
  getConsentStatus(): ConsentStatus;

  loadAppOpenAd(unitId: string, callbacks: FullScreenLoadCallbacks): void;
  loadInterstitialAd(unitId: string, callbacks: FullScreenLoadCallbacks): void;

  loadBannerAd(
    unitId: string,
    size: BannerSize,
    callbacks: InlineAdCallbacks<BannerAdHandle>,
  ): BannerAdHandle;
  loadNativeAd(unitId: string, callbacks: InlineAdCallbacks<NativeAdHandle>): NativeAdHandle;

  /** Displays a banner; mount it at once, it takes no space until the ad has loaded. */
  BannerAdView: ComponentType<BannerAdViewProps>;
  /** Displays a loaded native ad in a small or medium template. */
  NativeAdTemplateView: ComponentType<NativeAdTemplateViewProps>;
}

/** The module each twin exports (besides these shared types). */
export interface AdsModule {
  adsService: AdsService;
  BannerAdView: AdsService['BannerAdView'];
  NativeAdTemplateView: AdsService['NativeAdTemplateView'];
}
