// Jest: the library's own mock (setString and getString are jest.fn).
module.exports = require('@react-native-clipboard/clipboard/jest/clipboard-mock');
