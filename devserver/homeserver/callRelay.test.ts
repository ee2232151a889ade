/**
 * @jest-environment node
 */
// The call relay the preview's media rooms connect to: admission by call token
// and room membership, who is told of whom, and signals passed only between
// participants of the same call under the sender's real identity.
import axios, { type AxiosResponse } from 'axios';
import WebSocket from 'ws';
import { useDevServer } from '../../test/devserver';
import { homeserver } from './index';
import { RELAY_CLOSE, RELAY_ROOM_CAPACITY } from './routes/callRelay';
import { eventually } from './testing';

const http = axios.create({ validateStatus: () => true });
const enc = encodeURIComponent;

interface Account {
  userId: string;
  deviceId: string;
  post(path: string, body?: unknown): Promise<AxiosResponse>;
}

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
    for (const s of open.splice(0)) s.terminate();
  });

  async function account(id: string, displayName?: string): Promise<Account> {
    const creds = await api().provisionUser({ userId: id, displayName });
    const headers = { Authorization: `Bearer ${creds.access_token}` };
    return {
      userId: creds.user_id,
      deviceId: creds.device_id,
      post: (p, body = {}) => http.post(`${creds.homeserver}/_matrix/client/v3${p}`, body, { headers }),
    };
  }

  async function room(owner: Account, members: Account[]): Promise<string> {
    const res = await owner.post('/createRoom', { preset: 'private_chat', invite: members.map(m => m.userId) });
    for (const m of members) expect((await m.post(`/join/${enc(res.data.room_id)}`)).status).toBe(200);
    return res.data.room_id;
  }

  async function credentials(who: Account, roomId: string): Promise<{ url: string; jwt: string }> {
    const openid = (await who.post(`/user/${enc(who.userId)}/openid/request_token`, {})).data;
    const res = await http.post(`${dev().url}/livekit/sfu/get`, { room: roomId, openid_token: openid, device_id: who.deviceId });
    expect(res.status).toBe(200);
    return res.data;
  }

  function connect(url: string, token: string): Promise<Peer> {
    const socket = new WebSocket(`${url}?access_token=${enc(token)}`);
    open.push(socket);
    const messages: Record<string, unknown>[] = [];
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

  const joined = (p: Peer) => p.messages.find(m => m.type === 'joined') as { self: { identity: string }; participants: { identity: string }[] } | undefined;

  it('admits members with their token, introduces them, and relays signals under the real sender', async () => {
    const [ann, ben, cat] = await Promise.all([account('relay-ann', 'Ann'), account('relay-ben', 'Ben'), account('relay-cat', 'Cat')]);
    const roomId = await room(ann, [ben, cat]);
    const a = await credentials(ann, roomId);
    const b = await credentials(ben, roomId);
    const c = await credentials(cat, roomId);
    const atAnn = await connect(a.url, a.jwt);
    await eventually(() => expect(joined(atAnn)).toMatchObject({ self: { identity: `${ann.userId}:${ann.deviceId}`, name: 'Ann' }, participants: [] }));
    const atBen = await connect(b.url, b.jwt);
    await eventually(() => expect(joined(atBen)?.participants.map(p => p.identity)).toEqual([`${ann.userId}:${ann.deviceId}`]));
    await eventually(() =>
      expect(atAnn.messages).toContainEqual({ type: 'participant_joined', participant: expect.objectContaining({ identity: `${ben.userId}:${ben.deviceId}` }) }),
    );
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
    expect(atCat.messages.filter(m => m.type === 'signal')).toEqual([]);
    expect(api().callRelayParticipants(roomId)).toHaveLength(3);

    atBen.socket.close();
    await eventually(() => expect(atAnn.messages).toContainEqual({ type: 'participant_left', identity: `${ben.userId}:${ben.deviceId}` }));
    expect(api().callRelayParticipants(roomId)).toHaveLength(2);
  });

  it('refuses a forged or missing token, someone who left the room, and a full call', async () => {
    const members = await Promise.all(Array.from({ length: RELAY_ROOM_CAPACITY + 1 }, (_, i) => account(`relay-full-${i}`)));
    const [owner, ...rest] = members;
    const roomId = await room(owner, rest);
    const grants = await Promise.all(members.map(m => credentials(m, roomId)));
    const url = grants[0].url;

    await expect(connect(url, '')).rejects.toThrow('refused 401');
    await expect(connect(url, grants[0].jwt.replace(/.$/, ch => (ch === 'A' ? 'B' : 'A')))).rejects.toThrow('refused 401');

    // A member who left keeps a token that still verifies, but is not let in.
    expect((await rest[0].post(`/rooms/${enc(roomId)}/leave`)).status).toBe(200);
    await expect(connect(url, grants[1].jwt)).rejects.toThrow('refused 403');

    const inCall: Peer[] = [];
    for (const grant of [grants[0], ...grants.slice(2)]) inCall.push(await connect(url, grant.jwt));
    expect(inCall).toHaveLength(RELAY_ROOM_CAPACITY);
    await eventually(() => expect(api().callRelayParticipants(roomId)).toHaveLength(RELAY_ROOM_CAPACITY));
    // One more device of a member: the call is full.
    const again = await api().provisionUser({ userId: 'relay-full-0' });
    const extra: Account = {
      userId: again.user_id,
      deviceId: again.device_id,
      post: (p, body = {}) =>
        http.post(`${again.homeserver}/_matrix/client/v3${p}`, body, { headers: { Authorization: `Bearer ${again.access_token}` } }),
    };
    const late = await connect(url, (await credentials(extra, roomId)).jwt);
    expect(await late.closed).toEqual(RELAY_CLOSE.full);

    // The same device connecting again takes over its place.
    const replaced = inCall[0];
    await connect(url, grants[0].jwt);
    expect(await replaced.closed).toEqual(RELAY_CLOSE.replaced);
    expect(api().callRelayParticipants(roomId)).toHaveLength(RELAY_ROOM_CAPACITY);
  });
});
