// The call session on its own: a set-up that cannot go on or is ended by the
// user, leaving a call when parts of the leave fail (every step is still
// tried, the room's call state is cleared, the failure names what went wrong),
// and an answered call whose other side stays away from the media room.
import { keychainFake } from '../../../test/fakes';
import { ChatEngine } from '../../chat/engine/engine';
import type { ActiveCallSession } from '../../chat/engine/callState';
import { secureStore } from '../../platform/secureStore';
import { PENDING_NATIVE_CALL_ITEM, resetNativeCallsForTests } from '../push/nativeCalls';
import { CONNECTION_LOST_MS } from './controller';
import { manualClock } from '../../../test/manualClock';
import { isCallSetupCancelledError } from './signalling';
import { callTexts } from './texts';
import { isLiveCallMemberState } from '../../platform/matrix/calls';

const ROOM = '!derby:hs';
/**
 * The account the tests run as. Suites that log paths strip homeServerUrl from each request first,
 * and userId with deviceId gives the state key _@ann:hs_DEV used in the refresh test.
 */
const SESSION = { homeServerUrl: 'https://hs.test', userId: '@ann:hs', accessToken: 'tok', deviceId: 'DEV' };

/**
 * Put straight into the engine's state by the suites that start in the middle of a call, so no
 * set-up requests run for it. startedAt is taken once, when the module loads, which is why inCall
 * replaces it with a fresh time.
 */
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

/**
 * Builds an engine already in a call with a ring still to be sent. Every HTTP request gets
 * membershipStatus, while the hang-up takes another path, through room.sendRaw, so a test can make
 * either half of the leave fail on its own.
 */
function setup(membershipStatus: number, hangup: () => Promise<string>) {
  const requests: { url: string; method?: string; body?: unknown }[] = [];
  const fetchImpl = (async (url: string, init?: RequestInit) => {
    requests.push({ url, method: init?.method, body: init?.body });
    return new Response('{}', { status: membershipStatus });
  }) as unknown as typeof fetch;
  const engine = new ChatEngine({ fetch: fetchImpl });
  // An own property on the instance stands in front of whatever the engine has under this name, so
  // code reading engine.session finds a logged-in account without a login being run.
  Object.defineProperty(engine, 'session', { get: () => SESSION });
  const room = { sendRaw: jest.fn(hangup) };
  // Both activeCall and pendingOutgoingRing are filled in, because the test later expects both to
  // be null; left empty here, that check would pass without anything having been cleared.
  engine.update({
    client: { getRoom: (id: string) => (id === ROOM ? room : undefined) } as never,
    activeCall: call,
    pendingOutgoingRing: { roomId: ROOM, callType: 'video' },
  });
  return { engine, room, requests };
}

// Runs before every test in the file. The keychain is emptied before the record is written; the
// other way round, the reset would wipe the record and the later check that it has gone would
// prove nothing.
beforeEach(async () => {
  keychainFake.reset();
  resetNativeCallsForTests();
  await secureStore.set(
    PENDING_NATIVE_CALL_ITEM,
    'x',
    JSON.stringify({
      callUUID: 'u-1',
      roomId: ROOM,
      eventId: '$ring',
      callType: 'video',
      createdAt: Date.now(),
    }),
  );
});

