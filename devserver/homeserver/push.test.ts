/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Push rules at work: the unread and highlight counts of /sync, the pushes the
// homeserver posts to the push gateway stand-in for registered pushers, and the
// call credentials service the discovery document advertises. The homeserver's
// replies and the pushes it sends are checked against the Matrix API definitions.
import path from 'node:path';
import axios, { type AxiosResponse } from 'axios';
import fs from 'node:fs';
import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import YAML from 'yaml';
import { checkMatrixTraffic, describeFailures, MATRIX_SPEC_ROOT } from '../../test/matrixSpec';
import { useDevServer } from '../../test/devserver';
import { pushGateway, PUSH_GATEWAY_PATH } from '../routes/pushGateway';
import { homeserver } from './index';
import { eventually } from './testing';

/**
 * Error statuses resolve instead of throwing, which lets the tests assert on 400, 401 and 403
 * directly. In return, a caller that depends on success has to check the status itself.
 */
const http = axios.create({ validateStatus: () => true });
/**
 * Room, user and event ids go into URL paths, and characters such as `:`, `$` and `@` need
 * escaping there.
 */
const enc = encodeURIComponent;
/**
 * Shared by account names and transaction ids, and incremented before each use so no number
 * repeats. The first counting case takes o1, r2 and t3 for its accounts, then p4 and p5 for its
 * messages. A reused transaction id from the same sender would count as a retry, not as a new
 * event.
 */
let txn = 0;

type JsonContent = { content: Record<string, { schema: Record<string, unknown> }> };

/**
 * A user's ids together with request helpers bound to that user's access token, so a test chooses
 * who acts by choosing the object.
 */
interface Account {
  userId: string;
  deviceId: string;
  get(path: string): Promise<AxiosResponse>;
  post(path: string, body?: unknown): Promise<AxiosResponse>;
  put(path: string, body?: unknown): Promise<AxiosResponse>;
}

