// The system screens the app asks for pause its activity on Android, and the
// lifecycle hook must not take the return from them for a return to the app.
// Each screen is reached through its real platform wrapper; only the library
// call underneath is answered by the test, in the orders the device produces.
import * as StoreReview from 'expo-store-review';
import { File, Paths } from 'expo-file-system';
import { Linking, PermissionsAndroid, TurboModuleRegistry, type AppStateStatus } from 'react-native';
import { OneSignal } from 'react-native-onesignal';

import { FakeAdsService, type FakeFullScreenAd } from '@/testing/fakeAds';
import { openExternal } from '../platform/links';
import { ownScreens, PAUSE_MAY_FOLLOW_MS } from '../platform/ownScreens';
import { openAppSettings, requestStoragePermission } from '../platform/permissions';
import { requestPushPermission } from '../platform/push';
import { requestReview } from '../platform/review';
import { shareFile } from '../platform/share';
import { captureLogs } from '../utils/logger';
import { endStartUp, resetAfterStart } from './afterStart';
import { AdsManager } from './AdsManager';
import { didChangeAppLifecycleState, lifecycleStateOf } from './appLifecycle';
import { novelsController } from './novelController';
import { put, resetRegistry } from './registry';

// The share library's own JavaScript runs; only its native module is faked.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a module factory cannot import
  require('../testing/turboModules').withFakes({
    RNShare: { getConstants: () => ({}), open: jest.fn(), isBase64File: async () => false },
  }),
);
const nativeShare = TurboModuleRegistry.get('RNShare') as unknown as { open: jest.Mock };

jest.mock('expo-store-review', () => ({ requestReview: jest.fn(), isAvailableAsync: jest.fn() }));

interface Answer {
  promise: Promise<unknown>;
  settle(): void;
  fail(): void;
}

function answer(value: unknown): Answer {
  let settle!: () => void;
  let fail!: () => void;
  const promise = new Promise<unknown>((resolve, reject) => {
    settle = () => resolve(value);
    fail = () => reject(new Error('refused'));
  });
  return { promise, settle, fail };
}

/** A stored PDF to share: the chooser opens on a copy of it, made first. */
function savedPdf(): string {
  const saved = new File(Paths.document, 'A.pdf');
  saved.write(new Uint8Array([37, 80, 68, 70, 45]));
  return saved.uri;
}

// Each system screen: puts `a` under the library call and opens the screen through its wrapper.
const screens: Record<string, (a: Answer) => Promise<unknown>> = {
  'storage permission prompt': (a) => {
    jest.spyOn(PermissionsAndroid, 'request').mockReturnValue(a.promise as never);
    return requestStoragePermission();
  },
  'notification permission prompt': (a) => {
    Object.assign(OneSignal, { Notifications: { requestPermission: () => a.promise } });
    return requestPushPermission(true);
  },
  'app settings page': (a) => {
    jest.mocked(Linking.openSettings).mockReturnValue(a.promise as never);
    return openAppSettings();
  },
  'share chooser': (a) => {
    nativeShare.open.mockReturnValue(a.promise);
    return shareFile(savedPdf(), 'A');
  },
  'review flow': (a) => {
    jest.mocked(StoreReview.requestReview).mockReturnValue(a.promise as never);
    return requestReview();
  },
};

type Step = AppStateStatus | 'settle' | 'fail';

// The orders in which React Native reports the screen and the call's end.
const orders: [string, Step[]][] = [
  // A permission answer is held until onResume, after onHostResume has sent
  // 'active' (ReactActivityDelegate.java:199-205, 276-282); a review flow that
  // completes after the app is back.
  ['answered after the return', ['background', 'active', 'settle']],
  // The share chooser answers while the app is away (a chosen target, or a
  // cancel through onActivityResult before onResume, RNShareImpl.java:53-64).
  ['answered before the return', ['background', 'settle', 'active']],
  // Opening the settings page resolves once the activity is started, before
  // the app is paused (IntentModule.kt:177-179).
  ['answered before the pause', ['settle', 'background', 'active']],
  ['failed while away', ['background', 'fail', 'active']],
  // A screen that only takes focus: Android reports that as blur, no change
  // of state (AppState.js:132-147); elsewhere as 'inactive'.
  ['without a pause', ['inactive', 'active', 'settle']],
];

let clock = 0;
let ads: FakeAdsService;
let heldAd: FakeFullScreenAd | undefined;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  resetRegistry();
  ads = new FakeAdsService();
  logs = captureLogs();
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});

afterEach(() => {
  // The app-open ad each test ends with leaves the screen.
  heldAd?.fireDismissed();
  logs.stop();
  jest.restoreAllMocks();
});

function startApp() {
  const controller = put(Object.assign(new novelsController(), { onInit: () => {} }));
  resetAfterStart();
  const manager = put(new AdsManager(ads, ownScreens));
  // Its requests wait for the first screen: start-up is over here.
  endStartUp();
  controller.setAdsBlocked(false);
  const ad = (heldAd = ads.appOpenLoads[0].fill());
  logs.lines.splice(0);
  const app = (status: AppStateStatus) => didChangeAppLifecycleState(manager, lifecycleStateOf(status));
  return { manager, ad, app };
}

// A few turns of the event loop: the share path copies the file before its chooser opens.
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

describe.each(Object.keys(screens))('%s', (screen) => {
  it.each(orders)('%s: no app-open ad; the next return to the app shows it', async (_, steps) => {
    const { ad, app } = startApp();
    const a = answer(screen === 'storage permission prompt' ? 'granted' : true);
    const call = screens[screen](a).catch(() => {});
    await flush();

    for (const step of steps) {
      if (step === 'settle') a.settle();
      else if (step === 'fail') a.fail();
      else app(step);
      await flush();
    }
    await call;
    expect(logs.lines).not.toContain('Show OpenApp Ad');
    expect(ad.showCalls).toBe(0);

    clock += PAUSE_MAY_FOLLOW_MS + 1;
    app('background');
    app('active');
    expect(logs.lines.slice(-2)).toEqual(['Resumed', 'Show OpenApp Ad']);
    expect(ad.showCalls).toBe(1);
  });
});

it('a link the reader follows (WhatsApp, the browser, the store) is a return to the app', () => {
  const { ad, app } = startApp();
  jest.mocked(Linking.openURL).mockResolvedValue(true);
  openExternal('https://wa.me/923001234567?text=Salam');
  app('background');
  app('active');
  expect(logs.lines).toEqual(['Resumed', 'Show OpenApp Ad']);
  expect(ad.showCalls).toBe(1);
});

it('a call that showed no screen (permission already granted) leaves later returns alone', async () => {
  const { ad, app } = startApp();
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  await requestStoragePermission();
  clock += PAUSE_MAY_FOLLOW_MS + 1;
  app('background');
  app('active');
  expect(ad.showCalls).toBe(1);
});

it('a screen whose call never ends claims one pause only', async () => {
  const { ad, app } = startApp();
  nativeShare.open.mockReturnValue(new Promise(() => {}));
  void shareFile(savedPdf(), 'A');
  await flush();
  app('background');
  app('active');
  expect(ad.showCalls).toBe(0);
  app('background');
  app('active');
  expect(ad.showCalls).toBe(1);
});