describe('endNativeCallSession', () => {
  // The columns are the case name, the HTTP status for the membership write, the hang-up's
  // behaviour and the expected error, where null means the leave resolves. The last pattern wants
  // both causes in one message: the status 403 first, then the hang-up's own text.
  it.each<[string, number, () => Promise<string>, RegExp | null]>([
    ['everything works', 200, async () => '$h', null],
    ['the membership cannot be cleared', 500, async () => '$h', /Failed to clear call membership \(500\)/],
    [
      'neither the membership nor the hang-up goes',
      403,
      async () => Promise.reject(new Error('offline')),
      /\(403\).*offline/,
    ],
  ])(
    '%s: the hang-up is tried, the call is cleared and the native record ended',
    async (_case, status, hangup, failure) => {
      const { engine, room, requests } = setup(status, hangup);
      const done = engine.calls.endNativeCallSession({ roomId: ROOM, callType: 'video' });
      // The outcome is awaited before the checks below, so they look at what is left after the
      // leave has settled, and they hold for the failing rows just as for the good one.
      if (failure) await expect(done).rejects.toThrow(failure);
      else await expect(done).resolves.toBeUndefined();
      // Comparing with a one-element list also proves there was no other request, such as a second
      // try after the 500. The body is an empty object because a membership is cleared by
      // overwriting its state with empty content.
      expect(requests).toEqual([
        expect.objectContaining({
          method: 'PUT',
          url: expect.stringContaining('/state/org.matrix.msc3401.call.member/'),
          body: '{}',
        }),
      ]);
      // In the rows with 500 and 403 the membership write has failed, yet the hang-up must still
      // have been sent: one failing step may not stop the next.
      expect(room.sendRaw).toHaveBeenCalledWith(
        'm.call.hangup',
        expect.objectContaining({ reason: 'user_hangup', call_type: 'video' }),
      );
      expect(engine.getState()).toMatchObject({ activeCall: null, pendingOutgoingRing: null });
      expect(keychainFake.item(PENDING_NATIVE_CALL_ITEM)).toBeUndefined();
    },
  );
});

