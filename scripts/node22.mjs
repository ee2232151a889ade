// Runs a command on Node 22 or newer. On an older Node it first fetches the
// project-local Node 22 (scripts/setup-node.sh) and puts it first on the PATH,
// so the command and everything it starts (npm, npx, jest) run on it.
//   node scripts/node22.mjs scripts/start.mjs      a script of ours, on Node 22
//   node scripts/node22.mjs npm run checks          any command, Node 22 first on the PATH
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('Usage: node scripts/node22.mjs <script.mjs | command> [args...]');
  process.exit(2);
}

const env = { ...process.env };
let node = process.execPath;
if (Number(process.versions.node.split('.')[0]) < 22) {
  console.error(`Node ${process.versions.node} is older than 22: using the project-local Node 22 (.tools/).`);
  const bin = execFileSync('bash', [path.join(root, 'scripts/setup-node.sh')], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  }).trim();
  node = path.join(bin, 'node');
  env.PATH = `${bin}${path.delimiter}${env.PATH ?? ''}`;
}

const [file, argv] = command.endsWith('.mjs') || command.endsWith('.js')
  ? [node, [path.resolve(root, command), ...args]]
  : [command, args];
const child = spawn(file, argv, { cwd: process.cwd(), env, stdio: 'inherit' });
// The child gets the terminal's signals itself; wait for it and pass its end on.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('error', error => {
  console.error(`${command}: ${error.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => {
  if (signal) {
    process.removeAllListeners(signal);
    process.kill(process.pid, signal);
  }
  else process.exit(code ?? 1);
});
