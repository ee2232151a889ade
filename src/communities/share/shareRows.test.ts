// The Share tab's row rules: what each tab lists, pinned first by kind and id,
// the cleared mark, the last-message texts, list times and counts.
import type { ChatListItem, HubLists } from '../lists/chatListItem';
import {
  isCleared,
  listTime,
  markKey,
  messageText,
  mediaMark,
  orderRows,
  shortCount,
  tabRows,
  type ShareRow,
} from './shareRows';

const lists = (over: Partial<HubLists>): HubLists => ({
  groups: [],
  discoverGroups: [],
  myChannels: [],
  channels: [],
  combinedChats: [],
  ...over,
});

describe('tab rows', () => {
  test('Community: the joined rows, then a header and the communities not among them', () => {
    const rows = tabRows(
      'Community',
      lists({
        groups: [{ id: 21, is_joined: true }, { id: 22, is_joined: false }],
        discoverGroups: [{ id: 21 }, { id: 23 }],
      }),
    );
    expect(rows.map(r => `${r.kind}:${r.item.id}`)).toEqual(['group:21', 'header:DISCOVER_COMMUNITY_HEADER', 'group:23']);
  });

  test('no header when nothing is left to discover; the Chats tab lists nothing', () => {
    const held = lists({ myChannels: [{ id: 11, is_joined: true }], channels: [{ id: 11 }], combinedChats: [{ id: 1 }] });
    expect(tabRows('Channels', held).map(r => r.kind)).toEqual(['channel']);
    expect(tabRows('Chats', held)).toEqual([]);
  });

  test('pins go by kind and id: a channel pinned leaves the community with its id alone', () => {
    const rows = tabRows(
      'All',
      lists({ combinedChats: [{ id: 1, type: 'group' }, { id: 5, type: 'group' }, { id: 5, type: 'channel' }, { id: 7, type: 'group', is_pinned: true }] }),
    );
    const order = (pinned: string[], unpinned: string[] = []) =>
      orderRows(rows, { pinned: new Set(pinned), unpinned: new Set(unpinned) }).map(r => `${r.kind}:${r.item.id}`);
    expect(order([markKey('channel', 5)])).toEqual(['channel:5', 'group:7', 'group:1', 'group:5']);
    // An unpin the server confirmed outweighs a list that still says pinned.
    expect(order([], [markKey('group', 7)])).toEqual(['group:1', 'group:5', 'channel:5', 'group:7']);
  });
});

test('a cleared row stays cleared until its last message changes', () => {
  const row = (item: ChatListItem): ShareRow => ({ item, kind: 'group' });
  const cleared = new Map([[markKey('group', 21), 'Bus at 9']]);
  expect(isCleared(row({ id: 21, last_msg: 'Bus at 9' }), cleared)).toBe(true);
  expect(isCleared(row({ id: 21, last_msg: 'Bus at 10' }), cleared)).toBe(false);
  expect(isCleared({ item: { id: 21, last_msg: 'Bus at 9' }, kind: 'channel' }, cleared)).toBe(false);
  expect(isCleared(row({ id: 22 }), new Map([[markKey('group', 22), '']]))).toBe(true);
});

test.each<[string, ChatListItem, boolean, string, string | null]>([
  ['cleared', { id: 1, last_msg: 'hi', unread_count: 2 }, true, 'No messages yet', null],
  ['a sticker alone', { id: 1, last_msg: '[sticker_12]' }, false, 'Sticker', 'sticker'],
  ['words around a sticker token', { id: 1, last_msg: 'look [sticker_12]' }, false, 'look [sticker_12]', null],
  ['a shared community', { id: 1, last_msg: 'x', last_message_type: 'group' }, false, '👥 Group link shared', null],
  ['a shared post', { id: 1, last_message_type: 'channel_post' }, false, '📢 Channel Post shared', null],
  ['a highlight', { id: 1, last_message_type: 'highlight' }, false, '🔥 Highlight shared', null],
  [
    'mentions as names',
    { id: 1, last_msg: '@[mention_user_1] and @[mention_all]', last_msg_mentions: [{ id: 3, name: 'Robin' }] },
    false,
    '@Robin and @All',
    null,
  ],
  ['older rows keep mentions under another name', { id: 1, last_msg: 'hi @[mention_user_1]', mentions: [{ name: 'Sam' }] }, false, 'hi @Sam', null],
  ['media without text', { id: 1, last_message_type: 'media' }, false, 'Media', 'image'],
  ['a video', { id: 1, last_msg: 'clip.VIDEO.mp4', last_message_type: 'media' }, false, 'clip.VIDEO.mp4', 'video'],
  ['nothing yet', { id: 1 }, false, 'No messages yet', null],
])('message line: %s', (_case, item, cleared, text, mark) => {
  expect(messageText(item, cleared)).toBe(text);
  expect(mediaMark(item, cleared)).toBe(mark);
});

test.each<[string, string | null, string]>([
  ['today', '2026-03-05T21:05:00', '09:05 PM'],
  ['today past midnight', '2026-03-05T00:07:00', '12:07 AM'],
  ['yesterday late', '2026-03-04T23:59:00', 'Yesterday'],
  ['two days back', '2026-03-03T10:00:00', 'Mar 03'],
  ['missing', null, ''],
  ['unreadable', 'soon', ''],
])('list time: %s', (_case, local, text) => {
  const now = new Date(2026, 2, 5, 22, 0);
  // The rows carry UTC; the fixture is written in local time.
  const iso = local && local !== 'soon' ? new Date(local).toISOString() : local;
  expect(listTime(iso, now)).toBe(text);
});

test.each([
  [999, '999'],
  [1000, '1.0K'],
  [1500, '1.5K'],
])('discover count %d reads %s', (n, text) => {
  expect(shortCount(n)).toBe(text);
});