describe('createNativeCallSession', () => {
  const ben = { userId: '@ben:hs', name: 'Ben', membership: 'join', getMxcAvatarUrl: () => undefined };
  const me = { userId: SESSION.userId, name: 'Ann', membership: 'join', getMxcAvatarUrl: () => undefined };

  // Builds an engine with no call yet and answers the requests of a set-up. focus is the service
  // URL the well-known lookup hands out; roomArrives, when given, hides the room from getRoom
  // until that promise resolves to true.
  function setupCall(supported: boolean, focus = 'https://focus.test', roomArrives?: Promise<boolean>) {
    const requests: string[] = [];
    // Two gates around the media token request. jwtAsked resolves once the set-up has reached it,
    // and the answer is held back until answerJwt is called, so a test can act in between without
    // relying on timing.
    let releaseJwt!: () => void;
    const jwtAsked = new Promise<void>(resolve => {
      releaseJwt = resolve;
    });
    let answerJwt!: () => void;
    const jwtAnswer = new Promise<void>(resolve => (answerJwt = resolve));
    const fetchImpl = (async (url: string, init?: RequestInit) => {
      // The home server's address is cut off, so its requests are logged as bare paths, while
      // requests to the focus keep their full URL. A call without a method is logged as GET, as
      // fetch would send it.
      requests.push(`${init?.method ?? 'GET'} ${url.replace(SESSION.homeServerUrl, '')}`);
      if (url.endsWith('/.well-known/matrix/client'))
        return Response.json({
          'org.matrix.msc4143.rtc_foci': [{ type: 'livekit', livekit_service_url: focus }],
        });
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
    // Without roomArrives the awaited value is undefined and becomes true; a resolved false stays
    // false, since ?? replaces only null and undefined. The function returns nothing about the
    // outcome, so the caller has to look the room up again.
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
      roomCache: {
        [ROOM]: { info: { id: ROOM, displayName: 'Derby', isDirect: true }, members: [me, ben] },
      } as never,
    });
    return { engine, requests, jwtAsked, answerJwt, whenRoomKnown };
  }

  it('without LiveKit support fails before any request and shows why on the ended screen', async () => {
    const { engine, requests } = setupCall(false);
    // The error carries the same text the ended screen shows. The empty request list below proves
    // that support is checked before even the well-known lookup.
    await expect(engine.calls.createNativeCallSession(ROOM, { callType: 'video' })).rejects.toThrow(
      callTexts.livekitUnsupported,
    );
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
    // Assigned inside the promise executor, which runs synchronously, so it is set before
    // setupCall returns. Calling it with true or false plays the end of the wait for the room.
    let bring!: (arrived: boolean) => void;
    const { engine, jwtAsked, answerJwt, whenRoomKnown } = setupCall(
      true,
      undefined,
      new Promise<boolean>(resolve => (bring = resolve)),
    );
    const starting = engine.calls.createNativeCallSession(ROOM, { callType: 'audio' });
    // Turns success and failure into plain values, so a rejection is handled from the start and
    // the later race cannot throw.
    const outcome = starting.then(
      session => ({ session }),
      (error: Error) => ({ error: error.message }),
    );
    // Just one microtask turn passes before the checks, so the set-up must have asked for the room
    // by then. The attempt is still null: it is not published while the room is unknown.
    await Promise.resolve();
    expect(whenRoomKnown).toHaveBeenCalledWith(ROOM, 'join');
    expect(engine.getState().callSetupAttempt).toBeNull();
    bring(arrives);
    if (failure) {
      await expect(outcome).resolves.toEqual({ error: failure });
      return;
    }
    // Racing against outcome keeps the test from hanging: if the set-up ends before it asks for
    // the token, the next check fails at once instead of the test running into its timeout.
    await Promise.race([jwtAsked, outcome]);
    expect(engine.getState().callSetupAttempt).toMatchObject({ roomId: ROOM, callType: 'audio' });
    answerJwt();
    await expect(outcome).resolves.toMatchObject({ session: { roomId: ROOM, callType: 'audio', livekitUrl: 'wss://sfu.test' } });
    // This engine is given no manual clock, so the joined call is ended before the test finishes
    // rather than left running.
    await engine.calls.endNativeCallSession({ roomId: ROOM, callType: 'audio' });
  });

  it('the user’s End while the media token is asked for: the set-up stops silently and publishes no membership', async () => {
    const { engine, requests, jwtAsked, answerJwt } = setupCall(true);
    const starting = engine.calls.createNativeCallSession(ROOM, { callType: 'audio' });
    // From here the attempt is published but its token has not been answered, which is the window
    // in which the user's End has to take effect.
    await jwtAsked;
    expect(engine.getState().callSetupAttempt).toMatchObject({
      roomId: ROOM,
      callType: 'audio',
      joinExisting: false,
    });
    // End comes before the token answer on purpose. The set-up resumes with a valid token in hand
    // and must notice by itself that it was cancelled.
    engine.calls.endCurrentCall();
    answerJwt();
    // A rejection becomes the value. Had the set-up succeeded, this would hold a session and the
    // cancellation check below would fail.
    const error = await starting.catch(e => e);
    expect(isCallSetupCancelledError(error)).toBe(true);
    expect(error.code).toBe('CALL_SETUP_CANCELLED');
    expect(requests.filter(r => r.startsWith('PUT'))).toEqual([]);
    // Unlike the failure for missing LiveKit support, a cancelled set-up leaves neither a status
    // text nor an ended screen, since the user asked for it.
    expect(engine.getState()).toMatchObject({
      activeCall: null,
      callSetupAttempt: null,
      callStatusText: null,
      endedCallInfo: null,
      pendingOutgoingRing: null,
    });
  });

  it('a focus that may not have the OpenID token fails before the token is asked for', async () => {
    const { engine, requests } = setupCall(true, 'http://focus.elsewhere.example/livekit');
    await expect(engine.calls.createNativeCallSession(ROOM, { callType: 'video' })).rejects.toThrow(
      callTexts.insecureFocus,
    );
    // The log stops at the well-known lookup, so the OpenID token was not even requested from the
    // home server, let alone passed on to this focus.
    expect(requests).toEqual(['GET /.well-known/matrix/client']);
    expect(engine.getState()).toMatchObject({ activeCall: null, callStatusText: callTexts.insecureFocus });
  });
});

