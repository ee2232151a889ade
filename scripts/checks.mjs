// npm test's checks, each one timed, in stages; the first stage that fails
// stops the rest. The checks of a stage run side by side: the type check, the
// lint, the Android bundle (a core or two each) and the native projects against
// the code (seconds); then the unit tests (half
// the cores) beside the chat-host run of the integration tests and the
// phone-engine journey (one core); then the browser journeys. The first check of a stage prints as it goes, the others once they
// are done. At the end a table says how long each took.
//   node scripts/checks.mjs            every check
//   node scripts/checks.mjs lint e2e   only those (by name)
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import './check-node.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The phone journey builds the chat host page the Android bundle also writes: it comes after it.
const STAGES = [
  [
    ['android', 'npm run bundle:android'],
    ['typecheck', 'npm run typecheck'],
    ['lint', 'npm run lint'],
    ['native', 'npm run check:native'],
    ['page', 'node scripts/chat-host/check-committed.mjs'],
  ],
  [
    ['unit', 'npm run test:unit'],
    ['chat-host', 'npm run test:chat-host -- --maxWorkers=2'],
    ['phone', 'npm run test:phone'],
  ],
  [['e2e', 'npm run test:e2e']],
];
const NAMES = STAGES.flat().map(([name]) => name);

const wanted = process.argv.slice(2);
const unknown = wanted.filter(name => !NAMES.includes(name));
if (unknown.length) {
  console.error(`checks: no check named ${unknown.join(', ')} (there are ${NAMES.join(', ')})`);
  process.exit(2);
}
const stages = STAGES.map(stage => stage.filter(([name]) => !wanted.length || wanted.includes(name))).filter(s => s.length);

const minutes = ms => {
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
};

/** Runs one check; with `buffered` its output is kept and printed in one piece when it ends. */
function run(name, command, buffered) {
  const started = Date.now();
  if (!buffered) console.log(`\n== ${name}: ${command}`);
  return new Promise(resolve => {
    const child = spawn(command, { cwd: root, shell: true, stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let output = '';
    if (buffered) {
      child.stdout.on('data', chunk => (output += chunk));
      child.stderr.on('data', chunk => (output += chunk));
    }
    const done = code => {
      const ms = Date.now() - started;
      if (buffered) process.stdout.write(`\n== ${name}: ${command}\n${output}`);
      console.log(`== ${name}: ${code === 0 ? 'ok' : 'FAILED'} in ${minutes(ms)}`);
      resolve({ name, ms, code });
    };
    child.on('exit', (code, signal) => done(signal ? 1 : (code ?? 1)));
    child.on('error', () => done(1));
  });
}

const results = [];
const started = Date.now();
let failed = false;
for (const stage of stages) {
  const ended = await Promise.all(stage.map(([name, command], i) => run(name, command, i > 0)));
  results.push(...ended);
  if (ended.some(r => r.code !== 0)) {
    failed = true;
    break;
  }
}

console.log('\n== time per check');
for (const { name, ms, code } of results) console.log(`  ${name.padEnd(10)} ${minutes(ms).padStart(6)}  ${code === 0 ? 'ok' : `failed (${code})`}`);
console.log(`  ${'total'.padEnd(10)} ${minutes(Date.now() - started).padStart(6)}`);
process.exit(failed ? 1 : 0);
