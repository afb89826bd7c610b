/* global jest */
// Native SDKs without Jest mocks of their own. The app is tested against fakes of
// src/platform; these keep a stray import from crashing a test file. The share
// and PDF libraries run for real in their adapters' tests, with only their
// native modules faked (src/testing/turboModules.ts).
// The ads library runs its own JavaScript everywhere; only its native side is faked.
require('./src/testing/mobileAdsNative');
jest.mock('react-native-onesignal', () => ({ OneSignal: {}, LogLevel: { Verbose: 6 } }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The app's log lines are read through captureLogs(); keep the test output readable.
jest.spyOn(console, 'log').mockImplementation(() => {});

// The content service's client is Expo's fetch on the phone (src/platform/apiFetch/index.ts);
// tests feed the app through the global fetch instead. Its own test runs the real one.
jest.mock('./src/platform/apiFetch', () => ({
  apiFetch: (url, init) => globalThis.fetch(url, init),
}));
