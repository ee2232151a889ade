import { cleanup } from '@testing-library/react-native/dist/cleanup';
import { androidPermissionsFake } from './test/androidNative';
import { allowConsole, installConsoleCheck } from './test/consoleCheck';

installConsoleCheck();

// How long Redux Toolkit's development checks took on this machine (written
// when a busy machine slows one down): the machine's speed, never a fault.
allowConsole('warn', /^(Immutable|Serializable)StateInvariantMiddleware took \d+ms, which is more than the warning threshold/);

// Each test starts on a phone that holds no permission yet.
beforeEach(() => androidPermissionsFake.reset());

// The testing library's own cleanup lets pending work run, outside act, before
// it unmounts; a test's tree goes first (in act), so what the test left in
// flight finds it gone. Files that keep their tree across tests say so as the
// library asks (its dont-cleanup-after-each).
afterEach(async () => {
  if (!process.env.RNTL_SKIP_AUTO_CLEANUP) await cleanup();
});
