// The test environments clear the timers a file left pending when it ends, so
// a worker has nothing holding it open after its last file.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { AppTestEnvironment, NodeTestEnvironment } from './environment';

type Env = {
  global: typeof globalThis;
  fakeTimersModern: { useFakeTimers(): void; useRealTimers(): void };
  setup(): Promise<void>;
  teardown(): Promise<void>;
};
type Timer = ReturnType<typeof setTimeout> & { _destroyed?: boolean };

function makeEnvironment(Environment: unknown): Env {
  const projectConfig = {
    globals: {},
    testEnvironmentOptions: {},
    fakeTimers: {},
    rootDir: __dirname,
    cwd: __dirname,
  };
  const Ctor = Environment as new (config: unknown, context: unknown) => Env;
  return new Ctor(
    { projectConfig, globalConfig: {} },
    { console, docblockPragmas: {}, testPath: __filename },
  );
}

describe.each([
  ['the app environment', AppTestEnvironment],
  ['the Node environment', NodeTestEnvironment],
])('%s', (_name, Environment) => {
  it('clears the timeouts and intervals still pending at the end, and leaves the others alone', async () => {
    const env = makeEnvironment(Environment);
    await env.setup();
    const g = env.global;
    let fired = 0;
    const left = g.setTimeout(() => undefined, 60_000) as Timer;
    const interval = g.setInterval(() => undefined, 60_000) as Timer;
    const cleared = g.setTimeout(() => undefined, 60_000) as Timer;
    g.clearTimeout(cleared);
    await new Promise<void>(resolve =>
      g.setTimeout(() => {
        fired++;
        resolve();
      }, 1),
    );
    // A timer made while fake timers were on, after they went off again, is real and kept too.
    env.fakeTimersModern.useFakeTimers();
    env.fakeTimersModern.useRealTimers();
    const afterFake = g.setTimeout(() => undefined, 60_000) as Timer;
    const made = [left, interval, afterFake];
    try {
      expect(made.map(t => t._destroyed)).toEqual([false, false, false]);
      await env.teardown();
      expect(made.map(t => t._destroyed)).toEqual([true, true, true]);
      expect(fired).toBe(1);
    } finally {
      made.forEach(t => clearTimeout(t));
    }
  });
});

// The fixture files under test/fixtures, run by a jest of their own as the
// suite runs: what the environment fails in them, and what it lets pass.
describe('a jest run over the fixture files', () => {
  type Assertion = { title: string; ancestorTitles: string[]; status: string; failureMessages: string[] };
  type FileResult = { name: string; message: string; assertionResults: Assertion[] };
  let files: FileResult[];
  const file = (name: string) => files.find(f => f.name.endsWith(`/test/fixtures/${name}`))!;
  const outcomes = (name: string) =>
    Object.fromEntries(file(name).assertionResults.map(a => [a.title, a.status === 'passed' ? 'passed' : a.failureMessages.join('\n')]));

  beforeAll(() => {
    const root = path.resolve(__dirname, '..');
    const run = spawnSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--ci', '--json', '--maxWorkers=1', '--testMatch', '**/test/fixtures/*.fixture.{ts,tsx}'],
      { cwd: root, encoding: 'utf8', env: { ...process.env, FORCE_COLOR: '0' }, maxBuffer: 64 * 1024 * 1024 },
    );
    files = (JSON.parse(run.stdout) as { testResults: FileResult[] }).testResults;
  });

  it('fails the test that left an app timer behind, once the file has ended', () => {
    const leftBehind = expect.stringMatching(/App timers still pending after the file ended[^]*made in this test/);
    expect(outcomes('timerLeaks.fixture.tsx')).toEqual({
      'an interval left by an unmounted component': expect.stringContaining('setInterval(…, 30000) from test/fixtures/app/timers.tsx:8'),
      'an interval cleared at unmount, and a timer of the test itself': 'passed',
      'a long timeout left behind': expect.stringContaining('setTimeout(…, 20000) from test/fixtures/app/timers.tsx:17'),
      'a short timeout left behind': 'passed',
      'an interval left by an unmounted component under fake timers': leftBehind,
      // Cleared through the real clearInterval (fake timers were off by the unmount), in its clock.
      'an interval under fake timers cleared at unmount': 'passed',
      'a real interval cleared at unmount while the other timers are fake': 'passed',
      'one started before the tests and stopped after them': 'passed',
      'one started in a test and stopped after the tests': 'passed',
    });
    // A timer made outside any test fails the file.
    expect(file('timerLeaks.fixture.tsx').message).toMatch(
      /made outside any test:\s+setInterval\(…, 60000\) from test\/fixtures\/app\/timers.tsx:24 \(startPoller\)/,
    );
  });

  it('fails the file for a console line written after its last test', () => {
    // The environment's teardown throws: jest reports the file as failed to run.
    expect(file('lateLine.fixture.ts')).toMatchObject({
      assertionResults: [],
      message: expect.stringMatching(/Written after the file's last test and hooks:\s+console\.error: written after the test/),
    });
  });
});
