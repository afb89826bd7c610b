// The reader's text size setting (Android's font scale).
export interface FontScaleModule {
  /** The current font scale: 1 at the default text size, 2 at 200%. */
  useFontScale(): number;
}
