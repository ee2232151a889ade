// npm run devserver: the local stand-in for every server the app talks to.
// DEVSERVER_PORT (default 4000), DEVSERVER_HOST (default 127.0.0.1; 0.0.0.0 for an
// emulator or a phone on the network) and DEVSERVER_PUBLIC_URL (the origin the
// app reaches, default http://localhost:<port> as in .env).
import { DEFAULT_HOST, DEFAULT_PORT, startDevServer } from './server';

async function main(): Promise<void> {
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
    config: { publicUrl },
  });
  process.stdout.write(`devserver listening on ${server.url} (clients use ${server.ctx.url()})\n`);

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
