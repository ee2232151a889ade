// The Android bundle's Metro configuration (resolution, the translated crypto
// module, the app's Babel transform), for a bundle of the chat engine that runs
// inside the Hermes VM of hermes-engine-cli: packages with native code resolve to
// stand-ins (../standins; op-sqlite to SQLite in JavaScript, ../op-sqlite-sqljs.js),
// and the output is lowered for that older VM (./transformer.js).
const path = require('path');
const app = require('../../../metro.config.js');

const root = path.resolve(__dirname, '../../..');
const standIns = path.join(root, 'scripts/hermes/standins');
const EMPTY = path.join(standIns, 'empty.js');

const STAND_INS = {
  'react-native': 'react-native.js',
  'react-native-keychain': 'keychain.js',
  '@react-native-async-storage/async-storage': 'async-storage.js',
  'react-native-blob-util': 'blob-util.js',
};
const SQLITE = path.join(root, 'scripts/hermes/op-sqlite-sqljs.js');

// Packages with native code (as the lint rule lists them) and the React Native
// libraries the engine's imports reach: inert.
const NATIVE = [
  /^react-native\//,
  /^react-native-(gesture-handler|reanimated|worklets|screens|safe-area-context|svg|nitro-modules|nitro-sound)(\/|$)/,
  /^react-native-(device-info|video|webview|image-crop-picker|compressor|create-thumbnail|share|callkeep|bootsplash)(\/|$)/,
  /^react-native-(orientation-locker|config|get-random-values|linear-gradient|localize|biometrics|inappbrowser-reborn)(\/|$)/,
  /^react-native-(keyboard-controller|permissions|vision-camera)(\/|$)/,
  /^@react-native-firebase\//,
  /^@react-native-community\/(netinfo|blur)(\/|$)/,
  /^@react-native-documents\//,
  /^@react-native-clipboard\//,
  /^@react-native-camera-roll\//,
  /^@react-native-google-signin\//,
  /^@notifee\//,
  /^@d11\//,
  /^@sayem314\//,
  /^@shopify\//,
  /^@gorhom\//,
];

const file = filePath => ({ type: 'sourceFile', filePath });

module.exports = {
  ...app,
  projectRoot: root,
  watchFolders: [root],
  cacheVersion: 'hermes-0.12-vm',
  resolver: {
    ...app.resolver,
    resolveRequest(context, moduleName, platform) {
      if (STAND_INS[moduleName]) return file(path.join(standIns, STAND_INS[moduleName]));
      if (moduleName === '@op-engineering/op-sqlite') return file(SQLITE);
      // sql.js asks for these only under Node.
      if (/^(node:)?(fs|path|crypto)$/.test(moduleName) && /[\\/]sql\.js[\\/]/.test(context.originModulePath)) return file(EMPTY);
      if (NATIVE.some(pattern => pattern.test(moduleName))) return file(path.join(standIns, 'native.js'));
      return app.resolver.resolveRequest(context, moduleName, platform);
    },
  },
  transformer: { ...app.transformer, babelTransformerPath: path.join(__dirname, 'transformer.js') },
};