describe('the other side missing from the media room', () => {
  const BEN = '@ben:hs:PHONE';
  // Starts in an active call whose room lists no participants and no memberships, so what the
  // rules learn about the other side comes from reportMediaPresence. Time moves only through the
  // returned clock.
  function inCall() {
    const clock = manualClock();
    const fetchImpl = (async () => new Response('{}', { status: 200 })) as unknown as typeof fetch;
    const engine = new ChatEngine({ fetch: fetchImpl, callClock: clock });
    Object.defineProperty(engine, 'session', { get: () => SESSION });
    const room = {
      sendRaw: jest.fn(async () => '$h'),
      activeRoomCallParticipants: () => [],
      callMemberships: () => [],
    };
    // The client goes in ahead of the call, in an update of its own, so that the room can already
    // be found when the rules react to the new activeCall.
    engine.update({ client: { getRoom: (id: string) => (id === ROOM ? room : undefined) } as never });
    engine.update({ activeCall: { ...call, startedAt: Date.now() } });
    return { engine, clock };
  }

  // Each report pairs whether the own media is connected with the identities of the others. Both
  // rows begin with Ben present, which marks the call as answered; the second report alone decides
  // which of the two reasons is shown.
  it.each<[string, Array<[boolean, string[]]>, string]>([
    [
      'the other side leaves and stays away',
      [
        [true, [BEN]],
        [true, []],
      ],
      callTexts.connectionLost,
    ],
    [
      'the own connection goes and does not come back',
      [
        [true, [BEN]],
        [false, []],
      ],
      callTexts.ownConnectionLost,
    ],
  ])('%s: after a while the call ends, saying so', (_case, reports, reason) => {
    const { engine, clock } = inCall();
    for (const [connected, remotes] of reports) engine.calls.reportMediaPresence(ROOM, connected, remotes);
    expect(engine.getState().callAnswered).toBe(true);
    // Tests the exact limit: one millisecond short of CONNECTION_LOST_MS the call is still there,
    // and the next millisecond ends it.
    clock.advance(CONNECTION_LOST_MS - 1);
    expect(engine.getState().activeCall).not.toBeNull();
    clock.advance(1);
    expect(engine.getState()).toMatchObject({
      activeCall: null,
      callStatusText: reason,
      endedCallInfo: { roomId: ROOM },
    });
  });

  it.each<[string, Array<[boolean, string[]]>]>([
    [
      'the other side comes back in time',
      [
        [true, [BEN]],
        [true, []],
        [true, [BEN]],
      ],
    ],
    ['nobody has answered yet (the no-answer rule decides)', [[true, []]]],
    ['another room reports', []],
  ])('%s: the call goes on', (_case, reports) => {
    const { engine, clock } = inCall();
    for (const [connected, remotes] of reports) engine.calls.reportMediaPresence(ROOM, connected, remotes);
    // Sent in every row. In the first one Ben is back by now, so if the room id were ignored, this
    // empty report would look like his leaving and the call would end during the advance below.
    engine.calls.reportMediaPresence('!other:hs', true, []);
    clock.advance(CONNECTION_LOST_MS + 1);
    expect(engine.getState().activeCall).not.toBeNull();
    expect(engine.getState().callStatusText).toBeNull();
  });
});

