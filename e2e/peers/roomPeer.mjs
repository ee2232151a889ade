// A chat peer for the journeys that reads along: a real matrix-js-sdk client
// (rust crypto, in memory) that signs in with the credentials it is given,
// joins the room and prints every message it can read there, once per event,
// until it is stopped. Lines on stdout: "READY" once it has joined and the
// homeserver lists its device keys, then one JSON line per message.
//
//   node roomPeer.mjs '<credentials json>' '<room id>'
import { peerClient, startInRoom } from './peerClient.mjs';

const [credentialsJson, roomId] = process.argv.slice(2);
const credentials = JSON.parse(credentialsJson);
// A journey that forgets to stop it does not keep it running.
setTimeout(() => process.exit(0), 10 * 60 * 1000).unref?.();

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

const client = peerClient(credentials, consider);
try {
  await startInRoom(client, credentials, roomId);
} catch (error) {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}
process.stdout.write('READY\n');
