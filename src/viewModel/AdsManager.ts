import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { settings } from '../config/settings';
import { adsService } from '../platform/ads';
import type { AdsService, FullScreenAd } from '../platform/ads/types';
import { ownScreens, type OwnScreens } from '../platform/ownScreens';
import { log } from '../utils/logger';
import { afterStart } from './afterStart';
import { novelsController } from './novelController';
import { put } from './registry';

/**
 * The app's advertising controller: consent, one app-open ad kept ready for
 * returns to the app, one interstitial kept ready for the PDF reader. Ads are
 * loaded whatever the remote switch says; `controller.adsBlocked` gates showing.
 */
export class AdsManager {
  isPaused = false;
  appOpenAd: FullScreenAd | null = null;
  isShowingAd = false;
  interstitialAd: FullScreenAd | null = null;
  controller: novelsController;

  /**
   * The app's own screens: the ads and consent forms shown here are marked on
   * it from the request to show until they end, so that the lifecycle hook
   * does not take the return from them for a return to the app.
   */
  readonly screens: OwnScreens;

  // The app's own service unless one is handed in; read when first used, so
  // the ads layer's code is not evaluated before the first screen needs it.
  private readonly given?: AdsService;
  private get ads(): AdsService {
    return this.given ?? adsService;
  }
  // The marks of the ads and consent forms asked to show that have not ended yet.
  private readonly onScreen = new Map<object, () => void>();

  constructor(ads?: AdsService, screens: OwnScreens = ownScreens) {
    this.controller = put(novelsController);
    this.given = ads;
    this.screens = screens;
    makeObservable(this, {
      isPaused: observable,
      appOpenAd: observableRef,
      isShowingAd: observable,
      interstitialAd: observableRef,
      setPaused: action,
      showAdIfAvailable: action,
      showInterstitialAd: action,
    });
  }

  /**
   * Start hook, run once by the registry. Nothing here waits for an answer;
   * the requests go out once the service can make them (it needs the app's
   * activity, which may not exist yet when the hook runs).
   */
  onInit(): void {
    // Once the first screen is drawn: none of it shows before then (the consent
    // form and the ads wait for the app's activity anyway), and the ads layer
    // is not evaluated while the first tiles are being drawn.
    afterStart(() =>
      this.ads.whenActive(() => {
        this.requestConsent();
        this.loadOpenAppAd();
        this.createInterstitialAd();
      }),
    );
  }

  private markShown(content: object): void {
    if (!this.onScreen.has(content)) this.onScreen.set(content, this.screens.begin());
  }

  private markEnded(content: object): void {
    this.onScreen.get(content)?.();
    this.onScreen.delete(content);
  }

  setPaused(value: boolean): void {
    this.isPaused = value;
  }

  requestConsent(): void {
    this.ads.requestConsentInfoUpdate(
      () => {
        this.ads.isConsentFormAvailable().then(
          (available) => {
            if (available) this.loadForm();
          },
          () => {},
        );
      },
      // Without consent information the run goes on without a form; no retry.
      () => {},
    );
  }

  loadForm(): void {
    let shown: object | undefined;
    this.ads.loadConsentForm(
      (form) => {
        if (this.ads.getConsentStatus() !== 'required') return;
        log('form show');
        shown = form;
        this.markShown(form);
        form.show(() => {
          this.markEnded(form);
          this.loadForm();
        });
      },
      // A form that cannot be loaded ends the loop for this run.
      () => {
        if (shown) this.markEnded(shown);
      },
    );
  }

  loadOpenAppAd(): void {
    this.ads.loadAppOpenAd(settings.appOpenAdUnitId, {
      onLoaded: (ad) => {
        log('OpenApp Ad Loaded');
        const replaced = this.appOpenAd;
        runInAction(() => (this.appOpenAd = ad));
        // Two loads can be under way at once; the one replaced is never shown.
        // One already on screen is released when its showing ends.
        if (replaced && replaced !== ad && !this.onScreen.has(replaced)) replaced.dispose();
      },
      // The next return to the app tries again.
      onFailed: () => {},
    });
  }

  showAdIfAvailable(): void {
    if (this.controller.adsBlocked) {
      log('Ads Blocked by Admin');
      return;
    }
    log('Show OpenApp Ad');
    const ad = this.appOpenAd;
    if (ad === null) {
      log('Tried to show ad before available.');
      this.loadOpenAppAd();
      return;
    }
    if (this.isShowingAd) {
      log('Tried to show ad while already showing an ad.');
      return;
    }
    ad.setCallbacks({
      onShowed: (shown) => {
        runInAction(() => (this.isShowingAd = true));
        log(`${shown} onAdShowedFullScreenContent`);
      },
      onFailedToShow: (failed, error) => {
        log(`${failed} onAdFailedToShowFullScreenContent: ${error}`);
        this.releaseAppOpenAd(failed);
      },
      onDismissed: (dismissed) => {
        log(`${dismissed} onAdDismissedFullScreenContent`);
        this.releaseAppOpenAd(dismissed);
        this.loadOpenAppAd();
      },
    });
    this.markShown(ad);
    ad.show();
  }

  createInterstitialAd(): void {
    this.ads.loadInterstitialAd(settings.interstitialAdUnitId, {
      onLoaded: (ad) => {
        log(' InterstitialAd loaded:');
        const replaced = this.interstitialAd;
        runInAction(() => (this.interstitialAd = ad));
        if (replaced && replaced !== ad) replaced.dispose();
        ad.setImmersiveMode(true);
      },
      onFailed: (error) => {
        log(`InterstitialAd failed to load: ${error}.`);
        const dropped = this.interstitialAd;
        runInAction(() => (this.interstitialAd = null));
        dropped?.dispose();
      },
    });
  }

  showInterstitialAd(): void {
    if (this.controller.adsBlocked) {
      log('Ads Blocked by Admin');
      return;
    }
    const ad = this.interstitialAd;
    if (ad === null) {
      log('Warning: attempt to show interstitial before loaded.');
      return;
    }
    ad.setCallbacks({
      onShowed: () => log('ad onAdShowedFullScreenContent.'),
      onDismissed: (dismissed) => {
        log(`${dismissed} onAdDismissedFullScreenContent.`);
        this.releaseInterstitial(dismissed);
      },
      onFailedToShow: (failed, error) => {
        log(`${failed} onAdFailedToShowFullScreenContent: ${error}`);
        this.releaseInterstitial(failed);
      },
    });
    this.markShown(ad);
    ad.show();
    this.interstitialAd = null;
  }

  private releaseAppOpenAd(ad: FullScreenAd): void {
    this.markEnded(ad);
    runInAction(() => {
      this.isShowingAd = false;
      // A newer ad that arrived while this one was on screen stays held.
      if (this.appOpenAd === ad) this.appOpenAd = null;
    });
    ad.dispose();
  }

  private releaseInterstitial(ad: FullScreenAd): void {
    this.markEnded(ad);
    ad.dispose();
    this.createInterstitialAd();
  }
}
