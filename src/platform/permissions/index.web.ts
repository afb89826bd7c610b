import { previewKnob } from '../preview';
import { previewRecord } from '../previewLog.web';
import type { PermissionAnswer } from './types';

// ?storage=denied|permanentlyDenied|other simulates the user's answer.
export async function requestStoragePermission(): Promise<PermissionAnswer> {
  const k = previewKnob('storage');
  return k === 'denied' || k === 'permanentlyDenied' || k === 'other' ? k : 'granted';
}

export async function openAppSettings(): Promise<void> {
  previewRecord().links.push('app-settings:');
}
