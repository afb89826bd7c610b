// The main activity handles these configuration changes itself instead of
// being recreated: a change of the system font size, display size, language,
// text direction or dark mode would otherwise restart the app (MainActivity
// hands no saved state to React Native: super.onCreate(null)), and a reader
// would land on the splash screen instead of the page they were reading. React
// Native passes them on as new window metrics (fontScale, scale) and appearance.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const HANDLED = [
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'smallestScreenSize',
  'screenLayout',
  'uiMode',
  'fontScale',
  'density',
  'locale',
  'layoutDirection',
];

/** `current` (a `|`-separated list) with every handled change, each once, in its order. */
function withHandled(current) {
  const have = [...new Set((current ?? '').split('|').filter(Boolean))];
  return [...have, ...HANDLED.filter((c) => !have.includes(c))].join('|');
}

function withConfigChanges(config) {
  return withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    activity.$['android:configChanges'] = withHandled(activity.$['android:configChanges']);
    return cfg;
  });
}

module.exports = withConfigChanges;
module.exports.HANDLED = HANDLED;
module.exports.withHandled = withHandled;
