// Jest stand-in: the library's own mock, which keeps the last text in memory.
const mock = jest.requireActual('@react-native-clipboard/clipboard/jest/clipboard-mock.js');
export default mock.default ?? mock;
