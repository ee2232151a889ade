// The room facade over the engine's room cache, and the member record.
import type { Room, RoomInfo } from '../../platform/matrix';
import { ChatEngine } from './engine';
import { buildRoomFacade, getDisplayNameForRoom, setAvatarUrl, toRoomMember } from './facades';
import type { ChatMessage } from './types';

/**
 * The blank displayName makes the facade's name fall back to the members, and the pin here is what
 * counts until the engine has a fetched list for the room. Each test overrides just the fields it
 * is about.
 */
const info = (fields: Partial<RoomInfo> = {}): RoomInfo =>
  ({
    id: '!r:x',
    displayName: '',
    isDirect: false,
    membership: 'join',
    isEncrypted: false,
    pinnedEventIds: ['$p1'],
    ...fields,
  } as RoomInfo);

const message = (id: string, body: string): ChatMessage => ({
  id,
  clientId: id,
  roomId: '!r:x',
  senderId: '@ann:x',
  body,
  timestamp: 1,
  isMe: false,
  msgtype: 'm.text',
  isEdited: false,
  isDeleted: false,
  readByUserIds: [],
  readReceipts: [],
});

/**
 * Puts one room in the cache with a joined member, an invited one and two messages. The room
 * object holds nothing but the markAsRead mock, which is handed back so a test can see what the
 * facade passed on.
 */
function engineWith(roomInfo: RoomInfo) {
  const engine = new ChatEngine();
  const markAsRead = jest.fn().mockResolvedValue(undefined);
  engine.update({
    roomCache: {
      '!r:x': {
        room: { markAsRead } as unknown as Room,
        info: roomInfo,
        members: [
          toRoomMember({
            userId: '@ann:x',
            displayName: 'Ann',
            membership: 'join',
            powerLevel: 0,
            avatarUrl: 'mxc://x/a',
          }),
          toRoomMember({ userId: '@bo:x', membership: 'invite', powerLevel: 0 }),
        ],
      },
    },
    messagesByRoom: { '!r:x': [message('$1', 'one'), message('$2', 'two')] },
  });
  return { engine, markAsRead };
}

describe('the room facade', () => {
  it('is absent for a room the cache does not hold', () => {
    expect(buildRoomFacade(new ChatEngine(), '!nope:x')).toBeUndefined();
  });

  it('reads members, typing, pins, messages and read marks from the engine', async () => {
    const { engine, markAsRead } = engineWith(info({ avatarUrl: 'mxc://x/room' }));
    engine.typingUserIdsByRoom.set('!r:x', ['@ann:x']);
    const room = buildRoomFacade(engine, '!r:x')!;
    // Bo has no display name, so the user id stands in for it. An invited member counts towards
    // the room's name, though getJoinedMembers on the next line leaves him out.
    expect(room.name).toBe('Ann, @bo:x');
    // toRoomMember recorded typing as false; the true comes from the engine's typing map, read
    // when the members are asked for.
    expect(room.getJoinedMembers().map(m => [m.userId, m.typing])).toEqual([['@ann:x', true]]);
    expect(room.getMember('@bo:x')).toMatchObject({ name: '@bo:x', membership: 'invite', typing: false });
    expect(room.getMember('@ann:x')?.getMxcAvatarUrl()).toBe('mxc://x/a');
    expect(room.getMxcAvatarUrl()).toBe('mxc://x/room');
    expect(room.getPinnedEventIds()).toEqual(['$p1']);
    // The fetched list replaces the one in the room info, it is not merged with it. A second
    // facade is built because the first copied its pins when it was made and would still answer
    // $p1.
    engine.pinnedEventIdsByRoom.set('!r:x', ['$p2']);
    expect(buildRoomFacade(engine, '!r:x')!.getPinnedEventIds()).toEqual(['$p2']);
    expect(
      room
        .getLiveTimeline()
        .getEvents()
        .map(e => e.getId()),
    ).toEqual(['$1', '$2']);
    expect(room.findEventById('$2')?.getContent()).toEqual({ body: 'two', msgtype: 'm.text' });
    expect(room.findEventById('$2')?.getSender()).toBe('@ann:x');
    // An event that is not found is null, while a room or member that is not found is undefined.
    expect(room.findEventById('$9')).toBeNull();
    await room.markAsRead();
    expect(markAsRead).toHaveBeenCalledWith('read');
  });

  // Each row gives an event type, the room info fields and the expected content. Undefined is
  // expected where the field is unset or false, and for m.room.name, which has no case in the
  // facade even though rawName is set.
  it.each<[string, Partial<RoomInfo>, Record<string, unknown> | undefined]>([
    ['m.room.topic', { topic: 'Derby day' }, { topic: 'Derby day' }],
    ['m.room.topic', {}, undefined],
    ['m.room.join_rules', { joinRule: 'knock_restricted' }, { join_rule: 'knock_restricted' }],
    ['m.room.history_visibility', { historyVisibility: 'shared' }, { history_visibility: 'shared' }],
    ['m.room.encryption', { isEncrypted: true }, { algorithm: 'm.megolm.v1.aes-sha2' }],
    ['m.room.encryption', { isEncrypted: false }, undefined],
    ['m.room.canonical_alias', { canonicalAlias: '#fans:x' }, { alias: '#fans:x' }],
    ['m.room.name', { rawName: 'x' }, undefined],
  ])('state %s of %j', (type, fields, content) => {
    const room = buildRoomFacade(engineWith(info(fields)).engine, '!r:x')!;
    // The facade takes only the event type, so the second argument has no effect on the answer.
    expect(room.currentState.getStateEvents(type, 'ignored')?.getContent()).toEqual(content);
  });
});

