// npm test's checks in order, each one timed; the first that fails stops the
// rest. At the end a table says how long each took.
//   node scripts/checks.mjs            every check
//   node scripts/checks.mjs lint e2e   only those (by name, in this order)
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import './check-node.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const CHECKS = [
  ['typecheck', 'npm run typecheck'],
  ['lint', 'npm run lint'],
  ['unit', 'npm run test:unit'],
  ['android', 'npm run bundle:android'],
  ['phone', 'npm run test:phone'],
  ['e2e', 'npm run test:e2e'],
];

const wanted = process.argv.slice(2);
const unknown = wanted.filter(name => !CHECKS.some(([n]) => n === name));
if (unknown.length) {
  console.error(`checks: no check named ${unknown.join(', ')} (there are ${CHECKS.map(([n]) => n).join(', ')})`);
  process.exit(2);
}
const chosen = wanted.length ? CHECKS.filter(([name]) => wanted.includes(name)) : CHECKS;

const minutes = ms => {
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
};

function run(command) {
  return new Promise(resolve => {
    const child = spawn(command, { cwd: root, shell: true, stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
    child.on('error', () => resolve(1));
  });
}

const done = [];
const started = Date.now();
let failed = null;
for (const [name, command] of chosen) {
  console.log(`\n== ${name}: ${command}`);
  const t = Date.now();
  const code = await run(command);
  done.push([name, Date.now() - t, code === 0 ? 'ok' : `failed (${code})`]);
  console.log(`== ${name}: ${code === 0 ? 'ok' : 'FAILED'} in ${minutes(Date.now() - t)}`);
  if (code !== 0) {
    failed = name;
    break;
  }
}

console.log('\n== time per check');
for (const [name, ms, result] of done) console.log(`  ${name.padEnd(10)} ${minutes(ms).padStart(6)}  ${result}`);
console.log(`  ${'total'.padEnd(10)} ${minutes(Date.now() - started).padStart(6)}`);
process.exit(failed ? 1 : 0);
