// One jest worker's servers, in a process of their own: a devserver (state in
// memory) and the preview build served against it, both on free ports. Prints
// their addresses as one JSON line; stops on SIGTERM or when its parent goes.
// DEVSERVER_NOW (the journeys' fixed moment, globalSetup.ts) sets the process's
// clock before the devserver loads; the line says how far it is from the real
// clock, and the worker's pages and peers take the same offset.
import crypto from 'node:crypto';
import { applyNowSetting } from '../../devserver/clock';

export interface StackAddresses {
  devserver: string;
  preview: string;
  /** Reads the devserver's moderator routes (`/__reports`). */
  moderatorToken: string;
  /** This stack's clock less the real clock (ms): what the worker's pages and peers add to theirs. */
  clockOffsetMs: number;
}

async function main(): Promise<void> {
  const buildDir = process.argv[2];
  if (!buildDir) throw new Error('usage: stack.ts <preview build folder>');
  const clockOffsetMs = applyNowSetting();
  const { startDevServer } = await import('../../devserver/server');
  const { servePreview } = await import('./previewServer');
  const moderatorToken = crypto.randomBytes(24).toString('base64url');
  const server = await startDevServer({ port: 0, host: '127.0.0.1', config: { moderatorToken } });
  const devserver = server.url.replace(/\/+$/, '');
  const preview = await servePreview(buildDir, devserver);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    Promise.allSettled([preview.close(), server.close()]).then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The parent holds stdin open; its end means the parent is gone.
  process.stdin.on('end', stop);
  process.stdin.resume();

  const addresses: StackAddresses = { devserver, preview: preview.url, moderatorToken, clockOffsetMs };
  process.stdout.write(`${JSON.stringify(addresses)}\n`);
}

main().catch((error: Error) => {
  process.stderr.write(`e2e stack failed to start: ${error.stack ?? error.message}\n`);
  process.exit(1);
});
