// A chat peer for the journeys that reads along: a real matrix-js-sdk client
// (rust crypto, in memory) that signs in with the credentials it is given,
// joins the room and prints every message it can read there, once per event,
// until it is stopped. Lines on stdout: "READY" once it has joined and the
// homeserver lists its device keys, then one JSON line per message.
//
//   node roomPeer.mjs '<credentials json>' '<room id>'
import { ClientEvent, createClient, MatrixEventEvent, RoomEvent, SyncState } from 'matrix-js-sdk';

const [credentialsJson, roomId] = process.argv.slice(2);
const credentials = JSON.parse(credentialsJson);
const quiet = { trace() {}, debug() {}, info() {}, warn() {}, error() {}, getChild: () => quiet };
// A journey that forgets to stop it does not keep it running.
setTimeout(() => process.exit(0), 10 * 60 * 1000).unref?.();

const client = createClient({
  baseUrl: credentials.homeserver,
  userId: credentials.user_id,
  deviceId: credentials.device_id,
  accessToken: credentials.access_token,
  logger: quiet,
});

const printed = new Set();
function consider(event) {
  const id = event.getId();
  if (!id?.startsWith('$') || printed.has(id) || event.getRoomId() !== roomId || event.getType() !== 'm.room.message') return;
  const content = event.getContent() ?? {};
  if (typeof content.body !== 'string') return;
  printed.add(id);
  const info = content.info ?? {};
  process.stdout.write(
    `${JSON.stringify({
      id,
      body: content.body,
      msgtype: content.msgtype,
      sender: event.getSender(),
      encrypted: event.isEncrypted(),
      galleryId: info.chat_gallery_group_id,
      galleryIndex: info.chat_gallery_index,
    })}\n`,
  );
}

client.on(RoomEvent.Timeline, event => {
  if (event.isBeingDecrypted() || event.shouldAttemptDecryption()) event.once(MatrixEventEvent.Decrypted, () => consider(event));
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
// The keys go up from the crypto's own request loop: wait until the homeserver
// lists this device, so a sender that looks it up now can share its room key.
const keysBy = Date.now() + 60000;
for (;;) {
  const listed = await client.getCrypto().getUserDeviceInfo([credentials.user_id], true);
  if (listed.get(credentials.user_id)?.has(credentials.device_id)) break;
  if (Date.now() > keysBy) {
    process.stderr.write('the device keys never reached the homeserver\n');
    process.exit(1);
  }
  await new Promise(resolve => setTimeout(resolve, 250));
}
process.stdout.write('READY\n');
