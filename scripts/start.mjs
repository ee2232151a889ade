// npm start: the devserver and the browser preview together. Waits until both
// answer, prints their addresses, and stops both on Ctrl-C. DEVSERVER_PORT and
// PREVIEW_PORT move them; the preview's devserver addresses follow (vite.config.mts).
import './check-node.mjs';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * scripts/ sits directly under the repository root, so one step up from this module gives the
 * folder both children run in, whatever folder the command was typed in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STARTUP_MS = 90_000;
const STOP_MS = 5_000;

function refuse(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

/**
 * An unset or blank variable gives the fallback. The digits test refuses spellings that Number
 * alone would take, such as "1e3" or "0x50", and the range test refuses 0 and 70000.
 */
function portSetting(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const port = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || port < 1 || port > 65535) refuse(`${name}=${raw} is not a port (1-65535).`);
  return port;
}

// Resolves to the error code when something else holds the port on that host.
function taken(port, host) {
  return new Promise(resolve => {
    const probe = net.createServer();
    probe.once('error', error => resolve(error.code));
    // Resolves only after the probe has closed, so the port is free again when the child comes to
    // bind it.
    probe.listen({ port, host }, () => probe.close(() => resolve(null)));
  });
}

// The browser may reach "localhost" over IPv4 or IPv6: neither may belong to another program.
async function ensureFree(name, port, hosts) {
  for (const host of hosts) {
    const code = await taken(port, host);
    // These two codes mean the machine has no such address, for example "::1" without IPv6, so no
    // other program can be holding the port there.
    if (code === null || code === 'EADDRNOTAVAIL' || code === 'EAFNOSUPPORT') continue;
    const why = code === 'EADDRINUSE' ? 'is in use by another program' : `cannot be used (${code})`;
    refuse(`port ${port} (${name}) ${why}. Stop that program or pick another port, e.g. ${name}=${port + 1} npm start`);
  }
}

const devPort = portSetting('DEVSERVER_PORT', 4000);
const previewPort = portSetting('PREVIEW_PORT', 5173);
if (devPort === previewPort) refuse(`DEVSERVER_PORT and PREVIEW_PORT are both ${devPort}; they need a port each.`);
const devHost = process.env.DEVSERVER_HOST || '127.0.0.1';
await ensureFree('DEVSERVER_PORT', devPort, [...new Set([devHost, '127.0.0.1', '::1'])]);
await ensureFree('PREVIEW_PORT', previewPort, ['127.0.0.1', '::1']);

const children = [];
/**
 * Set once by stop(). It ends the polling in waitFor and keeps the exits that stop() causes from
 * being reported as failures.
 */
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
        // A child that ends by itself is a failure even with exit code 0, and a signal gives a
        // null code; both become 1.
        stop('SIGTERM', code || 1);
      }
    }),
  );
  children.push(child);
  return child;
}

/**
 * The first caller decides the signal and the exit code; later calls return at once. After Ctrl-C
 * the children's own exits therefore cannot replace 130.
 */
async function stop(signal, exitCode) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (!child.done) child.kill(signal);
  // A child that ignores the signal is killed after STOP_MS; otherwise the wait below would not
  // end.
  const timer = setTimeout(() => {
    for (const child of children) if (!child.done) child.kill('SIGKILL');
  }, STOP_MS);
  await Promise.all(children.map(c => c.exited));
  clearTimeout(timer);
  process.exit(exitCode);
}

/**
 * A refused connection, a timeout of two seconds or a body that does not parse all count as "not
 * yet", so waitFor simply asks again.
 */
async function answers(url, isOurs) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return await isOurs(res);
  } catch {
    return false;
  }
}

/**
 * Also returns without an answer once stopping is set, which is why the success handler below
 * checks that flag before it prints the addresses.
 */
async function waitFor(name, url, isOurs) {
  const deadline = Date.now() + STARTUP_MS;
  while (!stopping) {
    if (await answers(url, isOurs)) return;
    if (Date.now() > deadline) throw new Error(`${name} did not answer at ${url}`);
    await new Promise(resolve => setTimeout(resolve, 250));
  }
}

// The exit codes follow the shell's rule of 128 plus the signal number: SIGINT 2 gives 130,
// SIGTERM 15 gives 143, SIGHUP 1 gives 129.
process.on('SIGINT', () => stop('SIGINT', 130));
process.on('SIGTERM', () => stop('SIGTERM', 143));
process.on('SIGHUP', () => stop('SIGHUP', 129));

const ports = { DEVSERVER_PORT: String(devPort), PREVIEW_PORT: String(previewPort) };
run('devserver', 'node_modules/tsx/dist/cli.mjs', ['devserver/main.ts'], ports);
// With --strictPort Vite exits when the port is taken instead of moving to the next one, where the
// check below would not find it.
run('preview', 'node_modules/vite/bin/vite.js', ['--port', String(previewPort), '--strictPort'], ports);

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
