/*
 * Checks the share hub's lists as clients meet them: requests and replies over sockets, changes
 * made over sockets or HTTP, and the pushes that reach other members. Each test starts from the
 * reset fixture and connects the users it needs. Listeners are attached before the action that
 * should trigger them, and their arrays are polled until the expected push has come. Many
 * assertions compare a whole array, so they also prove that nothing extra was sent.
 */
import axios from 'axios';
import type { Socket } from 'socket.io-client';
import { useDevServer } from '../../test/devserver';
import { useSocketClients } from '../../test/socketClients';
import { eventually } from '../homeserver/testing';
import { API_PREFIX } from '../http';
import type { AuthService } from '../routes/auth';

// Fixture: Alex (101) is in communities 21 (Riley's) and 22 (his own), follows
// channels 11 (live, 3 unread) and 12 (2 unread), and runs 13 and 15. Riley
// (102) is in 21, 22 and 24; Robin (103) in 21, 23 and 24.
const ALEX = 101;
const RILEY = 102;
const ROBIN = 103;

/**
 * Refusals come back as ordinary responses, which lets a test read their status.
 */
const http = axios.create({ validateStatus: () => true });

describe('the share hub lists over the socket', () => {
  const dev = useDevServer();
  // Connects a user by id. Two calls for the same user give two separate connections, which the
  // pin test uses as two devices.
  const client = useSocketClients(dev);
  beforeEach(async () => {
    await dev().server.reset();
  });

  const call = (userId: number, method: string, path: string, data?: unknown) => {
    // The token comes directly from the server's session store, so no sign-in request is involved.
    const token = (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(userId).token;
    return http.request({ method, url: `${dev().url}${API_PREFIX}/${path}`, data, headers: { Authorization: `Bearer ${token}` } });
  };

  /** The reply on the request's own event name. */
  const ask = (c: Socket, event: string, payload?: unknown) =>
    new Promise<any>(resolve => {
      // The listener goes on before the request is sent, so the reply cannot slip past. It takes
      // the first event with that name, so two requests of one kind on the same client must be
      // asked one after the other.
      c.once(event, resolve);
      c.emit(event, payload);
    });

  /** Every push of `event` this client hears, as its data. */
  const listen = (c: Socket, event: string) => {
    // The array is returned at once and fills as pushes arrive, so callers must hold on to this
    // same array.
    const heard: any[] = [];
    c.on(event, (envelope: { data?: unknown }) => heard.push(envelope.data));
    return heard;
  };

  // Communities and channels number their ids separately, so a row is only identified by its type
  // and id together.
  const rowKeys = (rows: Array<{ type: string; id: number }>) => rows.map(r => `${r.type}:${r.id}`);

  it('lists communities and channels together, newest activity first, and echoes the correlation id', async () => {
    const alex = await client(ALEX);
    const reply = await ask(alex, 'getCombinedChats', { page: 1, limit: 20, search: '', correlation_id: 'lists-1' });
    expect(reply.correlation_id).toBe('lists-1');
    // Compared as a set because order is checked further down. Channels 13 and 15 are listed
    // because Alex runs them, which counts as much as following.
    expect(new Set(rowKeys(reply.data))).toEqual(
      new Set(['group:21', 'group:22', 'channel:11', 'channel:12', 'channel:13', 'channel:15']),
    );
    const live = reply.data.find((r: { type: string; id: number }) => r.type === 'channel' && r.id === 11);
    expect(live).toMatchObject({ is_live: true, unread_count: 3, is_joined: true, member_count: 2 });
    // Channel rows carry a last post time and community rows a last message time. Rows with
    // neither become empty text and are left out of the order check, since the server places them
    // by their creation time.
    const times = reply.data.map((r: { last_post_at?: string; last_msg_time?: string }) => r.last_post_at ?? r.last_msg_time ?? '');
    expect(times.filter(Boolean)).toEqual([...times.filter(Boolean)].sort().reverse());

    // The capitals show that case is ignored. One community and one channel match, so the search
    // covers both kinds.
    const searched = await ask(alex, 'getCombinedChats', { page: 1, limit: 20, search: 'ROVERS' });
    expect(rowKeys(searched.data).sort()).toEqual(['channel:11', 'group:21']);
    // Alex has six rows; with four to a page, the second page holds the remaining two.
    const second = await ask(alex, 'getCombinedChats', { page: 2, limit: 4, search: '' });
    expect(second.data).toHaveLength(2);
  });

  it('pins only chats the caller belongs to, tells all of the caller’s connections, and lists pins first', async () => {
    const alex = await client(ALEX);
    const otherDevice = await client(ALEX);
    const pins = listen(otherDevice, 'chatPinUpdated');

    const pinned = await ask(alex, 'pinChat', { chat_type: 'channel', chat_id: 12 });
    expect(pinned).toMatchObject({ success: true, data: { chat_id: 12, chat_type: 'channel', is_pinned: true } });
    // The push to the other device is separate from the reply to the first one, so it may arrive a
    // little later and is polled for.
    await eventually(() => expect(pins).toEqual([{ chat_id: 12, chat_type: 'channel', is_pinned: true }]));
    // The pin outranks activity: channel 12 leads the list whatever the times of the other rows.
    // The request also leaves out the search, which must be allowed.
    const combined = await ask(alex, 'getCombinedChats', { page: 1, limit: 20 });
    expect(rowKeys(combined.data)[0]).toBe('channel:12');

    // Community 22 normally follows 21, so its move to the front can only come from the pin.
    await ask(alex, 'pinChat', { chat_type: 'group', chat_id: 22 });
    const groups = await ask(alex, 'getUserGroups', { page: 1, limit: 20 });
    expect(groups.data.map((g: { id: number; is_pinned: boolean }) => [g.id, g.is_pinned])).toEqual([
      [22, true],
      [21, false],
    ]);
    expect((await ask(alex, 'unpinChat', { chat_type: 'group', chat_id: 22 })).data.is_pinned).toBe(false);
    // After unpinning, the usual order of 21 before 22 is back, which shows the pin left nothing
    // behind.
    expect((await ask(alex, 'getUserGroups', { page: 1 })).data.map((g: { id: number }) => g.id)).toEqual([21, 22]);
  });

  // Each row breaks one check: membership, following, the kind and the id. The wording is asserted
  // too, because clients receive it in the reply.
  it.each<[string, unknown, string]>([
    ['a community the caller is not in', { chat_type: 'group', chat_id: 23 }, 'You are not a member of this community'],
    ['a channel the caller does not follow', { chat_type: 'channel', chat_id: 14 }, 'You do not follow this channel'],
    ['an unknown kind', { chat_type: 'room', chat_id: 21 }, 'chat_type must be group or channel'],
    ['no id', { chat_type: 'group' }, 'chat_id is required'],
  ])('refuses to pin %s', async (_name, payload, message) => {
    const alex = await client(ALEX);
    const pins = listen(alex, 'chatPinUpdated');
    expect(await ask(alex, 'pinChat', payload)).toMatchObject({ success: false, message });
    // A refused request must stay silent; a pin update here would make the user's devices show a
    // pin that was never stored.
    expect(pins).toEqual([]);
  });

  it('clears a community chat for the caller only: its rows, unread count and history start again', async () => {
    const alex = await client(ALEX);
    const riley = await client(RILEY);
    // Awaiting Riley's reply makes sure the message is stored before Alex's row is read.
    await ask(riley, 'sendGroupMessage', { group_id: 21, message_type: 'text', message: 'Coach leaves at nine' });
    const before = await ask(alex, 'getUserGroups', { page: 1 });
    // The fixture has no unread messages for Alex here, so the single new one gives a count of
    // exactly 1.
    expect(before.data.find((g: { id: number }) => g.id === 21)).toMatchObject({
      last_msg: 'Coach leaves at nine',
      last_message_type: 'text',
      unread_count: 1,
      sender_name: expect.any(String),
    });

    const cleared = listen(alex, 'groupChatCleared');
    expect(await ask(alex, 'clearGroupChat', { group_id: 21 })).toMatchObject({ success: true, data: { group_id: 21 } });
    // Alex's own connection hears the push as well as the reply.
    await eventually(() => expect(cleared).toEqual([{ group_id: 21 }]));
    const after = await ask(alex, 'getUserGroups', { page: 1 });
    expect(after.data.find((g: { id: number }) => g.id === 21)).toMatchObject({ last_msg: '', unread_count: 0 });
    // Alex's history is empty while Riley still gets her message, so clearing hides messages for
    // one user and removes none from the store.
    expect((await ask(alex, 'getGroupMessages', { group_id: 21 })).data).toEqual([]);
    expect((await ask(riley, 'getGroupMessages', { group_id: 21 })).data).toHaveLength(1);

    // A message sent after the clearing is newer than the stored clear time, so it shows up again
    // and counts as the only unread one.
    await ask(riley, 'sendGroupMessage', { group_id: 21, message_type: 'text', message: 'Bus is here' });
    const later = await ask(alex, 'getUserGroups', { page: 1 });
    expect(later.data.find((g: { id: number }) => g.id === 21)).toMatchObject({ last_msg: 'Bus is here', unread_count: 1 });

    // Community 23 exists but Alex is not in it, so this reaches the membership check rather than
    // the lookup failure.
    expect(await ask(alex, 'clearGroupChat', { group_id: 23 })).toMatchObject({ success: false, message: 'You are not a member of this community' });
  });

  it('raises the other members’ counts on a message and lowers the reader’s on a read', async () => {
    const alex = await client(ALEX);
    const robin = await client(ROBIN);
    const robinCounts = listen(robin, 'tabCountsUpdate');
    const reads = listen(alex, 'groupReadUpdate');
    await ask(alex, 'sendGroupMessage', { group_id: 21, message_type: 'text', message: 'Who has a spare ticket?' });
    // Only the community total rises. Robin has no unread channel posts, hence the 0 beside it.
    await eventually(() => expect(robinCounts).toEqual([{ community: 1, channels: 0 }]));

    expect(await ask(alex, 'readGroupMessage', { group_id: 21 })).toMatchObject({ success: true });
    // Reading the community leaves the channel total alone: 3 unread in channel 11 plus 2 in
    // channel 12 make 5.
    await eventually(() => expect(reads).toEqual([{ group_id: 21, unread_count: 0, community: 0, channels: 3 + 2 }]));
    const row = (await ask(alex, 'getUserGroups', { page: 1 })).data.find((g: { id: number }) => g.id === 21);
    expect(row.unread_count).toBe(0);
    // The mark is 0 for a user who has read nothing, so any positive id proves the read was
    // recorded.
    expect(row.last_read_message_id).toBeGreaterThan(0);
  });

  it('lets the sender or an admin delete a message for everyone, and gives every member’s row its new last message', async () => {
    const alex = await client(ALEX);
    const riley = await client(RILEY);
    const robin = await client(ROBIN);
    await ask(riley, 'sendGroupMessage', { group_id: 21, message_type: 'text', message: 'First' });
    const second = await ask(robin, 'sendGroupMessage', { group_id: 21, message_type: 'text', message: 'Second' });
    const forList = listen(alex, 'groupMessageDeletedForList');

    // Alex is a member but neither sent the message nor administers the community, so membership
    // alone must not be enough.
    expect(await ask(alex, 'deleteGroupMessageForEveryone', { message_id: second.data.id })).toMatchObject({
      success: false,
      message: 'Only the sender or an admin can delete this message',
    });
    // Riley owns community 21.
    expect((await ask(riley, 'deleteGroupMessageForEveryone', { message_id: second.data.id })).success).toBe(true);
    // With "Second" gone, the row falls back to "First". The array holds exactly one push, so
    // Alex's refused attempt sent none.
    await eventually(() =>
      expect(forList).toEqual([expect.objectContaining({ group_id: 21, id: second.data.id, last_msg: 'First' })]),
    );
  });

  describe('a last message with a mention', () => {
    it('names whom its tokens name in the row and after a deletion, as the room does', async () => {
      const alex = await client(ALEX);
      const riley = await client(RILEY);
      const forList = listen(alex, 'groupMessageDeletedForList');
      // The text holds a numbered token and the ids travel beside it; the first token stands for
      // the first id, here Alex.
      await ask(riley, 'sendGroupMessage', { group_id: 21, message_type: 'text', message: 'Lifts for @[mention_user_1] ?', mentions: [ALEX] });
      const named = [{ id: ALEX, name: 'Alex Morgan' }];
      // The same community is taken from both lists. Where a row has no type it is taken for a
      // community, and where it has one, a channel with the same id is passed over.
      const rows = [
        (await ask(alex, 'getUserGroups', { page: 1 })).data,
        (await ask(alex, 'getCombinedChats', { page: 1, limit: 20, search: '' })).data,
      ].map(list => list.find((r: { type?: string; id: number }) => r.id === 21 && (r.type ?? 'group') === 'group'));
      for (const row of rows) expect(row).toMatchObject({ last_msg: 'Lifts for @[mention_user_1] ?', last_msg_mentions: named });
      const room = (await ask(alex, 'getGroupMessages', { group_id: 21 })).data;
      // The room and the lists must resolve a mention alike, so both are held against the same
      // expected names.
      expect(room[0].mentions).toEqual(named);

      // The message after it goes; the one with the mention is the last again.
      const after = await ask(riley, 'sendGroupMessage', { group_id: 21, message_type: 'text', message: 'See you there' });
      // Deleting the later message makes the earlier one last again, so its mentions have to be
      // looked up anew for the push.
      expect((await ask(riley, 'deleteGroupMessageForEveryone', { message_id: after.data.id })).success).toBe(true);
      await eventually(() => expect(forList).toEqual([expect.objectContaining({ last_msg: 'Lifts for @[mention_user_1] ?', last_msg_mentions: named })]));
    });
  });

  it('tells the lists when a member leaves or is removed, a community changes, a channel is left, posts or goes live', async () => {
    const alex = await client(ALEX);
    await client(RILEY);
    const robin = await client(ROBIN);
    // Everything is listened to up front, because each step below triggers pushes for several
    // users at once.
    const removedHeard = listen(robin, 'groupMembersRemoved');
    const updates = listen(alex, 'groupUpdate');
    const channelRemoved = listen(alex, 'channelMemberRemoved');
    const channelUpdates = listen(robin, 'channelUpdate');
    const live = listen(robin, 'channelLiveStreamStatusUpdated');
    const alexLive = listen(alex, 'channelLiveStreamStatusUpdated');

    expect((await call(RILEY, 'DELETE', 'group-chat/21/members', { user_ids: [ROBIN] })).data.success).toBe(true);
    // The removed user must still be told, although Robin is no longer among the members by then.
    // The payload carries the community id under both spellings.
    await eventually(() => expect(removedHeard).toEqual([{ groupId: 21, group_id: 21, removedUserIds: [ROBIN] }]));
    // Three members less Robin leaves 2.
    await eventually(() => expect(updates).toEqual([expect.objectContaining({ id: 21, type: 'group', member_count: 2 })]));

    expect((await call(RILEY, 'PUT', 'group-chat/21', { name: 'Rovers Travel Club' })).data.success).toBe(true);
    // This is the second update in the same array; the first came from the removal above.
    await eventually(() => expect(updates[1]).toMatchObject({ id: 21, name: 'Rovers Travel Club' }));

    expect((await call(ALEX, 'POST', 'channels/11/leave')).data.success).toBe(true);
    // The one who left gets a removal event of his own instead of an updated row.
    await eventually(() => expect(channelRemoved).toEqual([{ channel_id: 11, user_id: ALEX }]));
    // Those who stay hear the channel's new count.
    await eventually(() => expect(channelUpdates).toEqual([expect.objectContaining({ channel_id: 11, type: 'channel', member_count: 1 })]));
    // Emptied in place because the listener keeps pushing into this very array; a new one would
    // stay empty.
    channelUpdates.length = 0;

    // Riley only follows channel 13, so the post is refused. It must not push either, as the next
    // check allows exactly one update.
    expect((await call(RILEY, 'POST', 'channels/13/posts', { post_type: 'text', title: 'Nope' })).status).toBe(403);
    expect((await call(ALEX, 'POST', 'channels/13/posts', { post_type: 'text', title: 'Team news' })).data.success).toBe(true);
    await eventually(() =>
      expect(channelUpdates).toEqual([expect.objectContaining({ channel_id: 13, type: 'channel', unread_count: 1, last_post_at: expect.any(String) })]),
    );

    // Robin follows channel 11 but does not run it, so ending the stream is refused before Riley,
    // who does, succeeds.
    expect((await call(ROBIN, 'POST', 'channels/end-live-stream', { channel_id: 11, live_stream_id: 801 })).status).toBe(403);
    expect((await call(RILEY, 'POST', 'channels/end-live-stream', { channel_id: 11, live_stream_id: 801 })).data.success).toBe(true);
    await eventually(() => expect(live).toEqual([expect.objectContaining({ channel_id: 11, is_live: false, status: 'ended' })]));
    // Alex left channel 11 above: he no longer hears it.
    expect(alexLive).toEqual([]);
  });

  it('pages the user directory with a search, and marks the users the caller blocked', async () => {
    const all = (await call(ALEX, 'GET', 'group-chat/users?page=1&limit=20')).data.data;
    // The directory leaves out the caller.
    expect(all.data.map((u: { id: number }) => u.id)).not.toContain(ALEX);
    expect(all.data[0]).toEqual(
      expect.objectContaining({ full_name: expect.any(String), matrix_user_id: expect.stringMatching(/^@/), is_blocked_by_me: expect.any(Boolean) }),
    );
    const riley = (await call(ALEX, 'GET', 'group-chat/users?page=1&limit=20&search=rileyrival')).data.data;
    expect(riley.data.map((u: { id: number }) => u.id)).toEqual([RILEY]);
    // Blocking does not hide a user from the directory; Riley is still found, with the mark set.
    await call(ALEX, 'POST', 'block-users', { user_id: RILEY });
    const blocked = (await call(ALEX, 'GET', 'group-chat/users?page=1&limit=20&search=Riley')).data.data;
    expect(blocked.data[0]).toMatchObject({ id: RILEY, is_blocked_by_me: true });
    // With one user per page, page 2 holds the second user of the full list, so its id must differ
    // from the first.
    const paged = (await call(ALEX, 'GET', 'group-chat/users?page=2&limit=1')).data.data;
    expect(paged.data).toHaveLength(1);
    expect(paged.data[0].id).not.toBe(all.data[0].id);
  });
});
