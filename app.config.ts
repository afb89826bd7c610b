import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('./src/config/defaults');

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings(process.env);
  return {
    ...config,
    name: 'Zerafin Novels',
    slug: 'zerafin-novels',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: '#ffffff',
    android: {
      package: 'com.zerafin.novels',
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: './assets/images/icon.png',
        backgroundColor: '#353535',
      },
      permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      // Listed by the project template, used by nothing in the app. VIBRATE stays:
      // OneSignal's SDK declares it so that a push can vibrate.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
    },
    web: {
      output: 'single',
      bundler: 'metro',
      favicon: './assets/images/icon.png',
    },
    plugins: [
      ['react-native-google-mobile-ads', { androidAppId: settings.adsAppId, iosAppId: settings.adsAppId }],
      [
        'onesignal-expo-plugin',
        {
          mode: process.env.NODE_ENV === 'production' ? 'production' : 'development',
          // White on transparent (scripts/make-images.mjs); saved as ic_stat_onesignal_default.
          smallIcons: ['./assets/images/notificationIcon.png'],
          smallIconAccentColor: '#353535',
        },
      ],
      [
        'expo-font',
        {
          // A family of one definition (res/font, registered with addCustomFont at start), so bold
          // is drawn from Quando too: a bare asset font has no bold and falls back to the system's.
          android: {
            fonts: [
              {
                fontFamily: 'Quando_400Regular',
                fontDefinitions: [
                  { path: './node_modules/@expo-google-fonts/quando/Quando_400Regular.ttf', weight: 400 },
                ],
              },
            ],
          },
        },
      ],
      'expo-sqlite',
      './plugins/withLegacyStoragePermission',
      './plugins/withNetworkSecurity',
      './plugins/withLibraryRemovals',
      './plugins/withBackupRules',
      './plugins/withBackButtonLabel',
      './plugins/withConfigChanges',
    ],
    extra: { settings },
  };
};
