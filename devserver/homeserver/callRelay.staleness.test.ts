/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The call relay and memberships nobody sends again: on the relay's own clock,
// a participant whose membership has not been sent for more than 90 s (its
// client is gone, members send theirs every 30 s) is let go at the relay's
// next look round, and such a member is not let in; one a moment younger stays.
import axios, { type AxiosResponse } from 'axios';
import WebSocket from 'ws';
import { useDevServer } from '../../test/devserver';
import { homeserver } from './index';
import { RELAY_CLOSE, RELAY_MEMBERSHIP_STALE_MS, type RelayClock } from './routes/callRelay';
import { eventually } from './testing';

const http = axios.create({ validateStatus: () => true });
const enc = encodeURIComponent;
const MEMBER = 'org.matrix.msc3401.call.member';

/** Real time moved on by `ahead`; the repeating timers run when the test says. */
function relayClock(): RelayClock & { ahead: number; tick(): void } {
  const timers = new Set<() => void>();
  const clock = {
    ahead: 0,
    now: () => Date.now() + clock.ahead,
    every(fn: () => void) {
      timers.add(fn);
      return () => timers.delete(fn);
    },
    tick: () => [...timers].forEach(fn => fn()),
  };
  return clock;
}

interface Account {
  userId: string;
  deviceId: string;
  post(path: string, body?: unknown): Promise<AxiosResponse>;
  put(path: string, body?: unknown): Promise<AxiosResponse>;
}

describe('the call relay and stale memberships', () => {
  const clock = relayClock();
  const dev = useDevServer({ plugins: [homeserver], config: { callRelayClock: clock } });
  const open: WebSocket[] = [];
  afterEach(() => {
    for (const s of open.splice(0)) s.terminate();
    clock.ahead = 0;
  });

  async function account(id: string): Promise<Account> {
    const creds = await dev().server.app.homeserver!.provisionUser({ userId: id, displayName: id });
    const headers = { Authorization: `Bearer ${creds.access_token}` };
    return {
      userId: creds.user_id,
      deviceId: creds.device_id,
      post: (p, body = {}) => http.post(`${creds.homeserver}/_matrix/client/v3${p}`, body, { headers }),
      put: (p, body = {}) => http.put(`${creds.homeserver}/_matrix/client/v3${p}`, body, { headers }),
    };
  }

  /** Members of a new room, each with a call membership and the call credentials for it. */
  async function inCall(prefix: string, count: number) {
    const members = await Promise.all(Array.from({ length: count }, (_, i) => account(`${prefix}-${i}`)));
    const [owner, ...rest] = members;
    const roomId = (await owner!.post('/createRoom', { preset: 'private_chat', invite: rest.map(m => m.userId), power_level_content_override: { events: { [MEMBER]: 0 } } })).data.room_id as string;
    for (const m of rest) expect((await m.post(`/join/${enc(roomId)}`)).status).toBe(200);
    const grants = [];
    for (const m of members) {
      const key = enc(`_${m.userId}_${m.deviceId}_m.call`);
      expect((await m.put(`/rooms/${enc(roomId)}/state/${MEMBER}/${key}`, { application: 'm.call', call_id: '', device_id: m.deviceId, expires: 7_200_000, focus_active: { type: 'livekit' } })).status).toBe(200);
      const openid = (await m.post(`/user/${enc(m.userId)}/openid/request_token`, {})).data;
      grants.push((await http.post(`${dev().url}/livekit/sfu/get`, { room: roomId, openid_token: openid, device_id: m.deviceId })).data as { url: string; jwt: string });
    }
    return { roomId, grants };
  }

  function connect({ url, jwt }: { url: string; jwt: string }): Promise<{ closed: { code: number; reason: string } | null }> {
    const socket = new WebSocket(`${url}?access_token=${enc(jwt)}`);
    open.push(socket);
    const peer: { closed: { code: number; reason: string } | null } = { closed: null };
    socket.on('close', (code, reason) => (peer.closed = { code, reason: String(reason) }));
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(peer));
      socket.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
      socket.once('error', reject);
    });
  }

  it('lets a participant go once its membership is more than 90 s old, not before, and lets no such member in', async () => {
    const { roomId, grants } = await inCall('stale', 3);
    const [ann, ben] = [await connect(grants[0]!), await connect(grants[1]!)];
    await eventually(() => expect(dev().server.app.homeserver!.callRelayParticipants(roomId)).toHaveLength(2));

    // A moment younger than the limit: everyone stays, and a member comes in.
    clock.ahead = RELAY_MEMBERSHIP_STALE_MS - 2_000;
    clock.tick();
    const cat = await connect(grants[2]!);
    await eventually(() => expect(dev().server.app.homeserver!.callRelayParticipants(roomId)).toHaveLength(3));
    expect([ann, ben].map(peer => peer.closed)).toEqual([null, null]);

    // Past it, with nobody sending their membership again: all are let go at the next look round.
    clock.ahead = RELAY_MEMBERSHIP_STALE_MS + 2_000;
    clock.tick();
    await eventually(() => expect([ann, ben, cat].map(peer => peer.closed)).toEqual([RELAY_CLOSE.left, RELAY_CLOSE.left, RELAY_CLOSE.left]));
    await eventually(() => expect(dev().server.app.homeserver!.callRelayParticipants(roomId)).toEqual([]));
  });

  it('refuses a member whose membership went stale before it connected', async () => {
    const { grants } = await inCall('late', 1);
    clock.ahead = RELAY_MEMBERSHIP_STALE_MS + 2_000;
    await expect(connect(grants[0]!)).rejects.toThrow('refused 403');
  });
});
