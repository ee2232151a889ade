const os = require('node:os');
const { workerBudget } = require('./scripts/workerBudget');

// Each of those suites keeps a core busy and holds up to a gigabyte: more
// workers than half the free cores, or than the free memory holds, only contend
// with each other and with whatever else runs.
function unitWorkers() {
  return workerBudget({ coresPerWorker: 2, memoryPerWorker: 1.5 * 1024 ** 3, max: Math.floor(os.availableParallelism() / 2) });
}

const esm = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-async-storage',
  '@react-navigation',
  'react-native-.*',
  '@reduxjs',
  'react-redux',
  'redux-persist',
  'immer',
  'matrix-js-sdk',
  'p-retry',
  'is-network-error',
  'content-type',
  '@d11',
  '@react-native-documents',
  '@react-native-google-signin',
  '@shopify',
  '@notifee',
  '@gorhom',
  '@likashefqet',
  '@apidevtools',
  'websql-configurable',
  'indexeddbshim',
  'eventtargeter',
  'typeson',
  'typeson-registry',
  'sync-promise-expanded',
  'base64-arraybuffer-es6',
];

/** @type {import('jest').Config} */
module.exports = {
  preset: '@react-native/jest-preset',
  haste: { defaultPlatform: 'android', platforms: ['android', 'ios', 'native'] },
  resolver: '<rootDir>/jest.resolver.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // An error or warning a test did not expect fails it.
  setupFilesAfterEnv: ['<rootDir>/jest.setupAfterEnv.ts'],
  // Many suites start the devserver, Matrix clients with their crypto, or the
  // whole app in-process; on a busy machine one test takes a minute or more.
  testTimeout: 120000,
  maxWorkers: unitWorkers(),
  // A worker that has grown past this is replaced before its next file.
  workerIdleMemoryLimit: '1GB',
  testEnvironment: '<rootDir>/test/environment.js',
  transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')})/)`],
  transform: {
    // The phone's IndexedDB keeps its classes (as Hermes does): its events
    // check instances in ways a lowered class constructor trips over.
    '/node_modules/(indexeddbshim|eventtargeter|typeson|typeson-registry|sync-promise-expanded|base64-arraybuffer-es6)/.+\\.js$': [
      'babel-jest',
      { babelrc: false, configFile: false, plugins: ['@babel/plugin-transform-modules-commonjs'] },
    ],
    ...require('@react-native/jest-preset/jest-preset.js').transform,
  },
  moduleNameMapper: {
    // Exported for import only; the phone's IndexedDB runs its WebSQL layer.
    '^websql-configurable/custom/index.js$': '<rootDir>/node_modules/websql-configurable/custom/index.js',
    '^@matrix-org/matrix-sdk-crypto-wasm$':
      '<rootDir>/node_modules/@matrix-org/matrix-sdk-crypto-wasm/node.cjs',
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/.tools/', '<rootDir>/android/', '<rootDir>/ios/'],
  modulePathIgnorePatterns: ['<rootDir>/.tools/', '<rootDir>/dist/'],
};