describe('the leave the homeserver holds for the user', () => {
  const ben = { userId: '@ben:hs', name: 'Ben', membership: 'join', getMxcAvatarUrl: () => undefined };
  const me = { userId: SESSION.userId, name: 'Ann', membership: 'join', getMxcAvatarUrl: () => undefined };
  // Waits for a real timer turn, which lets chains of already answered requests run on. The manual
  // clock does not move it, and it does not move the manual clock.
  const flush = () => new Promise(resolve => setTimeout(resolve, 0));

  it('goes ahead of the membership, is put off every 5 s, is sent on End; gone, the user is put back in', async () => {
    const clock = manualClock();
    const log: string[] = [];
    // While true, restarting a held leave answers 404 with M_NOT_FOUND, as if the homeserver had
    // already sent it. delays numbers the held leaves, so the log shows which one a restart or
    // send refers to.
    let gone = false;
    let delays = 0;
    const fetchImpl = (async (url: string, init?: RequestInit) => {
      const path = url.replace(SESSION.homeServerUrl, '');
      log.push(`${init?.method ?? 'GET'} ${path}`);
      if (path === '/_matrix/client/versions')
        return Response.json({ versions: ['v1.12'], unstable_features: { 'org.matrix.msc4140': true } });
      if (path === '/.well-known/matrix/client')
        return Response.json({
          'org.matrix.msc4143.rtc_foci': [{ type: 'livekit', livekit_service_url: 'https://focus.test' }],
        });
      if (path.includes('/openid/')) return Response.json({ access_token: 'oid', matrix_server_name: 'hs' });
      if (url.endsWith('/sfu/get')) return Response.json({ url: 'wss://sfu.test', jwt: 'jwt' });
      if (path.includes('org.matrix.msc4140.delay=')) return Response.json({ delay_id: `held-${++delays}` });
      if (path.endsWith('/restart') && gone)
        return Response.json({ errcode: 'M_NOT_FOUND', error: 'gone' }, { status: 404 });
      return Response.json({});
    }) as unknown as typeof fetch;
    const engine = new ChatEngine({ fetch: fetchImpl, callClock: clock });
    Object.defineProperty(engine, 'session', { get: () => SESSION });
    engine.update({
      client: {
        getRoom: (id: string) =>
          id === ROOM
            ? {
                sendRaw: jest.fn(async () => '$h'),
                activeRoomCallParticipants: () => [],
                callMemberships: () => [],
                powerLevelsNow: () => undefined,
              }
            : undefined,
        isLivekitRtcSupported: async () => true,
        getProfile: async () => ({}),
      } as never,
      roomCache: {
        [ROOM]: { info: { id: ROOM, displayName: 'Derby', isDirect: true }, members: [me, ben] },
      } as never,
    });
    const member = '/state/org.matrix.msc3401.call.member/';
    // A held leave and a plain write go to the same state path and differ by the delay parameter.
    // A directly written empty membership would count as 'membership' here, so the later length
    // check of 4 would catch it too.
    const writes = () =>
      log
        .filter(l => l.startsWith('PUT') && l.includes(member))
        .map(l => (l.includes('delay=') ? 'held leave' : 'membership'));

    await engine.calls.createNativeCallSession(ROOM, { callType: 'video' });
    // The order matters: with the leave held first, an app that dies right after publishing its
    // membership still has a leave waiting on the homeserver.
    expect(writes()).toEqual(['held leave', 'membership']);
    const restarts = () => log.filter(l => /^POST .*\/delayed_events\/held-\d+\/restart$/.test(l)).length;
    // The first restart is due at exactly 5000 ms: none at 4999, one after the next millisecond.
    // The two further steps of 5000 bring the count to three.
    clock.advance(4999);
    await flush();
    expect(restarts()).toBe(0);
    clock.advance(1);
    await flush();
    expect(log.at(-1)).toMatch(
      /^POST \/_matrix\/client\/unstable\/org\.matrix\.msc4140\/delayed_events\/held-1\/restart$/,
    );
    for (let i = 0; i < 2; i++) {
      clock.advance(5000);
      await flush();
    }
    expect(restarts()).toBe(3);

    // The phone slept too long: the homeserver sent the leave. The next heartbeat holds a new one and sends the membership again.
    gone = true;
    // The clock reaches 20,000 ms and the fourth restart gets the 404. Several flushes follow
    // because the recovery is a chain of requests: the failed restart, a new held leave, then the
    // membership.
    clock.advance(5000);
    for (let i = 0; i < 5; i++) await flush();
    expect(writes()).toEqual(['held leave', 'membership', 'held leave', 'membership']);
    gone = false;

    engine.calls.endCurrentCall();
    for (let i = 0; i < 5; i++) await flush();
    // The send names held-2, the leave made after the first was gone. Sending held-1 would address
    // one the homeserver no longer has.
    expect(log.filter(l => l.endsWith('/send'))).toEqual([
      'POST /_matrix/client/unstable/org.matrix.msc4140/delayed_events/held-2/send',
    ]);
    // The leave went out as the one held: no second empty membership is written.
    expect(writes()).toHaveLength(4);
    // Six more intervals pass after End. The count stays at four, the three good restarts and the
    // failed one, so the heartbeat has stopped with the call.
    clock.advance(30_000);
    await flush();
    expect(restarts()).toBe(4);
  });
});

