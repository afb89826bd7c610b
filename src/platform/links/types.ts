// Links handed to other apps (store, browser, WhatsApp).
export interface LinksModule {
  /** Never inside the app; callers do not wait for it. */
  openExternal(url: string): void;
}
