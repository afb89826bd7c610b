// In the browser build, Expo's Babel preset writes the app's public
// configuration into the code as a JSON string wherever
// `process.env.APP_MANIFEST` is read (babel-preset-expo/build/configs/expo.js:54,
// plugins/expo-inline-manifest-plugin.js:163-189), and that string is all
// expo-constants reads there (expo-constants/build/ExponentConstants.web.js:78,
// parsed at build/Constants.js:38-43). Reading it here keeps expo-constants and
// expo-modules-core out of start-up.

/** The `extra` of the app's configuration, as the build recorded it (app.config.ts). */
export function buildExtra(): { settings?: unknown } | undefined {
  const manifest: unknown = process.env.APP_MANIFEST;
  if (typeof manifest !== 'string' || manifest === '') return undefined;
  return (JSON.parse(manifest) as { extra?: { settings?: unknown } }).extra;
}
