// One jest worker's servers, in a process of their own: a devserver (state in
// memory) and the preview build served against it, both on free ports. Prints
// their addresses as one JSON line; stops on SIGTERM or when its parent goes.
import { startDevServer } from '../../devserver/server';
import { servePreview } from './previewServer';

export interface StackAddresses {
  devserver: string;
  preview: string;
}

async function main(): Promise<void> {
  const buildDir = process.argv[2];
  if (!buildDir) throw new Error('usage: stack.ts <preview build folder>');
  const server = await startDevServer({ port: 0, host: '127.0.0.1' });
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

  const addresses: StackAddresses = { devserver, preview: preview.url };
  process.stdout.write(`${JSON.stringify(addresses)}\n`);
}

main().catch((error: Error) => {
  process.stderr.write(`e2e stack failed to start: ${error.stack ?? error.message}\n`);
  process.exit(1);
});
