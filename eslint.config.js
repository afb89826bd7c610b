const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Tests and their fakes wire the rooms together (a controller's test draws its
// screen, an adapter's test fakes the SDK it wraps): the rules below hold the
// app's own code.
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];

// The device SDKs: named only in src/platform, where each device service has its
// native implementation and its browser twin. The rest of the stack (React
// Native, navigation, the UI kit, safe-area insets, icons) is not a device service.
const DEVICE_SDKS = [
  'expo-*',
  // Expo's own native modules (expo/fetch, ...), not the framework's entry.
  'expo/*',
  // The build's own configuration as Expo recorded it (src/config/buildExtra.ts).
  '!expo-constants',
  'react-native-*',
  '!react-native-paper',
  '!react-native-safe-area-context',
  '!react-native-screens',
  '!react-native-web',
  '@react-native-async-storage/*',
  'pdfjs-dist',
  'better-sqlite3',
];

// The rooms of src/ from the bottom up, each with the rooms it may import
// (besides itself). A room not listed (App.tsx, the entry's first import) is
// the top and may import any.
const ROOMS = {
  config: [],
  model: ['config'],
  utils: ['config', 'model'],
  platform: ['config', 'model', 'utils'],
  data: ['config', 'model', 'utils', 'platform'],
  source: ['config', 'model', 'utils', 'platform'],
  viewModel: ['config', 'model', 'utils', 'platform', 'data', 'source'],
  // The look and the UI kit's set-up, for the view and the components alike.
  ui: ['config', 'model', 'utils', 'platform'],
  components: ['config', 'model', 'utils', 'platform', 'data', 'source', 'viewModel', 'ui'],
  ads: ['config', 'model', 'utils', 'platform', 'viewModel', 'ui', 'components'],
  view: ['config', 'model', 'utils', 'platform', 'data', 'source', 'viewModel', 'ui', 'components', 'ads'],
};
// The fakes live beside the tests; the app's code never imports them.
const ALL_ROOMS = [...Object.keys(ROOMS), 'testing'];

/** `import/no-restricted-paths` for the files of `room`, which may import `allowed`. */
function roomRule(room, allowed, files = [`src/${room}/**`], ignores = []) {
  const from = ALL_ROOMS.filter((r) => r !== room && !allowed.includes(r));
  return {
    files,
    ignores: [...TESTS, ...ignores],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: from.map((r) => ({
            target: files,
            from: `./src/${r}`,
            message: `src/${room} is below src/${r}; it may import ${allowed.length ? allowed.map((a) => `src/${a}`).join(', ') : 'nothing else in src'} (eslint.config.js).`,
          })),
        },
      ],
    },
  };
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist*/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      '.expo/**',
      'coverage/**',
      'e2e/artifacts/**',
      // Copied from packages before each web export.
      'public/pdfjs/**',
      'public/download-worker.js',
    ],
  },
  {
    files: ['**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // `@/x` is `src/x` (tsconfig.json's `paths`): resolved as TypeScript resolves it.
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
  },
  {
    files: ['index.ts', 'src/**'],
    ignores: [...TESTS, 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: DEVICE_SDKS,
              message: 'A device SDK is reached through its service in src/platform.',
            },
          ],
        },
      ],
    },
  },
  ...Object.entries(ROOMS).map(([room, allowed]) =>
    roomRule(room, allowed, undefined, room === 'utils' ? ['src/utils/utills.ts'] : []),
  ),
  // The design's `Utils` (the message banner, the review prompt, the push set-up)
  // is a service over the device services: the one file of utils that reaches
  // src/platform.
  roomRule('utils', ['config', 'model', 'platform'], ['src/utils/utills.ts']),
]);
