/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// A weak network is not a hang-up: real engines on the devserver's homeserver,
// a fan whose requests stop getting through mid-call. Her membership ended by
// the homeserver (the held leave sent) leaves the other side waiting through
// the grace; back, her heartbeat gets through at once, she is put back in and
// the call goes on; her hang-up still ends the other side at once, which then
// sends no hang-up of its own. Gone for good, each side ends after the grace,
// saying whose connection went.
import 'fake-indexeddb/auto';
import { homeserver, type ChatCredentials } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { allowConsole } from '../../../test/consoleCheck';
import { found } from '../../platform/matrix/testkit';
import { ChatEngine, type ChatEngineOptions } from '../../chat/engine/engine';
import type { ChatMessage } from '../../chat/engine/types';
import { stopRinging } from '../../platform/ringtone';
import { resetNativeCallsForTests } from '../push/nativeCalls';
import { CONNECTION_LOST_MS } from './controller';
import { manualClock } from '../../../test/manualClock';
import { DELAYED_LEAVE_RESTART_MS, HEARTBEAT_RETRY_MS } from './membership';
import { callTexts } from './texts';

// The SDK's own advisories about its sync (written on a busy machine).
allowConsole('warn', /./);

const FAST: ChatEngineOptions['timings'] = { refreshMs: 300, reachabilityMs: 1000, libraryTimeoutMs: 20000, teardownMs: 5000 };
const WAIT = 20000;
const DELAYED = '/_matrix/client/unstable/org.matrix.msc4140/delayed_events';

/** The call layer's requests, which stop getting through while `down` (the device's network gone). */
function network(): { down: boolean; fetch: typeof fetch } {
  const net: { down: boolean; fetch: typeof fetch } = {
    down: false,
    fetch: ((url: string, init?: RequestInit) => (net.down ? Promise.reject(new TypeError('Network request failed')) : fetch(url, init))) as typeof fetch,
  };
  return net;
}

const isCall = (event: string) => (m: ChatMessage) => m.info?.call_event === event;

