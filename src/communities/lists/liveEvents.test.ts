/*
 * Runs single socket events through applyLiveEvent and checks which rows of the hub's lists
 * change. The fixtures give a community and a channel the same id, so a change that matched on id
 * alone would show up on the wrong row. Most cases sit in one table: each builds fresh lists,
 * applies its event as user 101 and hands a short summary of the result to its own check. A null
 * result means that the event changed nothing.
 */
import { EMPTY_LISTS, type ChatListItem, type HubLists } from './chatListItem';
import { applyLiveEvent } from './liveEvents';

// Alex (101) sees community 11 and channel 11 side by side in the combined list.
const ME = '101';
/**
 * The unread count of 2 and the last read message 40 are the starting point for the counting and
 * deletion cases below.
 */
const community = (extra: Partial<ChatListItem> = {}): ChatListItem => ({
  id: 11,
  type: 'group',
  name: 'Eleven Supporters',
  last_msg: 'old',
  unread_count: 2,
  last_read_message_id: 40,
  ...extra,
});
/**
 * Starts live and with 3 unread, so both going off air and one more message are visible changes.
 */
const channel = (extra: Partial<ChatListItem> = {}): ChatListItem => ({
  id: 11,
  type: 'channel',
  name: 'Rovers Official',
  is_live: true,
  unread_count: 3,
  ...extra,
});
/**
 * Stands first in its lists, so a row moved to the top has something to overtake.
 */
const other: ChatListItem = { id: 22, type: 'group', name: 'Tacticians', unread_count: 0 };

/**
 * The joined and discover channels have the type "public", as REST rows do: their kind must come
 * from the list that holds them. Only the combined list tells kinds apart by type.
 */
function lists(): HubLists {
  return {
    ...EMPTY_LISTS,
    groups: [other, { ...community(), type: 'group' }],
    combinedChats: [other, community(), channel()],
    myChannels: [{ ...channel(), type: 'public' }],
    channels: [{ ...channel(), type: 'public' }],
    discoverGroups: [{ id: 11, type: 'public', name: 'Eleven Supporters' }],
  };
}

/**
 * Passes null through, so a case can check that nothing changed. The combined rows are looked up
 * by type and id together, since the id alone would match two.
 */
const pick = (l: HubLists | null) =>
  l && {
    group: l.combinedChats.find(r => r.type === 'group' && r.id === 11),
    channel: l.combinedChats.find(r => r.type === 'channel' && r.id === 11),
    firstCombined: `${l.combinedChats[0]?.type}:${l.combinedChats[0]?.id}`,
    joinedChannel: l.myChannels.find(r => r.id === 11),
    groups: l.groups.map(r => r.id),
  };

