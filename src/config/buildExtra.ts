import Constants from 'expo-constants';

/** The `extra` of the app's configuration, as the build recorded it (app.config.ts). */
export function buildExtra(): { settings?: unknown } | undefined {
  return Constants.expoConfig?.extra as { settings?: unknown } | undefined;
}
