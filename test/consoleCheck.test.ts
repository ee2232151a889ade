// The console check of every unit test (test/consoleCheck.ts), run on the cases
// of test/consoleCases/ in a jest of their own.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const root = path.resolve(__dirname, '..');

/**
 * The part of jest's --json output read here: one testResults entry per case file, one
 * assertionResults entry per test in it.
 */
interface Report {
  testResults: { assertionResults: { title: string; status: string; failureMessages: string[] }[] }[];
}

// Each case's failure, or null for a case that passes.
let outcomes: Map<string, string | null>;

// Runs the child jest once for all the rows below; its start-up and run can outlast jest's default
// hook timeout of five seconds, hence the longer one.
beforeAll(async () => {
  const jest = path.join(root, 'node_modules/jest/bin/jest.js');
  // Jest exits non-zero when a test fails, as several cases do on purpose, so execFile rejects
  // even on a good run; the rejection still carries stdout with the report. With no output at all,
  // the empty string makes JSON.parse throw and this hook fail.
  const run = await promisify(execFile)(
    process.execPath,
    [jest, '--runInBand', '--json', '--testMatch', '<rootDir>/test/consoleCases/*.case.ts'],
    { cwd: root, maxBuffer: 16 * 1024 * 1024 },
  ).catch((failed: { stdout?: string }) => ({ stdout: failed.stdout ?? '' }));
  const report = JSON.parse(run.stdout) as Report;
  // Keyed by title alone across the case files: two cases with the same title would leave only the
  // later outcome.
  outcomes = new Map(
    report.testResults.flatMap(file =>
      file.assertionResults.map(r => [r.title, r.status === 'passed' ? null : r.failureMessages.join('\n')] as const),
    ),
  );
}, 120_000);

test.each<[string, string | null]>([
  ['a line nobody expected', 'Unexpected console.error: stray'],
  ['a bare spy silences console.error', 'console.error replaced in this test and not put back'],
  ['the test after finds the check back', null],
  ['an expected line that never comes', 'Expected console lines that were not written:\nconsole.warn: never'],
  ['lines taken with readConsole and read', null],
  ['a line taken with readConsole after the last read', 'Console lines taken with readConsole that the test never read:\nconsole.warn: never read'],
  ['the console is the check again after a readConsole', 'Unexpected console.warn: not taken any more'],
  ['a watched line that was expected', null],
  ['a watched line still meets the check', 'Unexpected console.error: only watched'],
  ['the console was replaced before the test', 'console.warn replaced before this test'],
])('%s: %s', (name, failure) => {
  // Tells a renamed or missing case apart from one with the wrong outcome.
  expect(outcomes.has(name)).toBe(true);
  // A substring is enough, since jest's failure messages can carry stack frames after the text.
  if (failure === null) expect(outcomes.get(name)).toBeNull();
  else expect(outcomes.get(name)).toContain(failure);
});
