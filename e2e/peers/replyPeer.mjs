// A chat peer that answers a first chat: a real matrix-js-sdk client (rust
// crypto, in memory) on the credentials it is given waits for a direct-chat
// invitation from the expected inviter, joins that room and, once the
// homeserver lists its device keys, sends the reply there. Lines on stdout:
// "JOINED <room id>", then "SENT <event id>" once the reply went out.
//
//   node replyPeer.mjs '<credentials json>' '<inviter user id>' '<reply text>'
import { ClientEvent, RoomEvent, SyncState } from 'matrix-js-sdk';
import { limit, peerClient } from './peerClient.mjs';

const [credentialsJson, inviter, reply] = process.argv.slice(2);
const credentials = JSON.parse(credentialsJson);
const TIMEOUT_MS = limit(120000);

setTimeout(() => {
  process.stderr.write('peer: no invitation answered in time\n');
  process.exit(2);
}, TIMEOUT_MS).unref?.();

const client = peerClient(credentials, () => undefined);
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

const invited = () => client.getRooms().find(r => r.getMyMembership() === 'invite' && r.getDMInviter() === inviter);
const roomId = await new Promise(resolve => {
  const check = () => {
    const room = invited();
    if (!room) return;
    client.off(ClientEvent.Room, check);
    client.off(RoomEvent.MyMembership, check);
    resolve(room.roomId);
  };
  client.on(ClientEvent.Room, check);
  client.on(RoomEvent.MyMembership, check);
  check();
});
await client.joinRoom(roomId);
process.stdout.write(`JOINED ${roomId}\n`);

// The inviter's device must be able to read the reply: wait until this device's keys are listed.
for (;;) {
  const listed = await client.getCrypto().getUserDeviceInfo([credentials.user_id], true);
  if (listed.get(credentials.user_id)?.has(credentials.device_id)) break;
  await new Promise(resolve => setTimeout(resolve, 250));
}
const { event_id } = await client.sendTextMessage(roomId, reply);
process.stdout.write(`SENT ${event_id}\n`);
client.stopClient();
setTimeout(() => process.exit(0), 500);
