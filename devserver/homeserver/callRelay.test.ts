/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The call relay the preview's media rooms connect to: admission by a call
// token used once and a live call membership, who is told of whom, signals
// passed only between participants of the same call under the sender's real
// identity, participants let go when they leave, and a budget per connection.
import axios, { type AxiosResponse } from 'axios';
import WebSocket from 'ws';
import { useDevServer } from '../../test/devserver';
import { homeserver } from './index';
import { RELAY_BUDGET, RELAY_CLOSE, RELAY_ROOM_CAPACITY } from './routes/callRelay';
import { CALL_TOKEN_TTL_SECONDS } from './routes/livekit';
import { eventually } from './testing';

/**
 * Plays whole calls against a dev server, with HTTP for accounts, rooms and memberships and real
 * WebSockets for the relay. A participant is built in a fixed order: account, room, joinCall for
 * the membership, credentials for the address and token, then connect. Each connection collects
 * what the relay sends in a growing array, which the tests poll through eventually because
 * messages arrive in their own time. A refusal shows in one of two ways: as an HTTP status before
 * the socket opens, or as a close code after it.
 */
const http = axios.create({ validateStatus: () => true });
const enc = encodeURIComponent;
const MEMBER = 'org.matrix.msc3401.call.member';

interface Account {
  userId: string;
  deviceId: string;
  post(path: string, body?: unknown): Promise<AxiosResponse>;
  put(path: string, body?: unknown): Promise<AxiosResponse>;
}

/**
 * One end of a relay connection as a test sees it. The messages array keeps growing, so read it
 * afresh inside each poll; closed settles once, with the code and reason, and stays pending while
 * the socket is up.
 */
interface Peer {
  socket: WebSocket;
  messages: Record<string, unknown>[];
  closed: Promise<{ code: number; reason: string }>;
}

