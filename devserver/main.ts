// npm run devserver: the local stand-in for every server the app talks to.
// DEVSERVER_PORT (default 4000), DEVSERVER_HOST (default 127.0.0.1; 0.0.0.0 for an
// emulator or a phone on the network) and DEVSERVER_PUBLIC_URL (the origin the
// app reaches, default http://localhost:<port> as in .env).
// DEVSERVER_STATE_DIR: where accounts, sessions and the homeserver survive a
// restart (default devserver/.data/state; "off" keeps everything in memory).
// DEVSERVER_NOW (a time with its zone, 2026-06-17T12:00:00Z): the clock reads it
// at start and runs on from there (clock.ts); unset, the machine's clock.
import path from 'node:path';
import { applyNowSetting, clockOffset } from './clock';

const DEFAULT_STATE_DIR = path.join(__dirname, '.data', 'state');

function stateDir(): string | undefined {
  const setting = process.env.DEVSERVER_STATE_DIR?.trim();
  if (setting === 'off') return undefined;
  return setting ? path.resolve(setting) : DEFAULT_STATE_DIR;
}

async function main(): Promise<void> {
  // Before any domain is loaded, so none reads another clock.
  applyNowSetting();
  const { DEFAULT_HOST, DEFAULT_PORT, startDevServer } = await import('./server');
  const port = process.env.DEVSERVER_PORT ? Number(process.env.DEVSERVER_PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEVSERVER_PORT is not a port: ${process.env.DEVSERVER_PORT}`);
  }
  const host = process.env.DEVSERVER_HOST || DEFAULT_HOST;
  const publicUrl = process.env.DEVSERVER_PUBLIC_URL || `http://localhost:${port}`;
  const server = await startDevServer({
    port,
    host,
    log: process.env.DEVSERVER_LOG !== 'off',
    config: { publicUrl, ...(process.env.DEVSERVER_MODERATOR_TOKEN ? { moderatorToken: process.env.DEVSERVER_MODERATOR_TOKEN } : {}) },
    stateDir: stateDir(),
  });
  process.stdout.write(`devserver listening on ${server.url} (clients use ${server.ctx.url()})\n`);
  if (clockOffset() !== 0) process.stdout.write(`devserver clock set: it reads ${new Date().toISOString()} and runs on\n`);
  const kept = stateDir();
  process.stdout.write(
    kept ? `devserver state kept in ${kept} (POST /__reset goes back to the fixtures)\n` : 'devserver state in memory only\n',
  );

  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(signal === 'SIGINT' ? 130 : 0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: Error) => {
  process.stderr.write(`devserver failed to start: ${error.message}\n`);
  process.exit(1);
});
