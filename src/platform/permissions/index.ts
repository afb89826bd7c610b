import { Linking, PermissionsAndroid } from 'react-native';

import type { Satisfies } from '../contract';
import { ownScreens } from '../ownScreens';
import type * as thisModule from './index';
import type { PermissionAnswer, PermissionsModule } from './types';

// The prompt and the settings page are the app's own screens: the return from
// them is no return to the app.

export async function requestStoragePermission(): Promise<PermissionAnswer> {
  const r = await ownScreens.cover(() =>
    PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE),
  );
  if (r === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (r === PermissionsAndroid.RESULTS.DENIED) return 'denied';
  if (r === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'permanentlyDenied';
  return 'other';
}

/** Opens this app's page in the system settings. */
export function openAppSettings(): Promise<void> {
  return ownScreens.cover(() => Linking.openSettings());
}

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<PermissionsModule, typeof thisModule>;
