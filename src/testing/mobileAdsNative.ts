// The native side of react-native-google-mobile-ads, faked for tests that run
// the library's own JavaScript; jest.setup.js loads it before any test file.
// It must come before the library: its spec modules look their native modules up when first loaded
// (`TurboModuleRegistry.getEnforcing`, e.g. src/specs/modules/NativeAppOpenModule.ts:27).
import { DeviceEventEmitter, NativeModules } from 'react-native';

type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export type FullScreenNativeKind = 'app_open' | 'interstitial';

export interface NativeLoad {
  kind: FullScreenNativeKind;
  requestId: number;
  adUnitId: string;
  requestOptions: Record<string, unknown>;
}

export interface NativeShow {
  requestId: number;
  adUnitId: string;
  showOptions: Record<string, unknown> | undefined;
  answer: Deferred<void>;
}

/** What the native modules were asked, and hooks to answer as the device would. */
export class NativeAdsFake {
  loads: NativeLoad[] = [];
  shows: NativeShow[] = [];
  destroyed: { kind: FullScreenNativeKind; requestId: number }[] = [];
  consentUpdates: Deferred<unknown>[] = [];
  consentUpdateOptions: unknown[] = [];
  formShows: Deferred<unknown>[] = [];
  consentInfo = { status: 'NOT_REQUIRED', isConsentFormAvailable: false };
  nativeLoads: { adUnitId: string; options: unknown; answer: Deferred<unknown> }[] = [];
  nativeDestroyed: string[] = [];
  nativeAdEventListeners = new Set<(payload: unknown) => void>();

  reset(): void {
    this.loads = [];
    this.shows = [];
    this.destroyed = [];
    this.consentUpdates = [];
    this.consentUpdateOptions = [];
    this.formShows = [];
    this.consentInfo = { status: 'NOT_REQUIRED', isConsentFormAvailable: false };
    this.nativeLoads = [];
    this.nativeDestroyed = [];
    this.nativeAdEventListeners.clear();
  }

  lastLoad(kind: FullScreenNativeKind): NativeLoad {
    const load = this.loads.filter((l) => l.kind === kind).pop();
    if (!load) throw new Error(`no ${kind} load`);
    return load;
  }

  /**
   * Sends a full-screen ad event the way the Android module does:
   * ReactNativeEventEmitter.java:142 emits "rnapp_" + the event name with the
   * body of ReactNativeGoogleMobileAdsEvent.java:69-74 ({ body, requestId,
   * adUnitId, eventName }); the body holds the type ("loaded", "error",
   * "opened", "closed", ReactNativeGoogleMobileAdsEvent.java) and an error.
   */
  emit(load: NativeLoad, type: string, error?: { code: string; message: string }): void {
    const eventName = `google_mobile_ads_${load.kind}_event`;
    DeviceEventEmitter.emit(`rnapp_${eventName}`, {
      eventName,
      requestId: load.requestId,
      adUnitId: load.adUnitId,
      body: error ? { type, error } : { type },
    });
  }
}

export const nativeAds = new NativeAdsFake();

// The library keeps each full-screen ad's listener on its own JavaScript
// emitter (src/ads/MobileAd.ts:103-106), outside its public exports.
const { SharedEventEmitter } = jest.requireActual<{
  SharedEventEmitter: { listenerCount(eventType: string): number };
}>('../../node_modules/react-native-google-mobile-ads/src/internal/SharedEventEmitter');

/** How many listeners the library holds for the ad of this load: 0 once it is released. */
export function libraryListeners(load: NativeLoad): number {
  return SharedEventEmitter.listenerCount(
    `google_mobile_ads_${load.kind}_event:${load.adUnitId}:${load.requestId}`,
  );
}

function fullScreenModule(kind: FullScreenNativeKind, prefix: string) {
  return {
    [`${prefix}Load`]: (requestId: number, adUnitId: string, requestOptions: Record<string, unknown>) =>
      nativeAds.loads.push({ kind, requestId, adUnitId, requestOptions }),
    [`${prefix}Show`]: (requestId: number, adUnitId: string, showOptions?: Record<string, unknown>) => {
      const answer = deferred<void>();
      nativeAds.shows.push({ requestId, adUnitId, showOptions, answer });
      return answer.promise;
    },
    [`${prefix}Destroy`]: (requestId: number) => nativeAds.destroyed.push({ kind, requestId }),
  };
}

const noop = () => {};

Object.assign(NativeModules, {
  RNAppModule: {
    eventsNotifyReady: noop,
    eventsAddListener: noop,
    eventsRemoveListener: noop,
    addListener: noop,
    removeListeners: noop,
  },
  RNGoogleMobileAdsModule: {
    getConstants: () => ({ sdkVersion: '0.0.0' }),
    initialize: () => Promise.resolve([]),
  },
  RNGoogleMobileAdsAppOpenModule: fullScreenModule('app_open', 'appOpen'),
  RNGoogleMobileAdsInterstitialModule: fullScreenModule('interstitial', 'interstitial'),
  RNGoogleMobileAdsRewardedModule: {},
  RNGoogleMobileAdsRewardedInterstitialModule: {},
  RNGoogleMobileAdsPoolModule: {},
  RNGoogleMobileAdsConsentModule: {
    requestInfoUpdate: (options: unknown) => {
      const answer = deferred<unknown>();
      nativeAds.consentUpdates.push(answer);
      nativeAds.consentUpdateOptions.push(options);
      return answer.promise;
    },
    getConsentInfo: () => Promise.resolve({ ...nativeAds.consentInfo }),
    showForm: () => {
      const answer = deferred<unknown>();
      nativeAds.formShows.push(answer);
      return answer.promise;
    },
  },
  RNGoogleMobileAdsNativeModule: {
    load: (adUnitId: string, options: unknown) => {
      const answer = deferred<unknown>();
      nativeAds.nativeLoads.push({ adUnitId, options, answer });
      return answer.promise;
    },
    destroy: (responseId: string) => nativeAds.nativeDestroyed.push(responseId),
    // The new-architecture event emitter of the module (NativeGoogleMobileAdsNativeModule.ts:94).
    onAdEvent: (listener: (payload: unknown) => void) => {
      nativeAds.nativeAdEventListeners.add(listener);
      return { remove: () => nativeAds.nativeAdEventListeners.delete(listener) };
    },
  },
});
