// Runs a bench entry in the phone's JavaScript engine: bundled by esbuild, its
// classes and newer syntax lowered by Babel (the Hermes VM on npm is 0.12, older
// than the Hermes React Native ships, and parses no class expressions), then
// run by the `hermes` binary of hermes-engine-cli. Without that binary, or when
// it fails, the bundle runs under `node --jitless` instead (an interpreter too).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

const HERMES = path.join(__dirname, '../../node_modules/hermes-engine-cli/linux64-bin/hermes');
const RUN_TIMEOUT_MS = 5 * 60_000;

const LOWERING = [
  'transform-classes',
  'transform-arrow-functions',
  'transform-block-scoping',
  'transform-spread',
  'transform-destructuring',
  'transform-parameters',
  'transform-template-literals',
  'transform-shorthand-properties',
  'transform-computed-properties',
  'transform-for-of',
].map(name => require.resolve(`@babel/plugin-${name}`));

export function bundleFor(entry: string): string {
  const built = buildSync({
    entryPoints: [entry],
    bundle: true,
    platform: 'neutral',
    target: 'es2019',
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  const lowered = transformSync(built.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: LOWERING,
  });
  if (!lowered?.code) throw new Error('Babel gave no code');
  return `var process={env:{NODE_ENV:"production"}};\n${lowered.code}`;
}

export interface EngineRun {
  engine: string;
  output: string;
}

/** The output of `entry` in Hermes, else under node --jitless; throws when neither runs it. */
export function runOnPhoneEngine(entry: string): EngineRun {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-bench-')), 'bench.js');
  fs.writeFileSync(file, bundleFor(entry));
  try {
    const failures: string[] = [];
    if (fs.existsSync(HERMES)) {
      const run = spawnSync(HERMES, [file], { encoding: 'utf8', timeout: RUN_TIMEOUT_MS });
      if (run.status === 0) return { engine: 'Hermes 0.12 VM (hermes-engine-cli; older than the app’s Hermes)', output: run.stdout };
      failures.push(`hermes: ${run.error?.message ?? run.stderr.trim().split('\n')[0] ?? `exit ${run.status}`}`);
    } else {
      failures.push('hermes: hermes-engine-cli is not installed');
    }
    const node = spawnSync(process.execPath, ['--jitless', file], { encoding: 'utf8', timeout: RUN_TIMEOUT_MS });
    if (node.status === 0) return { engine: `node --jitless (${failures.join('; ')})`, output: node.stdout };
    failures.push(`node --jitless: ${node.error?.message ?? node.stderr.trim().split('\n')[0]}`);
    throw new Error(`No phone engine could run the bench: ${failures.join('; ')}`);
  } finally {
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
}
