// Simulated answers of device services, set only in the browser preview.
export interface PreviewModule {
  /** The knob's value, or null where it is unset (always on a device). */
  previewKnob(name: string): string | null;
}
