// The preview as `npm start` serves it: Vite's dev server (vite.config.mts,
// modules transformed on request), against this worker's devserver. Each one
// starts with a dependency cache of its own under node_modules/.vite that is
// empty, as in a fresh clone, and removes it when it stops; dev servers of
// other workers never share it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { devserverUrl } from './browser';
import { freePort, waitForHttp } from './ports';
import { limit, until } from './waits';

/** How long a page of the dev server may take to load: the first load transforms every module it asks for. */
export const DEV_PAGE_LOAD_MS = limit(90000);

const root = path.resolve(__dirname, '../..');
const viteBin = path.join(root, 'node_modules/vite/bin/vite.js');

export interface DevPreview {
  /** The preview's address, ending in a slash. */
  url: string;
  /** What the dev server printed so far (its warnings among it). */
  output(): string;
  close(): Promise<void>;
}

export async function startDevPreview(): Promise<DevPreview> {
  const port = await freePort();
  // Under node_modules, where the app's own transforms leave the bundled dependencies alone.
  const cacheRoot = path.join(root, 'node_modules', '.vite');
  fs.mkdirSync(cacheRoot, { recursive: true });
  const cacheDir = fs.mkdtempSync(path.join(cacheRoot, 'e2e-'));
  const child = spawn(process.execPath, [viteBin, '--port', String(port), '--strictPort', '--host', '127.0.0.1'], {
    cwd: root,
    env: { ...process.env, DEVSERVER_PUBLIC_URL: devserverUrl(), PREVIEW_CACHE_DIR: cacheDir, NO_COLOR: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout.on('data', chunk => (printed += String(chunk)));
  child.stderr.on('data', chunk => (printed += String(chunk)));
  const exited = new Promise<void>(resolve => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), limit(10000));
      await exited;
      clearTimeout(killer);
    }
    fs.rmSync(cacheDir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}/`;
  const bundled = () => fs.existsSync(path.join(cacheDir, 'deps', '_metadata.json'));
  try {
    await Promise.race([
      (async () => {
        await waitForHttp(url, limit(60000));
        await until('the dev server to bundle the dependencies', bundled, limit(120000), 250);
      })(),
      exited.then(() => {
        throw new Error(`the dev server stopped before it was ready:\n${printed}`);
      }),
    ]);
  } catch (error) {
    await close();
    throw error;
  }
  // eslint-disable-next-line no-control-regex
  return { url, output: () => printed.replace(/\u001b\[[0-9;]*m/g, ''), close };
}
