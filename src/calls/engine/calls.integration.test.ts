/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Fans with real engines on the devserver's homeserver placing and answering
// calls: the ring, accept and decline (one-to-one and in a group), the ring's
// expiry, the rules that end a call without the user, accept and decline
// actions stored while the app was away, the membership kept fresh, a fan
// who vanishes (the homeserver's held leave ends them), the app going away,
// and a room whose levels keep a member out of its calls.
import 'fake-indexeddb/auto';
import { homeserver, type ChatCredentials } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { found } from '../../platform/matrix/testkit';
import { ChatEngine, type ChatEngineOptions } from '../../chat/engine/engine';
import { resetNativeCallsForTests, storePendingCallAction, type PendingCallAction } from '../push/nativeCalls';
import { CONNECTION_LOST_MS } from './controller';
import { manualClock } from '../../../test/manualClock';
import { getRecentCallsPage } from './recentCalls';
import { getRoomCallState } from '../../chat/engine/render';
import type { AppExitWatcher } from '../../platform/appExit';
import { DELAYED_LEAVE_MS } from './membership';
import { callTexts } from './texts';
import { stopRinging, SYSTEM_RINGTONE } from '../../platform/ringtone';

const sound = (require('react-native-nitro-sound') as typeof import('../../../__mocks__/react-native-nitro-sound')).__sound;

const FAST: ChatEngineOptions['timings'] = {
  refreshMs: 300,
  reachabilityMs: 1000,
  libraryTimeoutMs: 20000,
  teardownMs: 5000,
};
const WAIT = 20000;
const MEMBER_PATH = /\/state\/org\.matrix\.msc3401\.call\.member\//;

/** The app going away, when the test says so. */
function exitSwitch(): AppExitWatcher & { leave(): void } {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    leave: () => [...listeners].forEach(l => l()),
  };
}

/** Whether the room has a call going on, as the room's call buttons decide (join it, or start one and ring). */
function callGoingOn(engine: ChatEngine, roomId: string): boolean {
  const room = found(engine.getState().client!.getRoom(roomId), 'room');
  return getRoomCallState(engine.getState().messagesByRoom[roomId] ?? [], {
    activeMemberships: new Set(room.activeRoomCallParticipants()).size,
    currentUserId: engine.session?.userId,
  }).hasActiveCall;
}

