/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Generated messages to the call relay over a real connection admitted with a
// valid token: the relay's own messages drawn from their declared shapes, the
// same with one member changed, any JSON, text that is no JSON, binary frames
// and frames past the size limit. The relay stays up, passes on exactly the
// messages of its shapes (under the sender's real identity, to the one they
// name) and nothing else, and closes a sender for flooding only once it has
// spent its budget.
import axios, { type AxiosResponse } from 'axios';
import fc from 'fast-check';
import WebSocket from 'ws';
import { anyJson, anyText } from '../../test/fuzz/arbitraries';
import { oneMemberChanged, valuesOf, type JsonSchema } from '../../test/fuzz/fromSchema';
import { fuzzAsync, fuzzTimeout } from '../../test/fuzz/harness';
import { homeserver } from '../homeserver/index';
import { startDevServer, type DevServer } from '../server';
import { RELAY_BUDGET, RELAY_CLOSE } from '../homeserver/routes/callRelay';
import { relayMessage, relayState, relaySignal } from '../schemas/callRelay';
import { checkerOf } from '../schemas/validation';

const http = axios.create({ validateStatus: () => true });
const enc = encodeURIComponent;
const MEMBER = 'org.matrix.msc3401.call.member';
/** ws closes a connection whose frame is past the relay's limit. */
const TOO_BIG = 1009;

interface Account {
  userId: string;
  deviceId: string;
  identity: string;
  post(path: string, body?: unknown): Promise<AxiosResponse>;
  put(path: string, body?: unknown): Promise<AxiosResponse>;
}

interface Peer {
  socket: WebSocket;
  messages: Record<string, unknown>[];
  closed: Promise<{ code: number; reason: string }>;
  /** The token its next connection takes, as the relay handed it over. */
  token(): string | undefined;
  openedAt: number;
  sent: number;
  bytes: number;
}

let server: DevServer;
const dev = () => ({ url: server.url, server });
const open: WebSocket[] = [];
beforeAll(async () => {
  server = await startDevServer({ host: '127.0.0.1', port: 0, log: false, plugins: [homeserver] });
});
afterAll(async () => {
  open.forEach(s => s.terminate());
  await server?.close();
});

async function account(id: string, displayName: string): Promise<Account> {
  const creds = await dev().server.app.homeserver!.provisionUser({ userId: id, displayName });
  const headers = { Authorization: `Bearer ${creds.access_token}` };
  return {
    userId: creds.user_id,
    deviceId: creds.device_id,
    identity: `${creds.user_id}:${creds.device_id}`,
    post: (p, body = {}) => http.post(`${creds.homeserver}/_matrix/client/v3${p}`, body, { headers }),
    put: (p, body = {}) => http.put(`${creds.homeserver}/_matrix/client/v3${p}`, body, { headers }),
  };
}

const joinCall = (who: Account, roomId: string) =>
  who.put(`/rooms/${enc(roomId)}/state/${MEMBER}/${enc(`_${who.userId}_${who.deviceId}_m.call`)}`, {
    application: 'm.call',
    call_id: '',
    device_id: who.deviceId,
    expires: 7_200_000,
    focus_active: { type: 'livekit' },
  });

async function credentials(who: Account, roomId: string): Promise<{ url: string; jwt: string }> {
  const openid = (await who.post(`/user/${enc(who.userId)}/openid/request_token`, {})).data;
  return (await http.post(`${dev().url}/livekit/sfu/get`, { room: roomId, openid_token: openid, device_id: who.deviceId })).data;
}

function connect(url: string, accessToken: string): Promise<Peer> {
  const socket = new WebSocket(`${url}?access_token=${enc(accessToken)}`);
  open.push(socket);
  const messages: Record<string, unknown>[] = [];
  socket.on('message', raw => messages.push(JSON.parse(String(raw))));
  const closed = new Promise<{ code: number; reason: string }>(resolve => socket.on('close', (code, reason) => resolve({ code, reason: String(reason) })));
  const token = () => {
    const handed = messages.filter(m => typeof m.token === 'string');
    return handed.at(-1)?.token as string | undefined;
  };
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ socket, messages, closed, token, openedAt: Date.now(), sent: 0, bytes: 0 }));
    socket.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    socket.once('error', reject);
  });
}

async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise(resolve => setTimeout(resolve, 2));
  }
}

type Frame = { frame: string | Buffer; how: string };

function framesFor(to: fc.Arbitrary<string>): fc.Arbitrary<Frame> {
  const hints = (name: string) => (name === 'to' ? to : undefined);
  const valid = valuesOf(relayMessage as JsonSchema, hints);
  return fc.oneof(
    { weight: 3, arbitrary: valid.map(m => ({ frame: JSON.stringify(m), how: 'valid' })) },
    { weight: 5, arbitrary: valid.chain(oneMemberChanged).map(m => ({ frame: JSON.stringify(m.value) ?? 'null', how: `changed ${m.at || '(all)'}` })) },
    { weight: 1, arbitrary: anyJson.map(v => ({ frame: JSON.stringify(v) ?? 'null', how: 'any JSON' })) },
    { weight: 1, arbitrary: anyText.map(text => ({ frame: text, how: 'text' })) },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }).map(bytes => ({ frame: Buffer.from(bytes), how: 'binary' })) },
  );
}

