// Simulated answers of device services in the browser preview. On a device
// there are none: every knob reads as unset.
export function previewKnob(_name: string): string | null {
  return null;
}
