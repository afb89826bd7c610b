import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { settings } from '../config/settings';
import { adsService } from '../platform/ads';
import type { AdsService, FullScreenAd } from '../platform/ads/types';
import { log } from '../utils/logger';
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
   * Set by the lifecycle hook when the app was paused while the app's own
   * full-screen content was up: on Android that content pauses the app, and
   * coming back from it is not a return to the app.
   */
  awaitingReturnFromOwnContent = false;

  private readonly ads: AdsService;
  // Ads and consent forms asked to show that have not been dismissed or failed yet.
  private readonly ownContent = new Set<object>();

  constructor(ads: AdsService = adsService) {
    this.controller = put(new novelsController());
    this.ads = ads;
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

  /** Start hook, run once by the registry. Nothing here waits for an answer. */
  onInit(): void {
    this.requestConsent();
    this.loadOpenAppAd();
    this.createInterstitialAd();
  }

  /** True from the request to show own full-screen content until it has ended. */
  get ownContentOnScreen(): boolean {
    return this.ownContent.size > 0;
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
        this.ownContent.add(form);
        form.show(() => {
          this.ownContent.delete(form);
          this.loadForm();
        });
      },
      // A form that cannot be loaded ends the loop for this run.
      () => {
        if (shown) this.ownContent.delete(shown);
      },
    );
  }

  loadOpenAppAd(): void {
    this.ads.loadAppOpenAd(settings.appOpenAdUnitId, {
      onLoaded: (ad) => {
        log('OpenApp Ad Loaded');
        runInAction(() => (this.appOpenAd = ad));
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
    this.ownContent.add(ad);
    ad.show();
  }

  createInterstitialAd(): void {
    this.ads.loadInterstitialAd(settings.interstitialAdUnitId, {
      onLoaded: (ad) => {
        log(' InterstitialAd loaded:');
        runInAction(() => (this.interstitialAd = ad));
        ad.setImmersiveMode(true);
      },
      onFailed: (error) => {
        log(`InterstitialAd failed to load: ${error}.`);
        runInAction(() => (this.interstitialAd = null));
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
    this.ownContent.add(ad);
    ad.show();
    this.interstitialAd = null;
  }

  private releaseAppOpenAd(ad: FullScreenAd): void {
    this.ownContent.delete(ad);
    runInAction(() => {
      this.isShowingAd = false;
      this.appOpenAd = null;
    });
    ad.dispose();
  }

  private releaseInterstitial(ad: FullScreenAd): void {
    this.ownContent.delete(ad);
    ad.dispose();
    this.createInterstitialAd();
  }
}