describe('call relay', () => {
  const dev = useDevServer({ plugins: [homeserver] });
  const api = () => dev().server.app.homeserver!;
  const open: WebSocket[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands over the sockets, so a later test does not meet them
    // again. terminate drops a connection without waiting for the closing handshake.
    for (const s of open.splice(0)) s.terminate();
  });

  async function account(id: string, displayName?: string): Promise<Account> {
    const creds = await api().provisionUser({ userId: id, displayName });
    const headers = { Authorization: `Bearer ${creds.access_token}` };
    return {
      userId: creds.user_id,
      deviceId: creds.device_id,
      post: (p, body = {}) => http.post(`${creds.homeserver}/_matrix/client/v3${p}`, body, { headers }),
      put: (p, body = {}) => http.put(`${creds.homeserver}/_matrix/client/v3${p}`, body, { headers }),
    };
  }

  /** A room where every member may publish a call membership, as the app makes them. */
  async function room(owner: Account, members: Account[]): Promise<string> {
    // In a private_chat room an invited member has power level 0, while state events ask for 50
    // unless overridden. Setting this one event type to 0 is what lets joinCall succeed for anyone
    // but the owner.
    const res = await owner.post('/createRoom', { preset: 'private_chat', invite: members.map(m => m.userId), power_level_content_override: { events: { [MEMBER]: 0 } } });
    for (const m of members) expect((await m.post(`/join/${enc(res.data.room_id)}`)).status).toBe(200);
    return res.data.room_id;
  }

  // The state key names both user and device, so two devices of one user hold separate
  // memberships, and a second joinCall from the same device overwrites the first. The user id
  // contains @ and a colon, so the key is encoded for the path.
  const membershipPath = (who: Account, roomId: string) => `/rooms/${enc(roomId)}/state/${MEMBER}/${enc(`_${who.userId}_${who.deviceId}_m.call`)}`;
  // Passing {} as the content empties the membership, which takes the member out of the call but
  // leaves them in the room. The default runs for 7,200,000 ms, two hours, so it does not expire
  // during a test.
  async function joinCall(who: Account, roomId: string, content: Record<string, unknown> = { application: 'm.call', call_id: '', device_id: who.deviceId, expires: 7_200_000, focus_active: { type: 'livekit' } }) {
    expect((await who.put(membershipPath(who, roomId), content)).status).toBe(200);
  }

  // Two steps: the homeserver issues an OpenID token for the user, and the second endpoint turns
  // that into the relay's address and a call token. It answers 200 even to a room member without a
  // call membership, since that is checked on connecting; the refusal test relies on this.
  async function credentials(who: Account, roomId: string): Promise<{ url: string; jwt: string }> {
    const openid = (await who.post(`/user/${enc(who.userId)}/openid/request_token`, {})).data;
    const res = await http.post(`${dev().url}/livekit/sfu/get`, { room: roomId, openid_token: openid, device_id: who.deviceId });
    expect(res.status).toBe(200);
    return res.data;
  }

  // Settles on whichever comes first. An opened socket resolves with the peer; an HTTP answer in
  // place of the upgrade rejects with its status, such as "refused 403". A connection closed after
  // opening still resolves here, and its reason is read from closed.
  function connect(url: string, token: string): Promise<Peer> {
    const socket = new WebSocket(`${url}?access_token=${enc(token)}`);
    open.push(socket);
    const messages: Record<string, unknown>[] = [];
    // The listeners are attached before the open is awaited, because the relay can speak as soon
    // as the handshake is done and a listener added later would miss the joined message.
    socket.on('message', raw => messages.push(JSON.parse(String(raw))));
    const closed = new Promise<{ code: number; reason: string }>(resolve =>
      socket.on('close', (code, reason) => resolve({ code, reason: String(reason) })),
    );
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve({ socket, messages, closed }));
      socket.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
      socket.once('error', reject);
    });
  }

  // Undefined until the joined message has arrived, so poll it or read it only after something
  // that implies it. The message lists who was there already and carries the token for this
  // participant's next connection.
  const joined = (p: Peer) =>
    p.messages.find(m => m.type === 'joined') as { self: { identity: string }; participants: { identity: string }[]; token: string } | undefined;

  /** Ann and Ben in the call of a room of theirs, each connected. */
  async function twoInCall(prefix: string) {
    const [ann, ben] = await Promise.all([account(`${prefix}-ann`, 'Ann'), account(`${prefix}-ben`, 'Ben')]);
    const roomId = await room(ann, [ben]);
    await Promise.all([joinCall(ann, roomId), joinCall(ben, roomId)]);
    const [a, b] = [await credentials(ann, roomId), await credentials(ben, roomId)];
    // Ann connects before Ben, so Ben's joined message can name her and she hears of him through
    // participant_joined.
    const atAnn = await connect(a.url, a.jwt);
    const atBen = await connect(b.url, b.jwt);
    // Ben's joined message shows the relay has taken him in, so the tests start from a call of
    // two.
    await eventually(() => expect(joined(atBen)).toBeDefined());
    return { ann, ben, roomId, a, b, atAnn, atBen };
  }

  it('admits members in the call with their token, introduces them, and relays signals under the real sender', async () => {
    const [ann, ben, cat] = await Promise.all([account('relay-ann', 'Ann'), account('relay-ben', 'Ben'), account('relay-cat', 'Cat')]);
    const roomId = await room(ann, [ben, cat]);
    await Promise.all([joinCall(ann, roomId), joinCall(ben, roomId), joinCall(cat, roomId)]);
    const a = await credentials(ann, roomId);
    const b = await credentials(ben, roomId);
    const c = await credentials(cat, roomId);
    const atAnn = await connect(a.url, a.jwt);
    // An identity is the user id and device id joined by a colon. Ann is the first one in, so her
    // list of others is empty.
    await eventually(() => expect(joined(atAnn)).toMatchObject({ self: { identity: `${ann.userId}:${ann.deviceId}`, name: 'Ann' }, participants: [] }));
    const atBen = await connect(b.url, b.jwt);
    await eventually(() => expect(joined(atBen)?.participants.map(p => p.identity)).toEqual([`${ann.userId}:${ann.deviceId}`]));
    await eventually(() =>
      expect(atAnn.messages).toContainEqual({ type: 'participant_joined', participant: expect.objectContaining({ identity: `${ben.userId}:${ben.deviceId}` }) }),
    );
    // Cat is the bystander: Ann's camera state must reach her, Ben's signal to Ann must not.
    const atCat = await connect(c.url, c.jwt);
    await eventually(() => expect(joined(atCat)?.participants).toHaveLength(2));

    // Ben's offer to Ann reaches only Ann, named as from Ben whatever Ben claims.
    atBen.socket.send(JSON.stringify({ type: 'signal', to: `${ann.userId}:${ann.deviceId}`, from: 'someone-else', data: { description: { type: 'offer', sdp: 'v=0' } } }));
    await eventually(() =>
      expect(atAnn.messages).toContainEqual({ type: 'signal', from: `${ben.userId}:${ben.deviceId}`, data: { description: { type: 'offer', sdp: 'v=0' } } }),
    );
    // Camera and microphone changes go to the others.
    atAnn.socket.send(JSON.stringify({ type: 'state', camera: true, microphone: false }));
    await eventually(() => expect(atCat.messages).toContainEqual({ type: 'state', identity: `${ann.userId}:${ann.deviceId}`, camera: true, microphone: false }));
    // Cat already has Ann's state message, which was sent after Ben's signal had been relayed. A
    // stray copy of the signal would have come before it on the same socket, so nothing is left to
    // wait for.
    expect(atCat.messages.filter(m => m.type === 'signal')).toEqual([]);
    expect(api().callRelayParticipants(roomId)).toHaveLength(3);

    atBen.socket.close();
    await eventually(() => expect(atAnn.messages).toContainEqual({ type: 'participant_left', identity: `${ben.userId}:${ben.deviceId}` }));
    expect(api().callRelayParticipants(roomId)).toHaveLength(2);
  });

  it('refuses a forged or missing token, someone outside the room or the call, and a full call', async () => {
    // Four named members and RELAY_ROOM_CAPACITY others. The owner and all but one of the others
    // fill the call exactly, and the one left over is the one too many.
    const members = await Promise.all(Array.from({ length: RELAY_ROOM_CAPACITY + 4 }, (_, i) => account(`relay-full-${i}`)));
    const [owner, leaver, outside, emptied, ...rest] = members;
    const roomId = await room(owner, [leaver, outside, emptied, ...rest]);
    // The member called outside joins the room but is skipped here, so they have no membership in
    // its call.
    for (const m of [owner, leaver, emptied, ...rest]) await joinCall(m, roomId);
    const grants = new Map<Account, { url: string; jwt: string }>();
    // All tokens are issued before anyone leaves or empties a membership. The 403s below therefore
    // come from the state at the moment of connecting, not from a token that could not be had.
    for (const m of members) grants.set(m, await credentials(m, roomId));
    const url = grants.get(owner)!.url;

    // 401 says the token itself does not hold; 403, further down, says the token holds but its
    // owner is not in the call now.
    await expect(connect(url, '')).rejects.toThrow('refused 401');
    await expect(connect(url, grants.get(owner)!.jwt.replace(/.$/, ch => (ch === 'A' ? 'B' : 'A')))).rejects.toThrow('refused 401');
    // A member who left keeps a token that still verifies, but is not let in.
    expect((await leaver.post(`/rooms/${enc(roomId)}/leave`)).status).toBe(200);
    await expect(connect(url, grants.get(leaver)!.jwt)).rejects.toThrow('refused 403');
    // A member of the room without a membership in its call, or with an emptied one.
    await expect(connect(url, grants.get(outside)!.jwt)).rejects.toThrow('refused 403');
    await joinCall(emptied, roomId, {});
    await expect(connect(url, grants.get(emptied)!.jwt)).rejects.toThrow('refused 403');

    const inCall: Peer[] = [];
    // The owner plus RELAY_ROOM_CAPACITY - 1 others makes a full call. The owner's token still
    // works here because the altered copy refused above did not use it up.
    for (const m of [owner, ...rest.slice(0, RELAY_ROOM_CAPACITY - 1)]) inCall.push(await connect(url, grants.get(m)!.jwt));
    await eventually(() => expect(api().callRelayParticipants(roomId)).toHaveLength(RELAY_ROOM_CAPACITY));
    // A full call is refused after the socket has opened, so connect resolves and the refusal is
    // read from the close code, unlike the 401 and 403 cases.
    const late = await connect(url, grants.get(rest[RELAY_ROOM_CAPACITY - 1])!.jwt);
    expect(await late.closed).toEqual(RELAY_CLOSE.full);
  });

  it('refuses a token past its lifetime; the same token in its lifetime is let in', async () => {
    const [owner, other] = await Promise.all([account('relay-late-owner'), account('relay-late-other')]);
    const roomId = await room(owner, [other]);
    await joinCall(owner, roomId);
    const grant = await credentials(owner, roomId);
    const { exp } = api().verifyCallToken(grant.jwt)!;
    // exp is in seconds and Date.now() in milliseconds, hence the factor; the extra 1 puts the
    // clock just past the end. An exp of 1000 gives 1,000,001. The mock reaches the relay because
    // the server runs in the test's own process.
    const now = jest.spyOn(Date, 'now').mockReturnValue(exp * 1000 + 1);
    try {
      await expect(connect(grant.url, grant.jwt)).rejects.toThrow('refused 401');
    } finally {
      // The real clock has to be back before the second attempt, and a failed expectation must not
      // leave it frozen for later tests.
      now.mockRestore();
    }
    // This also shows that the refused attempt did not spend the token.
    const peer = await connect(grant.url, grant.jwt);
    expect(peer.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('a token opens one connection, briefly: a copy used after is refused, the one handed over reconnects', async () => {
    const { ann, a, atAnn, atBen } = await twoInCall('relay-once');
    // Ann's connection has already spent this token, yet it still verifies: having been used is
    // tracked apart from the signature and the lifetime.
    expect(api().verifyCallToken(a.jwt)).toMatchObject({ exp: expect.any(Number) });
    const claims = api().verifyCallToken(a.jwt)!;
    expect(claims.exp - claims.nbf).toBe(CALL_TOKEN_TTL_SECONDS);
    // A ceiling on the constant itself: a lifetime above 300 seconds, five minutes, fails here
    // even if the tokens match it.
    expect(CALL_TOKEN_TTL_SECONDS).toBeLessThanOrEqual(300);

    // Someone else holding Ann's token: refused, and Ann stays connected.
    await expect(connect(a.url, a.jwt)).rejects.toThrow('refused 401');
    expect(atAnn.socket.readyState).toBe(WebSocket.OPEN);
    // Ann's next token (handed over on her own connection) takes her place once; then it is spent too.
    const next = joined(atAnn)!.token;
    expect(next).not.toBe(a.jwt);
    const again = await connect(a.url, next);
    // The new connection has the same identity, so the relay closes the older one with its own
    // code, which tells a replaced client from one that was let go.
    expect(await atAnn.closed).toEqual(RELAY_CLOSE.replaced);
    await eventually(() => expect(atBen.messages).toContainEqual({ type: 'participant_left', identity: `${ann.userId}:${ann.deviceId}` }));
    expect(joined(again)).toBeDefined();
    await expect(connect(a.url, next)).rejects.toThrow('refused 401');
  });

  it.each<[string, (who: Account, roomId: string) => Promise<unknown>]>([
    ['leaves the room', (who, roomId) => who.post(`/rooms/${enc(roomId)}/leave`)],
    ['empties their call membership', (who, roomId) => joinCall(who, roomId, {})],
  ])('a listener who %s is let go without sending a word', async (_what, leave) => {
    // The length of the title keeps the accounts of the two rows apart: "leaves the room" gives
    // relay-left-15-ben and the other relay-left-29-ben.
    const { ben, roomId, atAnn, atBen } = await twoInCall(`relay-left-${_what.length}`);
    const leftAt = Date.now();
    await leave(ben, roomId);
    expect(await atBen.closed).toEqual(RELAY_CLOSE.left);
    // At once, not at the relay's next look round.
    expect(Date.now() - leftAt).toBeLessThan(3000);
    await eventually(() => expect(atAnn.messages).toContainEqual({ type: 'participant_left', identity: `${ben.userId}:${ben.deviceId}` }));
    expect(api().callRelayParticipants(roomId)).toHaveLength(1);
  });

  // Each row builds its message from the recipient's identity, which is known only once the
  // accounts exist.
  it.each<[string, (to: string) => unknown]>([
    ['a camera state that is text', () => ({ type: 'state', camera: 'yes', microphone: true })],
    ['a state without the microphone', () => ({ type: 'state', camera: true })],
    ['a signal whose data is neither a description nor a candidate', to => ({ type: 'signal', to, data: { blob: 'x' } })],
    ['a signal with a description of no known type', to => ({ type: 'signal', to, data: { description: { type: 'exploit', sdp: 'v=0' } } })],
    ['a signal carrying a candidate beside a forged description', to => ({ type: 'signal', to, data: { candidate: { candidate: 'c' }, description: { type: 'offer', sdp: 5 } } })],
  ])('%s is not passed on', async (_what, message) => {
    const { ann, atAnn, atBen } = await twoInCall(`relay-shape-${_what.length}`);
    const to = `${ann.userId}:${ann.deviceId}`;
    // Ben is properly in the call and addresses a real participant, so the shape of the message is
    // the only reason left to drop it.
    atBen.socket.send(JSON.stringify(message(to)));
    // A well-formed signal after it: once it is through, so is the one before.
    atBen.socket.send(JSON.stringify({ type: 'signal', to, data: { candidate: { candidate: 'after' } } }));
    // Waits for some signal, not for the right one. A bad message passed on by mistake would
    // arrive first, and the exact comparison below would then show it.
    await eventually(() => expect(atAnn.messages.some(m => m.type === 'signal')).toBe(true));
    expect(atAnn.messages.filter(m => m.type === 'state' || m.type === 'signal')).toEqual([
      { type: 'signal', from: expect.any(String), data: { candidate: { candidate: 'after' } } },
    ]);
  });

  // Two kinds of flood: very many small messages, or fewer large ones of about 60 KiB, up to 501 ×
  // 61,440 bytes, roughly 31 MB. The recipient is left empty and filled in when sending.
  it.each<[string, number, () => string]>([
    ['a flood of camera updates', 20_000, () => JSON.stringify({ type: 'state', camera: true, microphone: true })],
    ['a run of large signals', 501, () => JSON.stringify({ type: 'signal', to: '', data: { description: { type: 'offer', sdp: 'x'.repeat(60 * 1024) } } })],
  ])('%s closes the sender’s connection; the others get only what the budget allows', async (_what, count, message) => {
    const { ann, ben, atAnn, atBen } = await twoInCall(`relay-flood-${count}`);
    const to = `${ann.userId}:${ann.deviceId}`;
    const startedAt = Date.now();
    // A camera update contains no empty "to", so the replacement leaves it as it is; only the
    // large signals get Ann's identity.
    for (let i = 0; i < count && atBen.socket.readyState === WebSocket.OPEN; i++) atBen.socket.send(message().replace('"to":""', `"to":"${to}"`));
    expect(await atBen.closed).toEqual(RELAY_CLOSE.flood);
    // The burst, and what the steady rate refilled while the flood lasted (a busy machine sends slowly).
    const allowed = RELAY_BUDGET.messages + Math.ceil(((Date.now() - startedAt) / 1000) * RELAY_BUDGET.messagesPerSecond);
    // The departure travels on the same socket as the relayed messages, so once Ann has it,
    // everything passed on before it has arrived and the count below is final.
    await eventually(() => expect(atAnn.messages).toContainEqual({ type: 'participant_left', identity: `${ben.userId}:${ben.deviceId}` }));
    const relayed = atAnn.messages.filter(m => m.type === 'state' || m.type === 'signal').length;
    expect(relayed).toBeLessThanOrEqual(allowed);
    // On a slow run the allowance could grow beyond the number sent and prove nothing; this still
    // demands that some messages were held back.
    expect(relayed).toBeLessThan(count);
  });
});
