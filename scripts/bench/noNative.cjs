// For the room-list bench under Node: the React Native modules the chat
// engine's imports reach (secure store, app state) load as an empty stand-in;
// the bench never calls them.
const Module = require('node:module');
const path = require('node:path');

const NATIVE = /^(react-native|react-native-keychain)(\/|$)/;
const standIn = path.join(__dirname, 'nativeStandIn.cjs');
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return NATIVE.test(request) ? standIn : resolve.call(this, request, ...rest);
};
