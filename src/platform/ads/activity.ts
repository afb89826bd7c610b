import { AppState } from 'react-native';

/**
 * Runs `start` once the app is active: at once if it is, else on its first
 * `active` state.
 *
 * The ads SDK reads the current Activity for consent and for full-screen loads
 * and fails without one for good: the consent update rejects with
 * "null-activity" (ReactNativeGoogleMobileAdsConsentModule.java:114-121) and a
 * load reports an error event (ReactNativeGoogleMobileAdsFullScreenAdModule.kt:79-94).
 * React Native sets that Activity in ReactContext.onHostResume
 * (ReactContext.java:259-261) just before AppState hears 'active'
 * (AppStateModule.kt:41-44), and JavaScript may run before that: until then the
 * state is 'background' (AppStateModule.kt:29-31). In the browser the state
 * follows the page's visibility.
 */
export function whenAppActive(start: () => void): void {
  if (AppState.currentState === 'active') {
    start();
    return;
  }
  const subscription = AppState.addEventListener('change', (status) => {
    if (status !== 'active') return;
    subscription.remove();
    start();
  });
}
