// Packages with native code that cannot run in Node or the browser: only
// src/platform/ may import them (plus the jest fakes that stand in for them).
const nativeOnly = [
  'react-native-keychain',
  '@react-native-community/netinfo',
  '@notifee/*',
  '@react-native-firebase/*',
  'react-native-biometrics',
  'react-native-device-info',
  'react-native-video',
  'react-native-webview',
  'react-native-image-crop-picker',
  'react-native-compressor',
  'react-native-create-thumbnail',
  '@react-native-documents/*',
  'react-native-blob-util',
  'react-native-share',
  '@react-native-clipboard/clipboard',
  'react-native-contacts',
  'react-native-callkeep',
  'react-native-agora',
  '@livekit/react-native',
  '@livekit/react-native-webrtc',
  'react-native-bootsplash',
  'react-native-orientation-locker',
  '@react-native-google-signin/*',
  '@d11/react-native-fast-image',
  'react-native-nitro-sound',
  'react-native-nitro-modules',
  '@react-native-camera-roll/*',
  'react-native-config',
  'react-native-get-random-values',
  'react-native-linear-gradient',
  '@react-native-community/blur',
  '@react-native-async-storage/async-storage',
  'react-native-localize',
  'matrix-js-sdk',
  'matrix-js-sdk/*',
  'hls.js',
  '@sayem314/react-native-keep-awake',
];

// Tests are not bundled: they may use test helpers and drive the fakes of native packages.
const tests = ['src/**/*.test.{ts,tsx}', 'src/**/__tests__/**'];

const appOnly = {
  group: ['**/devserver/**', '**/e2e/**', '**/test/**'],
  message: 'App code does not import the devserver, the browser tests or test helpers.',
};

module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: ['node_modules/', '.tools/', 'dist/', 'build/', 'android/', 'ios/', 'e2e/artifacts/', 'coverage/'],
  rules: {
    'react-native/no-inline-styles': 'off',
  },
  overrides: [
    {
      files: ['src/**/*.{js,ts,tsx}'],
      excludedFiles: tests,
      rules: {
        'no-restricted-imports': ['error', { patterns: [appOnly] }],
      },
    },
    {
      // Replaces the rule above outside src/platform/, so it repeats appOnly.
      files: ['src/**/*.{js,ts,tsx}'],
      excludedFiles: ['src/platform/**', ...tests],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                group: nativeOnly,
                message:
                  'Native-only packages are imported only inside src/platform/ (use the facility there).',
              },
              appOnly,
            ],
          },
        ],
      },
    },
    {
      files: ['devserver/**', 'scripts/**', 'e2e/**', 'test/**', '*.config.*', 'jest.*', '__mocks__/**'],
      env: { node: true, jest: true },
    },
    {
      // Node ES modules (import.meta, top-level await).
      files: ['*.mjs'],
      parserOptions: { ecmaVersion: 2022, sourceType: 'module' },
    },
  ],
};
