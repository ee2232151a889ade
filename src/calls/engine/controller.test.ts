// The call session on its own: a set-up that cannot go on or is ended by the
// user, and leaving a call when parts of the leave fail (every step is still
// tried, the room's call state is cleared, the failure names what went wrong).
import { keychainFake } from '../../../test/fakes';
import { ChatEngine } from '../../chat/engine/engine';
import type { ActiveCallSession } from '../../chat/engine/callState';
import { secureStore } from '../../platform/secureStore';
import { PENDING_NATIVE_CALL_ITEM, resetNativeCallsForTests } from '../push/nativeCalls';
import { isCallSetupCancelledError } from './signalling';
import { callTexts } from './texts';

const ROOM = '!derby:hs';
const SESSION = { homeServerUrl: 'https://hs.test', userId: '@ann:hs', accessToken: 'tok', deviceId: 'DEV' };

const call: ActiveCallSession = {
  roomId: ROOM,
  roomName: 'Derby',
  callType: 'video',
  startedAt: Date.now(),
  livekitUrl: 'wss://sfu.test',
  livekitToken: 'jwt',
  focusServiceUrl: 'https://focus.test',
  participantLabels: {},
  participantAvatarUrls: {},
};

function setup(membershipStatus: number, hangup: () => Promise<string>) {
  const requests: { url: string; method?: string; body?: unknown }[] = [];
  const fetchImpl = (async (url: string, init?: RequestInit) => {
    requests.push({ url, method: init?.method, body: init?.body });
    return new Response('{}', { status: membershipStatus });
  }) as unknown as typeof fetch;
  const engine = new ChatEngine({ fetch: fetchImpl });
  Object.defineProperty(engine, 'session', { get: () => SESSION });
  const room = { sendRaw: jest.fn(hangup) };
  engine.update({
    client: { getRoom: (id: string) => (id === ROOM ? room : undefined) } as never,
    activeCall: call,
    pendingOutgoingRing: { roomId: ROOM, callType: 'video' },
  });
  return { engine, room, requests };
}

beforeEach(async () => {
  keychainFake.reset();
  resetNativeCallsForTests();
  await secureStore.set(
    PENDING_NATIVE_CALL_ITEM,
    'x',
    JSON.stringify({ callUUID: 'u-1', roomId: ROOM, eventId: '$ring', callType: 'video', createdAt: Date.now() }),
  );
});

describe('endNativeCallSession', () => {
  it.each<[string, number, () => Promise<string>, RegExp | null]>([
    ['everything works', 200, async () => '$h', null],
    ['the membership cannot be cleared', 500, async () => '$h', /Failed to clear call membership \(500\)/],
    ['neither the membership nor the hang-up goes', 403, async () => Promise.reject(new Error('offline')), /\(403\).*offline/],
  ])('%s: the hang-up is tried, the call is cleared and the native record ended', async (_case, status, hangup, failure) => {
    const { engine, room, requests } = setup(status, hangup);
    const done = engine.calls.endNativeCallSession({ roomId: ROOM, callType: 'video' });
    if (failure) await expect(done).rejects.toThrow(failure);
    else await expect(done).resolves.toBeUndefined();
    expect(requests).toEqual([
      expect.objectContaining({ method: 'PUT', url: expect.stringContaining('/state/org.matrix.msc3401.call.member/'), body: '{}' }),
    ]);
    expect(room.sendRaw).toHaveBeenCalledWith('m.call.hangup', expect.objectContaining({ reason: 'user_hangup', call_type: 'video' }));
    expect(engine.getState()).toMatchObject({ activeCall: null, pendingOutgoingRing: null });
    expect(keychainFake.item(PENDING_NATIVE_CALL_ITEM)).toBeUndefined();
  });
});

