import { settings } from '../config/settings';
import { getPreferences } from '../platform/prefs';
import { initializePush, requestPushPermission, setPushLogLevel } from '../platform/push';
import { isReviewAvailable, requestReview } from '../platform/review';
import { log } from './logger';
import { messageQueue } from './messageQueue';

const REVIEW_KEY = 'ReviewTime';
/** The push service's most verbose level (0 none .. 6 verbose). */
const PUSH_LOG_VERBOSE = 6;

/** App-wide helpers. */
export class Utils {
  static oneSignalSetup(): void {
    try {
      setPushLogLevel(PUSH_LOG_VERBOSE);
      initializePush(settings.pushAppId);
      requestPushPermission(true).catch((e: unknown) => log(String(e)));
    } catch (e) {
      // A push service that fails to start leaves the app running without it.
      log(String(e));
    }
  }

  /** Floating dark banner at the bottom for 4 seconds; banners asked for meanwhile wait their turn. */
  static showMsg(title: string, message: string): void {
    messageQueue.push(title, message);
  }

  /** Counts a launch that reached the catalogue; every third one asks for a store review. */
  static async setReviewTimes(): Promise<void> {
    try {
      const prefs = await getPreferences();
      const before = (await prefs.getInt(REVIEW_KEY)) ?? 0;
      prefs.setInt(REVIEW_KEY, before + 1).catch((e: unknown) => log(String(e)));
      const now = (await prefs.getInt(REVIEW_KEY)) ?? 0;
      if (((now % 3) + 3) % 3 === 0) {
        void Utils.RateUs();
        log('Time to Show Review Popup');
      }
    } catch (e) {
      log(String(e));
    }
  }

  static async RateUs(): Promise<void> {
    try {
      if (await isReviewAvailable()) {
        requestReview().catch((e: unknown) => log(String(e)));
      }
    } catch (e) {
      log(String(e));
    }
  }
}
