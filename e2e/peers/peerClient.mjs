/* global globalThis */
// The start both journey peers share: a real matrix-js-sdk client (rust
// crypto, in memory) on the given credentials, its first sync, the room
// joined, and the homeserver listing this device's keys (they go up from the
// crypto's own request loop; a sender that looks the device up before then
// cannot share its room key with it).
import { ClientEvent, createClient, MatrixEventEvent, RoomEvent, SyncState } from 'matrix-js-sdk';
import journeyClock from '../harness/journeyClock.js';
import limits from '../harness/limits.js';

// The journey's clock (its devserver's), passed on by the worker that started this peer.
journeyClock.followWorkerClock(globalThis);

export const { limit } = limits;

const quiet = { trace() {}, debug() {}, info() {}, warn() {}, error() {}, getChild: () => quiet };

/** A client calling `onEvent` with each room event once it can be read (decrypted when it was encrypted). */
export function peerClient(credentials, onEvent) {
  const client = createClient({
    baseUrl: credentials.homeserver,
    userId: credentials.user_id,
    deviceId: credentials.device_id,
    accessToken: credentials.access_token,
    logger: quiet,
  });
  client.on(RoomEvent.Timeline, event => {
    if (event.isBeingDecrypted() || event.shouldAttemptDecryption()) event.once(MatrixEventEvent.Decrypted, () => onEvent(event));
    onEvent(event);
  });
  return client;
}

/** Starts the client, joins the room and waits (at most `keysWithinMs`) until the homeserver lists its device keys. */
export async function startInRoom(client, credentials, roomId, keysWithinMs = limit(60000)) {
  await client.initRustCrypto({ useIndexedDB: false });
  const synced = new Promise((resolve, reject) => {
    const onSync = state => {
      if (state === SyncState.Prepared || state === SyncState.Syncing) {
        client.off(ClientEvent.Sync, onSync);
        resolve();
      } else if (state === SyncState.Error) reject(new Error('first sync failed'));
    };
    client.on(ClientEvent.Sync, onSync);
  });
  await client.startClient({ initialSyncLimit: 20 });
  await synced;
  await client.joinRoom(roomId);
  const by = Date.now() + keysWithinMs;
  for (;;) {
    const listed = await client.getCrypto().getUserDeviceInfo([credentials.user_id], true);
    if (listed.get(credentials.user_id)?.has(credentials.device_id)) return;
    if (Date.now() > by) throw new Error('the device keys never reached the homeserver');
    await new Promise(resolve => setTimeout(resolve, 250));
  }
}
