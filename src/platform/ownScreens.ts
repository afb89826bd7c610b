// Screens the app itself puts over its own window, and the rule that a return
// from them is no return to the app.
//
// On Android every one of them pauses the activity, and React Native reports
// any pause as 'background' (react-native AppStateModule.kt:46-49; AppState.js:22
// "on another Activity (even if it was launched by your app)"): the app's
// full-screen ads and consent form, a permission prompt, the app's settings
// page, the share chooser and the review flow. Links the reader follows (WhatsApp,
// the browser, the store) are not marked: coming back from them is a return.
// The browser twins mark the same calls, so both targets follow this one rule;
// only the browser's notification bubble is left out, as it stays inside the page.

/** After a system call has ended without its pause having been seen, a pause this soon still belongs to it. */
export const PAUSE_MAY_FOLLOW_MS = 1000;

interface Mark {
  /** The app was paused while this screen was up. */
  pausedUnder: boolean;
  /**
   * The return from that pause has come. A screen pauses the app once, so a
   * call that is still under way after it (or never ends) claims no later pause.
   */
  returned: boolean;
}

export class OwnScreens {
  private readonly up = new Set<Mark>();
  private lingerUntil = -Infinity;
  private returnPending = false;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /**
   * Marks one of the app's screens as up until the returned function is
   * called. For screens whose end the app is told of exactly (its ads and
   * consent form).
   */
  begin(): () => void {
    const mark: Mark = { pausedUnder: false, returned: false };
    this.up.add(mark);
    return () => this.up.delete(mark);
  }

  /**
   * Runs a call that brings up a system screen, marked from its start to its
   * end. A call can end before its screen pauses the app (opening the settings
   * page resolves as soon as the activity is started, IntentModule.kt:177-179),
   * so a call that saw no pause leaves the mark for PAUSE_MAY_FOLLOW_MS more.
   */
  async cover<T>(call: () => Promise<T>): Promise<T> {
    const mark: Mark = { pausedUnder: false, returned: false };
    this.up.add(mark);
    try {
      return await call();
    } finally {
      this.up.delete(mark);
      if (!mark.pausedUnder) this.lingerUntil = Math.max(this.lingerUntil, this.now() + PAUSE_MAY_FOLLOW_MS);
    }
  }

  /** True while one of the app's own screens is marked up and its return has not come. */
  get isUp(): boolean {
    for (const m of this.up) if (!m.returned) return true;
    return false;
  }

  /** The app was paused: if one of its own screens is up, the coming return is from it. */
  notePause(): void {
    const lingering = this.now() <= this.lingerUntil;
    if (!this.isUp && !lingering) return;
    this.up.forEach((m) => {
      if (!m.returned) m.pausedUnder = true;
    });
    this.lingerUntil = -Infinity;
    this.returnPending = true;
  }

  /**
   * The app is active again after a pause: true when that pause was one of its
   * own screens (whether the screen's call has ended before or after this).
   */
  takeReturn(): boolean {
    const own = this.returnPending || this.isUp;
    this.returnPending = false;
    this.up.forEach((m) => {
      if (m.pausedUnder) m.returned = true;
    });
    return own;
  }
}

/** The app's one record of its own screens, shared by the ads and the platform wrappers. */
export const ownScreens = new OwnScreens();
