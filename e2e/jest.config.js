// Browser journeys: the built preview against the devserver, driven by Playwright.
/** @type {import('jest').Config} */
module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  globalSetup: '<rootDir>/e2e/harness/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/harness/globalTeardown.ts',
  testTimeout: 60000,
  // One journey at a time: some reset the shared devserver, which would pull the data from under another.
  maxWorkers: 1,
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // A Matrix client in the test itself plays a second device (e2e/harness/otherDevice.ts).
  transformIgnorePatterns: ['node_modules/(?!(matrix-js-sdk|p-retry|is-network-error|content-type)/)'],
  moduleNameMapper: {
    '^@matrix-org/matrix-sdk-crypto-wasm$': '<rootDir>/node_modules/@matrix-org/matrix-sdk-crypto-wasm/node.cjs',
  },
};