describe('names and members', () => {
  // A name of one space is treated like an empty one: both give way to the member names.
  it.each([
    [{ id: '!r:x', displayName: 'Ultras' }, 'Ultras'],
    [{ id: '!r:x', displayName: ' ' }, 'Ann'],
    [{ id: '!r:x', displayName: '' }, 'Ann'],
  ])('%j is called %p', (roomInfo, name) => {
    const members = [
      toRoomMember({ userId: '@me:x', displayName: 'Me', powerLevel: 0 }),
      toRoomMember({ userId: '@ann:x', displayName: 'Ann', powerLevel: 0 }),
    ];
    // The own member is filtered out by user id, which leaves Ann alone in the fallback name.
    expect(getDisplayNameForRoom(roomInfo, '@me:x', members)).toBe(name);
  });

  it('falls back to the room id without other members', () => {
    // With the own member as the only one, the list of others is empty and the id is the last
    // resort.
    expect(
      getDisplayNameForRoom({ id: '!r:x', displayName: '' }, '@me:x', [
        toRoomMember({ userId: '@me:x', powerLevel: 0 }),
      ]),
    ).toBe('!r:x');
  });

  it('records a member without a membership as unknown, and an odd one as custom', () => {
    expect(toRoomMember({ userId: '@a:x', powerLevel: 0 }).membership).toBe('unknown');
    // 'BAN' is lowercased before it is looked up, so it is a known membership; 'weird' is still
    // unknown after that and becomes 'custom'.
    expect(toRoomMember({ userId: '@a:x', powerLevel: 0, membership: 'BAN' as never }).membership).toBe(
      'ban',
    );
    expect(toRoomMember({ userId: '@a:x', powerLevel: 0, membership: 'weird' as never }).membership).toBe(
      'custom',
    );
  });
});

describe('setAvatarUrl', () => {
  it('fails without a session, and with the status when the homeserver refuses, changing nothing', async () => {
    const engine = new ChatEngine();
    // The missing session is noticed before any request is made, so this call needs no fetch mock.
    await expect(setAvatarUrl(engine, 'mxc://x/a')).rejects.toThrow('Chat client not ready');
    // Defined directly on the instance, so the engine has a session without being configured and
    // started.
    Object.defineProperty(engine, 'session', {
      value: { homeServerUrl: 'https://hs.test/', userId: '@me:x', accessToken: 'syt', deviceId: 'D' },
    });
    engine.update({ currentUser: { userId: '@me:x', displayName: 'Me' } });
    // The reply carries a status and nothing else, because that is all setAvatarUrl reads from it.
    const fetchImpl = jest.fn().mockResolvedValue({ status: 403 });
    await expect(setAvatarUrl(engine, 'mxc://x/a', fetchImpl)).rejects.toThrow('Failed to set avatar (403).');
    expect(fetchImpl).toHaveBeenCalledWith('https://hs.test/_matrix/client/v3/profile/%40me%3Ax/avatar_url', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer syt' },
      body: JSON.stringify({ avatar_url: 'mxc://x/a' }),
    });
    expect(engine.getState().currentUser?.avatarUrl).toBeUndefined();
  });
});
