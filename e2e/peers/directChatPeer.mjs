// A chat peer for the journeys: a real matrix-js-sdk client (rust crypto, in
// memory) that signs in with the credentials it is given, joins the room, and
// prints the first text message it can read there whose body contains the
// expected text. Lines on stdout: "READY" once its keys are up and it has
// joined, then the message as JSON. It runs in its own Node process because
// the SDK is an ES module, which the journeys' test runner does not load.
//
//   node directChatPeer.mjs '<credentials json>' '<room id>' '<expected text>'
import { ClientEvent, createClient, MatrixEventEvent, RoomEvent, SyncState } from 'matrix-js-sdk';

const [credentialsJson, roomId, expected] = process.argv.slice(2);
const credentials = JSON.parse(credentialsJson);
const TIMEOUT_MS = 90000;
const quiet = { trace() {}, debug() {}, info() {}, warn() {}, error() {}, getChild: () => quiet };

setTimeout(() => {
  process.stderr.write('peer: no message in time\n');
  process.exit(2);
}, TIMEOUT_MS).unref?.();

const client = createClient({
  baseUrl: credentials.homeserver,
  userId: credentials.user_id,
  deviceId: credentials.device_id,
  accessToken: credentials.access_token,
  logger: quiet,
});

let done = false;
function consider(event) {
  if (done || event.getRoomId() !== roomId || event.getType() !== 'm.room.message') return;
  const body = event.getContent()?.body;
  if (typeof body !== 'string' || !body.includes(expected)) return;
  done = true;
  process.stdout.write(`${JSON.stringify({ body, sender: event.getSender(), encrypted: event.isEncrypted() })}\n`);
  client.stopClient();
  setTimeout(() => process.exit(0), 200);
}

client.on(RoomEvent.Timeline, event => {
  if (event.isBeingDecrypted() || event.shouldAttemptDecryption()) {
    event.once(MatrixEventEvent.Decrypted, () => consider(event));
  }
  consider(event);
});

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
process.stdout.write('READY\n');
