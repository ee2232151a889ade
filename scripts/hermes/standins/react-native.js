// The few React Native modules the chat engine's platform facilities use, as
// the device gives them with the app in the foreground; the rest is inert.
const { inert } = require('./inert');

const Platform = {
  OS: 'android',
  Version: 35,
  isTesting: false,
  select: choices => ('android' in choices ? choices.android : 'native' in choices ? choices.native : choices.default),
};

const AppState = {
  currentState: 'active',
  isAvailable: true,
  addEventListener: () => ({ remove() {} }),
};

const fallback = inert('react-native');
const known = { Platform, AppState, NativeModules: {} };

module.exports = new Proxy(known, {
  get: (target, prop) => (prop in target ? target[prop] : prop === '__esModule' ? false : fallback[prop]),
});
