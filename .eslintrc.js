const fs = require('fs');
const path = require('path');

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

// Tests leave the console to the check of test/consoleCheck.ts: a line a test
// provokes is expected with expectConsole, a test that reads lines takes them
// with readConsole; a test never replaces a console method itself, nor the
// app's logger that writes to it for a whole file.
const consoleMessage =
  'Tests do not replace the console: expect a line with expectConsole, or read lines with readConsole (test/consoleCheck.ts).';
const consoleReplacements = [
  "CallExpression[callee.object.name='jest'][callee.property.name=/^(spyOn|replaceProperty)$/][arguments.0.name='console']",
  "CallExpression[callee.object.name='jest'][callee.property.name=/^(spyOn|replaceProperty)$/][arguments.0.property.name='console']",
  "AssignmentExpression[left.object.name='console']",
  "AssignmentExpression[left.object.property.name='console']",
  "AssignmentExpression[left.property.name='console']",
  "CallExpression[callee.object.name='Object'][callee.property.name=/^(assign|defineProperty|defineProperties)$/][arguments.0.name='console']",
  "CallExpression[callee.object.name='Object'][callee.property.name=/^(assign|defineProperty|defineProperties)$/][arguments.0.property.name='console']",
  "CallExpression[callee.object.name='jest'][callee.property.name=/^(mock|doMock)$/][arguments.0.value=/core\\/logger$/]",
].map(selector => ({ selector, message: consoleMessage }));

const appOnly = {
  group: ['**/devserver/**', '**/e2e/**', '**/test/**'],
  message: 'App code does not import the devserver, the browser tests or test helpers.',
};

// The layers from the bottom up (docs/architecture.md): a folder's place in the
// list is its layer, and a file may import from its own layer and those below.
// `import type` may cross (types are erased); src/layers.test.ts holds the same rule.
const layers = [
  ['platform'],
  ['core'],
  ['api'],
  ['ui'],
  ['session'],
  ['auth', 'watch', 'match', 'score', 'play', 'chat', 'calls', 'channels', 'communities', 'groupchat', 'share', 'profile', 'support'],
  ['app'],
];
const features = layers.length - 2;

// Screens open the shell's routes through its navigation accessors; the rest of
// the shell is out of their reach.
const shellAccessors = ['navigation/hooks', 'navigation/types'];
function shellEntries() {
  const root = path.join(__dirname, 'src/app');
  const found = [];
  const walk = dir => {
    for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const rel = path.posix.join(dir, entry.name);
      if (entry.isDirectory()) {
        // A folder's pattern covers all beneath it, so the accessors' folder goes file by file.
        if (!shellAccessors.some(accessor => accessor.startsWith(`${rel}/`))) found.push(rel, `${rel}/**`);
        else walk(rel);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const bare = rel.replace(/\.tsx?$/, '');
        if (!shellAccessors.includes(bare)) found.push(bare, rel);
      }
    }
  };
  walk('');
  return found;
}

// Relative imports only name a folder of src/ after as many "../" as the file is deep,
// so each depth gets its own patterns (a package or a nested folder of the same name
// is not a layer).
const MAX_DEPTH = 8;
function layerRules(index) {
  const above = layers.slice(index + 1).flat();
  const message = `src/${layers[index].join(', src/')} may import only from its own layer and the layers below it (docs/architecture.md).`;
  return Array.from({ length: MAX_DEPTH }, (_, d) => {
    const up = '../'.repeat(d + 1);
    const group = above.flatMap(folder =>
      folder === 'app' && index === features
        ? shellEntries().map(entry => `${up}app/${entry}`)
        : [`${up}${folder}`, `${up}${folder}/**`],
    );
    return {
      files: layers[index].map(folder => `src/${folder}/${'*/'.repeat(d)}*.{js,ts,tsx}`),
      excludedFiles: tests,
      rules: {
        '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group, allowTypeImports: true, message }] }],
      },
    };
  });
}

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
            paths: [
              {
                name: 'react-native',
                importNames: ['BackHandler'],
                message: 'The back button goes through src/platform/hardwareBack (the browser preview has none).',
              },
            ],
          },
        ],
      },
    },
    ...layers.slice(0, -1).flatMap((_, index) => layerRules(index)),
    {
      files: ['devserver/**', 'scripts/**', 'e2e/**', 'test/**', '*.config.*', 'jest.*', '__mocks__/**'],
      env: { node: true, jest: true },
    },
    {
      files: [...tests, 'test/**', 'e2e/**', 'devserver/**/*.test.{ts,tsx}', 'scripts/**/*.test.{js,ts,mjs}', 'jest.*', '__mocks__/**'],
      excludedFiles: ['test/consoleCheck.ts'],
      rules: { 'no-restricted-syntax': ['error', ...consoleReplacements] },
    },
    {
      // A spinner is a progress bar to screen readers, and one without a name is not announced.
      files: ['src/**/*.tsx'],
      excludedFiles: tests,
      rules: {
        'no-restricted-syntax': [
          'error',
          {
            selector:
              "JSXOpeningElement[name.name='ActivityIndicator']:not(:has(JSXAttribute[name.name=/^(accessibilityLabel|aria-label)$/]))",
            message: 'A spinner is named for screen readers: accessibilityLabel={a11yTexts.loading}, or what it waits for.',
          },
        ],
      },
    },
    {
      // Node ES modules (import.meta, top-level await).
      files: ['*.mjs'],
      parserOptions: { ecmaVersion: 2022, sourceType: 'module' },
    },
  ],
};
