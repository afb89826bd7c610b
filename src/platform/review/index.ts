import * as StoreReview from 'expo-store-review';

/** Whether the platform's in-app review flow can be shown on this device. */
export function isReviewAvailable(): Promise<boolean> {
  return StoreReview.isAvailableAsync();
}

export function requestReview(): Promise<void> {
  return StoreReview.requestReview();
}
