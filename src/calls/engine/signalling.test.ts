// The call layer's requests and rules on their own: where the OpenID token may
// go, what the focus service and discovery replies must hold, the ring's
// fallbacks, whether a room still has a call, and recent-call paging.
import type { Client } from '../../platform/matrix';
import { fetchRtcFocusUrl, mayReceiveOpenIdToken, requestLiveKitJwt } from './membership';
import { offsetOf, pageSizeOf } from './recentCalls';
import { CALL_NOTIFY_EVENT, isCallStillActive, RING_EVENT, RING_EVENT_UNSTABLE, sendCallRing } from './signalling';
import { callTexts } from './texts';

const HS = 'https://hs.test';
/**
 * Ignores the request it is called with, so these tests judge how a reply is handled, not which
 * address was asked. A new Response is built on each call because a body can be read only once.
 */
const reply = (status: number, body: unknown) => (async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch;

describe('where the OpenID token may go', () => {
  // The homeserver column decides only the plain http rows: http passes when scheme, host and port
  // all match the homeserver's origin, so port 4000 is allowed and 9999 on the same host is not.
  // An https focus passes although its host differs.
  it.each([
    ['an https focus elsewhere', 'https://focus.example/livekit', HS, true],
    ['the homeserver’s own http origin (the local devserver)', 'http://127.0.0.1:4000/livekit', 'http://127.0.0.1:4000', true],
    ['plain http elsewhere', 'http://focus.example/livekit', HS, false],
    ['http on another port of the same host', 'http://127.0.0.1:9999/livekit', 'http://127.0.0.1:4000', false],
    ['another scheme', 'ws://focus.example', HS, false],
    ['no address', 'not a url', HS, false],
  ])('%s', (_case, focus, homeserver, allowed) => {
    expect(mayReceiveOpenIdToken(focus, homeserver)).toBe(allowed);
  });

  it('a refused focus gets no request at all', async () => {
    // The stub would answer with a complete address and token, so the rejection below can come
    // only from the check on the focus address.
    const fetchImpl = jest.fn(reply(200, { url: 'wss://x', jwt: 'j' }));
    await expect(
      requestLiveKitJwt({ fetchImpl, focusServiceUrl: 'http://evil.example', roomId: '!r', openIdToken: { access_token: 's' }, deviceId: 'D', homeServerUrl: HS }),
    ).rejects.toThrow(callTexts.insecureFocus);
    // The rejection alone would not prove enough: a check made after the request would reject too,
    // but by then the token would have been sent.
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});

describe('focus discovery and media credentials', () => {
  // The first row fails on its status and carries it in the message. The other two are successful
  // replies whose list holds nothing usable: a wrong type with an address, then the right type
  // without one.
  it.each<[string, number, unknown, string]>([
    ['a failed discovery', 404, {}, callTexts.wellKnownFailed(404)],
    ['foci without a livekit entry', 200, { 'org.matrix.msc4143.rtc_foci': [{ type: 'other', livekit_service_url: 'https://x' }] }, callTexts.focusNotConfigured],
    ['a livekit entry without an address', 200, { 'org.matrix.msc4143.rtc_foci': [{ type: 'livekit' }] }, callTexts.focusNotConfigured],
  ])('%s fails', async (_case, status, body, message) => {
    await expect(fetchRtcFocusUrl(HS, { fetchImpl: reply(status, body) })).rejects.toThrow(message);
  });

  it('takes the first livekit entry', async () => {
    const body = { 'org.matrix.msc4143.rtc_foci': [{ type: 'other' }, { type: 'livekit', livekit_service_url: 'https://a' }, { type: 'livekit', livekit_service_url: 'https://b' }] };
    await expect(fetchRtcFocusUrl(`${HS}//`, { fetchImpl: reply(200, body) })).resolves.toBe('https://a');
  });

  // An empty token counts as a missing one, so the last two rows share a message; only the refusal
  // reports its status.
  it.each<[string, number, unknown, string]>([
    ['a refusal', 403, {}, callTexts.jwtFailed(403)],
    ['an address without a token', 200, { url: 'wss://sfu' }, callTexts.jwtIncomplete],
    ['an empty token', 200, { url: 'wss://sfu', jwt: '' }, callTexts.jwtIncomplete],
  ])('a token reply with %s fails', async (_case, status, body, message) => {
    // The focus is https and so passes the address check, which leaves the reply as the only cause
    // of failure.
    await expect(
      requestLiveKitJwt({ fetchImpl: reply(status, body), focusServiceUrl: 'https://focus', roomId: '!r', openIdToken: {}, deviceId: 'D', homeServerUrl: HS }),
    ).rejects.toThrow(message);
  });
});

describe('sendCallRing', () => {
  // Builds a client that knows the room '!r' alone and whose sends fail for the listed types. The
  // returned list shares its array with the stub, so it fills up as the test runs.
  const clientWith = (failing: string[]) => {
    const sent: string[] = [];
    const room = {
      sendRaw: jest.fn(async (type: string) => {
        // Recorded before the throw, so refused attempts show up in the list too and the tests can
        // check the full order of tries.
        sent.push(type);
        if (failing.includes(type)) throw new Error(`${type} refused`);
        return '$e';
      }),
    };
    return { sent, client: { getRoom: (id: string) => (id === '!r' ? room : undefined) } as unknown as Client };
  };

  // Columns are the types that fail and the types expected to be tried. An empty first list means
  // the first send succeeds and nothing follows it.
  it.each([
    ['the stable type when it goes', [], [RING_EVENT]],
    ['the unstable type once after the stable one fails', [RING_EVENT], [RING_EVENT, RING_EVENT_UNSTABLE]],
    ['the older notify last, its failure ignored', [RING_EVENT, RING_EVENT_UNSTABLE, CALL_NOTIFY_EVENT], [RING_EVENT, RING_EVENT_UNSTABLE, CALL_NOTIFY_EVENT]],
  ])('sends %s', async (_case, failing, expected) => {
    const { sent, client } = clientWith(failing);
    await expect(sendCallRing(client, '!r', 'audio')).resolves.toBeUndefined();
    expect(sent).toEqual(expected);
  });

  it('reports only a missing client or room', async () => {
    await expect(sendCallRing(null, '!r', 'video')).rejects.toThrow(callTexts.clientNotReady);
    await expect(sendCallRing(clientWith([]).client, '!other', 'video')).rejects.toThrow(callTexts.roomNotFound);
  });
});

describe('isCallStillActive', () => {
  // A fixed clock keeps the ages below exact, whenever the tests run.
  const now = 1_800_000_000_000;
  // By default the membership is one second old, fresh enough to count; rows about age pass their
  // own timestamp.
  const member = (content: Record<string, unknown>, ts = now - 1000) => ({
    type: 'org.matrix.msc3401.call.member',
    state_key: '_@a:hs_D_m.call',
    origin_server_ts: ts,
    content,
  });
  // The two-hour lifetime matters for the refresh row: at 120 seconds old this membership is far
  // from expired, so only the missing refresh can make it count as gone.
  const live = { application: 'm.call', focus_active: { type: 'livekit' }, expires: 7_200_000 };

  // The first three rows cannot tell and so answer true; the rest get a readable list and are
  // decided by its events. In the expiry row a 60-second lifetime meets an age of 120 seconds.
  it.each<[string, typeof fetch | null, boolean]>([
    ['without a token it assumes so', null, true],
    ['a failed request assumes so', reply(500, {}), true],
    ['a reply that is not a list assumes so', reply(200, { events: [] }), true],
    ['a room without call memberships has none', reply(200, [{ type: 'm.room.name', content: { name: 'x' } }]), false],
    ['only emptied memberships: none', reply(200, [member({})]), false],
    ['a live membership: yes', reply(200, [member(live)]), true],
    ['a membership past its expiry: none', reply(200, [member({ ...live, expires: 60_000 }, now - 120_000)]), false],
    ['a membership not refreshed for two minutes (its client is gone): none', reply(200, [member(live, now - 120_000)]), false],
    ['an older form with an empty list: none', reply(200, [member({ memberships: [] })]), false],
  ])('%s', async (_case, fetchImpl, expected) => {
    // A null fetch leaves out the token as well, so that row ends before any request is made.
    const inputs = { homeServerUrl: HS, now, ...(fetchImpl ? { fetchImpl, accessToken: 'tok' } : {}) };
    await expect(isCallStillActive('!r', inputs)).resolves.toBe(expected);
  });

  it('a transport failure assumes so', async () => {
    // Rejects as fetch does when no reply arrives at all, unlike the 500 row above, which has a
    // reply with a bad status.
    const fetchImpl = (async () => {
      throw new TypeError('offline');
    }) as unknown as typeof fetch;
    await expect(isCallStillActive('!r', { homeServerUrl: HS, accessToken: 'tok', fetchImpl })).resolves.toBe(true);
  });
});

describe('recent-call paging', () => {
  // Zero, undefined and NaN fall back to 20, while other numbers are rounded and held between 1
  // and 50: 7.6 gives 8, -3 gives 1, 500 gives 50.
  it.each([
    [0, 20],
    [undefined, 20],
    [Number.NaN, 20],
    [500, 50],
    [-3, 1],
    [7.6, 8],
  ])('a limit of %s gives pages of %s', (limit, size) => {
    expect(pageSizeOf(limit)).toBe(size);
  });

  // Leading digits are enough, so '12abc' starts at 12; a missing, non-numeric or negative cursor
  // starts at 0.
  it.each([
    [null, 0],
    ['40', 40],
    ['12abc', 12],
    ['abc', 0],
    ['-5', 0],
  ])('the cursor %p starts at %s', (cursor, offset) => {
    expect(offsetOf(cursor)).toBe(offset);
  });
});
