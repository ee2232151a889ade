import 'react-native-gesture-handler/jestSetup';
import { applyWaitLimit } from './test/waitLimit';

// Only the library's settings: its main module would register its cleanup
// before the test framework is there to take it.
applyWaitLimit(require('@testing-library/react-native/dist/config').configure);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);

// The Android phone's native modules (the unit tests run as the Android build).
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativePlatformConstantsAndroid', () => ({
  __esModule: true,
  default: require('./test/androidNative').platformConstants,
}));
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: require('./test/androidNative').permissionsModule,
}));
// The test renderer's views are no native views: a command the app sends one
// (a switch set back to the app's value) has no native side to reach. Kept, so
// a test can read them.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('@react-native/jest-preset/jest/mocks/RendererProxy'),
  dispatchCommand: jest.fn(),
}));
