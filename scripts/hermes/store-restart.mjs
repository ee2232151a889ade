// A phone restarts from its chat store: the crypto module keeps its account
// and sessions in IndexedDB over the app's SQLite (the shim of
// src/platform/matrix/sqliteIndexedDb.ts over op-sqlite). Alice's device
// opens its store, makes its keys and decrypts a message from Bob; then the
// machine closes, every SQLite database is written out and read back from
// that image alone, and the machine opens again from it: same identity keys and device, nothing new to upload,
// and both an older message and a new one decrypt.
import { allowDatabases, installSqliteIndexedDb, setIndexKey } from '../../src/platform/matrix/sqliteIndexedDb';
import { deliver, relay } from './roundtrip.mjs';

const now = () => Date.now();
const aliceId = '@alice:trevolo.test';
const bobId = '@bob:trevolo.test';
const storeName = 'trevolo-crypto-alice';
const passphrase = 'store passphrase of this run';

const identity = machine => ({
  curve25519: machine.identityKeys.curve25519.toBase64(),
  ed25519: machine.identityKeys.ed25519.toBase64(),
  device: machine.deviceId.toString(),
});

function check(ok, what) {
  if (!ok) throw new Error(what);
}

export async function storeRestart(sdk, sqlite) {
  const times = {};
  await sqlite.ready();
  await sdk.initAsync();
  allowDatabases(storeName, passphrase);
  setIndexKey('index key of this run');
  check(installSqliteIndexedDb(), 'the SQLite IndexedDB is not the global one');

  const server = relay(sdk);
  const alice = () => new sdk.UserId(aliceId);
  const bob = () => new sdk.UserId(bobId);
  const room = new sdk.RoomId('!match:trevolo.test');
  const openAlice = () => sdk.OlmMachine.initialize(alice(), new sdk.DeviceId('ALICEPHONE'), storeName, passphrase);

  let t = now();
  let a = await openAlice();
  times.firstOpenMs = now() - t;
  await server.flush(a, aliceId, 'ALICEPHONE');
  const before = identity(a);
  const b = await sdk.OlmMachine.initialize(bob(), new sdk.DeviceId('BOBPHONE'));
  await server.flush(b, bobId, 'BOBPHONE');

  await b.updateTrackedUsers([alice()]);
  await server.flush(b, bobId, 'BOBPHONE');
  await server.claim(b, [alice()]);
  for (const request of await b.shareRoomKey(room, [alice()], new sdk.EncryptionSettings())) {
    const body = JSON.parse(request.body);
    const content = body.messages[aliceId]?.ALICEPHONE;
    if (content) await deliver(sdk, a, [{ type: request.event_type, sender: bobId, content }]);
    await b.markRequestAsSent(request.id, request.type, '{}');
  }

  let n = 0;
  const encrypt = async text => ({
    type: 'm.room.encrypted',
    event_id: `$e${n}`,
    sender: bobId,
    origin_server_ts: 1767000000000 + n++,
    room_id: room.toString(),
    content: JSON.parse(
      await b.encryptRoomEvent(room, 'm.room.message', JSON.stringify({ msgtype: 'm.text', body: text })),
    ),
  });
  const settings = () => new sdk.DecryptionSettings(sdk.TrustRequirement.Untrusted);
  const decrypt = async (machine, event) =>
    JSON.parse((await machine.decryptRoomEvent(JSON.stringify(event), room, settings())).event).content.body;

  check((await decrypt(a, await encrypt('kick-off'))) === 'kick-off', 'the first message did not decrypt');
  const older = await encrypt('half time');

  a.close();
  a = undefined;
  sqlite.standIn.restart();
  check(sqlite.standIn.reloaded() > 0, 'no database was read back from its image');

  t = now();
  a = await openAlice();
  times.reopenMs = now() - t;
  const after = identity(a);
  check(JSON.stringify(after) === JSON.stringify(before), `new keys after the restart: ${JSON.stringify({ before, after })}`);
  for (const request of await a.outgoingRequests()) {
    if (request.type !== sdk.RequestType.KeysUpload) continue;
    const body = JSON.parse(request.body);
    check(!body.device_keys, 'the device keys are uploaded again after the restart');
  }
  check((await decrypt(a, older)) === 'half time', 'the older message did not decrypt from the stored session');
  check((await decrypt(a, await encrypt('full time'))) === 'full time', 'a new message did not decrypt');
  a.close();
  times.sqliteFiles = sqlite.standIn.files().length;
  return times;
}
