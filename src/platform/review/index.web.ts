import { log } from '../../utils/logger';
import { ownScreens } from '../ownScreens';
import { previewKnob } from '../preview';
import { previewRecord } from '../previewLog.web';

// ?review=unavailable simulates a device without the in-app review flow.
export async function isReviewAvailable(): Promise<boolean> {
  return previewKnob('review') !== 'unavailable';
}

export function requestReview(): Promise<void> {
  return ownScreens.cover(async () => {
    previewRecord().reviews += 1;
    log('In-app review requested');
  });
}
