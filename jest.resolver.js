// Chains reanimated's resolver (which wraps the worklets one) around the RN preset's.
const presetResolver = require('@react-native/jest-preset/jest/resolver.js');
const reanimatedResolver = require('react-native-reanimated/jest/resolver');

module.exports = (path, options) =>
  reanimatedResolver(path, {
    ...options,
    defaultResolver: (p, o) => presetResolver(p, { ...o, defaultResolver: options.defaultResolver }),
  });
