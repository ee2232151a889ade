// Real matrix-js-sdk clients (rust crypto, in-memory stores) signed in to the
// in-process homeserver, for tests.
//
//   const hs = useHomeserverTestbed();
//   const alice = await hs.start(await hs.provision('alice', 'Alice'));
import loglevel from 'loglevel';
import { ClientEvent, createClient, SyncState, type MatrixClient } from 'matrix-js-sdk';
import type { Logger } from 'matrix-js-sdk/lib/logger';
import { useDevServer, type DevServerHandle } from '../../test/devserver';
import type { DevServerOptions } from '../server';
import { homeserver, type ChatCredentials } from './index';
import { provisionMatrixUser } from './testing';

const quiet: Logger = {
  trace: () => {},
  debug: () => {},
  info: () => {},
  warn: () => {},
  error: () => {},
  getChild: () => quiet,
};

// The SDK's module-level loggers print to the console at debug level, and the
// loggers it makes later copy their parent's factory: make every one a no-op.
for (const log of [loglevel.getLogger('matrix'), ...Object.values(loglevel.getLoggers())]) {
  log.methodFactory = () => () => {};
  log.rebuild();
}

// The SDK arms a timer of up to 110 s for every request (its local timeout)
// and never clears it, which would hold jest open long after the last test.
// Long timers still fire while tests run; they just do not keep the process alive.
const LONG_TIMER_MS = 10000;
const realSetTimeout = globalThis.setTimeout;
globalThis.setTimeout = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const timer = realSetTimeout(handler, ms, ...args);
  if ((ms ?? 0) >= LONG_TIMER_MS) (timer as { unref?: () => void }).unref?.();
  return timer;
}) as typeof setTimeout;

export interface StartOptions {
  initialSyncLimit?: number;
  lazyLoadMembers?: boolean;
}

function firstSync(client: MatrixClient): Promise<void> {
  return new Promise((resolve, reject) => {
    const onSync = (state: SyncState) => {
      if (state === SyncState.Prepared || state === SyncState.Syncing) {
        client.off(ClientEvent.Sync, onSync);
        resolve();
      } else if (state === SyncState.Error) {
        client.off(ClientEvent.Sync, onSync);
        reject(new Error('The first sync failed'));
      }
    };
    client.on(ClientEvent.Sync, onSync);
  });
}

export interface HomeserverTestbed {
  dev(): DevServerHandle;
  provision(backendId: string, displayName?: string): Promise<ChatCredentials>;
  start(credentials: ChatCredentials, options?: StartOptions): Promise<MatrixClient>;
}

/**
 * A devserver with the homeserver for one test file, and the clients started on
 * it. Teardown runs in the order that lets jest exit: clients stop, their last
 * requests settle, then the server closes (jest runs afterAll hooks in order).
 */
export function useHomeserverTestbed(options: Omit<DevServerOptions, 'port'> = {}): HomeserverTestbed {
  const started: MatrixClient[] = [];
  afterAll(async () => {
    for (const client of started.splice(0)) client.stopClient();
    await new Promise(resolve => setTimeout(resolve, 300));
  });
  const dev = useDevServer({ plugins: [homeserver], ...options });

  return {
    dev,
    provision: (backendId, displayName) => provisionMatrixUser(dev().server, backendId, displayName),
    async start(credentials, startOptions = {}) {
      const client = createClient({
        baseUrl: credentials.homeserver,
        userId: credentials.user_id,
        deviceId: credentials.device_id,
        accessToken: credentials.access_token,
        logger: quiet,
      });
      started.push(client);
      await client.initRustCrypto({ useIndexedDB: false });
      // Let the background key-backup check finish, so a stop cannot race it.
      await client.getCrypto()!.checkKeyBackupAndEnable();
      const synced = firstSync(client);
      await client.startClient({
        initialSyncLimit: startOptions.initialSyncLimit ?? 20,
        lazyLoadMembers: startOptions.lazyLoadMembers,
      });
      await synced;
      return client;
    },
  };
}
