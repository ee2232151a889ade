/*
 * Drives the match chat through socket clients and its moderation route, checking what the sender,
 * the others in the room and later readers receive. A test connects one or two users, joins them
 * to a match of its own, starts listening for a push and only then triggers it, since an event
 * that arrives before its listener is lost. Joins, sends and history go over the socket, while
 * mutes, bans and deletions go over HTTP and change the same chat state. The 550 ms waits let the
 * 500 ms send interval run out.
 */
import type { Socket } from 'socket.io-client';
import { useDevServer } from '../../test/devserver';
import { useSocketClients } from '../../test/socketClients';
import { auth, type AuthService } from '../routes/auth';
import { sessionIdentity } from './identity';
import { matchChat } from './matchChat';
import { realtime } from './realtime';

describe('the match chat', () => {
  const dev = useDevServer({ plugins: [auth, sessionIdentity, realtime, matchChat] });
  const client = useSocketClients(dev);
  // Resolves with the `data` of the next such event, or with the whole body when it has none, so a
  // plain refusal still shows its `success: false`. A matchChatError body nests a second `data` in
  // the first, which is why tests still read `data.type` after this unwrapping.
  const next = (c: Socket, event: string) => new Promise<any>(resolve => c.once(event, (body: any) => resolve(body.data ?? body)));
  // Listens before it emits, so a quick answer cannot slip by. `answer` is given where the reply
  // comes under another name, such as matchChatHistory.
  const ask = (c: Socket, event: string, payload: unknown, answer = event) => {
    const got = next(c, answer);
    c.emit(event, payload);
    return got;
  };
  const moderate = async (body: unknown) => {
    const res = await fetch(`${dev().url}/__matchChat/moderate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };
  let M = '';
  let n = 0;
  beforeEach(() => {
    // A new match id per test, mtc-1, then mtc-2, keeps messages, mutes and send times from
    // carrying over, since they are stored per match.
    n += 1;
    M = `mtc-${n}`;
  });

  it('joins with the chat state and count, sends to everyone in the room and pages history newest first', async () => {
    const a = await client(101);
    const b = await client(102);
    expect(await ask(a, 'joinMatchChat', { match_id: M })).toMatchObject({ chatStatus: true, isBlocked: false, isMuted: false, liveCount: 1 });
    // The server pushes the count before it answers a join, so a's own count has already passed
    // and the next one comes from b's join.
    const counted = next(a, 'live_count_updated');
    await ask(b, 'joinMatchChat', { match_id: M });
    expect(await counted).toMatchObject({ matchId: M, liveCount: 2 });

    const heard = next(b, 'matchChatMessageReceived');
    a.emit('sendMatchChatMessage', { match_id: M, message: '  Come on!  ' });
    expect(await heard).toMatchObject({ matchId: M, message: 'Come on!', user_id: '101', id: expect.any(String), created_at: expect.any(String) });

    const page = await ask(b, 'getMatchChatHistory', { match_id: M, page: 1, limit: 20 }, 'matchChatHistory');
    expect(page).toMatchObject({ matchId: M, page: 1, messages: [expect.objectContaining({ message: 'Come on!' })] });
  });

  it('refuses a second send within 500 ms, sends from outside the room, guests and unknown reactions', async () => {
    const a = await client(101);
    await ask(a, 'joinMatchChat', { match_id: M });
    a.emit('sendMatchChatMessage', { match_id: M, message: 'one' });
    expect(await ask(a, 'sendMatchChatMessage', { match_id: M, message: 'two' }, 'matchChatError')).toMatchObject({ data: { type: 'THROTTLED' } });
    // Room membership is tested before the send interval, so the answer is NOT_JOINED although
    // 'one' was sent a moment ago.
    expect(await ask(a, 'sendMatchChatMessage', { match_id: 'other', message: 'x' }, 'matchChatError')).toMatchObject({ data: { type: 'NOT_JOINED' } });
    expect(await ask(a, 'matchChatReaction', { match_id: M, reaction: '<script>' })).toMatchObject({ success: false });
    // One character over the limit. This refusal comes as the reply under the event's own name,
    // without a matchChatError.
    expect(await ask(a, 'sendMatchChatMessage', { match_id: M, message: 'x'.repeat(501) })).toMatchObject({ success: false });
  });

  it('reactions reach the room; moderation is pushed with its match and holds on the server', async () => {
    const a = await client(101);
    const b = await client(102);
    await ask(a, 'joinMatchChat', { match_id: M });
    await ask(b, 'joinMatchChat', { match_id: M });
    const reacted = next(b, 'matchChatReactionReceived');
    a.emit('matchChatReaction', { match_id: M, reaction: 'heart' });
    expect(await reacted).toMatchObject({ matchId: M, reaction: 'heart' });

    const sent = next(b, 'matchChatMessageReceived');
    a.emit('sendMatchChatMessage', { match_id: M, message: 'delete me' });
    const { id } = await sent;
    const deleted = next(b, 'message_deleted');
    expect((await moderate({ matchId: M, action: 'delete', messageId: id })).status).toBe(200);
    expect(await deleted).toEqual(expect.objectContaining({ matchId: M, messageId: id }));
    expect((await ask(b, 'getMatchChatHistory', { match_id: M, page: 1 }, 'matchChatHistory')).messages).toEqual([]);

    const muted = next(a, 'user_muted');
    await moderate({ matchId: M, action: 'mute', userId: 101 });
    // The id went in as a number and comes back as a string, the form in which mutes are kept.
    expect(await muted).toMatchObject({ matchId: M, userId: '101' });
    await new Promise(r => setTimeout(r, 550));
    expect(await ask(a, 'sendMatchChatMessage', { match_id: M, message: 'hi' }, 'matchChatError')).toMatchObject({ data: { type: 'MUTED' } });
    expect((await ask(a, 'joinMatchChat', { match_id: M })).isMuted).toBe(true);

    // The ban is pushed to the room before b is taken out of it, so b still hears it here.
    const banned = next(b, 'user_blocked');
    await moderate({ matchId: M, action: 'ban', userId: 102 });
    expect(await banned).toMatchObject({ userId: '102' });
    expect(await ask(b, 'joinMatchChat', { match_id: M })).toMatchObject({ isBlocked: true });
    // By now b is outside the room, yet gets BLOCKED and not NOT_JOINED because the ban is tested
    // first.
    expect(await ask(b, 'sendMatchChatMessage', { match_id: M, message: 'x' }, 'matchChatError')).toMatchObject({ data: { type: 'BLOCKED' } });
    // This one reaches b on the user's own channel, since lifting a ban does not put b back into
    // the room.
    const unbanned = next(b, 'user_unblocked');
    await moderate({ matchId: M, action: 'unban', userId: 102 });
    expect(await unbanned).toMatchObject({ matchId: M, userId: '102' });

    const off = next(a, 'chat_status_updated');
    await moderate({ matchId: M, action: 'status', status: false });
    expect(await off).toMatchObject({ matchId: M, status: false });
  });

  // Resolves with the whole acknowledgement, unlike `next`, so `success` and the reason can be
  // checked together.
  const sendAcked = (c: Socket, payload: unknown) =>
    new Promise<any>(resolve => c.emit('sendMatchChatMessage', payload, (reply: unknown) => resolve(reply)));

  it("answers a send's acknowledgement: taken, or refused with the reason", async () => {
    const a = await client(101);
    await ask(a, 'joinMatchChat', { match_id: M });
    expect(await sendAcked(a, { match_id: M, message: 'first' })).toMatchObject({ success: true, data: { id: expect.any(String) } });
    expect(await sendAcked(a, { match_id: M, message: 'second' })).toMatchObject({ success: false, message: 'You are sending messages too quickly.' });
    await new Promise(r => setTimeout(r, 550));
    expect(await sendAcked(a, { match_id: M, message: 'x'.repeat(501) })).toMatchObject({ success: false, message: expect.stringMatching(/at most 500 characters/) });
    await moderate({ matchId: M, action: 'mute', userId: 101 });
    expect(await sendAcked(a, { match_id: M, message: 'muted' })).toMatchObject({ success: false, message: 'You are muted and cannot send messages.' });
  });

  it('a user who renames themselves writes under the new name, and their earlier messages show it too', async () => {
    const accounts = (dev().server.app as unknown as { auth: AuthService }).auth.accounts;
    const a = await client(101);
    const b = await client(102);
    await ask(a, 'joinMatchChat', { match_id: M });
    await ask(b, 'joinMatchChat', { match_id: M });
    const before = next(b, 'matchChatMessageReceived');
    a.emit('sendMatchChatMessage', { match_id: M, message: 'before' });
    const oldName = (await before).user;
    accounts.update(101, { username: 'renamed.fan' });
    // If the old name were already the new one, the checks below would prove nothing.
    expect(oldName).not.toBe('renamed.fan');
    await new Promise(r => setTimeout(r, 550));
    const after = next(b, 'matchChatMessageReceived');
    a.emit('sendMatchChatMessage', { match_id: M, message: 'after' });
    expect(await after).toMatchObject({ message: 'after', user: 'renamed.fan' });
    const { messages } = await ask(b, 'getMatchChatHistory', { match_id: M, page: 1 }, 'matchChatHistory');
    // The stored message still holds the old name; history looks up the account's present name
    // each time it is read.
    expect(messages.map((m: any) => [m.message, m.user])).toEqual([['after', 'renamed.fan'], ['before', 'renamed.fan']]);
  });

  it('a mute with an end lifts itself', async () => {
    const a = await client(101);
    // The mute comes before anyone has joined, which works because moderation creates the chat
    // when needed. The first join has to be answered within these 200 ms.
    await moderate({ matchId: M, action: 'mute', userId: 101, expiresAt: new Date(Date.now() + 200).toISOString() });
    expect(await ask(a, 'joinMatchChat', { match_id: M })).toMatchObject({ isMuted: true, muteExpiresAt: expect.any(String) });
    // No push announces the end of the mute; the next join finds that its time has passed and
    // drops it.
    await new Promise(r => setTimeout(r, 250));
    expect(await ask(a, 'joinMatchChat', { match_id: M })).toMatchObject({ isMuted: false });
  });
});
