// Metro's Babel transform for the app, then a second pass that lowers what the
// Hermes 0.12 VM of hermes-engine-cli cannot parse (classes and the other
// newer syntax; the Hermes React Native ships parses them). Metro caches the
// result per file, as it does the app's.
const babel = require('@babel/core');
const upstream = require('@react-native/metro-babel-transformer');

const LOWERING = require('../lowering.cjs');

module.exports = {
  ...upstream,
  transform(args) {
    const first = upstream.transform(args);
    const lowered = babel.transformFromAstSync(first.ast, args.src, {
      ast: true,
      code: false,
      babelrc: false,
      configFile: false,
      filename: args.filename,
      sourceType: 'unambiguous',
      plugins: LOWERING,
    });
    return { ...first, ast: lowered.ast };
  },
};
