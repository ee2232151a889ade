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
];

/** @type {import('jest').Config} */
module.exports = {
  preset: '@react-native/jest-preset',
  resolver: '<rootDir>/jest.resolver.js',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')})/)`],
  moduleNameMapper: {
    // Exported for import only; the phone's IndexedDB runs its WebSQL layer.
    '^websql-configurable/custom/index.js$': '<rootDir>/node_modules/websql-configurable/custom/index.js',
    '^@matrix-org/matrix-sdk-crypto-wasm$':
      '<rootDir>/node_modules/@matrix-org/matrix-sdk-crypto-wasm/node.cjs',
  },
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/.tools/', '<rootDir>/android/', '<rootDir>/ios/'],
  modulePathIgnorePatterns: ['<rootDir>/.tools/', '<rootDir>/dist/'],
};
