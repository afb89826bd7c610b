import * as StoreReview from 'expo-store-review';

import { ownScreens } from '../ownScreens';

/** Whether the platform's in-app review flow can be shown on this device. */
export function isReviewAvailable(): Promise<boolean> {
  return StoreReview.isAvailableAsync();
}

/** The review flow is the app's own screen: the return from it is no return to the app. */
export function requestReview(): Promise<void> {
  return ownScreens.cover(() => StoreReview.requestReview());
}
