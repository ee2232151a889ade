/*
 * Checks when a call membership counts as live, against a fixed clock so that no row depends on
 * the real time. A membership must have been sent recently enough and its own expiry must not have
 * passed. Both rules are tried on memberships parsed by readCallMembership and on raw room state
 * events.
 */
import { absoluteExpiry, activeParticipants, isLiveCallMemberState, isMembershipActive, MEMBERSHIP_STALE_MS, readCallMembership } from './calls';

const NOW = 1_800_000_000_000;

describe('absoluteExpiry', () => {
  // The event time is NOW - 1000. Zero stays 0, meaning never, while 0.5 becomes 1, an instant
  // long past, so it reads as expired. 7_200_000 is small enough to be a duration and is added to
  // the event time; NOW + 5 is already a point in time and is kept.
  test.each([
    [0, 0],
    [1, 1],
    [0.5, 1],
    [7_200_000, NOW - 1000 + 7_200_000],
    [NOW + 5, NOW + 5],
    ['soon', 0],
  ])('expires %p', (expires, expected) => {
    expect(absoluteExpiry(expires, NOW - 1000)).toBe(expected);
  });
});

describe('call memberships', () => {
  const member = (sender: string, content: Record<string, unknown>, timestamp = NOW - 1000) =>
    readCallMembership({ type: 'org.matrix.msc3401.call.member', sender, stateKey: `_${sender}_DEV_m.call`, content, timestamp });
  const live = { application: 'm.call', focus_active: { type: 'livekit' }, expires: 7_200_000, device_id: 'DEV' };

  test.each([
    ['a fresh membership', member('@a:hs', live), true],
    ['an expired one', member('@a:hs', live, NOW - 8_000_000), false],
    ['one that never expires', member('@a:hs', { ...live, expires: 0 }), true],
    ['a left one (empty content)', member('@a:hs', {}), false],
    ['an older list form, still valid', member('@a:hs', { memberships: [{ expires: 60_000, created_ts: NOW - 1000 }] }), true],
    ['an older list form, all expired', member('@a:hs', { memberships: [{ expires_ts: NOW - 1 }] }), false],
    // Refreshed every 30 s: one not sent again for longer than the stale time is a vanished client's, whatever its expiry.
    ['one sent just within the stale time', member('@a:hs', live, NOW - MEMBERSHIP_STALE_MS + 1000), true],
    ['one not refreshed for longer, its two hours not passed', member('@a:hs', live, NOW - MEMBERSHIP_STALE_MS - 1000), false],
    ['a never-expiring one not refreshed', member('@a:hs', { ...live, expires: 0 }, NOW - MEMBERSHIP_STALE_MS - 1000), false],
  ])('%s', (_name, m, active) => {
    expect(isMembershipActive(m, NOW)).toBe(active);
  });

  test.each([
    ['fresh', NOW - 1000, true],
    ['not refreshed', NOW - MEMBERSHIP_STALE_MS - 1000, false],
  ])('a membership in the room state, %s', (_name, sentAt, alive) => {
    const event = { type: 'org.matrix.msc3401.call.member', state_key: '_@a:hs_D_m.call', origin_server_ts: sentAt, content: { application: 'm.call', expires: 7_200_000 } };
    expect(isLiveCallMemberState(event, NOW)).toBe(alive);
    // The same event in the list form, which takes its lifetime from the item and must give the
    // same answer.
    expect(isLiveCallMemberState({ ...event, content: { memberships: [{ expires: 7_200_000, created_ts: sentAt }] } }, NOW)).toBe(alive);
  });

  test('participants are the distinct users with a live membership', () => {
    // The first user has two devices but is listed once. The second left, and the last was sent
    // 90,001 ms ago, one past the limit.
    const two = [member('@a:hs', live), member('@a:hs', { ...live, device_id: 'PHONE' }), member('@b:hs', {}), member('@c:hs', live), member('@d:hs', live, NOW - MEMBERSHIP_STALE_MS - 1)];
    expect(activeParticipants(two, NOW)).toEqual(['@a:hs', '@c:hs']);
    expect(member('@a:hs', { ...live, 'm.call.intent': 'audio' })).toMatchObject({ callIntent: 'audio', deviceId: 'DEV', isEmpty: false });
  });
});
