// `@/x` (`src/x`) comes from tsconfig.json's `paths`: the preset maps them for
// Jest (node_modules/jest-expo/jest-preset.js:128, src/preset/withTypescriptMapping.js),
// as Metro reads them for the bundles.
module.exports = {
  preset: 'jest-expo/android',
  testTimeout: 20000,
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '/android/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|mobx|mobx-react-lite|react-native-paper|react-native-vector-icons|date-fns))',
  ],
};
