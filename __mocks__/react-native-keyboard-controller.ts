// Jest: the library's own mock (its providers render their children; no native module).
module.exports = require('react-native-keyboard-controller/jest');
