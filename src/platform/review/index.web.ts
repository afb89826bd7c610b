import { log } from '@/utils/logger';
import type { Satisfies } from '../contract';
import { ownScreens } from '../ownScreens';
import { previewKnob } from '../preview';
import { journeyHooks } from '../journeyBuild';
import type * as thisModule from './index.web';
import type { ReviewModule } from './types';

// ?review=unavailable simulates a device without the in-app review flow.
export async function isReviewAvailable(): Promise<boolean> {
  return previewKnob('review') !== 'unavailable';
}

export function requestReview(): Promise<void> {
  return ownScreens.cover(async () => {
    const record = journeyHooks?.preview();
    if (record) record.reviews += 1;
    log('In-app review requested');
  });
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<ReviewModule, typeof thisModule>;
