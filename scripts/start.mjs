// npm start: the devserver and the browser preview together. Waits until both
// answer, prints their addresses, and stops both on Ctrl-C.
import './check-node.mjs';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const devPort = Number(process.env.DEVSERVER_PORT || 4000);
const previewPort = Number(process.env.PREVIEW_PORT || 5173);
const STARTUP_MS = 90_000;
const STOP_MS = 5_000;

const children = [];
let stopping = false;

function run(name, script, args, env) {
  const child = spawn(process.execPath, [path.join(root, script), ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  child.label = name;
  child.exited = new Promise(resolve =>
    child.on('exit', (code, signal) => {
      child.done = true;
      resolve({ code, signal });
      if (!stopping) {
        console.error(`${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
        stop('SIGTERM', code || 1);
      }
    }),
  );
  children.push(child);
  return child;
}

async function stop(signal, exitCode) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (!child.done) child.kill(signal);
  const timer = setTimeout(() => {
    for (const child of children) if (!child.done) child.kill('SIGKILL');
  }, STOP_MS);
  await Promise.all(children.map(c => c.exited));
  clearTimeout(timer);
  process.exit(exitCode);
}

async function answers(url, isOurs) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return await isOurs(res);
  } catch {
    return false;
  }
}

async function waitFor(name, url, isOurs) {
  const deadline = Date.now() + STARTUP_MS;
  while (!stopping) {
    if (await answers(url, isOurs)) return;
    if (Date.now() > deadline) throw new Error(`${name} did not answer at ${url}`);
    await new Promise(resolve => setTimeout(resolve, 250));
  }
}

process.on('SIGINT', () => stop('SIGINT', 130));
process.on('SIGTERM', () => stop('SIGTERM', 143));
process.on('SIGHUP', () => stop('SIGHUP', 129));

run('devserver', 'node_modules/tsx/dist/cli.mjs', ['devserver/main.ts'], { DEVSERVER_PORT: String(devPort) });
run('preview', 'node_modules/vite/bin/vite.js', ['--port', String(previewPort), '--strictPort'], {
  PREVIEW_PORT: String(previewPort),
});

Promise.all([
  // Another program on the port must not pass for ours: the devserver answers with its envelope.
  waitFor(
    'devserver',
    `http://127.0.0.1:${devPort}/api-root`,
    async res => typeof (await res.json()).success === 'boolean',
  ),
  waitFor('preview', `http://127.0.0.1:${previewPort}/`, async res => res.ok),
]).then(
  () => {
    if (stopping) return;
    console.log(
      `\nPreview:   http://localhost:${previewPort}\nDevserver: http://localhost:${devPort}\nCtrl-C stops both.\n`,
    );
  },
  error => {
    console.error(error.message);
    stop('SIGTERM', 1);
  },
);