describe('another member in the call, by the room’s messages', () => {
  // A membership event of Ben's as the room's message list holds it, sent age milliseconds ago.
  // With empty set it stands for a membership that was cleared.
  const benState = (age: number, empty = false) => ({
    id: `$m${age}`,
    roomId: ROOM,
    senderId: '@ben:hs',
    isMe: false,
    timestamp: Date.now() - age,
    info: {
      call_event: 'call_member_state',
      call_member_state_empty: empty,
      state_key: '_@ben:hs_PHONE_m.call',
    },
  });
  it.each([
    ['a membership sent a moment ago', [benState(5_000)], true],
    ['one emptied since', [benState(20_000), benState(5_000, true)], false],
    ['one not sent again for two minutes (its client is gone)', [benState(120_000)], false],
  ])('%s', (_case, messages, alive) => {
    const engine = new ChatEngine({ fetch: (async () => Response.json({})) as unknown as typeof fetch });
    Object.defineProperty(engine, 'session', { get: () => SESSION });
    // The room's own membership list is empty, so a true result can only come from the messages.
    engine.update({
      client: { getRoom: () => ({ callMemberships: () => [] }) } as never,
      messagesByRoom: { [ROOM]: messages } as never,
    });
    // With since at 0, no start time rules a membership out; whether it was emptied and how old it
    // is must decide.
    expect(engine.calls.hasOtherActiveMembership(ROOM, 0)).toBe(alive);
  });
});

describe('a membership sent again while the user leaves', () => {
  it('the leave waits for it, so the membership cannot come back after the leave', async () => {
    const clock = manualClock();
    const log: string[] = [];
    let release!: () => void;
    const held = new Promise<void>(resolve => (release = resolve));
    // Counts membership writes alone: the increment sits behind the kind check, so a leave does
    // not raise it. The set-up's write is number 1 and passes; number 2 waits on held.
    let puts = 0;
    const fetchImpl = (async (url: string, init?: RequestInit) => {
      const path = url.replace(SESSION.homeServerUrl, '');
      if (path === '/.well-known/matrix/client')
        return Response.json({
          'org.matrix.msc4143.rtc_foci': [{ type: 'livekit', livekit_service_url: 'https://focus.test' }],
        });
      if (path.includes('/openid/')) return Response.json({ access_token: 'oid', matrix_server_name: 'hs' });
      if (url.endsWith('/sfu/get')) return Response.json({ url: 'wss://sfu.test', jwt: 'jwt' });
      if (init?.method === 'PUT' && path.includes('call.member')) {
        const kind = init.body === '{}' ? 'leave' : 'membership';
        // Each write is logged when it arrives and again when it is answered, so a leave
        // overlapping the slow refresh would show up between that refresh's two entries.
        log.push(`${kind} asked`);
        // The second membership (the refresh) is slow.
        if (kind === 'membership' && ++puts === 2) await held;
        log.push(`${kind} done`);
      }
      return Response.json({});
    }) as unknown as typeof fetch;
    const engine = new ChatEngine({ fetch: fetchImpl, callClock: clock });
    Object.defineProperty(engine, 'session', { get: () => SESSION });
    engine.update({
      client: {
        getRoom: (id: string) =>
          id === ROOM
            ? {
                sendRaw: jest.fn(async () => '$h'),
                activeRoomCallParticipants: () => [],
                callMemberships: () => [],
                powerLevelsNow: () => undefined,
              }
            : undefined,
        isLivekitRtcSupported: async () => true,
        getProfile: async () => ({}),
      } as never,
      roomCache: {
        [ROOM]: { info: { id: ROOM, displayName: 'Derby', isDirect: true }, members: [] },
      } as never,
    });
    await engine.calls.createNativeCallSession(ROOM, { callType: 'audio' });
    // Makes the membership refresh due. The short real wait after it lets the refresh reach the
    // fake server, so it is under way and unanswered when the user ends the call.
    clock.advance(30_000);
    await new Promise(resolve => setTimeout(resolve, 0));
    engine.calls.endCurrentCall();
    // Gives a leave sent too early time to show itself. The log still ends with the refresh's
    // request, so the leave is waiting.
    await new Promise(resolve => setTimeout(resolve, 20));
    expect(log).toEqual(['membership asked', 'membership done', 'membership asked']);
    // Answers the refresh. Only then may the leave go out, which makes the empty content the last
    // state written.
    release();
    await new Promise(resolve => setTimeout(resolve, 20));
    expect(log).toEqual([
      'membership asked',
      'membership done',
      'membership asked',
      'membership done',
      'leave asked',
      'leave done',
    ]);
  });
});