describe('a call over a weak network', () => {
  const engines: ChatEngine[] = [];
  const dev = useDevServer({ plugins: [homeserver] });
  afterEach(async () => {
    for (const engine of engines.splice(0)) await engine.dispose();
    resetNativeCallsForTests();
    stopRinging();
  });

  const start = async (creds: ChatCredentials, options: ChatEngineOptions) => {
    const engine = new ChatEngine({ timings: FAST, ...options });
    engines.push(engine);
    engine.configure({ homeServerUrl: dev().url, userId: creds.user_id, accessToken: creds.access_token, deviceId: creds.device_id });
    await eventually(() => expect(engine.getState().isReady && engine.getState().client).toBeTruthy(), 30000);
    return engine;
  };

  /** Ann calls Ben, Ben answers; Ann's requests go through `net`. */
  async function answered(prefix: string) {
    const [annC, benC] = await Promise.all([provisionMatrixUser(dev().server, `${prefix}-ann`, 'Ann'), provisionMatrixUser(dev().server, `${prefix}-ben`, 'Ben')]);
    const net = network();
    const [annClock, benClock] = [manualClock(), manualClock()];
    const [ann, ben] = await Promise.all([start(annC, { fetch: net.fetch, callClock: annClock }), start(benC, { callClock: benClock })]);
    const roomId = await ann.rooms.createOrGetDirectRoom(benC.user_id);
    await eventually(() => expect(ben.getState().invites.map(i => i.id)).toContain(roomId), WAIT);
    await ben.rooms.acceptInvite(roomId);
    await eventually(() => expect(ann.getState().roomCache[roomId]?.members.filter(m => m.membership === 'join')).toHaveLength(2), WAIT);
    await ann.calls.createNativeCallSession(roomId, { callType: 'audio' });
    await ann.calls.sendPendingRing(roomId);
    await eventually(() => expect(ben.getState().incomingCallPrompt).toMatchObject({ roomId }), WAIT);
    await ben.calls.acceptIncomingCall();
    await eventually(() => expect(ann.getState().callAnswered && ben.getState().callAnswered).toBe(true), WAIT);
    return { annC, ann, ben, roomId, net, annClock, benClock };
  }

  /** What the homeserver does once Ann's heartbeat has stopped for long enough: it sends her held leave. */
  async function homeserverEndsMembership(annC: ChatCredentials) {
    const listed = await fetch(`${dev().url}${DELAYED}?status=scheduled`, { headers: { Authorization: `Bearer ${annC.access_token}` } });
    const [held] = ((await listed.json()) as { scheduled: { delay_id: string }[] }).scheduled;
    expect((await fetch(`${dev().url}${DELAYED}/${encodeURIComponent(held!.delay_id)}/send`, { method: 'POST', body: '{}' })).status).toBe(200);
  }

  const newestMembership = (engine: ChatEngine, roomId: string, of: ChatCredentials) =>
    [...(engine.getState().messagesByRoom[roomId] ?? [])].reverse().find(m => m.senderId === of.user_id && isCall('call_member_state')(m));

  const annLeft = (annC: ChatCredentials) => (m: ChatMessage) => m.senderId === annC.user_id && m.info?.call_member_state_empty === true;

  it('her membership ended while away: Ben waits, she is put back in once back, the call goes on; her hang-up then ends it at once', async () => {
    const { annC, ann, ben, roomId, net, annClock, benClock } = await answered('w');
    net.down = true;
    // Her heartbeat does not get through; it is tried again a moment later.
    annClock.advance(DELAYED_LEAVE_RESTART_MS);
    await homeserverEndsMembership(annC);
    await eventually(() => expect(ben.getState().messagesByRoom[roomId]?.some(annLeft(annC))).toBe(true), WAIT);

    // Ben's call waits through the grace instead of ending at once.
    benClock.advance(CONNECTION_LOST_MS - 1_000);
    expect(ben.getState()).toMatchObject({ activeCall: { roomId }, callStatusText: null });

    // Back: the retried heartbeat finds the leave gone and puts her back in.
    net.down = false;
    annClock.advance(HEARTBEAT_RETRY_MS);
    await eventually(() => expect(found(ben.getState().client!.getRoom(roomId), 'room').activeRoomCallParticipants()).toContain(annC.user_id), WAIT);
    await eventually(() => expect(ben.calls.hasOtherActiveMembership(roomId, ben.getState().activeCall!.startedAt)).toBe(true), WAIT);
    // Ben's call has taken her new membership (what it reads of the room, once it reached his messages).
    await eventually(() => expect(newestMembership(ben, roomId, annC)?.info?.call_member_state_empty).toBe(false), WAIT);
    benClock.advance(CONNECTION_LOST_MS);
    expect(ben.getState()).toMatchObject({ activeCall: { roomId }, callStatusText: null });
    expect(ann.getState()).toMatchObject({ activeCall: { roomId }, callStatusText: null });

    // A hang-up is not a drop: it ends Ben's call at once, without the grace.
    ann.calls.endCurrentCall();
    await eventually(() => expect(ben.getState()).toMatchObject({ activeCall: null, callStatusText: callTexts.callEnded }), WAIT);
    // Ben only left: the one hang-up in the room is Ann's, and the room list says the call ended without "You".
    await eventually(() => expect(found(ann.getState().client!.getRoom(roomId), 'room').activeRoomCallParticipants()).toEqual([]), WAIT);
    expect(ben.getState().messagesByRoom[roomId]!.filter(isCall('call_hangup')).map(m => m.senderId)).toEqual([annC.user_id]);
    await eventually(() => expect(ben.getState().rooms.find(r => r.id === roomId)?.lastMessage).toBe('Call ended'), WAIT);
  }, 90000);

  it('gone for good: after the grace Ben\'s call ends saying the other side lost connection, and hers says her connection was lost', async () => {
    const { annC, ann, ben, roomId, net, annClock, benClock } = await answered('g');
    ann.calls.reportMediaPresence(roomId, true, [`${ben.session!.userId}:${ben.session!.deviceId}`]);
    net.down = true;
    ann.calls.reportMediaPresence(roomId, false, []);
    await homeserverEndsMembership(annC);
    await eventually(() => expect(ben.getState().messagesByRoom[roomId]?.some(annLeft(annC))).toBe(true), WAIT);

    benClock.advance(CONNECTION_LOST_MS - 1);
    annClock.advance(CONNECTION_LOST_MS - 1);
    expect([ann, ben].map(e => e.getState().callStatusText)).toEqual([null, null]);
    benClock.advance(1);
    annClock.advance(1);
    expect(ben.getState()).toMatchObject({ activeCall: null, callStatusText: callTexts.connectionLost });
    expect(ann.getState()).toMatchObject({ activeCall: null, callStatusText: callTexts.ownConnectionLost });
    // Ben ended the call: his hang-up goes out.
    await eventually(() => expect(ben.getState().messagesByRoom[roomId]!.filter(isCall('call_hangup')).map(m => m.senderId)).toEqual([ben.session!.userId]), WAIT);
  }, 90000);
});