describe('live list events', () => {
  it.each<[string, string, Record<string, unknown>, (r: ReturnType<typeof pick>) => void]>([
    [
      'a message from someone else moves the community to the top and counts it',
      'groupMessageReceived',
      { group_id: 11, message: 'Kick-off!', created_at: '2026-03-05T20:00:00Z', sender_id: 102, sender_name: 'Riley', message_type: 'text' },
      r => {
        // The combined list goes from 22, community 11, channel 11 to community 11, 22, channel
        // 11, and the unread count from 2 to 3.
        expect(r!.firstCombined).toBe('group:11');
        expect(r!.group).toMatchObject({ last_msg: 'Kick-off!', last_msg_time: '2026-03-05T20:00:00Z', sender_name: 'Riley', unread_count: 3, last_message_type: 'text' });
        expect(r!.channel).toEqual(channel());
        expect(r!.groups).toEqual([11, 22]);
      },
    ],
    [
      'the user’s own message moves the row without counting it (ids compared as text)',
      'groupMessageReceived',
      { groupId: '11', message: 'On my way', sender_id: '101' },
      r => expect(r!.group).toMatchObject({ last_msg: 'On my way', unread_count: 2 }),
    ],
    [
      'a message that names the channel kind leaves the community alone',
      'groupMessageReceived',
      { group_id: 11, type: 'channel', message: 'Live now', sender_id: 102 },
      r => {
        // The payload's type picks the kind here, so the channel goes from 3 to 4 and the
        // community keeps its 2.
        expect(r!.group).toEqual(community());
        expect(r!.channel).toMatchObject({ last_msg: 'Live now', unread_count: 4 });
      },
    ],
    [
      'a community update takes every field but keeps the row’s kind, and its unread count from unreadCount',
      'groupUpdate',
      { groupId: 11, name: 'Eleven Travel Club', type: 'public', unreadCount: 9, lastMessage: 'renamed' },
      r => {
        // "public" in the payload is a visibility; taking it over would leave the combined row
        // without its "group" mark.
        expect(r!.group).toMatchObject({ id: 11, type: 'group', name: 'Eleven Travel Club', unread_count: 9, last_msg: 'renamed' });
        expect(r!.channel!.name).toBe('Rovers Official');
      },
    ],
    [
      'a channel update touches the channel rows only',
      'channelUpdate',
      { channel_id: 11, description: 'Match day', unread_count: 0 },
      r => {
        // An explicit 0 must replace the 3, not be read as a missing count.
        expect(r!.channel).toMatchObject({ description: 'Match day', unread_count: 0, type: 'channel' });
        expect(r!.joinedChannel).toMatchObject({ description: 'Match day', type: 'public' });
        expect(r!.group).toEqual(community());
      },
    ],
    ['a read update without a count clears it', 'groupReadUpdate', { group_id: 11 }, r => expect(r!.group!.unread_count).toBe(0)],
    ['a channel read update sets the channel’s count', 'channelReadUpdate', { channel_id: 11, unread_count: 1 }, r => {
      expect(r!.channel!.unread_count).toBe(1);
      expect(r!.group!.unread_count).toBe(2);
    }],
    ['is_live false wins over status "live"', 'channelLiveStreamStatusUpdated', { channel_id: 11, is_live: false, status: 'live' }, r => {
      expect(r!.channel!.is_live).toBe(false);
      expect(r!.joinedChannel!.is_live).toBe(false);
      expect(r!.group!.is_live).toBeUndefined();
    }],
    [
      'a deleted message above the last read one takes one off the count',
      'groupMessageDeletedForList',
      { group_id: 11, id: 41, last_msg: 'earlier', last_msg_time: '2026-03-05T19:00:00Z' },
      r => expect(r!.group).toMatchObject({ last_msg: 'earlier', unread_count: 1 }),
    ],
    [
      'a deleted message the user had read leaves the count',
      'groupMessageDeletedForList',
      { group_id: 11, id: 40, last_msg: 'earlier' },
      r => expect(r!.group).toMatchObject({ last_msg: 'earlier', unread_count: 2 }),
    ],
    [
      'the user removed from a community (the id given as a number) loses its rows, not the channel’s',
      'groupMembersRemoved',
      { groupId: 11, removedUserIds: [101] },
      r => {
        // The payload has the number 101 and the user id is the text "101"; they match because ids
        // are compared as text.
        expect(r!.group).toBeUndefined();
        expect(r!.channel).toBeDefined();
        expect(r!.groups).toEqual([22]);
      },
    ],
    ['a removal of other users changes nothing', 'removeGroupMembers', { group_id: 11, user_ids: [102, 103] }, r => expect(r).toBeNull()],
    [
      'the user removed from a channel loses the channel rows, not the community’s',
      'channelMemberRemoved',
      { channel_id: 11, user_id: 101 },
      r => {
        // The reverse of the community removal: the same id again, but now the community row has
        // to survive untouched.
        expect(r!.channel).toBeUndefined();
        expect(r!.joinedChannel).toBeUndefined();
        expect(r!.group).toEqual(community());
      },
    ],
    ['an event without an id is ignored', 'groupUpdate', { name: 'x' }, r => expect(r).toBeNull()],
  ])('%s', (_name, event, payload, check) => {
    check(pick(applyLiveEvent(lists(), event, payload, ME)));
  });

  it('marks a channel live on status "live" without is_live, in every list that holds it', () => {
    const start = lists();
    // The fixture is live already, so it is switched off first; otherwise the checks would pass
    // without the event doing anything.
    start.combinedChats = start.combinedChats.map(r => (r.type === 'channel' ? { ...r, is_live: false } : r));
    start.channels = [{ ...start.channels[0], is_live: false }];
    const next = applyLiveEvent(start, 'channelLiveStreamStatusUpdated', { channelId: 11, status: 'live' }, ME)!;
    expect(next.combinedChats.find(r => r.type === 'channel')!.is_live).toBe(true);
    // The discover list is outside the three lists that most events touch, so this shows that the
    // live status reaches further.
    expect(next.channels[0].is_live).toBe(true);
    expect(next.discoverGroups[0].is_live).toBeUndefined();
  });

  it('ignores empty payloads and unknown events', () => {
    expect(applyLiveEvent(lists(), 'groupUpdate', null, ME)).toBeNull();
    // The payload carries a valid id, so it is the unknown event name alone that leads to null.
    expect(applyLiveEvent(lists(), 'somethingElse', { id: 11 }, ME)).toBeNull();
  });
});
