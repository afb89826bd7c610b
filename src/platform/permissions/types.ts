export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'other';
