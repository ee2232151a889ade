const fs = require('fs');
const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const baseJSBundle = require('metro/private/DeltaBundler/Serializers/baseJSBundle').default;
const bundleToString = require('metro/private/lib/bundleToString').default;

// Hermes has no WebAssembly, and hermesc rejects the wasm loader's import.meta.
// On native the rust crypto package resolves to its JavaScript translation
// (`npm run build:hermes-crypto`), or, where that was not built, to a stub that
// reports encryption unavailable.
const translatedCrypto = path.resolve(__dirname, 'build/hermes-crypto');
const translatedEntry = path.join(translatedCrypto, 'index.js');
const cryptoStub = path.resolve(__dirname, 'src/platform/matrix/cryptoWasmStub.js');
// The IndexedDB shim the phone's chat store runs on imports node:path for one join.
const shimPath = path.resolve(__dirname, 'src/platform/matrix/shimPath.js');

const config = {
  resolver: {
    resolveRequest(context, moduleName, platform) {
      if (platform !== 'web' && moduleName === '@matrix-org/matrix-sdk-crypto-wasm') {
        const filePath = fs.existsSync(translatedEntry) ? translatedEntry : cryptoStub;
        return { type: 'sourceFile', filePath };
      }
      if (platform !== 'web' && moduleName === 'node:path' && /[\\/]indexeddbshim[\\/]/.test(context.originModulePath)) {
        return { type: 'sourceFile', filePath: shimPath };
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
  serializer: {
    // The translated module's code is too large for the transformer: it is
    // appended as a plain script after the modules (so their source map
    // stays right); the entry only reads it once the app has started.
    customSerializer(entryPoint, preModules, graph, options) {
      const code = bundleToString(baseJSBundle(entryPoint, preModules, graph, options)).code;
      if (!graph.dependencies.has(translatedEntry)) return code;
      return `${code}\n${fs.readFileSync(path.join(translatedCrypto, 'asm.script.js'), 'utf8')}`;
    },
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
