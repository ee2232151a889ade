/*
 * Exercises presence reads and writes through a real ChatEngine whose fetch is a jest mock, along
 * with the pure helpers for presence states, typing users and roles. A replaced session getter and
 * a placeholder client get requests past the service's preconditions, and canned responses then
 * decide whether the presence map changes. The typing cases skip the network and put their ids
 * straight into the engine's state.
 */
import type { Client } from '../../platform/matrix';
import { ChatEngine } from './engine';
import { normalizePresenceState, roleFromPowerLevel, typingUsersOf } from './presence';

const ME = '@me:hs';

function engineWith(fetchImpl: jest.Mock) {
  const engine = new ChatEngine({ fetch: fetchImpl });
  // The presence service only checks that a client exists. Without one, reads and writes return
  // early and fetch is never called.
  engine.update({ client: {} as Client });
  Object.defineProperty(engine, 'session', {
    get: () => ({ userId: ME, homeServerUrl: 'https://hs/', accessToken: 'tok', deviceId: 'D' }),
  });
  return engine;
}
const reply = (status: number, body: unknown = {}) =>
  ({ ok: status < 300, status, json: async () => body, text: async () => '' }) as Response;

describe('presence', () => {
  it('stores a read presence, and keeps the map when the read is refused', async () => {
    const fetchImpl = jest.fn().mockResolvedValueOnce(
      reply(200, { presence: 'ONLINE', status_msg: 'at the match', last_active_ago: 5, currently_active: true }),
    );
    const engine = engineWith(fetchImpl);
    expect(await engine.presence.refreshUserPresence('@fan:hs')).toMatchObject({
      userId: '@fan:hs',
      presence: 'online',
      statusMessage: 'at the match',
      lastActiveAgoMs: 5,
      currentlyActive: true,
    });
    expect(fetchImpl).toHaveBeenCalledWith(
      'https://hs/_matrix/client/v3/presence/%40fan%3Ahs/status',
      expect.objectContaining({ headers: { Authorization: 'Bearer tok' } }),
    );
    const before = engine.getState().presenceByUserId;
    fetchImpl.mockResolvedValueOnce(reply(403));
    expect(await engine.presence.refreshUserPresence('@fan:hs')).toBeUndefined();
    // toBe compares identity: a refused read must leave the very same map object, not an equal
    // copy.
    expect(engine.getState().presenceByUserId).toBe(before);
  });

  it('says why setting the own presence was refused', async () => {
    const engine = engineWith(jest.fn().mockResolvedValue(reply(429)));
    await expect(engine.presence.setOwnPresence('online')).rejects.toThrow('Failed to set presence (429).');
    expect(engine.getState().presenceByUserId[ME]).toBeUndefined();
  });

  it.each([
    ['Unavailable', 'unavailable'],
    ['busy', 'unknown'],
    [undefined, 'unknown'],
  ])('normalises %p to %p', (value, expected) => expect(normalizePresenceState(value)).toBe(expected));
});

describe('typing users and roles', () => {
  it('leave out the own user and ignored users, and name strangers by their id', () => {
    const engine = engineWith(jest.fn());
    engine.typingUserIdsByRoom.set('!r', [ME, '@troll:hs', '@ann:hs', 'odd']);
    engine.update({ ignoredUserIds: ['@troll:hs'] });
    expect(typingUsersOf(engine, engine.getState(), '!r').map(m => [m.userId, m.name, m.typing])).toEqual([
      ['@ann:hs', 'ann', true],
      ['odd', 'odd', true],
    ]);
  });

  it.each([
    [100, 'owner'],
    [50, 'admin'],
    [1, 'moderator'],
    [0, 'member'],
  ])('a power level of %p is %p', (level, role) => expect(roleFromPowerLevel(level)).toBe(role));
});
