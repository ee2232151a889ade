/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The homeserver over plain HTTP: who may do what, and the sync, key and
// history behaviour clients rely on. Every exchange is checked against the
// Matrix API definitions at the end.
import axios, { type AxiosResponse } from 'axios';
import sharp from 'sharp';
import { checkMatrixTraffic, describeFailures } from '../../test/matrixSpec';
import { useDevServer } from '../../test/devserver';
import { startDevServer } from '../server';
import { homeserver, type ChatCredentials } from './index';

/**
 * Axios normally rejects on a 4xx or 5xx status. Here every answer resolves, so tests can assert
 * on refusals. The other side of this is that a setup call whose status is not checked fails
 * silently and only shows in a later expectation.
 */
const http = axios.create({ validateStatus: () => true });
const V3 = '/_matrix/client/v3';

/**
 * One device of one user, with its token bound into the request methods. Two accounts can share a
 * userId and differ in deviceId and token, which the tests about several devices rely on.
 */
interface Account {
  userId: string;
  deviceId: string;
  token: string;
  get(path: string): Promise<AxiosResponse>;
  post(path: string, body?: unknown): Promise<AxiosResponse>;
  put(path: string, body?: unknown): Promise<AxiosResponse>;
  del(path: string): Promise<AxiosResponse>;
  sync(query?: Record<string, string | number>): Promise<AxiosResponse>;
}

const enc = encodeURIComponent;
/**
 * One counter for the whole file keeps transaction ids distinct. A device that repeats an id gets
 * the first event back and no new message is written, so a reused id would make a later send
 * vanish.
 */
let txn = 0;
const nextTxn = () => `t${++txn}`;

