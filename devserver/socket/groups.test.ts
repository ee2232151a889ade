/*
 * Drives the community chat events through real socket connections: listing, sending, history,
 * mentions, replies, edits, reactions and deletion. Most requests go through `ack`, which returns
 * the handler's answer, while `reply` covers the list event that answers on its own name. Pushes
 * to other members are gathered by listeners attached before the action, then compared after a
 * short wait, since an acknowledgement says nothing about when other connections hear of it.
 * Messages are created by the tests themselves, so ids are taken from answers and not written
 * down.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { useDevServer } from '../../test/devserver';
import type { AuthService } from '../routes/auth';
import { auth } from '../routes/auth';
import { groups } from './groups';
import { sessionIdentity } from './identity';
import { realtime } from './realtime';

// Fixture: 101 belongs to 21 "Rovers Away Crew" and 22 "Terrace Tacticians";
// 102 to 21, 22 and 24; 103 to 21, 23 and 24.
describe('community chat over the socket', () => {
  const dev = useDevServer({ plugins: [auth, sessionIdentity, realtime, groups] });
  const clients: Socket[] = [];
  // `splice(0)` empties the list while handing over its sockets, so the next test does not close
  // them a second time.
  afterEach(() => clients.splice(0).forEach(c => c.close()));

  async function client(userId: number): Promise<Socket> {
    const { token } = (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(userId);
    const c = connect(dev().url, { transports: ['websocket'], reconnection: false, auth: { token } });
    clients.push(c);
    // Waits for the handshake, because a push sent before the connection has joined its user's
    // room would be lost to that client.
    await new Promise<void>((resolve, reject) => {
      c.once('connect', () => resolve());
      c.once('connect_error', reject);
    });
    return c;
  }

  // The listener is attached before the request goes out, so the answer cannot slip past it. There
  // is no timeout here: a missing answer shows up as the test's own timeout.
  const reply = (c: Socket, event: string, payload?: unknown) =>
    new Promise<any>(resolve => {
      c.once(event, resolve);
      c.emit(event, payload);
    });
  // Rejects after three seconds without an acknowledgement, which tells a silent handler apart
  // from one that refuses.
  const ack = (c: Socket, event: string, payload: unknown) => c.timeout(3000).emitWithAck(event, payload);

  // User 102 has three communities, so page 2 with a limit of 2 takes positions 2 and 3 of the
  // sorted list and finds just the third name. The last row leaves `search` out, which must behave
  // like an empty search.
  it.each<[string, number, unknown, string[]]>([
    ['all of a member’s communities, by name', 102, { page: 1, limit: 20, search: '' }, ['Rovers Away Crew', 'Saltmere Season Tickets', 'Terrace Tacticians']],
    ['those matching the search, case aside', 102, { page: 1, limit: 20, search: 'TERRACE' }, ['Terrace Tacticians']],
    ['the second page', 102, { page: 2, limit: 2, search: '' }, ['Terrace Tacticians']],
    ['none of the communities the user has not joined', 101, { page: 1, limit: 20 }, ['Rovers Away Crew', 'Terrace Tacticians']],
  ])('lists %s', async (_name, userId, payload, names) => {
    const answer = await reply(await client(userId), 'getUserGroups', payload);
    expect(answer.success).toBe(true);
    expect(answer.data.map((g: { name: string }) => g.name)).toEqual(names);
  });

  it('acknowledges a shared moment and pushes it to the other members only', async () => {
    const sender = await client(101);
    const member = await client(102);
    const outsider = await client(103);
    const heard: unknown[] = [];
    const outsiderHeard: unknown[] = [];
    member.on('groupMessageReceived', m => heard.push(m));
    outsider.on('groupMessageReceived', m => outsiderHeard.push(m));

    const answer = await ack(sender, 'sendGroupMessage', { group_id: 22, message_type: 'moment', shared_moment_id: 7 });
    expect(answer).toMatchObject({ success: true, data: { group_id: 22, message_type: 'moment', shared_moment_id: 7, sender_id: 101 } });
    // The pause does two jobs: it lets the push reach the member, and it gives a wrong push to the
    // outsider time to arrive. Without it the empty list below would prove nothing.
    await new Promise(r => setTimeout(r, 150));
    expect(heard).toEqual([expect.objectContaining({ data: expect.objectContaining({ shared_moment_id: 7 }) })]);
    expect(outsiderHeard).toEqual([]);

    const history = await ack(member, 'getGroupMessages', { group_id: 22 });
    // Comparing the whole list also shows that the send was stored once and that the community had
    // no messages before it.
    expect(history.data).toEqual([expect.objectContaining({ id: answer.data.id })]);
  });

  it.each([
    [{ message_type: 'channel', shared_channel_id: 13 }],
    [{ message_type: 'channel_post', shared_channel_post_id: 1302 }],
  ])('keeps a shared %o', async shared => {
    // The spread of `shared` is used for both the request and the expectation, so the kind and the
    // id must come back unchanged.
    const answer = await ack(await client(101), 'sendGroupMessage', { group_id: 22, ...shared });
    expect(answer).toMatchObject({ success: true, data: { group_id: 22, ...shared } });
  });

  // Membership is checked before the content, so the first two rows fail whatever their payload
  // holds. The others belong to 21 and reach the content checks: an id of 0 counts as missing, an
  // empty file list counts as no file, and a text of blanks counts as empty.
  it.each<[string, number, unknown, string]>([
    ['a community the sender has not joined', 101, { group_id: 23, message_type: 'moment', shared_moment_id: 7 }, 'You are not a member of this community'],
    ['an unknown community', 101, { group_id: 999, message_type: 'text', message: 'hi' }, 'Community not found'],
    ['a moment without its id', 101, { group_id: 21, message_type: 'moment' }, 'shared_moment_id is required'],
    ['a shared channel without its id', 101, { group_id: 21, message_type: 'channel' }, 'shared_channel_id is required'],
    ['a shared post without its id', 101, { group_id: 21, message_type: 'channel_post', shared_channel_post_id: 0 }, 'shared_channel_post_id is required'],
    ['media without a file', 101, { group_id: 21, message_type: 'media', media_file: [] }, 'media_file is required'],
    ['an empty text', 101, { group_id: 21, message_type: 'text', message: '  ' }, 'message is required'],
    ['an unknown kind', 101, { group_id: 21, message_type: 'script' }, 'Unknown message_type'],
  ])('refuses %s', async (_name, userId, payload, message) => {
    const c = await client(userId);
    expect(await ack(c, 'sendGroupMessage', payload)).toMatchObject({ success: false, message });
  });

  it('shows a community’s messages to its members only', async () => {
    const outsider = await client(103);
    expect(await ack(outsider, 'getGroupMessages', { group_id: 22 })).toMatchObject({ success: false });
  });

  describe('the room', () => {
    // The payload is spread last, so a test can replace the defaults; the reaction test uses this
    // to send to community 22.
    const send = (c: Socket, payload: Record<string, unknown>) => ack(c, 'sendGroupMessage', { group_id: 21, message_type: 'text', ...payload });
    // Returns a live array that keeps filling as events arrive, so read it after `settle`. The
    // fallback to `m` accepts pushes with or without a `data` wrapper.
    const heardOn = (c: Socket, event: string) => {
      const heard: any[] = [];
      c.on(event, (m: any) => heard.push(m.data ?? m));
      return heard;
    };
    const settle = () => new Promise(r => setTimeout(r, 150));

    it('echoes a send to the sender’s own connection with its client id, and a repeated client id is the same message', async () => {
      const sender = await client(101);
      const echoes = heardOn(sender, 'groupMessageReceived');
      const first = await send(sender, { message: 'Up the Rovers', client_id: 'c-1' });
      const again = await send(sender, { message: 'Up the Rovers', client_id: 'c-1' });
      await settle();
      // Both answers must name one id; a second id would mean the retry had been stored as a new
      // message.
      expect(again.data.id).toBe(first.data.id);
      // The repeat is echoed again to the sender only, as the same message.
      expect(echoes.map(e => [e.id, e.client_id])).toEqual([
        [first.data.id, 'c-1'],
        [first.data.id, 'c-1'],
      ]);
      const history = await ack(sender, 'getGroupMessages', { group_id: 21, page: 1, limit: 50 });
      // Filters by client id since the check is about copies of this send, not about what else the
      // history holds.
      expect(history.data.filter((m: any) => m.client_id === 'c-1').map((m: any) => m.id)).toEqual([first.data.id]);
    });

    // The rows each break one rule of a send that is otherwise valid. For the reply row, id 424242
    // matches no stored message, and the lookup by id and community together gives the same
    // refusal as for a message that lives elsewhere.
    it.each<[string, Record<string, unknown>, string]>([
      ['a text of 20,000 characters', { message: 'a'.repeat(20000) }, 'message must be up to 4000 characters'],
      ['mention tokens without ids', { message: 'hi @[mention_user_1]' }, 'mentions are required for the mention tokens'],
      ['more ids than tokens', { message: 'hi @[mention_user_1]', mentions: [102, 103] }, 'mentions must match the mention tokens'],
      ['a mention of someone outside the community', { message: 'hi @[mention_user_1]', mentions: [999] }, 'Only members of the community can be mentioned'],
      ['a reply to a message of another community', { message: 'hi', reply_message_id: 424242 }, 'The replied message is not in this community'],
      ['a client id that is not text', { message: 'hi', client_id: 7 }, 'client_id must be text or null'],
    ])('refuses %s', async (_name, payload, message) => {
      expect(await send(await client(101), payload)).toMatchObject({ success: false, message });
    });

    it('names the mentioned members by their ids', async () => {
      const answer = await send(await client(101), { message: '@[mention_user_1] and @[mention_user_2]', mentions: [102, 103] });
      expect(answer.data.mentions).toEqual([expect.objectContaining({ id: 102 }), expect.objectContaining({ id: 103 })]);
      // Guards against both entries getting the same fallback name, which the id checks above
      // would not notice.
      expect(answer.data.mentions[0].name).not.toBe(answer.data.mentions[1].name);
    });

    it('quotes the replied-to message with its mentions, as it reads after an edit', async () => {
      const alex = await client(101);
      const riley = await client(102);
      const heard = heardOn(riley, 'groupMessageReceived');
      const pinged = await send(riley, { message: '@[mention_user_1] ping', mentions: [101] });
      // The edit changes both the text and the mentioned member between the original send and the
      // reply, so a quote copied from the first version would fail the checks below.
      await ack(riley, 'editGroupMessage', { group_id: 21, message_id: pinged.data.id, message: '@[mention_user_1] pong', mentions: [103] });
      const answer = await send(alex, { message: 'here', reply_message_id: pinged.data.id });
      await settle();
      const quote = { id: pinged.data.id, sender_id: 102, message: '@[mention_user_1] pong', mentions: [expect.objectContaining({ id: 103 })], edited_at: expect.any(String) };
      // The same quote is expected on three paths: the sender's answer, the push to the other
      // member and the later history. They share one way of building a message's view.
      expect(answer.data.reply_to).toMatchObject(quote);
      expect(heard.find(m => m.id === answer.data.id).reply_to).toMatchObject(quote);
      const history = await ack(riley, 'getGroupMessages', { group_id: 21, limit: 50 });
      expect(history.data.find((m: any) => m.id === answer.data.id).reply_to).toMatchObject(quote);
    });

    it('lets only the sender edit, with the edit’s own mentions, and refuses an empty edit', async () => {
      const sender = await client(101);
      const member = await client(102);
      const edits = heardOn(member, 'groupMessageEdited');
      const sent = await send(sender, { message: 'first @[mention_user_1]', mentions: [102] });
      const id = sent.data.id;
      expect(await ack(member, 'editGroupMessage', { group_id: 21, message_id: id, message: 'mine now' })).toMatchObject({
        success: false,
        message: 'Only the sender can edit this message',
      });
      // Two blanks get past a plain emptiness test, so this covers the check on the trimmed text.
      expect(await ack(sender, 'editGroupMessage', { group_id: 21, message_id: id, message: '  ' })).toMatchObject({ success: false, message: 'message is required' });
      await ack(sender, 'editGroupMessage', { group_id: 21, message_id: id, message: 'now @[mention_user_1]', mentions: [103] });
      await settle();
      // Exactly one event: the two refused edits must not have been pushed. The mention list holds
      // 103 alone, which shows that an edit replaces the earlier mentions and does not add to
      // them.
      expect(edits).toEqual([expect.objectContaining({ message_id: id, message: 'now @[mention_user_1]', mentions: [expect.objectContaining({ id: 103 })] })]);
      expect(edits[0].edited_at).toEqual(expect.any(String));
    });

    it('keeps one reaction per member: a change moves the tally, a removal takes the member’s own', async () => {
      const alex = await client(101);
      const riley = await client(102);
      const updates = heardOn(alex, 'reactionUpdated');
      // Community 22 has 101 and 102 but not 103, which the last check of this test relies on.
      const id = (await send(alex, { group_id: 22, message: 'goal' })).data.id;
      await ack(alex, 'addReaction', { group_id: 22, message_id: id, reaction: 'heart' });
      await ack(riley, 'addReaction', { group_id: 22, message_id: id, reaction: 'heart' });
      await ack(riley, 'addReaction', { group_id: 22, message_id: id, reaction: 'laugh' });
      // The letter in `<b>` keeps it from passing as an emoji.
      expect(await ack(riley, 'addReaction', { group_id: 22, message_id: id, reaction: '<b>' })).toMatchObject({ success: false });
      // By now 102 has moved from heart to laugh, so a removal that still names heart is out of
      // date and must leave the laugh in place.
      expect(await ack(riley, 'removeReaction', { group_id: 22, message_id: id, reaction: 'heart' })).toMatchObject({
        success: false,
        message: 'That is not your reaction',
      });
      // A null reaction takes away whatever the member currently has.
      await ack(riley, 'removeReaction', { group_id: 22, message_id: id, reaction: null });
      await settle();
      // Six requests give four updates, as the two refused ones push nothing. The tally runs heart
      // 1, heart 2, then heart 1 and laugh 1 when 102 changes over, and back to heart 1 after the
      // removal. `previous_reaction` appears just on the change.
      expect(updates.map(u => [u.user_id, u.action, u.reaction, u.previous_reaction, u.reactions])).toEqual([
        [101, 'added', 'heart', undefined, [{ reaction: 'heart', count: 1 }]],
        [102, 'added', 'heart', undefined, [{ reaction: 'heart', count: 2 }]],
        [102, 'added', 'laugh', 'heart', [{ reaction: 'heart', count: 1 }, { reaction: 'laugh', count: 1 }]],
        [102, 'removed', 'laugh', undefined, [{ reaction: 'heart', count: 1 }]],
      ]);
      const page = await ack(riley, 'getPaginatedReactions', { message_id: id, page: 1, limit: 20 });
      // The handler returns an object with its own `data`, and the acknowledgement wraps that once
      // more, hence `data.data`.
      expect(page.data.data).toEqual([expect.objectContaining({ user_id: 101, reaction: 'heart' })]);
      expect(await ack(await client(103), 'getPaginatedReactions', { message_id: id })).toMatchObject({
        success: false,
        message: 'You are not a member of this community',
      });
    });

    it('hides a message deleted for oneself from that member only', async () => {
      const alex = await client(101);
      const riley = await client(102);
      const id = (await send(alex, { message: 'only for some' })).data.id;
      expect(await ack(riley, 'deleteGroupMessage', { message_id: id })).toMatchObject({ success: true, data: { message_id: id } });
      // Reads the history afresh for each connection, since the two members must get different
      // lists from the same stored messages.
      const idsFor = async (c: Socket) => (await ack(c, 'getGroupMessages', { group_id: 21, limit: 50 })).data.map((m: any) => m.id);
      expect(await idsFor(riley)).not.toContain(id);
      expect(await idsFor(alex)).toContain(id);
      // An id that does not exist is reported as not found before membership comes into it.
      expect(await ack(await client(103), 'deleteGroupMessage', { message_id: 999999 })).toMatchObject({ success: false, message: 'Message not found' });
    });
  });
});