describe('the membership refresh', () => {
  it('differs from the membership it renews, keeping when it began, so a homeserver that drops equal state still takes it', async () => {
    const clock = manualClock();
    // Date.now reads this variable, apart from the manual clock that drives the timers, so the two
    // have to be moved together.
    let wall = 1_800_000_000_000;
    const now = jest.spyOn(Date, 'now').mockImplementation(() => wall);
    const bodies: Record<string, unknown>[] = [];
    const fetchImpl = (async (url: string, init?: RequestInit) => {
      const path = url.replace(SESSION.homeServerUrl, '');
      if (path === '/.well-known/matrix/client')
        return Response.json({
          'org.matrix.msc4143.rtc_foci': [{ type: 'livekit', livekit_service_url: 'https://focus.test' }],
        });
      if (path.includes('/openid/')) return Response.json({ access_token: 'oid', matrix_server_name: 'hs' });
      if (url.endsWith('/sfu/get')) return Response.json({ url: 'wss://sfu.test', jwt: 'jwt' });
      // The empty content of a leave is kept out, so bodies holds the first membership followed by
      // its refreshes.
      if (init?.method === 'PUT' && path.includes('call.member') && init.body !== '{}')
        bodies.push(JSON.parse(String(init.body)));
      return Response.json({});
    }) as unknown as typeof fetch;
    const engine = new ChatEngine({ fetch: fetchImpl, callClock: clock });
    Object.defineProperty(engine, 'session', { get: () => SESSION });
    engine.update({
      client: {
        getRoom: (id: string) =>
          id === ROOM
            ? {
                sendRaw: jest.fn(async () => '$h'),
                activeRoomCallParticipants: () => [],
                callMemberships: () => [],
                powerLevelsNow: () => undefined,
              }
            : undefined,
        isLivekitRtcSupported: async () => true,
        getProfile: async () => ({}),
      } as never,
      roomCache: {
        [ROOM]: { info: { id: ROOM, displayName: 'Derby', isDirect: true }, members: [] },
      } as never,
    });
    try {
      await engine.calls.createNativeCallSession(ROOM, { callType: 'audio' });
      // The wall time has not moved during the set-up, so this is also the moment the first
      // membership was made.
      const began = wall;
      for (let i = 0; i < 3; i++) {
        // The wall time moves before the clock, so a refresh fired by the advance already reads
        // the new time. After three rounds it stands 90,000 ms past began.
        wall += 30_000;
        clock.advance(30_000);
        await new Promise(resolve => setTimeout(resolve, 0));
      }
      expect(bodies.length).toBeGreaterThanOrEqual(3);
      const [first, ...refreshes] = bodies;
      for (const refresh of refreshes) {
        // created_ts has to stay at began, so the difference must come from another field of the
        // content.
        expect(refresh).not.toEqual(first);
        expect(refresh.created_ts).toBe(began);
      }
      // Read as peers read it: the last refresh, sent now, is live past the first one's lifetime.
      const last = refreshes[refreshes.length - 1];
      // 30,000 ms past the end of the first membership, counted from began with its own expires.
      // The first content must be dead at this time while the last refresh still covers it.
      const later = began + (first.expires as number) + 30_000;
      wall = later;
      // Wraps either content in the same event, with the same sender and a send time one second
      // before the check, so only the content can make one live and the other not.
      const sent = (content: Record<string, unknown>) => ({
        type: 'org.matrix.msc3401.call.member',
        state_key: `_${SESSION.userId}_DEV`,
        sender: SESSION.userId,
        origin_server_ts: later - 1_000,
        content,
      });
      expect(isLiveCallMemberState(sent(last), later)).toBe(true);
      expect(isLiveCallMemberState(sent(first), later)).toBe(false);
      // The call is ended, and its requests given time to finish, while Date.now is still mocked,
      // so the leave runs on the same time as the rest of the call.
      engine.calls.endCurrentCall();
      await new Promise(resolve => setTimeout(resolve, 20));
    } finally {
      // In finally, so that a failed check above does not leave a frozen Date.now behind for later
      // tests.
      now.mockRestore();
    }
  });
});