describe('homeserver', () => {
  // One server serves the tests of this block, and accounts made by one test are still there for
  // the next. That is why tests choose user ids of their own. dev is a function, to be called
  // inside tests and hooks.
  const dev = useDevServer({ plugins: [homeserver] });
  const api = () => dev().server.app.homeserver!;

  // Binds credentials to request helpers. A path that starts with /_matrix is used as given;
  // anything else gets the v3 prefix, so '/sync' becomes '/_matrix/client/v3/sync' while a v1
  // media path stays untouched.
  function asAccount(creds: ChatCredentials): Account {
    const headers = { Authorization: `Bearer ${creds.access_token}` };
    const url = (path: string) => `${creds.homeserver}${path.startsWith('/_matrix') ? path : V3 + path}`;
    return {
      userId: creds.user_id,
      deviceId: creds.device_id,
      token: creds.access_token,
      get: path => http.get(url(path), { headers }),
      // The default body makes a call without one, such as a join or a logout, still send a JSON
      // object.
      post: (path, body = {}) => http.post(url(path), body, { headers }),
      put: (path, body = {}) => http.put(url(path), body, { headers }),
      del: path => http.delete(url(path), { headers }),
      sync: (query = {}) => http.get(url('/sync'), { headers, params: query }),
    };
  }

  // Each call provisions again, so calling it with a known id yields another device and token for
  // the same user, not the earlier account.
  const account = async (id: string, displayName?: string) =>
    asAccount(await api().provisionUser({ userId: id, displayName }));

  // Checks the status here, so a failed creation shows at its source and not as an undefined room
  // id in later requests.
  async function room(owner: Account, body: Record<string, unknown> = {}): Promise<string> {
    const res = await owner.post('/createRoom', body);
    expect(res.status).toBe(200);
    return res.data.room_id;
  }

  // Returns the raw response because some callers expect a refusal. The default transaction id is
  // evaluated on each call; passing one explicitly is how the retry test repeats a send.
  const send = (who: Account, roomId: string, body: Record<string, unknown>, txnId = nextTxn()) =>
    who.put(`/rooms/${enc(roomId)}/send/m.room.message/${txnId}`, { msgtype: 'm.text', ...body });

  // For sends that must succeed: it asserts the status and returns the event id.
  async function sendText(who: Account, roomId: string, text: string): Promise<string> {
    const res = await send(who, roomId, { body: text });
    expect(res.status).toBe(200);
    return res.data.event_id;
  }

  const join = (who: Account, roomId: string) => who.post(`/join/${enc(roomId)}`);
  const messages = (who: Account, roomId: string, query = '') =>
    who.get(`/rooms/${enc(roomId)}/messages?${query}`);

  // Recording starts before the first test. The reset test near the end of this block stops it and
  // checks what was collected, so requests made after that point are not covered by the check.
  beforeAll(() => api().traffic.start());

  describe('discovery', () => {
    it('advertises the versions and the call focus without a token', async () => {
      const versions = await http.get(`${dev().url}/_matrix/client/versions`);
      expect(versions.status).toBe(200);
      // Other versions may be listed too; only these two are required.
      expect(versions.data.versions).toEqual(expect.arrayContaining(['v1.11', 'v1.12']));

      const wellKnown = await http.get(`${dev().url}/.well-known/matrix/client`);
      expect(wellKnown.status).toBe(200);
      // Compared with the address the server itself reports, because clients send their further
      // requests to whatever stands here.
      expect(wellKnown.data['m.homeserver'].base_url).toBe(dev().server.ctx.url());
      expect(wellKnown.data['org.matrix.msc4143.rtc_foci']).toEqual([
        { type: 'livekit', livekit_service_url: `${dev().server.ctx.url()}/livekit` },
      ]);
    });

    it('answers a browser preflight for its routes', async () => {
      // A browser sends a preflight without the token, so the route has to answer before any
      // authentication takes place. /sync is a good probe because the real request does need a
      // token.
      const res = await http.options(`${dev().url}${V3}/sync`, {
        headers: {
          Origin: 'http://localhost:5173',
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe('*');
      // Header names are case-insensitive, hence the flag on the pattern.
      expect(res.headers['access-control-allow-headers']).toMatch(/authorization/i);
    });

    // The two refusals mean different things to a client: M_UNRECOGNIZED says the server does not
    // know the endpoint, while M_NOT_FOUND on key backups says the endpoint works and no backup
    // exists.
    it('answers unknown endpoints as unrecognized and key backups as absent', async () => {
      const alice = await account('disco');
      expect(
        (await alice.get('/_matrix/client/unstable/org.matrix.msc4143/rtc/transports')).data,
      ).toMatchObject({
        errcode: 'M_UNRECOGNIZED',
      });
      const backup = await alice.get('/room_keys/version');
      expect(backup.status).toBe(404);
      expect(backup.data.errcode).toBe('M_NOT_FOUND');
    });
  });

  describe('provisioning', () => {
    // Letters in lower case, digits and hyphens pass unchanged. A capital becomes an underscore
    // plus its small letter, and an underscore is doubled, so 'Ab_c' turns into '_ab__c'. Other
    // characters become '=' and their hex code: a space is =20 and '@' is =40. The doubling keeps
    // 'A' and '_a' apart, as '_a' and '__a'.
    it.each([
      ['42', '@user-42:localhost'],
      ['9f1c-77aa', '@user-9f1c-77aa:localhost'],
      ['Ab_c', '@user-_ab__c:localhost'],
      ['a b@x', '@user-a=20b=40x:localhost'],
    ])('gives backend user %p the chat id %p', async (id, userId) => {
      const creds = await api().provisionUser({ userId: id });
      expect(creds.user_id).toBe(userId);
      // Computing the id and provisioning the user must agree, or code that only computes the id
      // would point at a different account.
      expect(api().userIdFor(id)).toBe(userId);
    });

    it('hands out a new device and token on every call, for one account', async () => {
      const first = await api().provisionUser({ userId: 'prov', displayName: 'Pat Fan' });
      // No display name is given this time. The profile read below must still show the first one,
      // so leaving the name out does not clear it.
      const second = await api().provisionUser({ userId: 'prov' });
      expect(second.user_id).toBe(first.user_id);
      expect(second.device_id).not.toBe(first.device_id);
      expect(second.access_token).not.toBe(first.access_token);
      expect(first.homeserver).toBe(dev().server.ctx.url());

      const whoami = await asAccount(second).get('/account/whoami');
      expect(whoami.data).toEqual({ user_id: first.user_id, device_id: second.device_id, is_guest: false });
      // Read with the first token, which also shows that provisioning a second device leaves the
      // first one signed in.
      expect((await asAccount(first).get(`/profile/${enc(first.user_id)}`)).data).toEqual({
        displayname: 'Pat Fan',
      });
    });

    it('ends a device at logout: its token stops working and peers hear of it', async () => {
      const [peer, leaver] = await Promise.all([account('logout-peer'), account('logout-user')]);
      const roomId = await room(peer, { preset: 'public_chat' });
      await join(leaver, roomId);
      // Gives the device published keys, so the query at the end can show that logout removed
      // them.
      await leaver.post('/keys/upload', { device_keys: deviceKeys(leaver) });
      // Taken after the join and the key upload, so the next sync from this point reports only
      // what the logout caused.
      const since = (await peer.sync()).data.next_batch;

      expect((await leaver.post('/logout')).status).toBe(200);
      expect((await leaver.get('/account/whoami')).status).toBe(401);
      expect((await peer.sync({ since })).data.device_lists.changed).toEqual([leaver.userId]);
      // An empty device list asks for all devices of the user. The user's entry is still there but
      // holds none, because the only device is gone.
      const keys = await peer.post('/keys/query', { device_keys: { [leaver.userId]: [] } });
      expect(keys.data.device_keys[leaver.userId]).toEqual({});
    });

    it("takes the device's pushers with it at logout; other devices keep theirs", async () => {
      const phone = await account('pusher-user');
      // A second device of the same user, so the two pushers belong to one account but to
      // different devices.
      const tablet = asAccount(await api().provisionUser({ userId: 'pusher-user' }));
      const pusher = (pushkey: string) => ({
        pushkey,
        app_id: 'com.trevolo',
        kind: 'http',
        app_display_name: 'Trevolo',
        device_display_name: pushkey,
        lang: 'en',
        data: { url: 'https://push.example/_matrix/push/v1/notify' },
        append: true,
      });
      expect((await phone.post('/pushers/set', pusher('key-phone'))).status).toBe(200);
      expect((await tablet.post('/pushers/set', pusher('key-tablet'))).status).toBe(200);
      const listed = (await tablet.get('/pushers')).data.pushers as Array<Record<string, unknown>>;
      // The list covers the whole account: the tablet also sees the pusher that the phone set. It
      // is sorted because the order is not part of the promise.
      expect(listed.map(p => p.pushkey).sort()).toEqual(['key-phone', 'key-tablet']);
      // Pushers are tied to a device so that logout can remove them, but the answer does not show
      // that tie.
      expect(listed.some(p => 'device_id' in p)).toBe(false);

      expect((await phone.post('/logout')).status).toBe(200);
      expect((await tablet.get('/pushers')).data.pushers.map((p: { pushkey: string }) => p.pushkey)).toEqual([
        'key-tablet',
      ]);
    });

    // The two error codes let a client tell a request that carried no token from one whose token
    // is not accepted. In the first row the header is left out altogether.
    it.each([
      ['no token', undefined, 'M_MISSING_TOKEN'],
      ['an unknown token', 'Bearer mat_nope', 'M_UNKNOWN_TOKEN'],
    ])('refuses a request with %s', async (_name, authorization, errcode) => {
      const res = await http.get(`${dev().url}${V3}/sync`, {
        headers: authorization ? { Authorization: authorization } : {},
      });
      expect(res.status).toBe(401);
      expect(res.data.errcode).toBe(errcode);
    });

    it('does not take the access token from the address', async () => {
      const alice = await account('urltoken');
      // Sent through the bare client, because alice.get would add the Authorization header and
      // hide what is tested here. The token itself is valid, so the refusal comes from where it
      // was put.
      const res = await http.get(`${dev().url}${V3}/account/whoami?access_token=${alice.token}`);
      expect(res.status).toBe(401);
    });
  });

  describe('membership and identity', () => {
    // Filled once in beforeAll and shared by the tests of this block. Changes to the room carry
    // over from one test to the next, such as the power levels opened further down.
    let owner: Account;
    let member: Account;
    let stranger: Account;
    let roomId: string;

    beforeAll(async () => {
      [owner, member, stranger] = await Promise.all([
        account('owner', 'Owner'),
        account('member'),
        account('stranger'),
      ]);
      // The three roles come from this call: the owner creates the room, the member is invited and
      // joins, and the stranger has no invite to a private room.
      roomId = await room(owner, { preset: 'private_chat', invite: [member.userId], name: 'Fans' });
      expect((await join(member, roomId)).status).toBe(200);
      await sendText(owner, roomId, 'welcome');
    });

    // Each attempt is a function because the table is built while the tests are being declared,
    // before beforeAll has run. Evaluated right away, stranger and roomId would still be
    // undefined.
    it.each([
      ['send a message', () => send(stranger, roomId, { body: 'let me in' })],
      ['read the history', () => messages(stranger, roomId)],
      ['read the state', () => stranger.get(`/rooms/${enc(roomId)}/state`)],
      ['read the members', () => stranger.get(`/rooms/${enc(roomId)}/joined_members`)],
      ['join without an invite', () => join(stranger, roomId)],
      ['invite someone', () => stranger.post(`/rooms/${enc(roomId)}/invite`, { user_id: stranger.userId })],
      [
        'set a typing notice',
        () => stranger.put(`/rooms/${enc(roomId)}/typing/${enc(stranger.userId)}`, { typing: true }),
      ],
    ])('does not let a non-member %s', async (_name, attempt) => {
      const res = await attempt();
      expect(res.status).toBe(403);
      expect(res.data.errcode).toBe('M_FORBIDDEN');
    });

    // The member has joined, so these refusals do not come from missing membership. Most rows act
    // in another user's name; the last ones change memberships through the wrong endpoint or need
    // a power level the member lacks. The attempts are functions for the same reason as in the
    // table above.
    it.each([
      [
        'typing for someone else',
        () => member.put(`/rooms/${enc(roomId)}/typing/${enc(owner.userId)}`, { typing: true }),
      ],
      [
        'writing another user’s account data',
        () => member.put(`/user/${enc(owner.userId)}/account_data/m.direct`, {}),
      ],
      [
        'reading another user’s account data',
        () => member.get(`/user/${enc(owner.userId)}/account_data/m.direct`),
      ],
      [
        'changing another user’s profile',
        () => member.put(`/profile/${enc(owner.userId)}/displayname`, { displayname: 'x' }),
      ],
      [
        'setting presence for another user',
        () => member.put(`/presence/${enc(owner.userId)}/status`, { presence: 'online' }),
      ],
      [
        'an OpenID token for another user',
        () => member.post(`/user/${enc(owner.userId)}/openid/request_token`, {}),
      ],
      [
        'a state key that names another user',
        () => member.put(`/rooms/${enc(roomId)}/state/org.example.seat/${enc(owner.userId)}`, {}),
      ],
      [
        'a call membership of another user',
        () =>
          member.put(
            `/rooms/${enc(roomId)}/state/org.matrix.msc3401.call.member/${enc(
              `_${owner.userId}_DEV_m.call`,
            )}`,
            {},
          ),
      ],
      [
        'changing memberships through the state endpoint',
        () =>
          member.put(`/rooms/${enc(roomId)}/state/m.room.member/${enc(member.userId)}`, {
            membership: 'leave',
          }),
      ],
      [
        'renaming the room without the power level',
        () => member.put(`/rooms/${enc(roomId)}/state/m.room.name/`, { name: 'Mine' }),
      ],
      [
        'raising their own power level',
        () =>
          member.put(`/rooms/${enc(roomId)}/state/m.room.power_levels/`, {
            users: { [owner.userId]: 100, [member.userId]: 100 },
          }),
      ],
    ])('refuses a member %s', async (_name, attempt) => {
      const res = await attempt();
      expect(res.status).toBe(403);
      expect(res.data.errcode).toBe('M_FORBIDDEN');
    });

    it('takes the sender from the token, never from the body', async () => {
      const eventId = await sendText(member, roomId, 'who am i');
      // The request is accepted, and the sender in its body counts as ordinary content. Reading
      // the event back must show the owner of the token as its sender.
      const forged = await member.put(`/rooms/${enc(roomId)}/send/m.room.message/${nextTxn()}`, {
        msgtype: 'm.text',
        body: 'forged',
        sender: owner.userId,
      });
      const events = await Promise.all(
        [eventId, forged.data.event_id].map(id => owner.get(`/rooms/${enc(roomId)}/event/${enc(id)}`)),
      );
      expect(events.map(e => e.data.sender)).toEqual([member.userId, member.userId]);
    });

    it('lets members set their own call membership and the owner rename the room', async () => {
      // A call membership key names user and device, as in
      // '_@user-member:localhost_DEVICE_m.call'. The server has to find the user inside the key to
      // tell one's own membership from somebody else's.
      const key = `_${member.userId}_${member.deviceId}_m.call`;
      const call = await member.put(
        `/rooms/${enc(roomId)}/state/org.matrix.msc3401.call.member/${enc(key)}`,
        {},
      );
      expect(call.status).toBe(403); // the room's levels do not allow it yet
      // Setting state replaces the whole content, so the present levels are read and spread first.
      // Sending only the new entry would drop the users map and with it the owner's power.
      const levels = (await owner.get(`/rooms/${enc(roomId)}/state/m.room.power_levels/`)).data;
      // Level 0 opens this one event type to ordinary members and leaves the other levels as they
      // were.
      const opened = { ...levels, events: { ...levels.events, 'org.matrix.msc3401.call.member': 0 } };
      expect((await owner.put(`/rooms/${enc(roomId)}/state/m.room.power_levels/`, opened)).status).toBe(200);
      expect(
        (
          await member.put(`/rooms/${enc(roomId)}/state/org.matrix.msc3401.call.member/${enc(key)}`, {
            application: 'm.call',
          })
        ).status,
      ).toBe(200);
      expect((await owner.put(`/rooms/${enc(roomId)}/state/m.room.name/`, { name: 'Home end' })).status).toBe(
        200,
      );
      const state = await member.get(
        `/rooms/${enc(roomId)}/state/org.matrix.msc3401.call.member/${enc(key)}`,
      );
      expect(state.data).toEqual({ application: 'm.call' });
    });

    it('lets the sender redact their own event but not a member redact the owner’s', async () => {
      const mine = await sendText(member, roomId, 'oops');
      const theirs = await sendText(owner, roomId, 'official');
      // Redacting someone else's event takes more power than the member has; the member's own
      // event below needs none.
      expect((await member.put(`/rooms/${enc(roomId)}/redact/${enc(theirs)}/${nextTxn()}`, {})).status).toBe(
        403,
      );
      const redaction = await member.put(`/rooms/${enc(roomId)}/redact/${enc(mine)}/${nextTxn()}`, {
        reason: 'typo',
      });
      expect(redaction.status).toBe(200);

      // A redacted event can still be fetched by its id. Its content is emptied, and the redaction
      // is attached so that clients can show who removed it and why.
      const redacted = (await owner.get(`/rooms/${enc(roomId)}/event/${enc(mine)}`)).data;
      expect(redacted.content).toEqual({});
      expect(redacted.unsigned.redacted_because).toMatchObject({
        event_id: redaction.data.event_id,
        content: { reason: 'typo', redacts: mine },
      });
    });

    // A new state event carries the content of the one it replaces. If that copy were taken from
    // before the redaction, the removed text would live on in the next topic.
    it('leaves nothing of a redacted state event in the next one', async () => {
      const topic = await owner.put(`/rooms/${enc(roomId)}/state/m.room.topic/`, { topic: 'secret plans' });
      await owner.put(`/rooms/${enc(roomId)}/redact/${enc(topic.data.event_id)}/${nextTxn()}`, {});
      const next = await owner.put(`/rooms/${enc(roomId)}/state/m.room.topic/`, { topic: 'match day' });
      const event = (await member.get(`/rooms/${enc(roomId)}/event/${enc(next.data.event_id)}`)).data;
      expect(event.unsigned.prev_content).toEqual({});
      // Searches the whole answer as text, so a copy in any field would be found, not only one in
      // prev_content.
      expect(
        JSON.stringify((await member.get(`/rooms/${enc(roomId)}/messages?limit=50`)).data),
      ).not.toContain('secret plans');
    });

    // The same user may send while joined and is refused after leaving, although the room is
    // public and could be joined again.
    it('lets anyone join a public room, and nobody send after leaving', async () => {
      const open = await room(owner, { preset: 'public_chat' });
      expect((await join(stranger, open)).status).toBe(200);
      expect((await send(stranger, open, { body: 'hello' })).status).toBe(200);
      expect((await stranger.post(`/rooms/${enc(open)}/leave`)).status).toBe(200);
      expect((await send(stranger, open, { body: 'still here?' })).status).toBe(403);
    });

    it('does not let a former member read what came after they left', async () => {
      const club = await room(owner, { preset: 'private_chat', invite: [stranger.userId] });
      await join(stranger, club);
      await sendText(owner, club, 'while you were here');
      await stranger.post(`/rooms/${enc(club)}/leave`);
      // Sent after the guest is gone. It is looked up in two ways below: through the history and
      // directly by its id.
      const after = await sendText(owner, club, 'after you left');

      // A former member can still page through the history, but it ends at their leave.
      const seen = (await messages(stranger, club, 'limit=50')).data.chunk.map(
        (e: { content: { body?: string } }) => e.content.body,
      );
      expect(seen).toContain('while you were here');
      expect(seen).not.toContain('after you left');
      // The answer is "not found" and not "forbidden", so it does not tell the former member that
      // the event exists.
      expect((await stranger.get(`/rooms/${enc(club)}/event/${enc(after)}`)).status).toBe(404);
    });
  });

  describe('history visibility', () => {
    // Three messages mark three periods: before the invite, between invite and join, and after the
    // join. 'shared' shows all three, 'invited' starts at the invite and hides only the first, and
    // 'joined' hides the first two.
    it.each([
      ['shared', true, true],
      ['invited', false, true],
      ['joined', false, false],
    ])(
      'with %p, a newcomer sees earlier messages: %p, messages since the invite: %p',
      async (visibility, seesEarlier, seesSinceInvite) => {
        const [host, guest] = await Promise.all([
          account(`host-${visibility}`),
          account(`guest-${visibility}`),
        ]);
        // Visibility is part of the initial state, so it is in force before the first message is
        // sent. Changed later, the messages would fall under different settings.
        const roomId = await room(host, {
          preset: 'private_chat',
          initial_state: [
            { type: 'm.room.history_visibility', state_key: '', content: { history_visibility: visibility } },
          ],
        });
        await sendText(host, roomId, 'before the invite');
        await host.post(`/rooms/${enc(roomId)}/invite`, { user_id: guest.userId });
        await sendText(host, roomId, 'while invited');
        await join(guest, roomId);
        await sendText(host, roomId, 'after joining');

        const bodies = (await messages(guest, roomId, 'limit=50')).data.chunk.map(
          (e: { content: { body?: string } }) => e.content.body,
        );
        expect(bodies.includes('before the invite')).toBe(seesEarlier);
        expect(bodies.includes('while invited')).toBe(seesSinceInvite);
        // Visible in every row, so an empty history cannot pass for a hidden one.
        expect(bodies).toContain('after joining');
      },
    );

    // Writing the same state twice would fill the room with events that change nothing. Content
    // and sender both have to match: the same topic from the second user is a new event, because
    // the sender differs.
    it('answers state equal to the current state from the same sender with the event already there', async () => {
      const a = asAccount(await api().provisionUser({ userId: 'topicker' }));
      const b = asAccount(await api().provisionUser({ userId: 'cotopic' }));
      const roomId = await room(a);
      const put = (who: typeof a, content: object) =>
        who.put(`/rooms/${enc(roomId)}/state/m.room.topic/`, content);
      const first = (await put(a, { topic: 'Derby day' })).data.event_id;
      expect((await put(a, { topic: 'Derby day' })).data.event_id).toBe(first);
      expect((await put(a, { topic: 'Cup night' })).data.event_id).not.toBe(first);
      await a.post(`/rooms/${enc(roomId)}/invite`, { user_id: b.userId });
      await b.post(`/rooms/${enc(roomId)}/join`, {});
      const levels = (await a.get(`/rooms/${enc(roomId)}/state/m.room.power_levels/`)).data;
      // The second user needs power to set a topic. The users map is spread so that the first
      // user's own level survives the replacement.
      await a.put(`/rooms/${enc(roomId)}/state/m.room.power_levels/`, {
        ...levels,
        users: { ...levels.users, [b.userId]: 100 },
      });
      const mine = (await put(a, { topic: 'Same' })).data.event_id;
      expect((await put(b, { topic: 'Same' })).data.event_id).not.toBe(mine);
    });
  });

  describe('transactions', () => {
    it('answers a repeated send with the first event, once per device', async () => {
      const creds = await api().provisionUser({ userId: 'retry' });
      const phone = asAccount(creds);
      const tablet = asAccount(await api().provisionUser({ userId: 'retry' }));
      const roomId = await room(phone);

      // Three sends share one transaction id. The phone's second is a retry and returns the first
      // event, while the tablet's counts as new because ids are kept per device. The history
      // therefore holds two messages, not three.
      const first = await send(phone, roomId, { body: 'goal!' }, 'same-txn');
      const again = await send(phone, roomId, { body: 'goal!' }, 'same-txn');
      const otherDevice = await send(tablet, roomId, { body: 'goal!' }, 'same-txn');

      expect(again.data.event_id).toBe(first.data.event_id);
      expect(otherDevice.data.event_id).not.toBe(first.data.event_id);
      const goals = (await messages(phone, roomId, 'limit=50')).data.chunk.filter(
        (e: { content: { body?: string } }) => e.content.body === 'goal!',
      );
      expect(goals).toHaveLength(2);
      const mine = goals.find((e: { event_id: string }) => e.event_id === first.data.event_id);
      // A device finds its transaction id on the events it sent itself, which lets the client
      // match its local copy with the stored event. The tablet's message comes to the phone
      // without one.
      expect(mine.unsigned.transaction_id).toBe('same-txn');
      expect(
        goals.find((e: { event_id: string }) => e.event_id !== first.data.event_id).unsigned.transaction_id,
      ).toBeUndefined();
    });

    it.each([
      ['JSON labelled as plain text (how the SDK sends prepared bodies)', 'text/plain;charset=UTF-8', 200],
      ['text that is not JSON', 'text/plain', 400],
    ])('reads a send body of %s', async (_name, contentType, status) => {
      const sender = asAccount(await api().provisionUser({ userId: 'plain-body' }));
      const roomId = await room(sender);
      // The expected status chooses the body: the first row sends JSON text under a plain text
      // label, the second sends words that do not parse. The content decides, not the label.
      const body = status === 200 ? JSON.stringify({ msgtype: 'm.text', body: 'full time' }) : 'full time';
      const res = await http.put(
        `${dev().url}${V3}/rooms/${enc(roomId)}/send/m.room.message/${nextTxn()}`,
        body,
        {
          headers: { Authorization: `Bearer ${sender.token}`, 'Content-Type': contentType },
        },
      );
      expect(res.status).toBe(status);
      if (status === 200) {
        // Going backwards with a limit of one yields the newest event, the message just sent. Its
        // content must be the parsed object and not a string.
        const chunk = (await messages(sender, roomId, 'dir=b&limit=1')).data.chunk;
        expect(chunk[0].content).toEqual({ msgtype: 'm.text', body: 'full time' });
      } else {
        expect(res.data.errcode).toBe('M_NOT_JSON');
      }
    });

    it('delivers a repeated to-device message once', async () => {
      const [sender, receiver] = await Promise.all([account('td-sender'), account('td-receiver')]);
      const body = { messages: { [receiver.userId]: { [receiver.deviceId]: { n: 1 } } } };
      // Both requests use the fixed transaction id 'once'. The receiver must find one event
      // although the server answered two requests.
      await sender.put('/sendToDevice/org.example.ping/once', body);
      await sender.put('/sendToDevice/org.example.ping/once', body);
      const sync = await receiver.sync();
      expect(sync.data.to_device.events).toEqual([
        { type: 'org.example.ping', sender: sender.userId, content: { n: 1 } },
      ]);
    });
  });

  describe('sync', () => {
    it('waits for news and answers as soon as it comes', async () => {
      const [a, b] = await Promise.all([account('poll-a'), account('poll-b')]);
      const roomId = await room(a, { preset: 'public_chat' });
      await join(b, roomId);
      const since = (await b.sync()).data.next_batch;

      const started = Date.now();
      // Not awaited, so the request stays open on the server while the message is sent.
      const waiting = b.sync({ since, timeout: 10000 });
      // Gives the sync time to arrive and start waiting. Sent earlier, the message could already
      // be there when the sync is handled, and the wake-up would go untested.
      await new Promise(resolve => setTimeout(resolve, 100));
      await sendText(a, roomId, 'now');
      const res = await waiting;

      // Well below the timeout of 10 seconds, so the answer must have come from the message and
      // not from the wait running out.
      expect(Date.now() - started).toBeLessThan(5000);
      const timeline = res.data.rooms.join[roomId].timeline.events;
      expect(timeline.map((e: { content: { body?: string } }) => e.content.body)).toEqual(['now']);
      // With nothing new, the sync runs through its short timeout and answers with no rooms.
      const idle = await b.sync({ since: res.data.next_batch, timeout: 50 });
      expect(idle.data.rooms.join).toEqual({});
    });

    it('sends the full state of a room joined since the last sync, and invites with stripped state', async () => {
      const [a, b] = await Promise.all([account('state-a'), account('state-b')]);
      const before = (await b.sync()).data.next_batch;
      const roomId = await room(a, {
        preset: 'trusted_private_chat',
        is_direct: true,
        invite: [b.userId],
        initial_state: [
          { type: 'm.room.encryption', state_key: '', content: { algorithm: 'm.megolm.v1.aes-sha2' } },
        ],
      });

      const invited = await b.sync({ since: before });
      // Someone who is only invited cannot read the room, so the invite brings a few state events
      // along, enough for a client to see what room it is and that it is encrypted.
      const stripped = invited.data.rooms.invite[roomId].invite_state.events;
      expect(stripped.map((e: { type: string }) => e.type)).toEqual(
        expect.arrayContaining(['m.room.create', 'm.room.encryption', 'm.room.member']),
      );
      expect(stripped.find((e: { state_key: string }) => e.state_key === b.userId).content).toMatchObject({
        membership: 'invite',
        is_direct: true,
      });

      await join(b, roomId);
      // A timeline limit of 1 leaves room only for the newest event, the join itself. The earlier
      // state then has to arrive in the state section, and the timeline is marked as limited.
      const joined = (
        await b.sync({
          since: invited.data.next_batch,
          filter: JSON.stringify({ room: { timeline: { limit: 1 } } }),
        })
      ).data;
      const section = joined.rooms.join[roomId];
      // An event may come in either section, so both are joined before looking for the types.
      const types = [...section.state.events, ...section.timeline.events].map(
        (e: { type: string }) => e.type,
      );
      expect(types).toEqual(
        expect.arrayContaining([
          'm.room.create',
          'm.room.encryption',
          'm.room.power_levels',
          'm.room.member',
        ]),
      );
      expect(section.timeline.limited).toBe(true);
      expect(section.summary['m.joined_member_count']).toBe(2);
      // The join still tells who invited, and that the invite was direct.
      const own = section.state.events
        .concat(section.timeline.events)
        .findLast(
          (e: { type: string; state_key?: string }) => e.type === 'm.room.member' && e.state_key === b.userId,
        );
      // The state section comes first and the timeline after it, so searching from the end finds
      // the user's newest membership event.
      expect(own.content.membership).toBe('join');
      expect(own.unsigned).toMatchObject({
        prev_content: { membership: 'invite', is_direct: true },
        prev_sender: a.userId,
      });
    });

    it('moves a left room to the leave section', async () => {
      const [a, b] = await Promise.all([account('leave-a'), account('leave-b')]);
      const roomId = await room(a, { preset: 'public_chat' });
      await join(b, roomId);
      // Taken while still joined, so the next sync covers the leave and has to report the room as
      // one the user went out of.
      const since = (await b.sync()).data.next_batch;
      await b.post(`/rooms/${enc(roomId)}/leave`);
      const res = await b.sync({ since });
      expect(Object.keys(res.data.rooms.join)).not.toContain(roomId);
      // The user's own leave is the last event they are given from this room.
      expect(res.data.rooms.leave[roomId].timeline.events.at(-1)).toMatchObject({
        type: 'm.room.member',
        content: { membership: 'leave' },
      });
    });

    it('keeps to-device messages until the next sync acknowledges them', async () => {
      const [sender, receiver] = await Promise.all([account('ack-sender'), account('ack-receiver')]);
      const first = await receiver.sync();
      // The device name '*' addresses all devices of the user.
      await sender.put(`/sendToDevice/m.room.encrypted/${nextTxn()}`, {
        messages: { [receiver.userId]: { '*': { k: 'v' } } },
      });

      // The messages are queued until a sync presents the token that came with them. Repeating the
      // old token, as a client does after a lost answer, brings the same message again; using the
      // new one confirms receipt and clears it.
      const got = await receiver.sync({ since: first.data.next_batch });
      expect(got.data.to_device.events).toHaveLength(1);
      const repeated = await receiver.sync({ since: first.data.next_batch });
      expect(repeated.data.to_device.events).toHaveLength(1);
      const acked = await receiver.sync({ since: got.data.next_batch, timeout: 0 });
      expect(acked.data.to_device.events).toEqual([]);
    });

    it('hands out at most a hundred to-device messages per sync, the rest in the next', async () => {
      const [sender, receiver] = await Promise.all([account('many-sender'), account('many-receiver')]);
      const since = (await receiver.sync()).data.next_batch;
      // Sent one after another, so the order is known and can be compared at the end.
      for (let i = 0; i < 130; i++) {
        await sender.put(`/sendToDevice/org.example.n/${nextTxn()}`, {
          messages: { [receiver.userId]: { [receiver.deviceId]: { i } } },
        });
      }
      const first = await receiver.sync({ since });
      const second = await receiver.sync({ since: first.data.next_batch });
      const numbers = [...first.data.to_device.events, ...second.data.to_device.events].map(
        (e: { content: { i: number } }) => e.content.i,
      );
      expect(first.data.to_device.events).toHaveLength(100);
      // 130 messages split into 100 and 30. Joined together, the two answers must give 0 to 129 in
      // order, with no gap or repeat where they meet.
      expect(numbers).toEqual(Array.from({ length: 130 }, (_, i) => i));
    });

    it('reports device-list changes of room peers and of the user, and peers that left', async () => {
      const [a, b] = await Promise.all([account('dl-a'), account('dl-b')]);
      const roomId = await room(a, { preset: 'public_chat' });
      await join(b, roomId);
      const since = (await a.sync()).data.next_batch;

      // Another device of a user the first account shares a room with. Uploading its keys is what
      // makes the peer's sync name that user as changed.
      const bPhone = asAccount(await api().provisionUser({ userId: 'dl-b' }));
      await bPhone.post('/keys/upload', { device_keys: deviceKeys(bPhone) });
      const changed = (await a.sync({ since })).data;
      expect(changed.device_lists.changed).toEqual([b.userId]);

      const ownSince = (await b.sync()).data.next_batch;
      const bTablet = asAccount(await api().provisionUser({ userId: 'dl-b' }));
      await bTablet.post('/keys/upload', { device_keys: deviceKeys(bTablet) });
      // Users hear of their own new devices too, so their other clients can fetch the new keys.
      expect((await b.sync({ since: ownSince })).data.device_lists.changed).toContain(b.userId);

      // This was the only room the two shared. After the leave the first user has no reason to
      // follow the other's devices, and the sync says so in the left list.
      await b.post(`/rooms/${enc(roomId)}/leave`);
      const left = (await a.sync({ since: changed.next_batch })).data.device_lists;
      expect(left.left).toEqual([b.userId]);
      expect((await a.get(`/keys/changes?from=${since}&to=${changed.next_batch}`)).data.left).toEqual([
        b.userId,
      ]);
    });

    it('echoes account data, room tags included', async () => {
      const a = await account('ad');
      const roomId = await room(a);
      const since = (await a.sync()).data.next_batch;
      await a.put(`/user/${enc(a.userId)}/account_data/org.halvane.history_markers`, { marker: 3 });
      // A tag is stored as room account data: it comes back in the sync as one m.tag event holding
      // all tags of the room.
      await a.put(`/user/${enc(a.userId)}/rooms/${enc(roomId)}/tags/m.favourite`, { order: 0.5 });
      const res = (await a.sync({ since })).data;
      expect(res.account_data.events).toEqual([
        { type: 'org.halvane.history_markers', content: { marker: 3 } },
      ]);
      expect(res.rooms.join[roomId].account_data.events).toEqual([
        { type: 'm.tag', content: { tags: { 'm.favourite': { order: 0.5 } } } },
      ]);
      expect((await a.get(`/user/${enc(a.userId)}/account_data/org.halvane.history_markers`)).data).toEqual({
        marker: 3,
      });
      // Push rules appear among the account data but are changed through endpoints of their own,
      // so a direct write is refused as a method that is not allowed.
      expect((await a.put(`/user/${enc(a.userId)}/account_data/m.push_rules`, {})).status).toBe(405);
    });

    it('passes typing, receipts (private ones only to their owner) and presence to room peers', async () => {
      const [a, b] = await Promise.all([account('eph-a'), account('eph-b')]);
      const roomId = await room(a, { preset: 'public_chat' });
      await join(b, roomId);
      const first = await sendText(a, roomId, 'one');
      const second = await sendText(a, roomId, 'two');
      const since = (await a.sync()).data.next_batch;

      await b.put(`/rooms/${enc(roomId)}/typing/${enc(b.userId)}`, { typing: true, timeout: 20000 });
      // The receipt moves to the second message and the later one for the first message must not
      // pull it back, so peers see only the second event. The private receipt is for its owner
      // alone, which is why m.read is the only kind listed.
      await b.post(`/rooms/${enc(roomId)}/receipt/m.read/${enc(second)}`, {});
      await b.post(`/rooms/${enc(roomId)}/receipt/m.read/${enc(first)}`, {}); // older: ignored
      await b.post(`/rooms/${enc(roomId)}/receipt/m.read.private/${enc(second)}`, {});
      await b.put(`/presence/${enc(b.userId)}/status`, { presence: 'online', status_msg: 'watching' });

      const res = (await a.sync({ since })).data;
      const ephemeral = res.rooms.join[roomId].ephemeral.events;
      expect(ephemeral).toContainEqual({ type: 'm.typing', content: { user_ids: [b.userId] } });
      const receipts = ephemeral.find((e: { type: string }) => e.type === 'm.receipt').content;
      expect(Object.keys(receipts)).toEqual([second]);
      expect(Object.keys(receipts[second])).toEqual(['m.read']);
      expect(res.presence.events).toContainEqual(
        expect.objectContaining({
          sender: b.userId,
          content: expect.objectContaining({ presence: 'online', status_msg: 'watching' }),
        }),
      );
      expect((await a.get(`/presence/${enc(b.userId)}/status`)).data).toMatchObject({
        presence: 'online',
        status_msg: 'watching',
      });
      // The first user wrote both messages, and one's own messages do not count as unread. The
      // second user has read up to the last one, so both counts are zero.
      expect(res.rooms.join[roomId].unread_notifications.notification_count).toBe(0);
      expect((await b.sync()).data.rooms.join[roomId].unread_notifications.notification_count).toBe(0);
    });

    it('marks a syncing user online, unless the sync asks not to', async () => {
      const [watcher, quiet, active] = await Promise.all([
        account('pres-watcher'),
        account('pres-quiet'),
        account('pres-active'),
      ]);
      // Presence reaches users who share a room, so all three have to be in one for the watcher to
      // see anything.
      const roomId = await room(watcher, { preset: 'public_chat' });
      await Promise.all([join(quiet, roomId), join(active, roomId)]);
      await quiet.sync({ set_presence: 'offline' });
      await active.sync();
      const presence = (await watcher.sync()).data.presence.events;
      const stateOf = (who: Account) =>
        presence.find((e: { sender: string }) => e.sender === who.userId)?.content.presence;
      // The plain sync marked its user online. The one that asked for 'offline' left no presence
      // event at all, so the lookup gives undefined.
      expect(stateOf(active)).toBe('online');
      expect(stateOf(quiet)).toBeUndefined();
    });

    it('hides the messages and invites of ignored users', async () => {
      const [me, pest, friend] = await Promise.all([
        account('ign-me'),
        account('ign-pest'),
        account('ign-friend'),
      ]);
      const roomId = await room(friend, { preset: 'public_chat' });
      await Promise.all([join(me, roomId), join(pest, roomId)]);
      // Set before the starting sync, so the list is already in force when the messages below
      // arrive.
      await me.put(`/user/${enc(me.userId)}/account_data/m.ignored_user_list`, {
        ignored_users: { [pest.userId]: {} },
      });
      const since = (await me.sync()).data.next_batch;
      await sendText(pest, roomId, 'spam');
      await sendText(friend, roomId, 'hello');
      // Creating the room still succeeds for the ignored user; the invite is only kept out of the
      // other one's sync.
      const invite = await room(pest, { invite: [me.userId] });

      const res = (await me.sync({ since })).data;
      const bodies = res.rooms.join[roomId].timeline.events.map(
        (e: { content: { body?: string } }) => e.content.body,
      );
      expect(bodies).toEqual(['hello']);
      expect(res.rooms.invite[invite]).toBeUndefined();
      // The history has to filter as well, otherwise scrolling back would bring up what the sync
      // left out.
      const history = (await messages(me, roomId, 'limit=50')).data.chunk.map(
        (e: { content: { body?: string } }) => e.content.body,
      );
      expect(history).not.toContain('spam');
    });

    it('sets the read marker and the read receipt together', async () => {
      const [a, b] = await Promise.all([account('rm-a'), account('rm-b')]);
      const roomId = await room(a, { preset: 'public_chat' });
      await join(b, roomId);
      const eventId = await sendText(a, roomId, 'read me');
      const since = (await a.sync()).data.next_batch;
      // One request sets two things with different audiences. The m.fully_read marker is private
      // and returns in the user's own account data, while the m.read receipt goes to the other
      // members as an ephemeral event.
      expect(
        (await b.post(`/rooms/${enc(roomId)}/read_markers`, { 'm.fully_read': eventId, 'm.read': eventId }))
          .status,
      ).toBe(200);

      const own = (await b.sync()).data.rooms.join[roomId].account_data.events;
      expect(own).toContainEqual({ type: 'm.fully_read', content: { event_id: eventId } });
      const peer = (await a.sync({ since })).data.rooms.join[roomId].ephemeral.events;
      expect(peer).toContainEqual({
        type: 'm.receipt',
        content: { [eventId]: { 'm.read': { [b.userId]: { ts: expect.any(Number) } } } },
      });
    });

    it('counts messages after the user’s read receipt as unread', async () => {
      const [a, b] = await Promise.all([account('unread-a'), account('unread-b')]);
      const roomId = await room(a, { preset: 'public_chat' });
      await join(b, roomId);
      const read = await sendText(a, roomId, 'read this');
      await b.post(`/rooms/${enc(roomId)}/receipt/m.read/${enc(read)}`, {});
      await sendText(a, roomId, 'unread one');
      await sendText(a, roomId, 'unread two');
      await sendText(b, roomId, 'my own');
      // Four messages, of which the first is covered by the receipt and the last is the user's
      // own, so two remain. Sending a message does not move the receipt forward either, or the
      // count would be 0.
      expect((await b.sync()).data.rooms.join[roomId].unread_notifications.notification_count).toBe(2);
    });
  });

  // A function declaration, so it is hoisted and the tests above can call it as well. The key
  // names and the signature name carry the account's own device id, which has to match the device
  // that uploads them.
  function deviceKeys(who: Account, curve = 'curve', ed = 'ed') {
    return {
      user_id: who.userId,
      device_id: who.deviceId,
      algorithms: ['m.olm.v1.curve25519-aes-sha2', 'm.megolm.v1.aes-sha2'],
      keys: { [`curve25519:${who.deviceId}`]: curve, [`ed25519:${who.deviceId}`]: ed },
      signatures: { [who.userId]: { [`ed25519:${who.deviceId}`]: 'sig' } },
    };
  }

  describe('keys', () => {
    it('stores keys exactly as uploaded and hands them out the same', async () => {
      const [a, b] = await Promise.all([account('keys-a'), account('keys-b')]);
      // Device keys are signed as a whole, so a member the server does not know has to be kept
      // too: dropping or reshaping it would break the signature for everyone who checks it.
      const keys = { ...deviceKeys(a), 'org.example.extra': { nested: [1, 'two'] } };
      await a.put(`/devices/${a.deviceId}`, { display_name: 'Phone' });
      await a.post('/keys/upload', { device_keys: keys });

      const res = await b.post('/keys/query', { device_keys: { [a.userId]: [] } });
      // The server puts the display name into unsigned, outside the signed part. Split off, the
      // rest must equal the upload exactly.
      const { unsigned, ...signed } = res.data.device_keys[a.userId][a.deviceId];
      expect(signed).toEqual(keys);
      expect(unsigned).toEqual({ device_display_name: 'Phone' });
    });

    it('refuses keys for another device', async () => {
      const a = await account('keys-other');
      // The token belongs to one device and the body names another. Accepting it would let a
      // device publish keys in another one's place.
      const res = await a.post('/keys/upload', {
        device_keys: { ...deviceKeys(a), device_id: 'SOMEONEELSE' },
      });
      expect(res.status).toBe(400);
    });

    it('hands out each one-time key once, then the fallback key', async () => {
      const [a, b] = await Promise.all([account('otk-a'), account('otk-b')]);
      const otk = (id: string) => ({
        key: `k${id}`,
        signatures: { [a.userId]: { [`ed25519:${a.deviceId}`]: 's' } },
      });
      const fallback = { key: 'fb', fallback: true, signatures: {} };
      const upload = await a.post('/keys/upload', {
        device_keys: deviceKeys(a),
        one_time_keys: { 'signed_curve25519:A1': otk('1'), 'signed_curve25519:A2': otk('2') },
        fallback_keys: { 'signed_curve25519:F1': fallback },
      });
      // Only the two one-time keys are counted; the fallback key is reported separately, by type,
      // while it is unused.
      expect(upload.data.one_time_key_counts).toEqual({ signed_curve25519: 2 });
      expect((await a.sync()).data.device_unused_fallback_key_types).toEqual(['signed_curve25519']);

      const claim = () =>
        b.post('/keys/claim', { one_time_keys: { [a.userId]: { [a.deviceId]: 'signed_curve25519' } } });
      const claimed = [];
      // Claimed in sequence, because each result depends on the ones before: A1, then A2, then the
      // fallback key twice, since that one may be handed out again when the others have run out.
      for (let i = 0; i < 4; i++) claimed.push((await claim()).data.one_time_keys[a.userId][a.deviceId]);

      expect(claimed).toEqual([
        { 'signed_curve25519:A1': otk('1') },
        { 'signed_curve25519:A2': otk('2') },
        { 'signed_curve25519:F1': fallback },
        { 'signed_curve25519:F1': fallback },
      ]);
      const after = (await a.sync()).data;
      // The count is given as 0 and not left out, so the client can see that it must upload more.
      // The fallback type is gone from the list because that key has now been used.
      expect(after.device_one_time_keys_count).toEqual({ signed_curve25519: 0 });
      expect(after.device_unused_fallback_key_types).toEqual([]);
    });
  });

  describe('history', () => {
    let owner: Account;
    let roomId: string;
    let ids: string[];

    // Twelve messages shared by the block, so ids[0] is m1 and ids[5] is m6. The relations test
    // adds events to the same room and stands last for that reason: its edit has a text of its own
    // that would show up in the pages.
    beforeAll(async () => {
      owner = await account('pager');
      roomId = await room(owner);
      ids = [];
      for (let i = 1; i <= 12; i++) ids.push(await sendText(owner, roomId, `m${i}`));
    });

    // Pages also contain state events such as the room's creation. They have no text body and are
    // dropped before comparing.
    const bodies = (chunk: Array<{ content: { body?: string } }>) =>
      chunk.map(e => e.content.body).filter((body): body is string => typeof body === 'string');

    it('pages backwards to the start, then reports no further page', async () => {
      const seen: string[] = [];
      let from = '';
      // Starts at the newest event, because the first request has no from, and follows the end
      // token until an answer comes without one. A page without any messages is not the end, since
      // state events take up places in it as well.
      for (;;) {
        const res = await messages(owner, roomId, `dir=b&limit=5${from ? `&from=${from}` : ''}`);
        seen.push(...bodies(res.data.chunk));
        if (!res.data.end) break;
        from = res.data.end;
      }
      expect(seen).toEqual(Array.from({ length: 12 }, (_, i) => `m${12 - i}`));
    });

    it('pages forwards from a point, and stops at `to`', async () => {
      // The limit of 2 is shared between both sides, one event before m6 and one after. The end
      // token therefore stands behind m7, and paging forwards from it starts with m8.
      const context = await owner.get(`/rooms/${enc(roomId)}/context/${enc(ids[5])}?limit=2`);
      expect(context.data.event.content.body).toBe('m6');
      expect(bodies(context.data.events_before)).toEqual(['m5']);
      expect(bodies(context.data.events_after)).toEqual(['m7']);

      const forward = await messages(owner, roomId, `dir=f&from=${context.data.end}&limit=3`);
      expect(bodies(forward.data.chunk)).toEqual(['m8', 'm9', 'm10']);
      // Goes back from behind m10 to the point behind m7. The result is m10, m9 and m8; m7 lies
      // beyond the bound and is left out.
      const bounded = await messages(
        owner,
        roomId,
        `dir=b&from=${forward.data.end}&to=${context.data.end}&limit=50`,
      );
      expect(bodies(bounded.data.chunk)).toEqual(['m10', 'm9', 'm8']);
    });

    it('lists relations by type, newest first, in pages', async () => {
      const target = ids[0];
      const relate = (type: string, content: Record<string, unknown>) =>
        owner.put(`/rooms/${enc(roomId)}/send/${type}/${nextTxn()}`, content);
      // Three relations to m1 in this order: a reaction, an edit and another reaction. Newest
      // first gives the same list of types as oldest first, so the order is really proved by the
      // keys of the two pages below.
      await relate('m.reaction', {
        'm.relates_to': { rel_type: 'm.annotation', event_id: target, key: '⚽' },
      });
      await relate('m.room.message', {
        msgtype: 'm.text',
        body: '* m1!',
        'm.new_content': { msgtype: 'm.text', body: 'm1!' },
        'm.relates_to': { rel_type: 'm.replace', event_id: target },
      });
      await relate('m.reaction', {
        'm.relates_to': { rel_type: 'm.annotation', event_id: target, key: '🔥' },
      });

      const base = `/_matrix/client/v1/rooms/${enc(roomId)}/relations/${enc(target)}`;
      const all = await owner.get(base);
      expect(all.data.chunk.map((e: { type: string }) => e.type)).toEqual([
        'm.reaction',
        'm.room.message',
        'm.reaction',
      ]);
      // Narrowed to reactions, there are two results. With one per page the newer comes first, and
      // the second page has no next_batch because nothing is left.
      const page1 = await owner.get(`${base}/m.annotation/m.reaction?limit=1`);
      expect(page1.data.chunk[0].content['m.relates_to'].key).toBe('🔥');
      const page2 = await owner.get(`${base}/m.annotation/m.reaction?limit=1&from=${page1.data.next_batch}`);
      expect(page2.data.chunk[0].content['m.relates_to'].key).toBe('⚽');
      expect(page2.data.next_batch).toBeUndefined();

      // The original event stays as sent. The edit is attached to it, so a client can show the new
      // text without fetching the relations.
      const original = await owner.get(`/rooms/${enc(roomId)}/event/${enc(target)}`);
      expect(original.data.unsigned['m.relations']['m.replace'].content['m.new_content'].body).toBe('m1!');

      // Redaction empties the reaction's content, and the link to m1 goes with it. The reaction
      // has to leave the list, or a client would look for a key that is no longer there.
      await owner.put(`/rooms/${enc(roomId)}/redact/${enc(page1.data.chunk[0].event_id)}/${nextTxn()}`, {});
      const afterRedaction = await owner.get(`${base}/m.annotation`);
      expect(afterRedaction.status).toBe(200);
      expect(
        afterRedaction.data.chunk.map(
          (e: { content: { 'm.relates_to': { key: string } } }) => e.content['m.relates_to'].key,
        ),
      ).toEqual(['⚽']);
    });
  });

  describe('account', () => {
    it('carries a display name change into every joined room, and a name set again writes nothing', async () => {
      const a = await account('renamer', 'Old Name');
      const roomId = await room(a);
      await a.put(`/profile/${enc(a.userId)}/displayname`, { displayname: 'New Name' });
      const members = await a.get(`/rooms/${enc(roomId)}/joined_members`);
      expect(members.data.joined[a.userId]).toEqual({ display_name: 'New Name' });
      // The room holds far fewer than 50 events, so the limit does not cut the count and an extra
      // membership event would show.
      const before = (await messages(a, roomId, 'dir=b&limit=50')).data.chunk.length;
      await a.put(`/profile/${enc(a.userId)}/displayname`, { displayname: 'New Name' });
      expect((await messages(a, roomId, 'dir=b&limit=50')).data.chunk.length).toBe(before);
    });

    // The search ignores case and looks at both name and id: 'nina' finds 'Nina Goal' and
    // 'STRIKER' finds the id with striker9. Accounts of earlier tests are searched too, so a new
    // one whose name contains these words would break the exact lists.
    it('finds users by name or id, not the searcher', async () => {
      const searcher = await account('searcher', 'Sam Search');
      await account('striker9', 'Nina Goal');
      const byName = await searcher.post('/user_directory/search', { search_term: 'nina' });
      expect(byName.data.results).toEqual([
        { user_id: '@user-striker9:localhost', display_name: 'Nina Goal' },
      ]);
      const byId = await searcher.post('/user_directory/search', { search_term: 'STRIKER' });
      expect(byId.data.results.map((r: { user_id: string }) => r.user_id)).toEqual([
        '@user-striker9:localhost',
      ]);
      expect((await searcher.post('/user_directory/search', { search_term: 'sam' })).data.results).toEqual(
        [],
      );
    });

    it('keeps filters, and sync honours their timeline limit', async () => {
      const a = await account('filterer');
      const roomId = await room(a);
      for (const text of ['x', 'y', 'z']) await sendText(a, roomId, text);
      const { filter_id } = (
        await a.post(`/user/${enc(a.userId)}/filter`, { room: { timeline: { limit: 2 } } })
      ).data;
      expect((await a.get(`/user/${enc(a.userId)}/filter/${filter_id}`)).data).toEqual({
        room: { timeline: { limit: 2 } },
      });
      // The filter is passed by its stored id here, while the invite test sends it as JSON; sync
      // takes both forms. With a limit of 2, x falls out of the timeline and limited tells the
      // client that something is missing.
      const timeline = (await a.sync({ filter: filter_id })).data.rooms.join[roomId].timeline;
      expect(timeline.events.map((e: { content: { body?: string } }) => e.content.body)).toEqual(['y', 'z']);
      expect(timeline.limited).toBe(true);
    });

    it('sets, lists and removes pushers, and refuses an address that is not a push gateway', async () => {
      const a = await account('pusher');
      const pusher = {
        pushkey: 'fcm-token',
        kind: 'http',
        app_id: 'com.trevolo',
        app_display_name: 'Trevolo',
        device_display_name: 'Phone',
        lang: 'en',
        data: { url: `${dev().url}/_matrix/push/v1/notify`, format: 'event_id_only' },
      };
      expect((await a.post('/pushers/set', pusher)).status).toBe(200);
      expect((await a.get('/pushers')).data.pushers).toEqual([pusher]);
      // Notifications are sent to this address by the server, so a scheme that reaches local files
      // must be refused.
      expect((await a.post('/pushers/set', { ...pusher, data: { url: 'file:///etc/passwd' } })).status).toBe(
        400,
      );
      // A kind of null removes the pusher that matches the app id and the push key; the other
      // fields are not needed for that.
      await a.post('/pushers/set', { pushkey: 'fcm-token', app_id: 'com.trevolo', kind: null });
      expect((await a.get('/pushers')).data.pushers).toEqual([]);
    });

    it('starts with the default push rules and syncs changes to them', async () => {
      const a = await account('rules');
      const roomId = await room(a);
      const rules = (await a.get('/pushrules/')).data.global;
      // The master rule has to come first: rules are tried in order, and when enabled it silences
      // everything behind it.
      expect(rules.override[0].rule_id).toBe('.m.rule.master');
      expect(rules.underride.map((r: { rule_id: string }) => r.rule_id)).toContain(
        '.m.rule.encrypted_room_one_to_one',
      );

      const since = (await a.sync()).data.next_batch;
      // An empty list of actions means that nothing happens for a match, which mutes the room.
      expect((await a.put(`/pushrules/global/room/${enc(roomId)}`, { actions: [] })).status).toBe(200);
      expect(
        (await a.put('/pushrules/global/override/.m.rule.master/enabled', { enabled: true })).status,
      ).toBe(200);
      // Sync sends the complete rule set as one account data event, so both changes are found in
      // the same event.
      const synced = (await a.sync({ since })).data.account_data.events.find(
        (e: { type: string }) => e.type === 'm.push_rules',
      );
      expect(synced.content.global.room).toEqual([
        { rule_id: roomId, default: false, enabled: true, actions: [] },
      ]);
      expect(synced.content.global.override[0].enabled).toBe(true);
      // Built-in rules, whose ids begin with a dot, can be switched on and off but not rewritten.
      expect((await a.put('/pushrules/global/override/.m.rule.master', { actions: [] })).status).toBe(400);
      expect((await a.del(`/pushrules/global/room/${enc(roomId)}`)).status).toBe(200);
      expect((await a.get('/pushrules/global/')).data.room).toEqual([]);
    });

    it('issues OpenID tokens that name their user until they expire', async () => {
      const a = await account('caller');
      const res = await a.post(`/user/${enc(a.userId)}/openid/request_token`, {});
      expect(res.data).toMatchObject({
        token_type: 'Bearer',
        matrix_server_name: 'localhost',
        expires_in: 3600,
      });
      // Looks the token up directly in the homeserver, the way another part of the server would to
      // learn who is calling. An unknown token gives null and does not throw.
      expect(api().openIdUser(res.data.access_token)).toBe(a.userId);
      expect(api().openIdUser('made-up')).toBeNull();
    });

    it('lists the devices of the account', async () => {
      const a = await account('devices');
      // Adds a second device to the same user, so the list must hold two, the asking one included.
      await api().provisionUser({ userId: 'devices' });
      const list = (await a.get('/devices')).data.devices;
      expect(list).toHaveLength(2);
      expect(list.map((d: { device_id: string }) => d.device_id)).toContain(a.deviceId);
    });
  });

  describe('media', () => {
    // Pictures may open in the browser. A web page keeps its type but is sent as a download, so it
    // does not run under the server's address. A type outside the usual ones is replaced by the
    // neutral octet-stream.
    it.each([
      ['a picture', 'image/png', 'image/png', 'inline'],
      ['a web page', 'text/html; charset=utf-8', 'text/html; charset=utf-8', 'attachment'],
      ['something of an unusual type', 'application/x!odd', 'application/octet-stream', 'attachment'],
    ])('serves %s with a safe type and disposition', async (name, type, servedType, disposition) => {
      const a = await account(`media-${name.length}`);
      // Uses the bare client because the account helpers offer no way to set a content type. The
      // bytes are the same in each row, so the served type follows from the declared one and not
      // from the content.
      const upload = await http.post(
        `${dev().url}/_matrix/media/v3/upload?filename=f.bin`,
        Buffer.from('<b>hi</b>'),
        {
          headers: { Authorization: `Bearer ${a.token}`, 'Content-Type': type },
        },
      );
      expect(upload.status).toBe(200);
      // The content address ends in the media id, which is the part the download path needs.
      const mediaId = upload.data.content_uri.split('/').pop();
      const res = await a.get(`/_matrix/client/v1/media/download/localhost/${mediaId}`);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe(servedType);
      expect(res.headers['content-disposition']).toBe(`${disposition}; filename*=UTF-8''f.bin`);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['content-security-policy']).toContain('sandbox');
    });

    // The source is 200 by 100. Scaled into 40 by 40 it shrinks by a factor of 5 to 40 by 20,
    // keeping its shape; cropped it fills 40 by 40 and loses its sides. Asked for 800 by 600, both
    // methods return the original size.
    it.each([
      ['scale', 'fit inside the asked size', 40, 20],
      ['crop', 'cover the asked size', 40, 40],
    ])('makes %s thumbnails that %s, and never enlarges', async (method, _what, width, height) => {
      const a = await account(`thumb-${method}`);
      const picture = await sharp({ create: { width: 200, height: 100, channels: 3, background: '#0a0' } })
        .png()
        .toBuffer();
      const upload = await http.post(`${dev().url}/_matrix/media/v3/upload?filename=p.png`, picture, {
        headers: { Authorization: `Bearer ${a.token}`, 'Content-Type': 'image/png' },
      });
      const mediaId = upload.data.content_uri.split('/').pop();
      const sizeOf = async (w: number, h: number) => {
        // The response type matters: without it axios would decode the picture as text and sharp
        // could not read it.
        const res = await http.get(
          `${
            dev().url
          }/_matrix/client/v1/media/thumbnail/localhost/${mediaId}?width=${w}&height=${h}&method=${method}`,
          { headers: { Authorization: `Bearer ${a.token}` }, responseType: 'arraybuffer' },
        );
        expect(res.status).toBe(200);
        const meta = await sharp(Buffer.from(res.data)).metadata();
        return [meta.width, meta.height];
      };
      expect(await sizeOf(40, 40)).toEqual([width, height]);
      expect(await sizeOf(800, 600)).toEqual([200, 100]);
    });

    // The last row is the older download path. It stays closed even here, where the request
    // carries a valid token.
    it.each([
      ['another server name', '/_matrix/client/v1/media/download/elsewhere.org/abc', 404],
      ['an unknown id', '/_matrix/client/v1/media/download/localhost/missing', 404],
      ['the unauthenticated address', '/_matrix/media/v3/download/localhost/abc', 404],
    ])('does not serve media for %s', async (_name, path, status) => {
      const a = await account('media-missing');
      expect((await a.get(path)).status).toBe(status);
    });
  });

  describe('forgetting a room', () => {
    it('is for rooms left: afterwards their history is no longer the user’s, until they are members again', async () => {
      const [owner, guest] = await Promise.all([account('forget-owner'), account('forget-guest')]);
      const roomId = await room(owner, { preset: 'private_chat', invite: [guest.userId] });
      await join(guest, roomId);
      await sendText(owner, roomId, 'Before the guest left');
      const forget = () => guest.post(`/rooms/${enc(roomId)}/forget`);
      // Forgetting is refused while the user is still a member. The request is made twice because
      // one call checks the error code and the next the status.
      expect((await forget()).data).toMatchObject({ errcode: 'M_UNKNOWN' });
      expect((await forget()).status).toBe(400);

      await guest.post(`/rooms/${enc(roomId)}/leave`);
      // Left, not forgotten: the history up to the leave is still there.
      expect((await messages(guest, roomId, 'dir=b')).status).toBe(200);
      // Works only after the leave. The same history request that was answered just before is now
      // forbidden, and so is the room's state.
      expect((await forget()).status).toBe(200);
      expect((await messages(guest, roomId, 'dir=b')).status).toBe(403);
      expect((await guest.get(`/rooms/${enc(roomId)}/state`)).status).toBe(403);

      // The room is private, so coming back takes a new invite. Joining again lifts the
      // forgetting, and the history is readable once more.
      await owner.post(`/rooms/${enc(roomId)}/invite`, { user_id: guest.userId });
      expect((await join(guest, roomId)).status).toBe(200);
      expect((await messages(guest, roomId, 'dir=b')).status).toBe(200);
    });
  });

  describe('reset', () => {
    it('forgets every account, so old tokens stop working', async () => {
      const a = await account('forgotten');
      expect((await a.get('/account/whoami')).status).toBe(200);
      // Check the traffic first: a reset does not clear it, but the next tests start anew.
      const result = await checkMatrixTraffic(api().traffic.stop());
      console.log(`Checked against the Matrix API definitions:\n  ${result.checked.join('\n  ')}`);
      // Comparing the description and not a count makes the failed exchanges appear in the test
      // output.
      expect(describeFailures(result.failures)).toBe('');

      await dev().server.reset();
      // The same token that worked at the start of the test is now unknown, because the reset
      // removed the account it belonged to.
      expect((await a.get('/account/whoami')).status).toBe(401);
    });
  });
});

describe('homeserver with its own server name', () => {
  // A server of its own, since the name is part of the configuration and ends up in the ids that
  // are created.
  const dev = useDevServer({ plugins: [homeserver], config: { homeserverName: 'chat.example.org' } });

  it('names users and rooms after it', async () => {
    const creds = await dev().server.app.homeserver!.provisionUser({ userId: '7' });
    expect(creds.user_id).toBe('@user-7:chat.example.org');
    // The request goes to the address from the credentials. The configured name appears only in
    // ids and does not have to be the host the server listens on.
    const res = await http.post(
      `${creds.homeserver}${V3}/createRoom`,
      {},
      { headers: { Authorization: `Bearer ${creds.access_token}` } },
    );
    expect(res.data.room_id).toMatch(/^!\w+:chat\.example\.org$/);
  });
});

describe('homeserver shutdown', () => {
  // The const assertion keeps the actions as the literals 'reset' and 'close', so server[action]
  // below is typed as one of these two methods.
  it.each([
    ['a reset', 'reset'],
    ['closing the server', 'close'],
  ] as const)('answers a waiting sync at once on %s', async (_name, action) => {
    // Port 0 lets the system choose a free port. The test needs its own server because one of the
    // rows shuts it down.
    const server = await startDevServer({ port: 0, plugins: [homeserver] });
    try {
      const creds = await server.app.homeserver!.provisionUser({ userId: 'sleeper' });
      const headers = { Authorization: `Bearer ${creds.access_token}` };
      // The token from this first sync matters: without it the next request would be an initial
      // sync, which answers at once and never waits.
      const since = (await http.get(`${server.url}${V3}/sync`, { headers })).data.next_batch;
      const started = Date.now();
      const waiting = http.get(`${server.url}${V3}/sync`, { headers, params: { since, timeout: 30000 } });
      // Lets the sync reach the server and begin to wait before the action runs.
      await new Promise(resolve => setTimeout(resolve, 50));

      // The sync is still open at this moment. If closing waited for it without waking it, this
      // line would stand still for up to 30 seconds.
      await server[action]();
      const res = await waiting;

      // The waiting client gets a normal answer, not a broken connection, and well before its own
      // timeout.
      expect(res.status).toBe(200);
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      // Also runs in the row that has already closed the server, so closing twice must not fail.
      await server.close();
    }
  });
});
