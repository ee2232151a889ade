// A chat peer for the journeys: a real matrix-js-sdk client (rust crypto, in
// memory) that signs in with the credentials it is given, joins the room, and
// prints the first text message it can read there whose body contains the
// expected text. Lines on stdout: "READY" once it has joined and the
// homeserver lists its device keys, then the message as JSON. It runs in its
// own Node process because the SDK is an ES module, which the journeys' test
// runner does not load.
//
//   node directChatPeer.mjs '<credentials json>' '<room id>' '<expected text>'
import { limit, peerClient, startInRoom } from './peerClient.mjs';

const [credentialsJson, roomId, expected] = process.argv.slice(2);
const credentials = JSON.parse(credentialsJson);
const TIMEOUT_MS = limit(90000);

setTimeout(() => {
  process.stderr.write('peer: no message in time\n');
  process.exit(2);
}, TIMEOUT_MS).unref?.();

let done = false;
const client = peerClient(credentials, event => {
  if (done || event.getRoomId() !== roomId || event.getType() !== 'm.room.message') return;
  const body = event.getContent()?.body;
  if (typeof body !== 'string' || !body.includes(expected)) return;
  done = true;
  client.stopClient();
  // Ends once the line is out.
  process.stdout.write(`${JSON.stringify({ body, sender: event.getSender(), encrypted: event.isEncrypted() })}\n`, () => process.exit(0));
});

await startInRoom(client, credentials, roomId);
process.stdout.write('READY\n');
