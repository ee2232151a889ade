// The test environments clear the timers a file left pending when it ends, so
// a worker has nothing holding it open after its last file.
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
