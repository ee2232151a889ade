const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// The phone's JS engine has no WebAssembly: its Matrix clients run in the chat
// host (a hidden WebView with the crypto module as WebAssembly, built by
// scripts/chat-host/build.mjs), and the bundle keeps only the stand-in that
// tells the layer the module is not in this process.
const cryptoStub = path.resolve(__dirname, 'src/platform/matrix/cryptoWasmStub.js');
// The IndexedDB shim the phone's chat store runs on imports node:path for one join.
const shimPath = path.resolve(__dirname, 'src/platform/matrix/shimPath.js');

const config = {
  resolver: {
    resolveRequest(context, moduleName, platform) {
      if (platform !== 'web' && moduleName === '@matrix-org/matrix-sdk-crypto-wasm') {
        return { type: 'sourceFile', filePath: cryptoStub };
      }
      if (platform !== 'web' && moduleName === 'node:path' && /[\\/]indexeddbshim[\\/]/.test(context.originModulePath)) {
        return { type: 'sourceFile', filePath: shimPath };
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
