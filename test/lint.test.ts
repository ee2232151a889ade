// The layer boundary is a lint rule; these cases keep the rule honest.
import path from 'path';
import { ESLint } from 'eslint';

/**
 * Case paths are joined to this folder, the parent of test/, so the linter sees them as files of
 * the project.
 */
const root = path.resolve(__dirname, '..');
let eslint: ESLint;

beforeAll(() => {
  // One instance serves every case in the file. Its cwd is the project root, so the result does
  // not depend on the folder jest was started from.
  eslint = new ESLint({ cwd: root });
});

// Which boundary, if any, the import crosses.
async function crossed(file: string, code: string): Promise<'native' | 'app' | null> {
  // The code is linted from the string, so the named file need not exist. The path still matters,
  // because it decides which part of the lint configuration applies. One text gives one result,
  // hence the single destructured element.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Both boundaries report under the same rule id, so only the wording of the message tells them
  // apart. With no such report the message becomes an empty string.
  const message = result.messages.find(m => m.ruleId === 'no-restricted-imports')?.message ?? '';
  if (message.includes('Native-only packages')) return 'native';
  if (message.includes('App code does not import')) return 'app';
  // Reached with an empty string when nothing was reported. A report worded in neither known way
  // fails here, so a reworded or new restriction cannot pass for an allowed import.
  expect(message).toBe('');
  return null;
}

describe('native-only packages', () => {
  // The same import changes its outcome with the folder: react-native-keychain is refused in
  // src/app but accepted in src/platform and in a .test.ts file. Type-only imports, re-exports and
  // deep paths such as react-native-keychain/src/enums count as crossings too.
  test.each([
    ['src/app/x.ts', "import 'react-native-keychain';", 'native'],
    ['src/app/x.ts', "import notifee from '@notifee/react-native'; export default notifee;", 'native'],
    ['src/app/x.ts', "export { WebView } from 'react-native-webview';", 'native'],
    [
      'src/app/x.ts',
      "import type { UserCredentials } from 'react-native-keychain'; export type T = UserCredentials;",
      'native',
    ],
    ['src/chat/kit/X.tsx', "import 'react-native-keychain/src/enums';", 'native'],
    ['src/api/x.ts', "import '@react-native-firebase/messaging';", 'native'],
    ['src/platform/x.ts', "import 'react-native-keychain';", null],
    ['src/platform/x.ts', "import notifee from '@notifee/react-native'; export default notifee;", null],
    ['src/platform/matrix/x.ts', "export { WebView } from 'react-native-webview';", null],
    ['__mocks__/x.ts', "import 'react-native-keychain/src/enums';", null],
    ['src/auth/x.test.ts', "import 'react-native-keychain';", null],
    // Pure-JS and web-capable packages are used where they are needed.
    ['src/app/x.ts', "import 'react-native-safe-area-context';", null],
    ['src/app/x.ts', "import 'react-native-gesture-handler';", null],
    ['src/app/x.ts', "import '@react-navigation/native';", null],
  ] as const)('%s: %s → %s', async (file, code, boundary) => {
    expect(await crossed(file, code)).toBe(boundary);
  });
});

describe('app code never reaches into the devserver, browser tests or test helpers', () => {
  // src/platform may import native packages, yet it is held to this boundary like the rest of src.
  // Test files inside src are exempt, as are test/ and e2e/ themselves.
  test.each([
    ['src/app/x.ts', "import '../../devserver/server';", 'app'],
    ['src/api/endpoints/x.ts', "import { app } from '../../../devserver/app'; export default app;", 'app'],
    ['src/platform/x.ts', "import '../../devserver/server';", 'app'],
    ['src/app/x.tsx', "import '../../test/renderWithProviders';", 'app'],
    ['src/app/x.ts', "import '../../e2e/journeys';", 'app'],
    ['test/x.ts', "import '../devserver/server';", null],
    ['src/app/X.test.tsx', "import '../../test/renderWithProviders';", null],
    ['src/platform/x.test.ts', "import '../../test/fakes';", null],
    ['e2e/x.ts', "import '../devserver/server';", null],
  ] as const)('%s: %s → %s', async (file, code, boundary) => {
    expect(await crossed(file, code)).toBe(boundary);
  });
});

