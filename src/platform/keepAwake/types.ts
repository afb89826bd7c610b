// Keeping the screen on: the device's keep-awake flag, the browser's Screen Wake Lock.
export interface KeepAwakeModule {
  /** Keeps the screen from dimming under `tag` until `letScreenSleep(tag)`. Rejects when it cannot. */
  keepScreenOn(tag: string): Promise<void>;
  /** Lets go of `tag`; the screen dims again once no tag holds it. */
  letScreenSleep(tag: string): Promise<void>;
}
