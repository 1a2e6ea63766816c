/**
 * The suites that run against the Cloud Firestore emulator, started for them by
 * scripts/emulator-tests.mjs (which sets FIRESTORE_EMULATOR_HOST). The main Jest run leaves them out.
 */
const base = require('./jest.config.js');

const node = base.projects.find((project) => project.displayName === 'node');

module.exports = {
  testTimeout: 60000,
  projects: [
    {
      ...node,
      displayName: 'emulator',
      testMatch: ['<rootDir>/src/**/*.emulator.test.ts', '<rootDir>/server/**/*.emulator.test.ts'],
      testPathIgnorePatterns: [],
    },
  ],
};
