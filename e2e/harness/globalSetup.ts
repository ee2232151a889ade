// Starts the devserver in-process, builds the preview against it and serves the build,
// all on free ports. The addresses reach the journeys through the environment.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startDevServer } from '../../devserver/server';
import { readEnvFile } from '../../scripts/envFile';
import { freePort, waitForHttp } from './ports';
import { artifactsDir, state } from './state';

const root = path.resolve(__dirname, '../..');
const viteBin = path.join(root, 'node_modules/vite/bin/vite.js');
const DEV_ORIGIN = 'http://localhost:4000';

export default async function globalSetup(): Promise<void> {
  fs.mkdirSync(artifactsDir, { recursive: true });

  const server = await startDevServer({ port: 0, host: '127.0.0.1' });
  state.server = server;
  const origin = server.url.replace(/\/+$/, '');

  // Same settings file as the app, with every devserver address moved to this run's port.
  const overrides: Record<string, string> = {};
  for (const [key, value] of Object.entries(readEnvFile(root))) {
    if (value.includes(DEV_ORIGIN)) overrides[key] = value.split(DEV_ORIGIN).join(origin);
  }
  overrides.SHORT_LINK_HOSTS = '127.0.0.1';

  const outDir = path.join(root, 'dist', 'e2e-web');
  const build = spawnSync(process.execPath, [viteBin, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, ...overrides },
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the preview build failed');

  const port = await freePort();
  const preview = spawn(
    process.execPath,
    [viteBin, 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--host', '127.0.0.1'],
    { cwd: root, stdio: 'ignore', detached: false },
  );
  state.preview = preview;
  const previewUrl = `http://127.0.0.1:${port}/`;
  await waitForHttp(previewUrl);

  process.env.E2E_PREVIEW_URL = previewUrl;
  process.env.E2E_DEVSERVER_URL = origin;
  console.log(`\ne2e: devserver ${origin}, preview ${previewUrl}`);
}
