const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// Hermes has no WebAssembly, and hermesc rejects the wasm loader's import.meta:
// on native the rust crypto package resolves to a stub that reports it is unavailable.
const cryptoStub = path.resolve(__dirname, 'src/platform/matrix/cryptoWasmStub.js');

const config = {
  resolver: {
    resolveRequest(context, moduleName, platform) {
      if (platform !== 'web' && moduleName === '@matrix-org/matrix-sdk-crypto-wasm') {
        return { type: 'sourceFile', filePath: cryptoStub };
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
