// The ads manager over the real device adapter and react-native-google-mobile-ads'
// own JavaScript; only the library's native modules are faked.
import { libraryListeners, nativeAds } from '@/testing/mobileAdsNative';

import { AppState } from 'react-native';

import { adsService } from '../platform/ads';
import { OwnScreens } from '../platform/ownScreens';
import { endStartUp, resetAfterStart } from './afterStart';
import { AdsManager } from './AdsManager';
import { didChangeAppLifecycleState } from './appLifecycle';
import { novelsController } from './novelController';
import { put, resetRegistry } from './registry';

it('leaves no ad object or native listener behind after returns to the app while offline', () => {
  resetRegistry();
  nativeAds.reset();
  // The app is in the foreground (React Native's AppState is a stand-in under Jest).
  Object.assign(AppState, { currentState: 'active' });
  const controller = put(Object.assign(new novelsController(), { onInit: () => {} }));
  resetAfterStart();
  const manager = put(new AdsManager(adsService, new OwnScreens()));
  // Its requests wait for the first screen: start-up is over here.
  endStartUp();
  controller.setAdsBlocked(false);
  const offline = { code: 'network-error', message: 'The Internet connection appears to be offline.' };

  nativeAds.emit(nativeAds.lastLoad('interstitial'), 'error', offline);
  for (let i = 0; i < 3; i++) {
    nativeAds.emit(nativeAds.lastLoad('app_open'), 'error', offline);
    didChangeAppLifecycleState(manager, 'paused');
    didChangeAppLifecycleState(manager, 'resumed');
  }
  nativeAds.emit(nativeAds.lastLoad('app_open'), 'error', offline);

  const listeners = nativeAds.loads.map(libraryListeners);
  expect(nativeAds.loads).toHaveLength(5);
  expect(listeners).toEqual([0, 0, 0, 0, 0]);
  expect(nativeAds.destroyed.map((d) => d.requestId).sort()).toEqual(
    nativeAds.loads.map((l) => l.requestId).sort(),
  );
  expect(manager.appOpenAd).toBeNull();
});
