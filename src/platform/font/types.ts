// The app's typeface.
export interface FontModule {
  /** The family name every text style uses. */
  readonly FONT: string;
  /** Starts loading where the font is not part of the app; never waited for. */
  loadFont(): void;
}
