// Every console.error and console.warn line fails the test it was written in,
// unless the test said it expects it:
//
//   expectConsole('error', /Failed to fetch/);   // and fails the test if no such line comes
//
// A line that may or may not come (a retry a slow machine makes, a library's
// advisory written once per file) is allowed with allowConsole: within a test
// for that test, at a file's top level for the whole file.
//
// A test that reads what was written (the logger's own format, or that nothing
// was) takes the lines of a level over with readConsole, up to its end; each
// line it took must have been read by then. watchConsole sees every line of a
// test (that none carries a secret) and leaves them to the check. Nothing else
// replaces the console: a lint rule says so, and a test that finds console.error
// or console.warn replaced fails. A test's lines are counted up to its end,
// after its afterEach hooks and unmounts; a line written in a beforeAll or
// afterAll fails that hook.
//
// Loaded by jest's setupFilesAfterEnv; its state sits on the global object, so
// files that reset the module registry (whole-app launches) share it.
import { format } from 'node:util';

export type ConsoleLevel = 'error' | 'warn';
export type AnyConsoleLevel = ConsoleLevel | 'log' | 'info' | 'debug';

interface Expected {
  level: ConsoleLevel;
  pattern: RegExp | string;
  seen: boolean;
  optional?: boolean;
}

interface Taken {
  lines: string[];
  // How many of the lines the test has read.
  read: number;
}

type QuietLevel = 'log' | 'info' | 'debug';

interface CheckState {
  expected: Expected[];
  allowed: Pick<Expected, 'level' | 'pattern'>[];
  taken: Partial<Record<AnyConsoleLevel, Taken>>;
  // Every line of the running test, for each watchConsole of it.
  watchers: string[][];
  // The console's own writers of the levels the check leaves alone, while a test takes or watches them.
  quiet?: Record<QuietLevel, (...args: unknown[]) => void>;
  // Lines written while no test runs.
  stray: string[];
  inTest: boolean;
}

const KEY = Symbol.for('trevolo.consoleCheck');
type WithCheck = typeof globalThis & { [KEY]?: CheckState };

function state(): CheckState {
  const holder = globalThis as WithCheck;
  return (holder[KEY] ??= { expected: [], allowed: [], taken: {}, watchers: [], stray: [], inTest: false });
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
 * Takes the lines of this level over for the rest of the running test (called
 * in a test or a beforeEach): they reach neither the console nor the check, and
 * the returned function gives them as written so far. Every line taken must
 * have been read by the test's end, or the test fails; the console is back as
 * it was for the next test.
 */
export function readConsole(level: AnyConsoleLevel): () => string[] {
  const checks = state();
  if (!checks.inTest) throw new Error('readConsole is for one test: call it in the test or a beforeEach');
  if (checks.taken[level]) throw new Error(`console.${level} is read already in this test`);
  const taken: Taken = { lines: [], read: 0 };
  checks.taken[level] = taken;
  routeQuietLevels(checks);
  return () => {
    taken.read = taken.lines.length;
    return [...taken.lines];
  };
}

/**
 * Every line written from now to the end of the running test, at any level, as
 * `console.<level>: <text>`: for a test that checks what no line may carry. The
 * lines still reach the console and the check (expect what the test provokes).
 */
export function watchConsole(): () => string[] {
  const checks = state();
  if (!checks.inTest) throw new Error('watchConsole is for one test: call it in the test or a beforeEach');
  const lines: string[] = [];
  checks.watchers.push(lines);
  routeQuietLevels(checks);
  return () => [...lines];
}

// Log, info and debug lines go to the test's watchers and takers until its end, then the console is as it was.
function routeQuietLevels(checks: CheckState): void {
  if (checks.quiet) return;
  const own = (checks.quiet = { log: console.log, info: console.info, debug: console.debug });
  for (const level of ['log', 'info', 'debug'] as const) {
    console[level] = (...args: unknown[]) => {
      const text = format(...args);
      checks.watchers.forEach(watcher => watcher.push(`console.${level}: ${text}`));
      const taken = checks.taken[level];
      if (taken) taken.lines.push(text);
      else own[level](...args);
    };
  }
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
    checks.watchers.forEach(watcher => watcher.push(`console.${level}: ${text}`));
    const taken = checks.taken[level];
    if (taken) {
      taken.lines.push(text);
      return;
    }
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

const isCheck = (write: unknown) => (write as { consoleCheck?: true }).consoleCheck === true;

// The levels whose writer is no longer the check's (a spy or an assignment left in place).
const replaced = () => (['error', 'warn'] as const).filter(level => !isCheck(console[level]));

export function installConsoleCheck(): void {
  if (isCheck(console.error)) return;
  const checks = state();
  const writers = {} as Record<ConsoleLevel, (...args: unknown[]) => void>;
  for (const level of ['error', 'warn'] as const) {
    const write = writer(level);
    (write as { consoleCheck?: true }).consoleCheck = true;
    writers[level] = console[level] = write;
  }
  // Fails the hook it is called in if the console was replaced, and puts the check back for the tests after.
  const checkNotReplaced = (when: string) => {
    const levels = replaced();
    if (!levels.length) return;
    levels.forEach(level => (console[level] = writers[level]));
    throw bare(
      `${levels.map(level => `console.${level}`).join(' and ')} replaced ${when}: expect its lines with ` +
        'expectConsole or read them with readConsole (test/consoleCheck.ts)',
    );
  };
  const globals = globalThis as unknown as { beforeAll: Hook; afterAll: Hook };
  globals.beforeAll = checkedHook(globals.beforeAll);
  globals.afterAll = checkedHook(globals.afterAll);

  beforeEach(() => {
    checks.expected = [];
    checks.taken = {};
    checks.watchers = [];
    checks.inTest = true;
    checkNotReplaced('before this test (at the top of the file or in a beforeAll)');
  });

  afterEach(() => {
    const taken = Object.entries(checks.taken);
    checks.taken = {};
    checks.watchers = [];
    if (checks.quiet) Object.assign(console, checks.quiet);
    checks.quiet = undefined;
    checkNotReplaced('in this test and not put back');
    const unread = taken.flatMap(([level, t]) => t.lines.slice(t.read).map(line => `console.${level}: ${line}`));
    if (unread.length) throw bare(`Console lines taken with readConsole that the test never read:\n${unread.join('\n')}`);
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