describe('tests leave the console to the console check', () => {
  // Other checks share the no-restricted-syntax id, the spinner one below among them, so a part of
  // the message picks out the console check.
  const replaces = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
    return result.messages.some(m => m.ruleId === 'no-restricted-syntax' && m.message.includes('do not replace the console'));
  };
  // A spy counts even when it replaces nothing, as the second row shows with its bare spyOn. The
  // rows also cover the console reached through global, a computed key, Object.assign and a whole
  // new console object. For the logger the form decides: mocking its module is flagged, spying on
  // one Logger method is not. The last two rows are exempt by path, since the same kind of
  // assignment is flagged in src/api/x.test.ts.
  test.each([
    ['src/watch/x.test.tsx', "beforeEach(() => { jest.spyOn(console, 'error').mockImplementation(() => {}); });", true],
    ['src/watch/x.test.tsx', "test('x', () => { const warn = jest.spyOn(console, 'warn'); expect(warn).not.toHaveBeenCalled(); warn.mockRestore(); });", true],
    ['src/api/x.test.ts', "jest.spyOn(global.console, 'log').mockImplementation(() => undefined);", true],
    ['src/api/x.test.ts', "jest.replaceProperty(console, 'error', jest.fn());", true],
    ['src/api/x.test.ts', 'console.error = jest.fn();', true],
    ['src/api/x.test.ts', "for (const level of ['warn', 'error'] as const) console[level] = () => undefined;", true],
    ['src/api/x.test.ts', 'globalThis.console = { ...console, warn: () => undefined };', true],
    ['src/api/x.test.ts', 'Object.assign(console, { error: () => undefined });', true],
    ['test/x.ts', "export const quiet = () => jest.spyOn(console, 'error').mockImplementation(() => {});", true],
    ['e2e/x.e2e.ts', "jest.spyOn(console, 'warn').mockImplementation(() => {});", true],
    ['src/groupchat/x.test.tsx', "jest.mock('../../core/logger', () => ({ Logger: { error: jest.fn(), warn: jest.fn() } }));", true],
    // What tests do instead.
    ['src/api/x.test.ts', "import { expectConsole } from '../../test/consoleCheck'; test('x', () => expectConsole('error', /boom/));", false],
    ['src/api/x.test.ts', "import { readConsole } from '../../test/consoleCheck'; test('x', () => { const log = readConsole('log'); expect(log()).toEqual([]); });", false],
    ['src/api/x.test.ts', "jest.spyOn(Logger, 'error').mockImplementation(() => {});", false],
    // App code may route its own page's console (a web page it serves).
    ['src/play/x.ts', 'console.log = () => undefined;', false],
    ['test/consoleCheck.ts', "console['warn'] = () => undefined;", false],
  ] as const)('%s: %s → %s', async (file, code, flagged) => {
    expect(await replaces(file, code)).toBe(flagged);
  });
});

describe('spinners are named', () => {
  // Works like the console helper above, with the spinner's own message as the filter.
  const unnamed = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
    return result.messages.some(m => m.ruleId === 'no-restricted-syntax' && m.message.includes('A spinner is named'));
  };
  // Either accessibilityLabel or aria-label names a spinner, and an expression such as {label} is
  // enough. A testID does not count as a name. The last row has no label at all and passes only
  // because it is a test file.
  test.each([
    ['src/watch/X.tsx', 'export const S = () => <ActivityIndicator size="small" />;', true],
    ['src/watch/X.tsx', 'export const S = () => <ActivityIndicator style={{ margin: 4 }} testID="x.loading" />;', true],
    ['src/watch/X.tsx', 'export const S = () => <ActivityIndicator accessibilityLabel="Loading" size="small" />;', false],
    ['src/watch/X.tsx', 'export const S = () => <ActivityIndicator aria-label={label} />;', false],
    ['src/watch/X.test.tsx', 'export const S = () => <ActivityIndicator />;', false],
  ] as const)('%s: %s → %s', async (file, code, expected) => {
    expect(await unnamed(file, code)).toBe(expected);
  });
});
