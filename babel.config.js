module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [
    '@babel/plugin-transform-export-namespace-from',
    // Hermes reads no `v`-flag regular expressions (the chat store's WebSQL layer has some).
    '@babel/plugin-transform-unicode-sets-regex',
    // must stay last
    'react-native-worklets/plugin',
  ],
  env: {
    test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
  },
};
