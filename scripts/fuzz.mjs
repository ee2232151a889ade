// The generated-input runs at full size: every *.fuzz.test.* suite with
// FUZZ_RUNS cases per boundary (10,000 unless given) from one seed, fresh for
// each run unless FUZZ_SEED is given. Prints each boundary's cases and time,
// then the seed to replay a failure with.
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';

const runs = process.env.FUZZ_RUNS || '10000';
const seed = process.env.FUZZ_SEED || String(randomInt(1, 2 ** 31 - 1));
const started = Date.now();
process.stdout.write(`fuzz: ${runs} cases per boundary, seed ${seed}\n`);

const figures = [];
const child = spawn(
  process.execPath,
  ['node_modules/jest/bin/jest.js', '--testPathPattern', '\\.fuzz\\.test\\.tsx?$', '--maxWorkers=3', ...process.argv.slice(2)],
  { env: { ...process.env, FUZZ_RUNS: runs, FUZZ_SEED: seed }, stdio: ['ignore', 'pipe', 'inherit'] },
);
let pending = '';
child.stdout.on('data', chunk => {
  process.stdout.write(chunk);
  pending += chunk.toString('utf8');
  const lines = pending.split('\n');
  pending = lines.pop() ?? '';
  for (const line of lines) if (line.startsWith('fuzz  ')) figures.push(line);
});
child.on('close', code => {
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  process.stdout.write(`\n== generated-input figures (${figures.length} boundaries, ${seconds} s in all)\n${figures.sort().join('\n')}\n`);
  process.stdout.write(code === 0 ? `fuzz: passed (seed ${seed})\n` : `fuzz: FAILED — replay with FUZZ_SEED=${seed} npm run fuzz\n`);
  process.exit(code ?? 1);
});
