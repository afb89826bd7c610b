// While a reader is open and in front, the screen stays on; it is let go when
// the reader is left, the app goes to the background, or no page has been
// turned for IDLE_LIMIT_MS (a reader who fell asleep). A page turn takes it again.
import type { KeepAwakeModule } from '../platform/keepAwake/types';
import { log } from '../utils/logger';

export const IDLE_LIMIT_MS = 10 * 60 * 1000;

let readers = 0;

export class ScreenAwake {
  /** Each reader its own tag: one reader's letting go never ends another's hold. */
  readonly tag = `pdfViewerScreen-${++readers}`;
  private open = false;
  private inFront = true;
  private idle = false;
  /** What was last asked of the device: true while holding. */
  private holding = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Requests go one after the other: the browser's request resolves later, and
   * a release asked before it would find no lock, leaving it held for good.
   */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly device: KeepAwakeModule) {}

  /** The reader is shown. */
  enter(): void {
    this.open = true;
    this.idle = false;
    this.update();
  }

  /** The reader is left. */
  leave(): void {
    this.open = false;
    this.update();
  }

  /** The app came to the front (true) or went to the background (false). */
  setInFront(inFront: boolean): void {
    if (inFront === this.inFront) return;
    this.inFront = inFront;
    // Back in front counts as the reader's attention: the idle time starts again.
    if (inFront) this.idle = false;
    this.update();
  }

  pageTurned(): void {
    this.idle = false;
    this.update();
  }

  private update(): void {
    const want = this.open && this.inFront && !this.idle;
    this.clearTimer();
    if (want) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.idle = true;
        this.update();
      }, IDLE_LIMIT_MS);
    }
    if (want === this.holding) return;
    this.holding = want;
    const tag = this.tag;
    this.queue = this.queue
      .then(() => (want ? this.device.keepScreenOn(tag) : this.device.letScreenSleep(tag)))
      .catch((e: unknown) =>
        log(`Could not ${want ? 'keep the screen on' : 'let the screen sleep'}: ${String(e)}`),
      );
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
