/** One Jest config for the app's unit and component tests. */
const expoPreset = require('jest-expo/jest-preset');

// The lookahead in the first transform pattern lets the listed packages through by prefix:
// node_modules/expo-font is transformed because it starts with expo, node_modules/lodash is not. A
// dependency that ships untranspiled code must be added there. Browser tests are kept out by path.
module.exports = {
  preset: 'jest-expo',
  setupFiles: [
    ...(expoPreset.setupFiles || []),
    '<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js',
    '<rootDir>/test/setup-env.ts',
  ],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|@noble/.*|@shopify/flash-list))',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '/bench/.work/'],
  modulePathIgnorePatterns: ['<rootDir>/dist', '<rootDir>/bench/.work'],
  globalSetup: '<rootDir>/test/global-setup.js',
  testTimeout: 20000,
};
