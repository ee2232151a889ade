// Every console.error and console.warn line fails the test it was written in,
// unless the test said it expects it:
//
//   expectConsole('error', /Failed to fetch/);   // and fails the test if no such line comes
//
// A line that may or may not come (a retry a slow machine makes, a library's
// advisory written once per file) is allowed with allowConsole: within a test
// for that test, at a file's top level for the whole file.
//
// A test that spies on console itself (jest.spyOn(console, 'warn')…) takes
// those lines over while its spy is on. A test's lines are counted up to its
// end, after its afterEach hooks and unmounts; a line written in a beforeAll
// or afterAll fails that hook.
//
// Loaded by jest's setupFilesAfterEnv; its state sits on the global object, so
// files that reset the module registry (whole-app launches) share it.
import { format } from 'node:util';

export type ConsoleLevel = 'error' | 'warn';

interface Expected {
  level: ConsoleLevel;
  pattern: RegExp | string;
  seen: boolean;
  optional?: boolean;
}

interface CheckState {
  expected: Expected[];
  allowed: Pick<Expected, 'level' | 'pattern'>[];
  // Lines written while no test runs.
  stray: string[];
  inTest: boolean;
}

const KEY = Symbol.for('trevolo.consoleCheck');
type WithCheck = typeof globalThis & { [KEY]?: CheckState };

function state(): CheckState {
  const holder = globalThis as WithCheck;
  return (holder[KEY] ??= { expected: [], allowed: [], stray: [], inTest: false });
}

const matches = (pattern: RegExp | string, text: string) =>
  typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);

/**
 * The test expects a console line of this level matching pattern (a substring or
 * a RegExp); it fails if none comes. Expected twice, it needs two such lines.
 */
export function expectConsole(level: ConsoleLevel, pattern: RegExp | string): void {
  state().expected.push({ level, pattern, seen: false });
}

/** Lines of this level matching pattern may come (in this test, or anywhere in the file when called outside tests); none need to. */
export function allowConsole(level: ConsoleLevel, pattern: RegExp | string): void {
  const checks = state();
  if (checks.inTest) checks.expected.push({ level, pattern, seen: false, optional: true });
  else checks.allowed.push({ level, pattern });
}

/**
 * React Navigation's advisory for a function in a route's params, written once
 * per file: screens here take callbacks in their params, and the app neither
 * persists navigation state nor links to those screens, which is what it warns of.
 */
export const CALLBACK_PARAMS_ADVISORY = 'Non-serializable values were found in the navigation state';

// Failures jest adds to the running test once it is done (after its afterEach
// hooks); between tests the list holds only what was written since the last one.
const pendingFailures = () => (expect.getState() as { suppressedErrors: Error[] }).suppressedErrors;

function writer(level: ConsoleLevel) {
  return function checkedConsole(...args: unknown[]) {
    const text = format(...args);
    const checks = state();
    // Each expectation takes a line of its own first; further alike lines go to the taken ones.
    const alike = checks.expected.filter(e => e.level === level && matches(e.pattern, text));
    const wanted = alike.find(e => !e.seen) ?? alike[0];
    if (wanted) {
      wanted.seen = true;
      return;
    }
    if (checks.allowed.some(a => a.level === level && matches(a.pattern, text))) return;
    const line = `console.${level}: ${text}`;
    if (!checks.inTest) {
      checks.stray.push(line);
      return;
    }
    const error = new Error(`Unexpected ${line}`);
    // The frames of the call that wrote it, not of this checker.
    Error.captureStackTrace(error, checkedConsole);
    pendingFailures().push(error);
  };
}

// An error whose report is its message alone (the checker's frames say nothing).
function bare(message: string): Error {
  const error = new Error(message);
  error.stack = `Error: ${message}`;
  return error;
}

type Hook = (fn: () => unknown, timeout?: number) => void;

// Runs a beforeAll/afterAll hook outside any test and fails it on what was
// written during it or left over from the test before.
function checkedHook(register: Hook): Hook {
  return (fn, timeout) =>
    register(async function (this: unknown) {
      const checks = state();
      checks.inTest = false;
      checks.expected = [];
      const leftover = pendingFailures().splice(0).map(error => error.message);
      await fn.call(this);
      const lines = [...leftover, ...checks.stray.splice(0)];
      if (lines.length) throw bare(`Written outside any test:\n${lines.join('\n')}`);
    }, timeout);
}

export function installConsoleCheck(): void {
  if ((console.error as { consoleCheck?: true }).consoleCheck) return;
  const checks = state();
  for (const level of ['error', 'warn'] as const) {
    const write = writer(level);
    (write as { consoleCheck?: true }).consoleCheck = true;
    console[level] = write;
  }
  const globals = globalThis as unknown as { beforeAll: Hook; afterAll: Hook };
  globals.beforeAll = checkedHook(globals.beforeAll);
  globals.afterAll = checkedHook(globals.afterAll);

  beforeEach(() => {
    checks.expected = [];
    checks.inTest = true;
  });

  afterEach(() => {
    const missing = checks.expected.filter(e => !e.seen && !e.optional);
    if (missing.length) {
      throw bare(
        `Expected console lines that were not written:\n${missing
          .map(e => `console.${e.level}: ${String(e.pattern)}`)
          .join('\n')}`,
      );
    }
  });

  // What the last test of a file without hooks of its own left behind.
  globals.afterAll(() => undefined);
}
