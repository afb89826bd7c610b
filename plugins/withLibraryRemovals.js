// What libraries declare in their manifests and the app does not use is taken
// out of the merged manifest with tools:node="remove" entries in the app's own.
// Each one is named with the library that adds it and why it goes.
const { withAndroidManifest } = require('expo/config-plugins');

const REMOVED_PERMISSIONS = [
  // react-native-blob-util: for its download-service mode, which the app never uses.
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
  // react-native-blob-util: nothing in the app asks whether Wi-Fi is on.
  'android.permission.ACCESS_WIFI_STATE',
];

const REMOVED_PROVIDERS = [
  // react-native-blob-util's provider on ${applicationId}.provider serves the external
  // storage root, the files and the cache folders; the app shares through
  // react-native-share's provider on its cache share folder only.
  'com.ReactNativeBlobUtil.Utils.FileProvider',
];

function withLibraryRemovals(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const permissions = (manifest['uses-permission'] ||= []).filter(
      (p) => !REMOVED_PERMISSIONS.includes(p.$['android:name']),
    );
    for (const name of REMOVED_PERMISSIONS) {
      permissions.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
    }
    manifest['uses-permission'] = permissions;
    const app = manifest.application?.[0];
    if (!app) throw new Error('The Android manifest has no application element');
    const providers = (app.provider ||= []).filter((p) => !REMOVED_PROVIDERS.includes(p.$['android:name']));
    for (const name of REMOVED_PROVIDERS) {
      // The merger finds the library's entry by its android:name (the element's key).
      providers.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
    }
    app.provider = providers;
    return cfg;
  });
}

module.exports = withLibraryRemovals;
module.exports.REMOVED_PERMISSIONS = REMOVED_PERMISSIONS;
module.exports.REMOVED_PROVIDERS = REMOVED_PROVIDERS;