describe('push rules, pushes and call credentials', () => {
  // One server mounts both plugins, so pushers can be given a gateway address on the same
  // devserver.
  const dev = useDevServer({ plugins: [homeserver, pushGateway] });
  // This and the gateway accessor are functions because the running server is looked up inside
  // hooks, tests and helpers, not while the block is being defined.
  const api = () => dev().server.app.homeserver!;
  const gateway = () => dev().server.app.pushGateway!;

  async function account(id: string, displayName?: string): Promise<Account> {
    const creds = await api().provisionUser({ userId: id, displayName });
    const headers = { Authorization: `Bearer ${creds.access_token}` };
    // Short paths get the client API prefix: `/sync` becomes `/_matrix/client/v3/sync` on the
    // homeserver. A path that already starts with `/_matrix` is appended unchanged.
    const url = (p: string) => `${creds.homeserver}${p.startsWith('/') && !p.startsWith('/_matrix') ? `/_matrix/client/v3${p}` : p}`;
    return {
      userId: creds.user_id,
      deviceId: creds.device_id,
      get: p => http.get(url(p), { headers }),
      post: (p, body = {}) => http.post(url(p), body, { headers }),
      put: (p, body = {}) => http.put(url(p), body, { headers }),
    };
  }

  // Returns only after every invited member has joined, so later messages reach joined members
  // rather than invitees. The extra body is spread last and can therefore override the preset or
  // the invite list.
  async function room(owner: Account, members: Account[], body: Record<string, unknown> = {}): Promise<string> {
    const res = await owner.post('/createRoom', { preset: 'private_chat', invite: members.map(m => m.userId), ...body });
    expect(res.status).toBe(200);
    for (const m of members) expect((await m.post(`/join/${enc(res.data.room_id)}`)).status).toBe(200);
    return res.data.room_id;
  }

  async function send(who: Account, roomId: string, content: Record<string, unknown>, type = 'm.room.message'): Promise<string> {
    const res = await who.put(`/rooms/${enc(roomId)}/send/${type}/p${++txn}`, content);
    expect(res.status).toBe(200);
    return res.data.event_id;
  }

  // Syncs without a since token, so each call reads the current totals whatever was synced before.
  // It throws if the user has not joined the room.
  const counts = async (who: Account, roomId: string) => (await who.get('/sync')).data.rooms.join[roomId].unread_notifications;

  // Recording starts before the first test and is stopped by the last test of this block, which
  // checks everything in between. That test has to stay last.
  beforeAll(() => {
    api().traffic.start();
    gateway().traffic.start();
  });

  it.each([
    ['a plain message in a group', {}, { msgtype: 'm.text', body: 'kick-off' }, { notification_count: 1, highlight_count: 0 }],
    [
      'a mention of the user',
      {},
      { msgtype: 'm.text', body: 'Rey, look', 'm.mentions': { user_ids: ['@USER@'] } },
      { notification_count: 1, highlight_count: 1 },
    ],
    ['a notice', {}, { msgtype: 'm.notice', body: 'bot' }, { notification_count: 0, highlight_count: 0 }],
    [
      'an edit',
      {},
      { msgtype: 'm.text', body: '* kick', 'm.new_content': { msgtype: 'm.text', body: 'kick' }, 'm.relates_to': { rel_type: 'm.replace', event_id: '$x' } },
      { notification_count: 0, highlight_count: 0 },
    ],
    ['a message in a muted room', { mute: true }, { msgtype: 'm.text', body: 'shh' }, { notification_count: 0, highlight_count: 0 }],
    [
      'a mention in a room muted down to mentions',
      { mute: true },
      { msgtype: 'm.text', body: 'Rey!', 'm.mentions': { user_ids: ['@USER@'] } },
      { notification_count: 1, highlight_count: 1 },
    ],
    ['everything while the master rule is on', { master: true }, { msgtype: 'm.text', body: 'x', 'm.mentions': { room: true } }, { notification_count: 0, highlight_count: 0 }],
  ])('counts %s by the push rules', async (_what, setup: { mute?: boolean; master?: boolean }, content, expected) => {
    // The third member keeps the room from being one-to-one, for which different default push
    // rules apply. New accounts for each case stop a mute or master setting from leaking into the
    // next one.
    const [owner, reader, third] = await Promise.all([account(`o${++txn}`), account(`r${++txn}`, 'Rey'), account(`t${++txn}`)]);
    const roomId = await room(owner, [reader, third]);
    // A room rule with no actions silences ordinary messages, but override rules are evaluated
    // before room rules. That is why the mention in the muted room still counts as 1 and 1.
    if (setup.mute) expect((await reader.put(`/pushrules/global/room/${enc(roomId)}`, { actions: [] })).status).toBe(200);
    // The master rule comes ahead of the other rules, so once enabled it suppresses even a room
    // mention.
    if (setup.master) await reader.put('/pushrules/global/override/.m.rule.master/enabled', { enabled: true });
    // The table is built before any account exists, so the mention holds a placeholder that is
    // filled in through the JSON text. Only the first occurrence is replaced, which is enough for
    // one mention per case.
    const filled = JSON.parse(JSON.stringify(content).replace('@USER@', reader.userId));
    await send(owner, roomId, filled);
    // The reader's own message must leave the totals alone: in the plain case the count stays at
    // 1, neither raised to 2 nor cleared to 0.
    await send(reader, roomId, { msgtype: 'm.text', body: 'my own' });
    expect(await counts(reader, roomId)).toEqual(expected);
  });

  it('counts a room mention only from senders the room allows to notify it, and stops at the read receipt', async () => {
    const [owner, member] = await Promise.all([account('room-owner'), account('room-member')]);
    const roomId = await room(owner, [member]);
    const everyone = { msgtype: 'm.text', body: '@room', 'm.mentions': { room: true } };
    await send(member, roomId, everyone); // level 0, below notifications.room
    // The message still counts as unread; only the highlight depends on the sender's power level.
    expect(await counts(owner, roomId)).toEqual({ notification_count: 1, highlight_count: 0 });
    // The receipt goes to the later of the member's two messages, so it covers both. A receipt on
    // the first would leave the second unread.
    const read = await send(member, roomId, everyone);
    await owner.post(`/rooms/${enc(roomId)}/receipt/m.read/${enc(read)}`, {});
    await send(owner, roomId, everyone);
    // Of the three messages only the owner's counts for the member, and it highlights because the
    // room's creator is allowed to notify everyone.
    expect(await counts(member, roomId)).toEqual({ notification_count: 1, highlight_count: 1 });
    expect(await counts(owner, roomId)).toEqual({ notification_count: 0, highlight_count: 0 });
  });

  it('posts a notification to the push gateway for each pusher the event notifies', async () => {
    const [sender, phone, muted, elsewhere] = await Promise.all([account('p-sender', 'Sam'), account('p-phone'), account('p-muted'), account('p-away')]);
    // Without a format the pusher data holds just the URL, which asks for the full notification.
    // The phone asks for event ids only, and the muted account leaves the format out.
    const pusher = (pushkey: string, url: string, format?: string) => ({
      pushkey,
      kind: 'http',
      app_id: 'com.trevolo',
      app_display_name: 'Trevolo',
      device_display_name: 'Phone',
      lang: 'en',
      data: { url, ...(format ? { format } : {}) },
    });
    const dm = await room(sender, [phone], { is_direct: true });
    const group = await room(sender, [phone, muted, elsewhere], { name: 'Away end' });
    const own = `${dev().url}${PUSH_GATEWAY_PATH}`;
    // Pushers are registered after both rooms have been joined, so the invitations to those rooms
    // do not add to the pushes counted below.
    expect((await phone.post('/pushers/set', pusher('key-phone', own, 'event_id_only'))).status).toBe(200);
    expect((await muted.post('/pushers/set', pusher('key-muted', own))).status).toBe(200);
    // A gateway out of the devserver is kept, never called.
    expect((await elsewhere.post('/pushers/set', pusher('key-away', 'https://push.example/_matrix/push/v1/notify'))).status).toBe(200);
    await muted.put(`/pushrules/global/room/${enc(group)}`, { actions: [] });
    const inDm = await send(sender, dm, { msgtype: 'm.text', body: 'psst' });
    const inGroup = await send(sender, group, { msgtype: 'm.text', body: 'goal!' });
    // A reaction is a third event in the phone's rooms but must not notify; the phone is expected
    // to get two pushes, not three.
    await send(sender, group, { 'm.relates_to': { rel_type: 'm.annotation', event_id: inGroup, key: '⚽' } }, 'm.reaction');

    // Pushes travel in separate requests from the homeserver to the gateway, so their arrival is
    // awaited rather than read once after the sends.
    await eventually(() => expect(gateway().received('key-phone')).toHaveLength(2));
    const [first, second] = gateway().received('key-phone').map(p => p.notification);
    // Event id only: no content leaves the homeserver.
    expect(first).toEqual({
      event_id: inDm,
      room_id: dm,
      counts: { unread: 1 },
      devices: [{ app_id: 'com.trevolo', pushkey: 'key-phone', pushkey_ts: expect.any(Number), data: { format: 'event_id_only' }, tweaks: { sound: 'default' } }],
    });
    // The unread total spans rooms: one message in the direct chat plus one in the group, with
    // nothing read in between.
    expect(second).toMatchObject({ event_id: inGroup, room_id: group, counts: { unread: 2 } });
    // Checked only after the phone's pushes are in; straight after the sends, an empty list could
    // just mean that nothing had arrived yet.
    expect(gateway().received('key-muted')).toEqual([]);
    expect(gateway().received('key-away')).toEqual([]);

    // An invitation notifies its invitee, in the full format when the pusher asks for no other.
    const invite = await sender.post('/createRoom', { preset: 'private_chat', name: 'Derby', invite: [muted.userId] });
    // The mute covers the group alone, so an invitation to another room still notifies. It also
    // shows that this pusher works, which gives the empty list above its meaning.
    await eventually(() => expect(gateway().received('key-muted')).toHaveLength(1));
    expect(gateway().received('key-muted')[0].notification).toMatchObject({
      room_id: invite.data.room_id,
      type: 'm.room.member',
      sender: sender.userId,
      sender_display_name: 'Sam',
      room_name: 'Derby',
      user_is_target: true,
      content: { membership: 'invite' },
    });
  });

  it('hands a room member call credentials for the room, and nobody else', async () => {
    const [member, outsider] = await Promise.all([account('lk-member', 'Lou'), account('lk-outsider')]);
    const roomId = await room(member, []);
    // Each call fetches a token for that user's own id. The credentials request carries no access
    // token, so this OpenID token is what identifies the caller.
    const openId = async (who: Account) => (await who.post(`/user/${enc(who.userId)}/openid/request_token`, {})).data;
    // Overrides are spread last, so each refusal below changes a single field of an otherwise
    // valid request. An undefined room is dropped when the body is serialised, which makes it a
    // missing field.
    const ask = async (who: Account, body: Record<string, unknown> = {}) =>
      http.post(`${dev().url}/livekit/sfu/get`, { room: roomId, openid_token: await openId(who), device_id: who.deviceId, ...body });

    const granted = await ask(member);
    expect(granted.status).toBe(200);
    expect(granted.data.url).toMatch(/^ws:\/\//);
    expect(api().verifyCallToken(granted.data.jwt)).toMatchObject({
      sub: `${member.userId}:${member.deviceId}`,
      name: 'Lou',
      video: { room: roomId, roomJoin: true },
    });
    // A changed token does not verify.
    expect(api().verifyCallToken(granted.data.jwt.replace(/.$/, (c: string) => (c === 'A' ? 'B' : 'A')))).toBeNull();

    // The outsider's OpenID token is genuine, so the refusal is 403 for lack of membership. An
    // unknown token gives 401, a device that is not the caller's 403, and a missing room 400.
    expect((await ask(outsider)).status).toBe(403);
    expect((await ask(member, { openid_token: { access_token: 'made-up', token_type: 'Bearer', matrix_server_name: 'localhost', expires_in: 60 } })).status).toBe(401);
    expect((await ask(member, { device_id: 'NOT-MINE' })).status).toBe(403);
    expect((await ask(member, { room: undefined })).status).toBe(400);
  });

  it('answered and pushed as the Matrix API definitions describe', async () => {
    const result = await checkMatrixTraffic(api().traffic.stop());
    // Comparing the description with an empty string makes a failing run print the failures
    // themselves rather than a count.
    expect(describeFailures(result.failures)).toBe('');
    // The push gateway API has one operation: its request and its reply.
    // (The file has no references to resolve.)
    const doc = YAML.parse(fs.readFileSync(path.join(MATRIX_SPEC_ROOT, 'api', 'push-gateway', 'push_notifier.yaml'), 'utf8')) as {
      paths: Record<string, { post: { requestBody: JsonContent; responses: Record<string, JsonContent> } }>;
    };
    const operation = doc.paths['/notify'].post;
    // Non-strict mode lets Ajv compile schemas with keywords it does not know, which OpenAPI
    // documents may carry. With allErrors, one run reports every mismatch in a sample.
    const ajv = new Ajv2020({ strict: false, allErrors: true });
    addFormats(ajv);
    const request = ajv.compile(operation.requestBody.content['application/json'].schema);
    const reply = ajv.compile(operation.responses['200'].content['application/json'].schema);
    const samples = gateway().traffic.stop();
    // Without this guard the loop would pass on an empty recording and prove nothing.
    expect(samples.length).toBeGreaterThan(0);
    for (const sample of samples) {
      expect([sample.method, sample.path, sample.status]).toEqual(['POST', PUSH_GATEWAY_PATH, 200]);
      // Ajv keeps the errors of the latest call on the validator function, so they are read before
      // the next sample is validated.
      expect(request(sample.requestBody) ? '' : ajv.errorsText(request.errors)).toBe('');
      expect(reply(sample.responseBody) ? '' : ajv.errorsText(reply.errors)).toBe('');
    }
  });
});

describe('the push gateway stand-in', () => {
  // A server with the gateway alone: no homeserver posts to it, so the list of received pushes
  // depends only on the requests made here.
  const dev = useDevServer({ plugins: [pushGateway] });

  // The first three bodies must be refused as not JSON, including two that parse as JSON but carry
  // prototype keys. The last is plain JSON of the wrong shape and gets the other error code.
  test.each<[string, string, string]>([
    ['a prototype member', '{"__proto__":{"notification":{"devices":[]}}}', 'M_NOT_JSON'],
    ['a constructor prototype', '{"constructor":{"prototype":{"x":1}}}', 'M_NOT_JSON'],
    ['a cut-off text', '{"notification":', 'M_NOT_JSON'],
    ['a notification without devices', '{"notification":{}}', 'M_BAD_JSON'],
  ])('refuses %s in the push gateway shape', async (_name, body, errcode) => {
    // The identity transform sends the text exactly as written. By default axios would turn the
    // cut-off text into a quoted JSON string, which is valid JSON and would miss the case.
    const res = await http.post(`${dev().url}${PUSH_GATEWAY_PATH}`, body, { headers: { 'Content-Type': 'application/json' }, transformRequest: [(data: string) => data] });
    expect(res.status).toBe(400);
    expect(res.data).toEqual({ errcode, error: expect.any(String) });
    // Asked without a push key, so it covers pushes for any key: a refused request must leave no
    // record.
    expect(dev().server.app.pushGateway!.received()).toEqual([]);
  });
});
