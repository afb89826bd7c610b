import * as StoreReview from 'expo-store-review';

import type { Satisfies } from '../contract';
import { ownScreens } from '../ownScreens';
import type * as thisModule from './index';
import type { ReviewModule } from './types';

/** Whether the platform's in-app review flow can be shown on this device. */
export function isReviewAvailable(): Promise<boolean> {
  return StoreReview.isAvailableAsync();
}

/** The review flow is the app's own screen: the return from it is no return to the app. */
export function requestReview(): Promise<void> {
  return ownScreens.cover(() => StoreReview.requestReview());
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<ReviewModule, typeof thisModule>;
