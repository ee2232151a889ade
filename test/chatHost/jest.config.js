// The chat engine's and the Matrix layer's integration tests again, with every
// client in a chat host (src/platform/matrix/remote/testing.ts: the host's own
// copy of the layer, reached by text messages), as the phone runs them.
const path = require('path');
const base = require('../../jest.config.js');

module.exports = {
  ...base,
  rootDir: path.resolve(__dirname, '../..'),
  setupFilesAfterEnv: [...(base.setupFilesAfterEnv ?? []), '<rootDir>/test/chatHost/setup.ts'],
  testMatch: [
    '<rootDir>/src/chat/engine/{engine,messages,mapping,media,encryption,callState,nextSession,firstContact,lostStoreOffline}.integration.test.ts',
    '<rootDir>/src/chat/engine/accountSwitch.integration.test.tsx',
    '<rootDir>/src/chat/engine/runtime/*.integration.test.tsx',
    '<rootDir>/src/calls/**/*.integration.test.ts',
  ],
  // It sets up the hosts of its process itself (none, then one that goes).
  testPathIgnorePatterns: [...(base.testPathIgnorePatterns ?? []), '<rootDir>/src/calls/push/hostless.integration.test.ts'],
};
