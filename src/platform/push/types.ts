// What the app needs of the push-notification service; the web twin logs the
// setup and asks the browser for notification permission.
export interface PushModule {
  setPushLogLevel(level: number): void;
  initializePush(appId: string): void;
  /** With `fallbackToSettings`, a user who denied before is sent to the settings page. */
  requestPushPermission(fallbackToSettings: boolean): Promise<boolean>;
}
