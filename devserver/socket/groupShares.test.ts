/*
 * Checks that a message pointing at a channel, a channel post or a community comes back with a
 * view of that thing built for whoever reads it. The server runs with the session, realtime and
 * community chat plugins, and the tests connect real socket clients with issued tokens. Sends are
 * acknowledged events, so a refusal arrives as an answer with `success: false` and a message, not
 * as a rejected promise.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { useDevServer } from '../../test/devserver';
import type { AuthService } from '../routes/auth';
import { auth } from '../routes/auth';
import { groups } from './groups';
import { sessionIdentity } from './identity';
import { realtime } from './realtime';

// Fixture: 101 belongs to community 21 (with 103); channel 13 is public, channel 14
// private (owned by 102, no followers), community 24 private without 101.
describe('shared content in community messages', () => {
  const dev = useDevServer({ plugins: [auth, sessionIdentity, realtime, groups] });
  const clients: Socket[] = [];
  afterEach(() => clients.splice(0).forEach(c => c.close()));

  async function client(userId: number): Promise<Socket> {
    // Issuing a token directly spares the test a login request; the double cast is needed because
    // the app's static type does not declare `auth`.
    const token = (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(userId).token;
    const c = connect(dev().url, { transports: ['websocket'], reconnection: false, auth: { token } });
    clients.push(c);
    await new Promise<void>((resolve, reject) => {
      c.once('connect', () => resolve());
      // With reconnection off there is no second attempt, so a refused handshake must reject here
      // or the test would hang until its timeout.
      c.once('connect_error', reject);
    });
    return c;
  }

  const send = (c: Socket, payload: Record<string, unknown>) =>
    c.timeout(3000).emitWithAck('sendGroupMessage', { group_id: 21, ...payload });

  it('carries the shared channel, post and community as the member sees them', async () => {
    const c = await client(101);
    const channel = await send(c, { message_type: 'channel', shared_channel_id: 13 });
    expect(channel).toMatchObject({ success: true, data: { shared_channel_id: 13, shared_channel: { id: 13, name: 'Coastland Terrace Talk', is_joined: false, is_owner: true } } });

    const post = await send(c, { message_type: 'channel_post', shared_channel_post_id: 1301 });
    expect(post.data.shared_channel_post).toMatchObject({ id: 1301, channel: { id: 13, name: 'Coastland Terrace Talk', member_count: 2 } });

    const group = await send(c, { message_type: 'group', shared_group_id: 23 });
    expect(group.data.shared_group).toMatchObject({ id: 23, name: 'Northland Five-a-side' });
    expect(group.data.shared_group).not.toHaveProperty('group_code');

    // Another member reads the channel as themselves.
    const history = await (await client(103)).timeout(3000).emitWithAck('getGroupMessages', { group_id: 21 });
    // Takes the history either as an envelope with `data` or as a bare list.
    const seen = (history.data ?? history).find((m: { id: number }) => m.id === channel.data.id);
    // The sender 101 got `is_owner: true` and `is_joined: false` for the same message: the record
    // is built per reader, not stored with the send.
    expect(seen.shared_channel).toMatchObject({ id: 13, is_joined: true, is_owner: false });
  });

  it.each([
    ['a channel that does not exist', { message_type: 'channel', shared_channel_id: 999 }, 'Channel not found'],
    ['a post of a private channel the sender cannot see', { message_type: 'channel_post', shared_channel_post_id: 1401 }, 'Post not found'],
    ['a private community the sender is not in', { message_type: 'group', shared_group_id: 24 }, 'Community not found'],
    ['a channel share without its id', { message_type: 'channel' }, 'shared_channel_id is required'],
  ])('refuses %s', async (_name, payload, message) => {
    expect(await send(await client(101), payload)).toMatchObject({ success: false, message });
  });
});