/** What the listener must get for a frame from `sender`: the relay's own message of it, or nothing. */
function expectedFor(frame: string | Buffer, sender: string, listener: string): Record<string, unknown>[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(frame));
  } catch {
    return [];
  }
  const m = parsed as { camera?: unknown; microphone?: unknown; to?: unknown; data?: unknown };
  const fits = (schema: object) => checkerOf(schema)(parsed) === true;
  if (fits(relayState)) return [{ type: 'state', identity: sender, camera: m.camera, microphone: m.microphone }];
  if (fits(relaySignal) && m.to === listener) return [{ type: 'signal', from: sender, data: m.data }];
  return [];
}

const relayed = (messages: Record<string, unknown>[]) => messages.filter(m => m.type === 'state' || m.type === 'signal');

test('the call relay takes any frame from a participant', async () => {
  const [ann, ben] = await Promise.all([account('fuzz-relay-ann', 'Ann'), account('fuzz-relay-ben', 'Ben')]);
  const created = await ann.post('/createRoom', { preset: 'private_chat', invite: [ben.userId], power_level_content_override: { events: { [MEMBER]: 0 } } });
  const roomId = created.data.room_id as string;
  await ben.post(`/join/${enc(roomId)}`);
  await Promise.all([joinCall(ann, roomId), joinCall(ben, roomId)]);
  let joinedAt = Date.now();
  const [a, b] = [await credentials(ann, roomId), await credentials(ben, roomId)];
  const atAnn = await connect(a.url, a.jwt);
  let atBen = await connect(b.url, b.jwt);
  await until(() => atBen.token() !== undefined, 'Ben joined');

  let marker = 0;
  const frames = framesFor(fc.oneof(fc.constant(ann.identity), fc.constant(ben.identity), fc.constantFrom('nobody', '', `${ann.identity} `)));
  await fuzzAsync('call relay frames (one participant to another)', frames, async ({ frame, how }) => {
    // Members refresh their call membership (the relay drops a stale one).
    if (Date.now() - joinedAt > 30_000) {
      await Promise.all([joinCall(ann, roomId), joinCall(ben, roomId)]);
      joinedAt = Date.now();
    }
    const where = `[${how}] ${String(frame).slice(0, 300)}`;
    const before = relayed(atAnn.messages).length;
    const size = typeof frame === 'string' ? Buffer.byteLength(frame) : frame.length;
    atBen.socket.send(frame);
    atBen.sent += 1;
    atBen.bytes += size;
    // A candidate of the sender's own after each frame: once it is through, so is the frame.
    const tag = `marker-${(marker += 1)}`;
    const mark = JSON.stringify({ type: 'signal', to: ann.identity, data: { candidate: { candidate: tag } } });
    atBen.socket.send(mark);
    atBen.sent += 1;
    atBen.bytes += Buffer.byteLength(mark);
    const arrived = () => atAnn.messages.some(m => (m.data as { candidate?: { candidate?: unknown } } | undefined)?.candidate?.candidate === tag);
    const ended = await Promise.race([until(arrived, 'the marker').then(() => null), atBen.closed]);
    expect(atAnn.socket.readyState).toBe(WebSocket.OPEN);
    if (ended) {
      // Let go only for a frame past the size limit, or once the budget was spent.
      const seconds = (Date.now() - atBen.openedAt) / 1000;
      if (ended.code === TOO_BIG) expect(size).toBeGreaterThan(64 * 1024);
      else if (ended.code !== RELAY_CLOSE.flood.code) throw new Error(`${where}: Ben was let go with ${ended.code} ${ended.reason}`);
      // Not before: the sender got at least the burst and what refilled since it connected.
      if (ended.code === RELAY_CLOSE.flood.code) {
        const allowed = RELAY_BUDGET.messages + seconds * RELAY_BUDGET.messagesPerSecond;
        const allowedBytes = RELAY_BUDGET.bytes + seconds * RELAY_BUDGET.bytesPerSecond;
        expect({ where, early: atBen.sent < RELAY_BUDGET.messages && atBen.bytes < RELAY_BUDGET.bytes }).toEqual({ where, early: false });
        expect({ where, over: atBen.sent > allowed - 2 || atBen.bytes > allowedBytes - size }).toEqual({ where, over: true });
      }
      await until(() => atAnn.messages.some(m => m.type === 'participant_left'), 'Ben leaving');
      atAnn.messages.length = 0;
      atBen = await connect(b.url, atBen.token() ?? (await credentials(ben, roomId)).jwt);
      await until(() => atAnn.messages.some(m => m.type === 'participant_joined'), 'Ben back');
      return;
    }
    const got = relayed(atAnn.messages).slice(before, -1);
    expect({ where, got }).toEqual({ where, got: expectedFor(frame, ben.identity, ann.identity) });
  });
}, fuzzTimeout(20));
