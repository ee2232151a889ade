// Rights over a community's members and roles, over REST and the socket. Alex
// (101) creates a community with Riley (102), Robin (103) and 104, and makes
// Riley an admin.
import { io as connect, type Socket } from 'socket.io-client';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';
import { plugins } from '../plugins';
import type { AuthService } from '../routes/auth';

const [ALEX, RILEY, ROBIN, SAM] = [101, 102, 103, 104];

describe('community rights', () => {
  const dev = useDevServer({ plugins });
  const clients: Socket[] = [];
  let group = 0;
  beforeEach(async () => {
    await dev().server.reset();
    const created = await rest(ALEX, 'POST', '/group-chat', { name: 'Night Shift', type: 'private', user_ids: [RILEY, ROBIN, SAM] });
    group = created.data.id;
    expect((await rest(ALEX, 'POST', '/group-chat/promote-admin', { group_id: group, user_id: RILEY })).success).toBe(true);
  });
  afterEach(() => clients.splice(0).forEach(c => c.close()));

  const token = (userId: number) => (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(userId).token;

  async function rest(userId: number, method: string, path: string, body?: unknown) {
    const res = await fetch(`${dev().url}${API_PREFIX}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token(userId)}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  }

  async function client(userId: number): Promise<Socket> {
    const c = connect(dev().url, { transports: ['websocket'], reconnection: false, auth: { token: token(userId) } });
    clients.push(c);
    await new Promise<void>((resolve, reject) => {
      c.once('connect', () => resolve());
      c.once('connect_error', reject);
    });
    return c;
  }

  const roles = async () => {
    const page = await rest(ALEX, 'GET', `/group-chat/${group}/members?page=1&limit=20`);
    return Object.fromEntries(page.data.data.map((m: { id: number; role: string }) => [m.id, m.role]));
  };

  it.each<[string, number, string, string, (g: number) => unknown, string | null]>([
    ['an admin edits the community', RILEY, 'PUT', '/group-chat/:g', () => ({ name: 'Night Owls', type: 'public' }), null],
    ['a member cannot edit it', ROBIN, 'PUT', '/group-chat/:g', () => ({ name: 'Mine now', type: 'public' }), 'Only community admins can do this'],
    ['a member cannot add people', ROBIN, 'POST', '/group-chat/:g/members', () => ({ user_ids: [105] }), 'Only community admins can do this'],
    ['an admin who is not the owner cannot promote', RILEY, 'POST', '/group-chat/promote-admin', g => ({ group_id: g, user_id: ROBIN }), 'Only the community owner can change admins'],
    ['a member cannot promote themselves', ROBIN, 'POST', '/group-chat/promote-admin', g => ({ group_id: g, user_id: ROBIN }), 'Only the community owner can change admins'],
    ['an admin cannot demote the owner', RILEY, 'POST', '/group-chat/demote-admin', g => ({ group_id: g, user_id: ALEX }), 'Only the community owner can change admins'],
    ['the owner cannot demote themselves', ALEX, 'POST', '/group-chat/demote-admin', g => ({ group_id: g, user_id: ALEX }), 'The owner stays an admin'],
    ['an admin cannot remove another admin over REST', RILEY, 'DELETE', '/group-chat/:g/members', () => ({ user_ids: [RILEY, SAM] }), 'Only the owner can remove an admin'],
  ])('%s', async (_name, as, method, path, body, refusal) => {
    const before = await roles();
    const answer = await rest(as, method, path.replace(':g', String(group)), body(group));
    if (refusal === null) {
      expect(answer.success).toBe(true);
      return;
    }
    expect(answer).toMatchObject({ success: false, message: refusal });
    expect(await roles()).toEqual(before);
  });

  it.each<[string, number, number[], string | null]>([
    ['an admin removes a member', RILEY, [SAM], null],
    ['a member cannot remove anyone', ROBIN, [SAM], 'Only community admins can do this'],
    ['an admin cannot remove the owner', RILEY, [ALEX], 'The owner cannot be removed'],
    ['only the owner removes an admin', RILEY, [RILEY], 'Only the owner can remove an admin'],
    ['the owner removes an admin', ALEX, [RILEY], null],
  ])('over the socket: %s', async (_name, as, ids, refusal) => {
    const sender = await client(as);
    const watcher = await client(ROBIN === as ? SAM : ROBIN);
    const heard: unknown[] = [];
    watcher.on('groupMembersRemoved', e => heard.push(e.data ?? e));
    const answer = await sender.timeout(3000).emitWithAck('removeGroupMembers', { group_id: String(group), user_ids: ids.map(String) });
    const members = Object.keys(await roles()).map(Number);
    if (refusal) {
      expect(answer).toMatchObject({ success: false, message: refusal });
      expect(members).toEqual(expect.arrayContaining(ids));
      await new Promise(r => setTimeout(r, 100));
      expect(heard).toEqual([]);
      return;
    }
    expect(answer.success).toBe(true);
    for (const id of ids) expect(members).not.toContain(id);
    await new Promise(r => setTimeout(r, 100));
    expect(heard).toEqual([expect.objectContaining({ groupId: group, removedUserIds: ids })]);
  });

  it('refuses a malformed removal over the socket', async () => {
    const sender = await client(RILEY);
    await expect(sender.timeout(3000).emitWithAck('removeGroupMembers', { group_id: group, user_ids: [] })).resolves.toMatchObject({
      success: false,
      message: 'user_ids is required',
    });
    await expect(sender.timeout(3000).emitWithAck('removeGroupMembers', { group_id: 'x', user_ids: [SAM] })).resolves.toMatchObject({
      success: false,
      message: 'group_id must be a whole number',
    });
  });
});
