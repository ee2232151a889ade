// What noNative.cjs gives for a React Native module under Node.
module.exports = { AppState: {}, Platform: { OS: 'node', select: () => undefined } };
