/**
 * Three projects: plain logic in Node (fast), screens under the iOS preset with
 * @testing-library/react-native, and screens under the web preset (react-native-web in jsdom).
 */
const esm = ['@noble', '@scure', 'firebase', '@firebase', 'typebox', '@dicebear'];
const rnIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|' +
  esm.join('|') +
  '))';
const babelJest = require.resolve('babel-jest');

const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest/noSecretsInLogs.js'],
  transformIgnorePatterns: [rnIgnore],
  resolver: 'react-native-worklets/jest/resolver',
};

module.exports = {
  // Cold transforms of the React Native presets are slow on a busy machine: a screen file's
  // first test pays for them, and CI shares its machine.
  testTimeout: 120000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      // They need the Cloud Firestore emulator: scripts/emulator-tests.mjs runs them.
      testPathIgnorePatterns: ['/node_modules/', '\\.emulator\\.test\\.ts$'],
      transform: { '\\.[cm]?[jt]sx?$': babelJest },
      transformIgnorePatterns: ['node_modules/(?!(' + [...esm, 'expo/virtual'].join('|') + '))'],
      setupFiles: ['<rootDir>/jest/setupNode.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/noSecretsInLogs.js'],
    },
    {
      ...shared,
      displayName: 'native',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx$'],
      transform: { '\\.mjs$': babelJest },
      setupFiles: ['<rootDir>/jest/setupNative.js'],
      setupFilesAfterEnv: [
        ...shared.setupFilesAfterEnv,
        '<rootDir>/jest/screenWaits.native.js',
        '<rootDir>/jest/unmountAtTestEnd.native.js',
      ],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.tsx'],
      transform: { '\\.mjs$': babelJest },
      setupFiles: ['<rootDir>/jest/setupWeb.js'],
      setupFilesAfterEnv: [...shared.setupFilesAfterEnv, '<rootDir>/jest/screenWaits.web.js'],
    },
  ],
};