describe('createNativeCallSession', () => {
  const ben = { userId: '@ben:hs', name: 'Ben', membership: 'join', getMxcAvatarUrl: () => undefined };
  const me = { userId: SESSION.userId, name: 'Ann', membership: 'join', getMxcAvatarUrl: () => undefined };

  function setupCall(supported: boolean, roomArrives?: Promise<boolean>) {
    const requests: string[] = [];
    let releaseJwt!: () => void;
    const jwtAsked = new Promise<void>(resolve => {
      releaseJwt = resolve;
    });
    let answerJwt!: () => void;
    const jwtAnswer = new Promise<void>(resolve => (answerJwt = resolve));
    const fetchImpl = (async (url: string, init?: RequestInit) => {
      requests.push(`${init?.method ?? 'GET'} ${url.replace(SESSION.homeServerUrl, '')}`);
      if (url.endsWith('/.well-known/matrix/client'))
        return Response.json({ 'org.matrix.msc4143.rtc_foci': [{ type: 'livekit', livekit_service_url: 'https://focus.test' }] });
      if (url.includes('/openid/')) return Response.json({ access_token: 'oid', matrix_server_name: 'hs' });
      if (url.endsWith('/sfu/get')) {
        releaseJwt();
        await jwtAnswer;
        return Response.json({ url: 'wss://sfu.test', jwt: 'jwt' });
      }
      return Response.json({});
    }) as unknown as typeof fetch;
    const engine = new ChatEngine({ fetch: fetchImpl });
    Object.defineProperty(engine, 'session', { get: () => SESSION });
    // Without `roomArrives` the room is there from the start; with it, the sync brings it when that resolves true.
    let synced = !roomArrives;
    const whenRoomKnown = jest.fn(async () => {
      synced = (await roomArrives) ?? true;
    });
    engine.update({
      client: {
        getRoom: (id: string) => (id === ROOM && synced ? { sendRaw: jest.fn(async () => '$h') } : undefined),
        whenRoomKnown,
        isLivekitRtcSupported: async () => supported,
        getProfile: async () => ({}),
      } as never,
      roomCache: { [ROOM]: { info: { id: ROOM, displayName: 'Derby', isDirect: true }, members: [me, ben] } } as never,
    });
    return { engine, requests, jwtAsked, answerJwt, whenRoomKnown };
  }

  it('without LiveKit support fails before any request and shows why on the ended screen', async () => {
    const { engine, requests } = setupCall(false);
    await expect(engine.calls.createNativeCallSession(ROOM, { callType: 'video' })).rejects.toThrow(callTexts.livekitUnsupported);
    expect(requests).toEqual([]);
    expect(engine.getState()).toMatchObject({
      callSetupAttempt: null,
      activeCall: null,
      callStatusText: callTexts.livekitUnsupported,
      endedCallInfo: { roomId: ROOM, roomName: 'Derby', directParticipantLabel: 'Ben' },
    });
  });

  it.each([
    ['the sync brings it', true, null],
    ['the sync is done without it', false, callTexts.roomNotFound],
  ])('a call started before the sync brought the room waits for it: %s', async (_case, arrives, failure) => {
    let bring!: (arrived: boolean) => void;
    const { engine, jwtAsked, answerJwt, whenRoomKnown } = setupCall(true, new Promise<boolean>(resolve => (bring = resolve)));
    const starting = engine.calls.createNativeCallSession(ROOM, { callType: 'audio' });
    const outcome = starting.then(
      session => ({ session }),
      (error: Error) => ({ error: error.message }),
    );
    await Promise.resolve();
    expect(whenRoomKnown).toHaveBeenCalledWith(ROOM, 'join');
    expect(engine.getState().callSetupAttempt).toBeNull();
    bring(arrives);
    if (failure) {
      await expect(outcome).resolves.toEqual({ error: failure });
      return;
    }
    await Promise.race([jwtAsked, outcome]);
    expect(engine.getState().callSetupAttempt).toMatchObject({ roomId: ROOM, callType: 'audio' });
    answerJwt();
    await expect(outcome).resolves.toMatchObject({ session: { roomId: ROOM, callType: 'audio', livekitUrl: 'wss://sfu.test' } });
    await engine.calls.endNativeCallSession({ roomId: ROOM, callType: 'audio' });
  });

  it('the user’s End while the media token is asked for: the set-up stops silently and publishes no membership', async () => {
    const { engine, requests, jwtAsked, answerJwt } = setupCall(true);
    const starting = engine.calls.createNativeCallSession(ROOM, { callType: 'audio' });
    await jwtAsked;
    expect(engine.getState().callSetupAttempt).toMatchObject({ roomId: ROOM, callType: 'audio', joinExisting: false });
    engine.calls.endCurrentCall();
    answerJwt();
    const error = await starting.catch(e => e);
    expect(isCallSetupCancelledError(error)).toBe(true);
    expect(error.code).toBe('CALL_SETUP_CANCELLED');
    expect(requests.filter(r => r.startsWith('PUT'))).toEqual([]);
    expect(engine.getState()).toMatchObject({ activeCall: null, callSetupAttempt: null, callStatusText: null, endedCallInfo: null, pendingOutgoingRing: null });
  });
});
