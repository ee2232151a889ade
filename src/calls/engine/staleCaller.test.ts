// A ring whose caller's membership nobody sends again: members send theirs
// every 30 s, so one older than 90 s belongs to a client that is gone, whatever
// its own expiry says. Its ring is not offered (it stops ringing), and an
// accept joins nothing; a membership a moment younger still carries the ring.
import { ChatEngine } from '../../chat/engine/engine';
import { detectIncomingRing } from '../../chat/engine/callState';
import { chatMessage } from '../../chat/engine/testMessages';
import { activeParticipants, CALL_MEMBER_TYPE, MEMBERSHIP_STALE_MS } from '../../platform/matrix';
import { readCallMembership } from '../../platform/matrix/calls';
import { resetNativeCallsForTests } from '../push/nativeCalls';
import { buildMembershipPayload, getCallMemberStateKey } from './membership';

const ROOM = '!derby:hs';
const ANN = '@ann:hs';
const SESSION = { homeServerUrl: 'https://hs.test', userId: '@ben:hs', accessToken: 'tok', deviceId: 'BEN' };
/** The wall clock of the test: every "now" of the call layer is this. */
const NOW = Date.UTC(2026, 4, 9, 18, 30, 0);

/** Ben's engine with Ann's membership sent `age` ago and her ring sent just now. */
function rungBy(age: number) {
  const requests: string[] = [];
  const fetchImpl = (async (url: string, init?: RequestInit) => {
    requests.push(`${init?.method ?? 'GET'} ${url}`);
    return Response.json([]);
  }) as unknown as typeof fetch;
  const engine = new ChatEngine({ fetch: fetchImpl });
  Object.defineProperty(engine, 'session', { get: () => SESSION });
  const memberships = [
    readCallMembership({
      type: CALL_MEMBER_TYPE,
      sender: ANN,
      stateKey: getCallMemberStateKey(ANN, 'PHONE'),
      content: buildMembershipPayload({ deviceId: 'PHONE', focusServiceUrl: 'https://focus.test', roomId: ROOM, callIntent: 'video', now: NOW - age }),
      timestamp: NOW - age,
    }),
  ];
  const room = {
    callMemberships: () => memberships,
    activeRoomCallParticipants: () => activeParticipants(memberships, Date.now()),
    subscribeToCallDeclineEvents: () => ({ cancel: () => undefined }),
  };
  engine.update({ client: { getRoom: (id: string) => (id === ROOM ? room : undefined) } as never });
  const ring = chatMessage('$ring', NOW - 1_000, {
    roomId: ROOM,
    senderId: ANN,
    msgtype: 'm.notice',
    body: 'Call',
    info: { call_event: 'rtc_notification', rtc_notification_type: 'ring', rtc_notification_event_id: '$ring', call_intent: 'video' },
  });
  engine.update({ messagesByRoom: { [ROOM]: [ring] } });
  detectIncomingRing(engine, ROOM, [ring]);
  return { engine, requests };
}

beforeEach(() => {
  resetNativeCallsForTests();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

describe('a ring and the age of its caller’s membership', () => {
  it.each([
    ['sent a moment under the limit ago', true, MEMBERSHIP_STALE_MS - 1_000],
    ['not sent again for longer than the limit', false, MEMBERSHIP_STALE_MS + 1_000],
  ])('a membership %s: the ring is offered: %s', (_case, offered, age) => {
    const { engine } = rungBy(age);
    expect(engine.getState().incomingCallPrompt?.eventId ?? null).toBe(offered ? '$ring' : null);
    expect(engine.getState().handledRingEventIds.includes('$ring')).toBe(!offered);
    engine.calls.stop(null);
  });

  it('an accept of a ring whose caller went stale meanwhile joins nothing', async () => {
    const { engine, requests } = rungBy(MEMBERSHIP_STALE_MS - 1_000);
    expect(engine.getState().incomingCallPrompt).toMatchObject({ eventId: '$ring' });
    (Date.now as jest.Mock).mockReturnValue(NOW + 2_000);
    await engine.calls.acceptIncomingCall();
    expect(engine.getState()).toMatchObject({ incomingCallPrompt: null, activeCall: null, callSetupAttempt: null });
    expect(engine.getState().handledRingEventIds).toContain('$ring');
    expect(requests).toEqual([]);
    engine.calls.stop(null);
  });
});
