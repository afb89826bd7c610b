import { Linking, PermissionsAndroid } from 'react-native';

import type { PermissionAnswer } from './types';

export async function requestStoragePermission(): Promise<PermissionAnswer> {
  const r = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  if (r === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (r === PermissionsAndroid.RESULTS.DENIED) return 'denied';
  if (r === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'permanentlyDenied';
  return 'other';
}

/** Opens this app's page in the system settings. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
