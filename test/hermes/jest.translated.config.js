// The Matrix layer's two-client tests with the crypto module the phone loads:
// its JavaScript translation (`npm run build:hermes-crypto` first).
const path = require('path');
const base = require('../../jest.config.js');

const root = path.resolve(__dirname, '../..');

module.exports = {
  ...base,
  rootDir: root,
  moduleNameMapper: {
    ...base.moduleNameMapper,
    '^@matrix-org/matrix-sdk-crypto-wasm$': '<rootDir>/build/hermes-crypto/node.cjs',
  },
  // The translated module is 55 MB of plain script: no transform.
  transformIgnorePatterns: [...base.transformIgnorePatterns, '<rootDir>/build/hermes-crypto/asm.script.js'],
};
