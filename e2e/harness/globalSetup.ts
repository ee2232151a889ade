// Builds the preview once, then starts one devserver and one preview server per
// jest worker, each in a process of its own on free ports. Each worker's
// journeys reach theirs through E2E_DEVSERVER_URL and E2E_PREVIEW_URL
// (workerStack.ts), so a journey that resets its devserver touches no other.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '@jest/types';
import { readEnvFile } from '../../scripts/envFile';
import { PLACEHOLDER_ORIGIN } from './previewServer';
import type { StackAddresses } from './stack';
import { artifactsDir, state } from './state';
import { limit } from './limits';
import { JOURNEY_TIME_ZONE, journeyNow } from './journeyClock';

const root = path.resolve(__dirname, '../..');
const viteBin = path.join(root, 'node_modules/vite/bin/vite.js');
const outDir = path.join(root, 'dist', 'e2e-web');
const DEV_ORIGIN = 'http://localhost:4000';
const STACK_START_MS = limit(90000);

// Same settings file as the app, with every devserver address moved to the placeholder.
function buildPreview(): void {
  const overrides: Record<string, string> = {};
  for (const [key, value] of Object.entries(readEnvFile(root))) {
    if (value.includes(DEV_ORIGIN)) overrides[key] = value.split(DEV_ORIGIN).join(PLACEHOLDER_ORIGIN);
  }
  overrides.SHORT_LINK_HOSTS = '127.0.0.1';
  const build = spawnSync(process.execPath, [viteBin, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, ...overrides },
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the preview build failed');
}

// Every worker's devserver starts at the journeys' moment (journeyClock.js), so each
// journey sees the same world at any hour, date and time zone of the machine.
function stackEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, TZ: JOURNEY_TIME_ZONE };
  const now = journeyNow();
  if (now) env.DEVSERVER_NOW = now;
  else delete env.DEVSERVER_NOW;
  return env;
}

function startStack(): { child: ChildProcess; ready: Promise<StackAddresses> } {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'stack.ts'), outDir], {
    cwd: root,
    env: stackEnv(),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const ready = new Promise<StackAddresses>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the e2e servers did not start within ${STACK_START_MS} ms`)), STACK_START_MS);
    let out = '';
    child.stdout!.on('data', chunk => {
      out += String(chunk);
      const line = out.indexOf('\n');
      if (line < 0) return;
      clearTimeout(timer);
      resolve(JSON.parse(out.slice(0, line)) as StackAddresses);
    });
    child.once('exit', code => {
      clearTimeout(timer);
      reject(new Error(`the e2e servers stopped (${code}) before they started`));
    });
  });
  return { child, ready };
}

export default async function globalSetup(globalConfig: Config.GlobalConfig): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  buildPreview();

  const workers = globalConfig.runInBand ? 1 : Math.max(1, Math.min(globalConfig.maxWorkers, state.journeys ?? globalConfig.maxWorkers));
  const started = Array.from({ length: workers }, startStack);
  state.stacks = started.map(s => s.child);
  const stacks = await Promise.all(started.map(s => s.ready));

  process.env.E2E_STACKS = JSON.stringify(stacks);
  const clock = journeyNow() ?? 'the machine\'s clock';
  console.log(`\ne2e (clock from ${clock}, ${JOURNEY_TIME_ZONE}): ${stacks.map((s, i) => `worker ${i + 1}: devserver ${s.devserver}, preview ${s.preview}`).join('; ')}`);
}
