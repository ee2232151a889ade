/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// npm start on ports other than the defaults: the preview it serves reaches the
// devserver it started, and a port it cannot have stops it with a clear message.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { freePort } from '../e2e/harness/ports';
import { DEFAULT_DEVSERVER_ORIGIN, readEnvFile } from './envFile';

const root = path.resolve(__dirname, '..');
const script = path.join(root, 'scripts/start.mjs');

/**
 * A started npm start. output() returns the text gathered up to the moment of the call; exited
 * gives null when a signal ended the process.
 */
interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * The caller's env is spread last, so its ports win over those in the environment of the test run.
 * Both output streams go into one text, because refusals are written to stderr and the addresses
 * to stdout.
 */
function start(env: Record<string, string>): Run {
  const child = spawn(process.execPath, [script], {
    cwd: root,
    env: { ...process.env, DEVSERVER_STATE_DIR: 'off', DEVSERVER_LOG: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.on('data', chunk => (text += String(chunk)));
  child.stderr?.on('data', chunk => (text += String(chunk)));
  const exited = new Promise<number | null>(resolve => child.on('exit', code => resolve(code)));
  return { child, output: () => text, exited };
}

/**
 * Resolves once the server listens and rejects when the port is taken. It serves both to block a
 * port and, at the end of the last test, to prove that a port is free again.
 */
function occupy(port: number): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Looks every 200 ms. An early exit fails at once with the output so far, instead of using up the
 * whole time allowed.
 */
async function waitForOutput(run: Run, text: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (!run.output().includes(text)) {
    if (run.child.exitCode !== null) throw new Error(`npm start ended early:\n${run.output()}`);
    if (Date.now() > until) throw new Error(`no "${text}" within ${ms} ms:\n${run.output()}`);
    await new Promise(resolve => setTimeout(resolve, 200));
  }
}

describe('refusals', () => {
  test.each([
    ['the devserver port is taken', 'busy', 'free', /port \d+ \(DEVSERVER_PORT\) is in use by another program/],
    ['the preview port is taken', 'free', 'busy', /port \d+ \(PREVIEW_PORT\) is in use by another program/],
    ['both ports are the same', 'same', 'same', /DEVSERVER_PORT and PREVIEW_PORT are both \d+/],
    ['a port is not a number', 'abc', 'free', /DEVSERVER_PORT=abc is not a port/],
    ['a port is out of range', 'free', '70000', /PREVIEW_PORT=70000 is not a port/],
  ])('%s', async (_name, dev, preview, message) => {
    const busy = await freePort();
    const blocker = await occupy(busy);
    try {
      const same = await freePort();
      // Turns a word of the table into a port. "same" is drawn once per row, so both settings get
      // one number; "free" asks for a new port each time; anything else, such as "abc" or "70000",
      // is passed on as written.
      const pick = async (how: string) =>
        how === 'busy' ? String(busy) : how === 'same' ? String(same) : how === 'free' ? String(await freePort()) : how;
      const run = start({ DEVSERVER_PORT: await pick(dev), PREVIEW_PORT: await pick(preview) });
      expect(await run.exited).toBe(1);
      expect(run.output()).toMatch(message);
      // Refused before anything started.
      expect(run.output()).not.toContain('devserver listening');
    } finally {
      await new Promise(resolve => blocker.close(resolve));
    }
  });
});

test('the preview on other ports talks to the devserver it started', async () => {
  const devPort = await freePort();
  const previewPort = await freePort();
  const run = start({ DEVSERVER_PORT: String(devPort), PREVIEW_PORT: String(previewPort) });
  try {
    await waitForOutput(run, `Preview:   http://localhost:${previewPort}`, 120_000);
    expect(run.output()).toContain(`Devserver: http://localhost:${devPort}`);

    // The build settings as the preview hands them to the page.
    const env = await (await fetch(`http://127.0.0.1:${previewPort}/@vite/env`)).text();
    // The pattern takes the settings object up to its first closing brace, which is enough for a
    // flat object whose values hold none. When nothing matches, the empty object makes the
    // comparisons below fail.
    const served: Record<string, string> = JSON.parse(/"__TREVOLO_SETTINGS__": (\{[^}]*\})/.exec(env)?.[1] ?? '{}');
    const written = readEnvFile(root);
    const moved = Object.keys(written).filter(key => written[key].includes(DEFAULT_DEVSERVER_ORIGIN));
    // Names settings that must be among the moved ones, so the loop below cannot pass by having
    // nothing to compare.
    expect(moved).toEqual(expect.arrayContaining(['API_ROOT_URL', 'DEFAULT_HOMESERVER', 'OBJECT_STORAGE_DOMAIN']));
    for (const key of moved) {
      // The key is compared along with the value so that a failure shows which setting is wrong.
      expect([key, served[key]]).toEqual([key, written[key].split(DEFAULT_DEVSERVER_ORIGIN).join(`http://localhost:${devPort}`)]);
    }
    expect(Object.values(served).join(' ')).not.toContain('localhost:4000');

    // The app's first call, as the page makes it: the API root sends it on to this devserver.
    const discovery = await fetch(`${served.API_ROOT_URL}?environment=${served.ENV_KEY}`, {
      headers: { Authorization: `Bearer ${served.API_BEARER_TOKEN}` },
    });
    expect((await discovery.json()).data).toMatchObject({ api_url: `http://localhost:${devPort}/api/` });
  } finally {
    run.child.kill('SIGTERM');
    // start.mjs exits only after both of its children have, so the ports can be checked right
    // after this.
    await run.exited;
  }
  // Both children went with it.
  const [dev, preview] = await Promise.all([occupy(devPort), occupy(previewPort)]);
  await Promise.all([dev, preview].map(s => new Promise(resolve => s.close(resolve))));
  // A preview on its own port keeps its own dependency cache; this run's goes.
  const cache = path.join(root, 'node_modules', '.vite', `port-${previewPort}`);
  // The port is part of the folder name, so each run on a new free port would leave another folder
  // behind if it were not removed here.
  expect(fs.existsSync(cache)).toBe(true);
  fs.rmSync(cache, { recursive: true, force: true });
}, 180_000);