describe('calls between fans', () => {
  const engines: ChatEngine[] = [];
  const dev = useDevServer({ plugins: [homeserver] });
  afterEach(async () => {
    for (const engine of engines.splice(0)) await engine.dispose();
    resetNativeCallsForTests();
    // Every engine of this process shares the one ringer.
    stopRinging();
    sound.reset();
  });

  const start = async (creds: ChatCredentials, options: ChatEngineOptions = {}) => {
    const engine = new ChatEngine({ timings: FAST, ...options });
    engines.push(engine);
    engine.configure({ homeServerUrl: dev().url, userId: creds.user_id, accessToken: creds.access_token, deviceId: creds.device_id });
    await eventually(() => {
      if (!engine.getState().isReady || !engine.getState().client) throw new Error('not ready');
    }, 30000);
    return engine;
  };

  /** A room of the first fan with the others joined, every engine seeing every member. */
  const roomOf = async (owner: ChatEngine, members: [ChatEngine, ChatCredentials][], name?: string) => {
    const ids = members.map(([, c]) => c.user_id);
    const roomId = name ? await owner.rooms.createGroup(name, ids) : await owner.rooms.createOrGetDirectRoom(ids[0]);
    for (const [engine] of members) {
      await eventually(() => expect(engine.getState().invites.map(i => i.id)).toContain(roomId), WAIT);
      await engine.rooms.acceptInvite(roomId);
    }
    for (const engine of [owner, ...members.map(([e]) => e)]) {
      await eventually(() => expect(engine.getState().roomCache[roomId]?.members.filter(m => m.membership === 'join')).toHaveLength(ids.length + 1), WAIT);
    }
    return roomId;
  };

  /** The caller places a call and, once "connected", rings; the callee sees the prompt. */
  const placeCall = async (caller: ChatEngine, roomId: string, callType: 'audio' | 'video', callees: ChatEngine[]) => {
    const info = await caller.calls.createNativeCallSession(roomId, { callType });
    expect(caller.getState().pendingOutgoingRing).toEqual({ roomId, callType });
    await caller.calls.sendPendingRing(roomId);
    expect(caller.getState().pendingOutgoingRing).toBeNull();
    for (const callee of callees) await eventually(() => expect(callee.getState().incomingCallPrompt).toMatchObject({ roomId, callType }), WAIT);
    return info;
  };

  it('one-to-one: a ring is accepted, the call is answered, and the caller hanging up ends it for both', async () => {
    const [annC, benC] = await Promise.all([provisionMatrixUser(dev().server, 'c-ann', 'Ann'), provisionMatrixUser(dev().server, 'c-ben', 'Ben')]);
    const [ann, ben] = await Promise.all([start(annC), start(benC)]);
    const roomId = await roomOf(ann, [[ben, benC]]);

    const info = await placeCall(ann, roomId, 'video', [ben]);
    expect(info).toMatchObject({ roomId, callType: 'video', livekitUrl: expect.stringMatching(/^ws:\/\/.+\/livekit\/rtc$/) });
    expect(dev().server.app.homeserver!.verifyCallToken(info.livekitToken)).toMatchObject({ video: { room: roomId } });
    expect(ben.getState().incomingCallPrompt).toMatchObject({ displayName: 'Ann', callType: 'video' });
    // The caller is never rung by its own call.
    expect(ann.getState().incomingCallPrompt).toBeNull();

    await ben.calls.acceptIncomingCall();
    expect(ben.getState()).toMatchObject({ incomingCallPrompt: null, isAccepting: false, activeCall: { roomId, callType: 'video' } });
    await eventually(() => expect(ann.getState().callAnswered).toBe(true), WAIT);
    await eventually(() => expect(ann.getState().remoteCallParticipants).toEqual([benC.user_id]), WAIT);
    expect(ann.getState().activeCall).not.toBeNull();

    ann.calls.endCurrentCall();
    expect(ann.getState()).toMatchObject({ activeCall: null, callStatusText: null, endedCallInfo: null });
    await eventually(() => expect(ben.getState()).toMatchObject({ activeCall: null, callStatusText: callTexts.callEnded }), WAIT);
    expect(ben.getState().endedCallInfo).toMatchObject({ roomId, callType: 'video' });
    // Nobody's membership is left in the room's state.
    await eventually(() => expect(found(ann.getState().client!.getRoom(roomId), 'room').activeRoomCallParticipants()).toEqual([]), WAIT);

    // The room's call history lists the call once: Ann's video call, answered and ended.
    const page = await recentPage(ann);
    expect(page.calls.filter(c => c.roomId === roomId).map(c => [c.type, c.direction, c.answered, c.event])).toEqual([
      ['video', 'outgoing', true, 'ended'],
    ]);
  });

  async function recentPage(engine: ChatEngine) {
    return eventually(async () => {
      const page = await getRecentCallsPage(engine, null, 20);
      expect(page.calls.filter(c => c.event === 'ended').length).toBeGreaterThanOrEqual(1);
      return page;
    }, WAIT);
  }

  it('one-to-one: a decline ends the caller\'s call with "Call declined" and the room no longer has an active call', async () => {
    const [annC, benC] = await Promise.all([provisionMatrixUser(dev().server, 'd-ann', 'Ann'), provisionMatrixUser(dev().server, 'd-ben', 'Ben')]);
    const [ann, ben] = await Promise.all([start(annC), start(benC)]);
    const roomId = await roomOf(ann, [[ben, benC]]);
    await placeCall(ann, roomId, 'audio', [ben]);

    await ben.calls.declineIncomingRing();
    expect(ben.getState().incomingCallPrompt).toBeNull();
    await eventually(() => expect(ann.getState()).toMatchObject({ activeCall: null, callStatusText: callTexts.callDeclined }), WAIT);
    expect(ann.getState().endedCallInfo).toMatchObject({ roomId, callType: 'audio', directParticipantLabel: 'Ben' });
    // The caller's end sent the hang-up: neither side sees a call going on in the room.
    await eventually(() => {
      for (const engine of [ann, ben]) {
        const latest = [...(engine.getState().messagesByRoom[roomId] ?? [])].reverse().find(m => m.info?.call_event);
        expect(latest?.info?.call_event).toBe('call_hangup');
      }
    }, WAIT);
    // The declined ring is not offered again.
    expect(ben.getState().handledRingEventIds.length).toBeGreaterThan(0);
    expect(ben.getState().incomingCallPrompt).toBeNull();
  });

  it('group: one member declining leaves the call ringing; a member leaving a three-way call does not end it', async () => {
    const [annC, benC, catC] = await Promise.all([
      provisionMatrixUser(dev().server, 'g-ann', 'Ann'),
      provisionMatrixUser(dev().server, 'g-ben', 'Ben'),
      provisionMatrixUser(dev().server, 'g-cat', 'Cat'),
    ]);
    const [ann, ben, cat] = await Promise.all([start(annC), start(benC), start(catC)]);
    const roomId = await roomOf(ann, [[ben, benC], [cat, catC]], 'Derby day');
    await placeCall(ann, roomId, 'video', [ben, cat]);
    expect(cat.getState().incomingCallPrompt).toMatchObject({ roomName: 'Derby day', secondaryLabel: 'Ann' });

    await ben.calls.declineIncomingRing();
    // Cat still rings, and Ann's call goes on.
    await new Promise(resolve => setTimeout(resolve, 600));
    expect(ann.getState().activeCall).toMatchObject({ roomId });
    expect(cat.getState().incomingCallPrompt).toMatchObject({ roomId });

    await cat.calls.acceptIncomingCall();
    expect(cat.getState().activeCall).toMatchObject({ roomId });
    await eventually(() => expect(ann.getState().callAnswered).toBe(true), WAIT);

    // Ben joins late (his accept after a decline goes through the call-state check and joins).
    ben.calls.leaveOtherActiveCall(roomId);
    await ben.calls.createNativeCallSession(roomId, { callType: 'video', joinExisting: true });
    await eventually(() => expect(ann.getState().remoteCallParticipants.sort()).toEqual([benC.user_id, catC.user_id].sort()), WAIT);

    // Cat leaves: Ann and Ben stay in the call.
    cat.calls.endCurrentCall();
    await eventually(() => expect(found(ann.getState().client!.getRoom(roomId), 'room').activeRoomCallParticipants()).toHaveLength(2), WAIT);
    await new Promise(resolve => setTimeout(resolve, 600));
    expect(ann.getState().activeCall).toMatchObject({ roomId });
    expect(ben.getState().activeCall).toMatchObject({ roomId });
    expect(ann.getState().callStatusText).toBeNull();
  });

  it('expiry: a ring past its lifetime goes, a ring of a caller who already left is not offered, and accepting a dead call joins nothing', async () => {
    const [annC, benC] = await Promise.all([provisionMatrixUser(dev().server, 'e-ann', 'Ann'), provisionMatrixUser(dev().server, 'e-ben', 'Ben')]);
    const [ann, ben] = await Promise.all([start(annC), start(benC)]);
    const roomId = await roomOf(ann, [[ben, benC]]);
    const room = found(ann.getState().client!.getRoom(roomId), 'room');
    const ring = (lifetime: number) =>
      room.sendRaw('m.rtc.notification', { notification_type: 'ring', sender_ts: Date.now(), lifetime, 'm.mentions': { user_ids: [], room: true }, 'm.call.intent': 'video' });

    // A short-lived ring: offered, then dismissed once its lifetime has passed (plus the grace).
    const short = await ring(1500);
    await eventually(() => expect(ben.getState().incomingCallPrompt?.eventId).toBe(short), WAIT);
    expect(sound.calls).toContainEqual({ method: 'startPlayer', args: [SYSTEM_RINGTONE] });
    await eventually(() => expect(ben.getState().incomingCallPrompt).toBeNull(), 5000);
    expect(sound.calls.at(-1)).toEqual({ method: 'stopPlayer', args: [] });
    expect(ben.getState().handledRingEventIds).toContain(short);

    // A ring with no membership of anyone behind it: accept finds the call ended.
    const orphan = await ring(60000);
    await eventually(() => expect(ben.getState().incomingCallPrompt?.eventId).toBe(orphan), WAIT);
    await ben.calls.acceptIncomingCall();
    expect(ben.getState()).toMatchObject({ activeCall: null, incomingCallPrompt: null, callStatusText: callTexts.alreadyEnded });

    // The caller's membership expired before the ring arrived: no prompt.
    const headers = { Authorization: `Bearer ${annC.access_token}`, 'Content-Type': 'application/json' };
    const key = `_${annC.user_id}_${annC.device_id}_m.call`;
    await fetch(`${dev().url}/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/state/org.matrix.msc3401.call.member/${encodeURIComponent(key)}`, {
      method: 'PUT',
      headers,
      body: JSON.stringify({ application: 'm.call', call_id: '', scope: 'm.room', device_id: annC.device_id, expires: 1, focus_active: { type: 'livekit', focus_selection: 'oldest_membership' }, foci_preferred: [] }),
    });
    await eventually(() => expect(found(ben.getState().client!.getRoom(roomId), 'room').callMemberships().length).toBe(1), WAIT);
    ben.update({ callStatusText: null });
    sound.calls = [];
    const stale = await ring(60000);
    await eventually(() => expect(ben.getState().messagesByRoom[roomId]?.some(m => m.id === stale)).toBe(true), WAIT);
    expect(ben.getState().incomingCallPrompt).toBeNull();
    await eventually(() => expect(ben.getState().handledRingEventIds).toContain(stale), WAIT);
    // It never rang.
    expect(sound.calls.filter(c => c.method === 'startPlayer')).toEqual([]);
  });

  it('no answer ends a new call after a minute; the membership is published again every 30 s while the call lasts', async () => {
    const [annC, benC] = await Promise.all([provisionMatrixUser(dev().server, 'n-ann', 'Ann'), provisionMatrixUser(dev().server, 'n-ben', 'Ben')]);
    const clock = manualClock();
    const [ann, ben] = await Promise.all([start(annC, { callClock: clock }), start(benC)]);
    const roomId = await roomOf(ann, [[ben, benC]]);
    const traffic = dev().server.app.homeserver!.traffic;
    await placeCall(ann, roomId, 'video', [ben]);

    traffic.start();
    const puts = () => traffic.snapshot().filter(s => s.method === 'PUT' && MEMBER_PATH.test(s.path)).length;
    clock.advance(29_000);
    await new Promise(resolve => setTimeout(resolve, 300));
    expect(puts()).toBe(0);
    clock.advance(1_000);
    await eventually(() => expect(puts()).toBe(1), WAIT);
    clock.advance(29_000);
    await new Promise(resolve => setTimeout(resolve, 300));
    expect(ann.getState().activeCall).not.toBeNull();
    clock.advance(1_000);
    // At one minute no answer ends the call and its membership is cleared.
    await eventually(() => expect(ann.getState()).toMatchObject({ activeCall: null, callStatusText: callTexts.callEnded }), WAIT);
    await eventually(() => expect(found(ben.getState().client!.getRoom(roomId), 'room').activeRoomCallParticipants()).toEqual([]), WAIT);
    // Sent again at 30 s (and at 60 s when that came first); the end sends the leave the homeserver held.
    expect(puts()).toBeGreaterThanOrEqual(1);
    expect(traffic.snapshot().filter(x => x.method === 'POST' && /\/delayed_events\/[^/]+\/send$/.test(x.path))).toHaveLength(1);
    expect(ann.getState().endedCallInfo).toMatchObject({ roomId, directParticipantLabel: 'Ben' });
    traffic.stop();
    // With the call gone the refresh stops.
    clock.advance(90_000);
    await new Promise(resolve => setTimeout(resolve, 300));
    expect(traffic.snapshot()).toEqual([]);
  });

  it('pending actions: an accept stored while the app was away joins after the engine restarts; another account\'s, or a stale one, is dropped', async () => {
    const [annC, benC] = await Promise.all([provisionMatrixUser(dev().server, 'p-ann', 'Ann'), provisionMatrixUser(dev().server, 'p-ben', 'Ben')]);
    const [ann, firstBen] = await Promise.all([start(annC), start(benC)]);
    const roomId = await roomOf(ann, [[firstBen, benC]]);
    await placeCall(ann, roomId, 'video', [firstBen]);
    const ringId = firstBen.getState().incomingCallPrompt!.eventId;
    await firstBen.dispose();

    const action = (over: Partial<PendingCallAction>): PendingCallAction => ({
      action: 'accept',
      roomId,
      eventId: ringId,
      callType: 'video',
      createdAt: Date.now(),
      chatUserId: benC.user_id,
      ...over,
    });
    // Stored for Ann's account: Ben's engine does not act on it.
    await storePendingCallAction(action({ chatUserId: annC.user_id }));
    const ben = await start(benC);
    await new Promise(resolve => setTimeout(resolve, 500));
    expect(ben.getState().activeCall).toBeNull();
    // A stale one is dropped too.
    await storePendingCallAction(action({ createdAt: Date.now() - 10 * 60_000 }));
    await new Promise(resolve => setTimeout(resolve, 500));
    expect(ben.getState().activeCall).toBeNull();

    await storePendingCallAction(action({}));
    await eventually(() => expect(ben.getState().activeCall).toMatchObject({ roomId, callType: 'video' }), WAIT);
    expect(ben.getState().handledRingEventIds).toContain(ringId);
    await eventually(() => expect(ann.getState().callAnswered).toBe(true), WAIT);

    // A stored decline for the room of the active call leaves it (and runs once, however often it is read).
    await storePendingCallAction(action({ action: 'decline', createdAt: Date.now() }));
    await eventually(() => expect(ben.getState().activeCall).toBeNull(), WAIT);
    await eventually(() => expect(ann.getState()).toMatchObject({ activeCall: null, callStatusText: callTexts.callEnded }), WAIT);
  });

  it('a caller who vanishes mid-call: the homeserver sends the held leave, the callee\'s call ends, and the next call rings', async () => {
    const [annC, benC] = await Promise.all([provisionMatrixUser(dev().server, 'v-ann', 'Ann'), provisionMatrixUser(dev().server, 'v-ben', 'Ben')]);
    // Ann's timers never run again once the call is up: no heartbeat, no refresh, no leave of her own.
    const benClock = manualClock();
    const [ann, ben] = await Promise.all([start(annC, { callClock: manualClock() }), start(benC, { callClock: benClock })]);
    const roomId = await roomOf(ann, [[ben, benC]]);
    await placeCall(ann, roomId, 'video', [ben]);
    await ben.calls.acceptIncomingCall();
    expect(ben.getState().activeCall).toMatchObject({ roomId });
    expect(callGoingOn(ben, roomId)).toBe(true);

    // Her membership ended by the homeserver, not hung up: Ben's call waits through the grace, then says why it ended.
    const annLeft = (m: { senderId: string; info?: Record<string, unknown> }) => m.senderId === annC.user_id && m.info?.call_member_state_empty === true;
    await eventually(() => expect(ben.getState().messagesByRoom[roomId]?.some(annLeft)).toBe(true), DELAYED_LEAVE_MS + WAIT);
    benClock.advance(CONNECTION_LOST_MS - 1);
    expect(ben.getState().activeCall).toMatchObject({ roomId });
    benClock.advance(1);
    expect(ben.getState()).toMatchObject({ activeCall: null, callStatusText: callTexts.connectionLost });
    await eventually(() => expect(found(ben.getState().client!.getRoom(roomId), 'room').activeRoomCallParticipants()).toEqual([]), WAIT);
    ben.calls.closeEndedCall();
    await eventually(() => expect(callGoingOn(ben, roomId)).toBe(false), WAIT);

    // Ann comes back on a new device; Ben's next call in the room rings her.
    await ann.dispose();
    const annAgain = await start(await provisionMatrixUser(dev().server, 'v-ann', 'Ann'));
    // Once Ben's messages reach her new device (its keys known to Ben).
    await eventually(async () => {
      await ben.messages.sendMessage(roomId, 'You there?');
      await eventually(() => expect(annAgain.getState().messagesByRoom[roomId]?.some(m => m.body === 'You there?')).toBe(true), 1000);
    }, WAIT);
    await placeCall(ben, roomId, 'audio', [annAgain]);
    expect(ben.getState().activeCall).toMatchObject({ roomId, callType: 'audio' });
  }, 90000);

  it('a ring whose caller vanished stops ringing, and an accept from the call screen afterwards joins nothing', async () => {
    const [annC, benC] = await Promise.all([provisionMatrixUser(dev().server, 'r-ann', 'Ann'), provisionMatrixUser(dev().server, 'r-ben', 'Ben')]);
    const [ann, ben] = await Promise.all([start(annC, { callClock: manualClock() }), start(benC)]);
    const roomId = await roomOf(ann, [[ben, benC]]);
    await placeCall(ann, roomId, 'video', [ben]);
    const ringId = ben.getState().incomingCallPrompt!.eventId;
    expect(sound.calls).toContainEqual({ method: 'startPlayer', args: [SYSTEM_RINGTONE] });

    await eventually(() => expect(ben.getState().incomingCallPrompt).toBeNull(), DELAYED_LEAVE_MS + WAIT);
    expect(sound.calls.at(-1)).toEqual({ method: 'stopPlayer', args: [] });
    expect(ben.getState().handledRingEventIds).toContain(ringId);

    // Accepted on the phone's call screen meanwhile: the call has ended, nothing is joined.
    await storePendingCallAction({ action: 'accept', roomId, eventId: ringId, callType: 'video', createdAt: Date.now(), chatUserId: benC.user_id });
    await eventually(() => expect(ben.getState().callStatusText).toBe(callTexts.alreadyEnded), WAIT);
    expect(ben.getState().activeCall).toBeNull();
  }, 90000);

  it('the app going away leaves the call at once, with requests that outlive the page', async () => {
    const [annC, benC] = await Promise.all([provisionMatrixUser(dev().server, 'x-ann', 'Ann'), provisionMatrixUser(dev().server, 'x-ben', 'Ben')]);
    const exit = exitSwitch();
    const kept: string[] = [];
    const recording = ((url: string, init?: RequestInit) => {
      if (init?.keepalive) kept.push(`${init.method} ${url.replace(/\?.*/, '')}`);
      return fetch(url, init);
    }) as typeof fetch;
    const [ann, ben] = await Promise.all([start(annC, { appExit: exit, fetch: recording }), start(benC)]);
    const roomId = await roomOf(ann, [[ben, benC]]);
    await placeCall(ann, roomId, 'video', [ben]);
    await ben.calls.acceptIncomingCall();
    await eventually(() => expect(ann.getState().callAnswered).toBe(true), WAIT);

    const leftAt = Date.now();
    exit.leave();
    expect(ann.getState()).toMatchObject({ activeCall: null, callStatusText: null });
    await eventually(() => expect(ben.getState()).toMatchObject({ activeCall: null, callStatusText: callTexts.callEnded }), WAIT);
    // Well before the held leave would have gone out on its own.
    expect(Date.now() - leftAt).toBeLessThan(DELAYED_LEAVE_MS);
    expect(kept).toEqual([expect.stringMatching(/^POST .*\/delayed_events\/[^/]+\/send$/)]);
    // Leaving again (the page's second event) does nothing more.
    exit.leave();
    expect(kept).toHaveLength(1);
  });

  it('a room whose levels keep the callee out of calls: accept says why and the caller\'s ring ends', async () => {
    const [annC, benC] = await Promise.all([provisionMatrixUser(dev().server, 'l-ann', 'Ann'), provisionMatrixUser(dev().server, 'l-ben', 'Ben')]);
    const asked: string[] = [];
    const recording = ((url: string, init?: RequestInit) => {
      asked.push(url);
      return fetch(url, init);
    }) as typeof fetch;
    const [ann, ben] = await Promise.all([start(annC), start(benC, { fetch: recording })]);
    // A room made elsewhere: only moderators may publish call memberships.
    const created = await fetch(`${dev().url}/_matrix/client/v3/createRoom`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${annC.access_token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ preset: 'private_chat', is_direct: true, invite: [benC.user_id], power_level_content_override: { events: { 'org.matrix.msc3401.call.member': 50 } } }),
    });
    const roomId = ((await created.json()) as { room_id: string }).room_id;
    await eventually(() => expect(ben.getState().invites.map(i => i.id)).toContain(roomId), WAIT);
    await ben.rooms.acceptInvite(roomId);
    for (const engine of [ann, ben]) {
      await eventually(() => expect(engine.getState().roomCache[roomId]?.members.filter(m => m.membership === 'join')).toHaveLength(2), WAIT);
    }
    await eventually(() => expect(found(ben.getState().client!.getRoom(roomId), 'room').powerLevelsNow()?.events['org.matrix.msc3401.call.member']).toBe(50), WAIT);

    await placeCall(ann, roomId, 'audio', [ben]);
    await ben.calls.acceptIncomingCall();
    expect(ben.getState()).toMatchObject({ activeCall: null, incomingCallPrompt: null, callStatusText: callTexts.callsNotAllowed });
    // Nothing was asked of the call service for a call Ben cannot join.
    expect(asked.filter(url => url.includes('/openid/') || url.endsWith('/sfu/get'))).toEqual([]);
    await eventually(() => expect(ann.getState()).toMatchObject({ activeCall: null, callStatusText: callTexts.callDeclined }), WAIT);
  });
});
