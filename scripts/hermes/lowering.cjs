// The Babel transforms that lower what the Hermes 0.12 VM of hermes-engine-cli
// cannot parse (classes and the other newer syntax; the Hermes React Native
// ships parses them), as resolved plugin paths.
module.exports = [
  'classes',
  'arrow-functions',
  'block-scoping',
  'spread',
  'destructuring',
  'parameters',
  'template-literals',
  'shorthand-properties',
  'computed-properties',
  'for-of',
  'unicode-sets-regex',
].map(name => require.resolve(`@babel/plugin-transform-${name}`));
