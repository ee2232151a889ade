import 'react-native-gesture-handler/jestSetup';
import { applyWaitLimit } from './test/waitLimit';

// Only the library's settings: its main module would register its cleanup
// before the test framework is there to take it.
applyWaitLimit(require('@testing-library/react-native/dist/config').configure);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
