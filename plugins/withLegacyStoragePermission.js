// Downloads only need WRITE_EXTERNAL_STORAGE up to Android 12L (SDK 32);
// newer systems grant app storage without it, so the manifest caps it there.
const { withAndroidManifest } = require('expo/config-plugins');

const NAME = 'android.permission.WRITE_EXTERNAL_STORAGE';

module.exports = function withLegacyStoragePermission(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const list = (manifest['uses-permission'] ||= []);
    const kept = list.filter((p) => p.$['android:name'] !== NAME);
    kept.push({
      $: { 'android:name': NAME, 'android:maxSdkVersion': '32', 'tools:replace': 'android:maxSdkVersion' },
    });
    manifest['uses-permission'] = kept;
    return cfg;
  });
};
