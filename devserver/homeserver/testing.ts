// Test helpers for the in-process homeserver: chat accounts, and waiting for
// what clients see. Real SDK clients come from ./sdkClients.
import type { DevServer } from '../server';
import type { ChatCredentials } from './index';

export function provisionMatrixUser(
  server: DevServer,
  backendId: string,
  displayName?: string,
): Promise<ChatCredentials> {
  const api = server.app.homeserver;
  if (!api) throw new Error('The devserver runs without its homeserver');
  return api.provisionUser({ userId: backendId, displayName });
}

/** Retries `check` until it stops throwing (or returns a value), or fails with its last error. */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise(resolve => setTimeout(resolve, 15));
    }
  }
}
