export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'other';

export interface PermissionsModule {
  requestStoragePermission(): Promise<PermissionAnswer>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
}
