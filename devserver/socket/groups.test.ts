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
  afterEach(() => clients.splice(0).forEach(c => c.close()));

  async function client(userId: number): Promise<Socket> {
    const { token } = (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(userId);
    const c = connect(dev().url, { transports: ['websocket'], reconnection: false, auth: { token } });
    clients.push(c);
    await new Promise<void>((resolve, reject) => {
      c.once('connect', () => resolve());
      c.once('connect_error', reject);
    });
    return c;
  }

  const reply = (c: Socket, event: string, payload?: unknown) =>
    new Promise<any>(resolve => {
      c.once(event, resolve);
      c.emit(event, payload);
    });
  const ack = (c: Socket, event: string, payload: unknown) => c.timeout(3000).emitWithAck(event, payload);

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
    await new Promise(r => setTimeout(r, 150));
    expect(heard).toEqual([expect.objectContaining({ data: expect.objectContaining({ shared_moment_id: 7 }) })]);
    expect(outsiderHeard).toEqual([]);

    const history = await ack(member, 'getGroupMessages', { group_id: 22 });
    expect(history.data.messages).toEqual([expect.objectContaining({ id: answer.data.id })]);
  });

  it.each([
    [{ message_type: 'channel', shared_channel_id: 13 }],
    [{ message_type: 'channel_post', shared_channel_post_id: 1302 }],
  ])('keeps a shared %o', async shared => {
    const answer = await ack(await client(101), 'sendGroupMessage', { group_id: 22, ...shared });
    expect(answer).toMatchObject({ success: true, data: { group_id: 22, ...shared } });
  });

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
});
