// Two devices exchange an encrypted room message through the rust crypto
// module alone: key upload, key query, one-time key claim, room key share over
// to-device messages, then encrypt on one side and decrypt on the other. The
// server's part is a small in-memory relay, so the same file runs under Node
// and inside a Hermes VM (which has no networking).
const now = () => Date.now();

/**
 * Keeps two stores for the run: `devices` by user and then device, and `oneTimeKeys` by
 * `user|device`. `flush` fills both from key uploads and answers key queries from the first;
 * `claim` takes from the second. A device must therefore be flushed before another can query or
 * claim its keys.
 */
export function relay(sdk) {
  const devices = {};
  const oneTimeKeys = {};
  async function flush(machine, user, device) {
    // Each request is answered and marked in turn, since the machine keeps offering a request
    // until it is marked as sent.
    for (const request of await machine.outgoingRequests()) {
      const body = JSON.parse(request.body);
      let response = {};
      switch (request.type) {
        case sdk.RequestType.KeysUpload: {
          // An upload may bring one-time keys alone; the device keys stored earlier then stay.
          if (body.device_keys) devices[user] = { ...devices[user], [device]: body.device_keys };
          const keys = (oneTimeKeys[`${user}|${device}`] ??= {});
          Object.assign(keys, body.one_time_keys ?? {});
          // The count covers what is left after claims: with 50 keys held and one claimed, an
          // upload that adds none is answered with 49.
          response = { one_time_key_counts: { signed_curve25519: Object.keys(keys).length } };
          break;
        }
        case sdk.RequestType.KeysQuery: {
          const found = {};
          // A user who has uploaded nothing gets an empty device map.
          for (const u of Object.keys(body.device_keys)) found[u] = devices[u] ?? {};
          response = { device_keys: found, failures: {} };
          break;
        }
        // Other request types are marked as sent with an empty object as the answer.
        default:
          break;
      }
      await machine.markRequestAsSent(request.id, request.type, JSON.stringify(response));
    }
  }
  async function claim(machine, users) {
    const request = await machine.getMissingSessions(users);
    // No request means no session is missing, so there is nothing to claim.
    if (!request) return;
    const body = JSON.parse(request.body);
    const claimed = {};
    for (const [u, byDevice] of Object.entries(body.one_time_keys)) {
      claimed[u] = {};
      for (const d of Object.keys(byDevice)) {
        const keys = oneTimeKeys[`${u}|${d}`] ?? {};
        const id = Object.keys(keys)[0];
        if (id) {
          claimed[u][d] = { [id]: keys[id] };
          // A one-time key is handed out once; a device with none left is missing from the answer.
          delete keys[id];
        }
      }
    }
    await machine.markRequestAsSent(
      request.id,
      request.type,
      JSON.stringify({ one_time_keys: claimed, failures: {} }),
    );
  }
  return { flush, claim };
}

export async function deliver(sdk, machine, events) {
  // Only the to-device events carry anything; the device lists, key counts and fallback keys are
  // passed empty.
  return machine.receiveSyncChanges(JSON.stringify(events), new sdk.DeviceLists(), new Map(), new Set());
}

export async function roundTrip(sdk, rounds = 5) {
  const times = {};
  let t = now();
  await sdk.initAsync();
  times.init = now() - t;

  const server = relay(sdk);
  // Calls that take a list of users consume the ids, so each gets new ones.
  const alice = new sdk.UserId('@alice:trevolo.test');
  const bobId = '@bob:trevolo.test';
  const bob = () => new sdk.UserId(bobId);
  t = now();
  const a = await sdk.OlmMachine.initialize(alice, new sdk.DeviceId('ALICEPHONE'));
  times.machine = now() - t;
  t = now();
  await server.flush(a, alice.toString(), 'ALICEPHONE');
  times.firstUpload = now() - t;
  const b = await sdk.OlmMachine.initialize(bob(), new sdk.DeviceId('BOBPHONE'));
  await server.flush(b, bobId, 'BOBPHONE');

  const room = new sdk.RoomId('!match:trevolo.test');
  t = now();
  // The order matters: tracking Bob makes Alice's next flush query his devices, the claim then
  // gives her a session with them, and only over that session can the room key be shared.
  await a.updateTrackedUsers([bob()]);
  await server.flush(a, alice.toString(), 'ALICEPHONE');
  await server.claim(a, [bob()]);
  await a.shareRoomKey(room, [bob()], new sdk.EncryptionSettings()).then(async requests => {
    for (const request of requests) {
      const body = JSON.parse(request.body);
      for (const [u, byDevice] of Object.entries(body.messages)) {
        for (const [d, content] of Object.entries(byDevice)) {
          // Awaited before the request is marked, so Bob holds the room key by the time the first
          // message is encrypted.
          if (u === bobId && d === 'BOBPHONE')
            await deliver(sdk, b, [{ type: request.event_type, sender: alice.toString(), content }]);
        }
      }
      await a.markRequestAsSent(request.id, request.type, '{}');
    }
  });
  times.keyShare = now() - t;

  // Neither device verifies the other here, so decryption must accept senders without trust.
  const settings = new sdk.DecryptionSettings(sdk.TrustRequirement.Untrusted);
  const trips = [];
  for (let i = 0; i < rounds; i++) {
    const text = `goal ${i}`;
    t = now();
    const content = await a.encryptRoomEvent(
      room,
      'm.room.message',
      JSON.stringify({ msgtype: 'm.text', body: text }),
    );
    const event = {
      type: 'm.room.encrypted',
      event_id: `$e${i}`,
      sender: alice.toString(),
      origin_server_ts: 1767000000000 + i,
      room_id: room.toString(),
      content: JSON.parse(content),
    };
    const decrypted = await b.decryptRoomEvent(JSON.stringify(event), room, settings);
    // Covers encryption, building the event and decryption, but not the check of the text.
    trips.push(now() - t);
    const body = JSON.parse(decrypted.event).content.body;
    if (body !== text) throw new Error(`round ${i}: got ${body}`);
  }
  trips.sort((x, y) => x - y);
  // With the default five rounds this is index 2, the third fastest; an even number of rounds
  // takes the upper of the middle two, and zero rounds give undefined.
  times.roundTripMedian = trips[Math.floor(trips.length / 2)];
  return times;
}
