import { previewKnob } from '../preview';

// ?sdk=30 simulates an older Android, where storage needs a runtime permission.
export function androidSdkLevel(): number {
  const n = Number.parseInt(previewKnob('sdk') ?? '', 10);
  return Number.isFinite(n) ? n : 34;
}
