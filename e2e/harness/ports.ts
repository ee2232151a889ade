/*
 * Finds a free loopback port by letting the system assign one to a throwaway server, and polls a
 * URL until it answers.
 */
import net from 'node:net';
import { until, WAIT_MS } from './waits';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      // Resolves only after the close, so the caller can bind the port itself.
      srv.close(() => resolve(port));
    });
  });
}

export async function waitForHttp(url: string, timeoutMs = WAIT_MS): Promise<void> {
  let last: unknown;
  const answers = async () => {
    try {
      // A 404 counts as an answer; a 5xx or a failed fetch keeps the wait going.
      return (await fetch(url)).status < 500;
    } catch (e) {
      last = e;
      return false;
    }
  };
  await until(`${url} to answer`, answers, timeoutMs, 200).catch(() => {
    throw new Error(`${url} did not answer within ${timeoutMs} ms: ${String(last)}`);
  });
}
