// Jest: the library's own mock (every call a jest.fn, so registrations such as
// onBackgroundEvent and setNotificationCategories can be inspected).
module.exports = require('@notifee/react-native/jest-mock');
