// Another device of a chat account, played by a Matrix client in the test
// process: it syncs, asks the account's other devices to verify it, follows
// the emoji comparison it starts once they accept, and can stop it.
import 'fake-indexeddb/auto';
import { createClient, ClientEvent, type MatrixClient } from 'matrix-js-sdk';
import {
  VerificationPhase,
  VerificationRequestEvent,
  VerifierEvent,
  type VerificationRequest,
} from 'matrix-js-sdk/lib/crypto-api';
import loglevel from 'loglevel';
import { limit, until } from './waits';

// The SDK's own log lines would drown the journey's output.
for (const log of [loglevel.getLogger('matrix'), ...Object.values(loglevel.getLoggers())])
  log.setLevel('silent');

export interface ChatCredentials {
  homeserver: string;
  user_id: string;
  device_id: string;
  access_token: string;
}

export interface OtherDevice {
  /** Asks the other devices to verify this one; resolves with the emojis once the comparison starts. */
  requestVerification(): Promise<{ emojis: Promise<string[]> }>;
  cancel(): Promise<void>;
  stop(): Promise<void>;
}

const quiet = () => undefined;
const silentLogger = {
  trace: quiet,
  debug: quiet,
  info: quiet,
  warn: quiet,
  error: quiet,
  getChild: () => silentLogger,
};

export async function startOtherDevice(creds: ChatCredentials, timeoutMs = limit(60000)): Promise<OtherDevice> {
  const client: MatrixClient = createClient({
    baseUrl: creds.homeserver.replace(/\/+$/, ''),
    userId: creds.user_id,
    deviceId: creds.device_id,
    accessToken: creds.access_token,
    logger: silentLogger,
  });
  await client.initRustCrypto({ useIndexedDB: false });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the other device did not sync')), timeoutMs);
    client.once(ClientEvent.Sync, () => {
      clearTimeout(timer);
      resolve();
    });
    client.startClient({ initialSyncLimit: 1 });
  });
  let request: VerificationRequest | null = null;
  return {
    async requestVerification() {
      const crypto = client.getCrypto()!;
      // A request reaches only the devices this one knows: wait until it lists another of the account's.
      await until(
        'the other device to see the app device',
        async () => {
          const devices = (await crypto.getUserDeviceInfo([creds.user_id], true)).get(creds.user_id);
          return [...(devices?.keys() ?? [])].some(id => id !== creds.device_id);
        },
        timeoutMs,
        250,
      );
      const current = await crypto.requestOwnUserVerification();
      request = current;
      const emojis = new Promise<string[]>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no emojis on the other device')), timeoutMs);
        const onChange = () => {
          if (current.phase === VerificationPhase.Ready && current.initiatedByMe && !current.verifier) {
            current.startVerification('m.sas.v1').then(verifier => {
              verifier.on(VerifierEvent.ShowSas, sas => {
                clearTimeout(timer);
                resolve((sas.sas.emoji ?? []).map(([, name]) => name));
              });
              verifier.verify().catch(() => undefined);
            }, reject);
          }
          if (current.phase === VerificationPhase.Cancelled) {
            clearTimeout(timer);
            reject(new Error('the verification was cancelled'));
          }
        };
        current.on(VerificationRequestEvent.Change, onChange);
      });
      emojis.catch(() => undefined);
      return { emojis };
    },
    async cancel() {
      await request?.cancel();
    },
    async stop() {
      client.stopClient();
    },
  };
}
