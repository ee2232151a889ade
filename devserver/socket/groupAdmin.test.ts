// Rights over a community's members and roles, over REST and the socket. Alex
// (101) creates a community with Riley (102), Robin (103) and 104, and makes
// Riley an admin.
import { io as connect, type Socket } from 'socket.io-client';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';
import { plugins } from '../plugins';
import type { AuthService } from '../routes/auth';

/**
 * Sam, 104, holds no role beyond member, which makes him the target of the removals that an admin
 * is allowed to carry out.
 */
const [ALEX, RILEY, ROBIN, SAM] = [101, 102, 103, 104];

describe('community rights', () => {
  const dev = useDevServer({ plugins });
  const clients: Socket[] = [];
  // Filled by beforeEach, so it is still 0 while the it.each tables below are being built. Rows
  // therefore read it inside functions or receive it as an argument when the test runs.
  let group = 0;
  beforeEach(async () => {
    // The tests remove people, change roles and make the community public. Without the reset those
    // changes would carry over into the next test.
    await dev().server.reset();
    const created = await rest(ALEX, 'POST', '/group-chat', { name: 'Night Shift', type: 'private', user_ids: [RILEY, ROBIN, SAM] });
    group = created.data.id;
    // Checked here because many refusals below depend on Riley being an admin. A failed promotion
    // would otherwise show up later as a puzzling wrong message.
    expect((await rest(ALEX, 'POST', '/group-chat/promote-admin', { group_id: group, user_id: RILEY })).success).toBe(true);
  });
  // splice(0) empties the list while handing over its sockets, so the next test starts with none
  // and no socket is closed twice.
  afterEach(() => clients.splice(0).forEach(c => c.close()));

  // Takes a token straight from the session service, with no login request. A new one is issued on
  // every call, so none is kept across the reset.
  const token = (userId: number) => (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(userId).token;

  // Returns the parsed body whatever the HTTP status, so a refusal reaches the test as success
  // false with its message rather than as an exception.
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
    // Waits for the handshake, so a test cannot emit or listen before the server has accepted the
    // socket. With reconnection off, a failed handshake rejects here instead of being retried.
    await new Promise<void>((resolve, reject) => {
      c.once('connect', () => resolve());
      c.once('connect_error', reject);
    });
    return c;
  }

  // Maps member id to role, read as the owner because no test takes Alex's membership away. Object
  // keys are strings, so callers that want ids turn them back with Number.
  const roles = async () => {
    const page = await rest(ALEX, 'GET', `/group-chat/${group}/members?page=1&limit=20`);
    return Object.fromEntries(page.data.data.map((m: { id: number; role: string }) => [m.id, m.role]));
  };

  // Columns: title, caller, method, path, body, and the expected refusal, or null for success. The
  // ":g" in a path and the g given to the body function both become the real community id at run
  // time.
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
    // The snapshot shows that a refused call changed nothing at all. In the last row Riley names
    // herself and Sam: Sam alone would be allowed, but the whole request has to fail and leave him
    // in.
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
    // The watcher has to be a member who is not the sender. Robin serves unless Robin is sending,
    // and then Sam does; in the rows that succeed, the watcher is not the one removed.
    const watcher = await client(ROBIN === as ? SAM : ROBIN);
    const heard: unknown[] = [];
    watcher.on('groupMembersRemoved', e => heard.push(e.data ?? e));
    // Ids go out as strings, such as "104", while the push is later compared with numbers. This
    // also covers the handler's conversion of digit strings.
    const answer = await sender.timeout(3000).emitWithAck('removeGroupMembers', { group_id: String(group), user_ids: ids.map(String) });
    const members = Object.keys(await roles()).map(Number);
    if (refusal) {
      expect(answer).toMatchObject({ success: false, message: refusal });
      expect(members).toEqual(expect.arrayContaining(ids));
      // A push that should not come cannot be awaited, so a stray one gets 100 ms to arrive before
      // the list is checked.
      await new Promise(r => setTimeout(r, 100));
      expect(heard).toEqual([]);
      return;
    }
    expect(answer.success).toBe(true);
    for (const id of ids) expect(members).not.toContain(id);
    await new Promise(r => setTimeout(r, 100));
    // Comparing the whole array means a second push for the same removal would fail the test too.
    expect(heard).toEqual([expect.objectContaining({ groupId: group, removedUserIds: ids })]);
  });

  /** A file uploaded by the user into a folder; the key the server gave it. */
  async function upload(userId: number, folder: string): Promise<string> {
    const address = await rest(userId, 'POST', '/s3-bucket/generate-upload-url', { file_path: `Trevolo_dev/${folder}/pic.png`, file_type: 'image/png' });
    // The PUT sends no Authorization header; the address obtained in the step before is all it
    // presents.
    await fetch(address.data.uploadUrl, { method: 'PUT', headers: { 'Content-Type': 'image/png' }, body: Buffer.from('png') });
    return address.data.filePath;
  }

  // Each function gets the id of the admin, Riley, and yields the avatar value to try. The flag
  // says whether the server should take it, and the same answer is expected for creating and for
  // editing.
  it.each<[string, (me: number) => Promise<unknown>, boolean]>([
    ['a picture the admin uploaded', me => upload(me, 'profile_images'), true],
    ['no picture', async () => '', true],
    ['a tracker address', async () => 'https://tracker.example/pixel.png', false],
    ['a script address', async () => ['javascript', 'alert(1)'].join(':'), false],
    ['another user’s picture', () => upload(ROBIN, 'profile_images'), false],
    ['another user’s chat file', () => upload(ROBIN, 'chat_media'), false],
    ['the admin’s own chat file', me => upload(me, 'chat_media'), false],
    ['a key nobody was given', async () => 'Trevolo_dev/profile_images/1_guess.png', false],
    ['a picture that is not text', async () => ({ key: 'x' }), false],
  ])('a community picture: %s', async (_name, pick, accepted) => {
    const avatar = await pick(RILEY);
    // Riley owns the community created here but is merely an admin of the one edited below, so the
    // picture rule is tried under both roles.
    const created = await rest(RILEY, 'POST', '/group-chat', { name: 'Picture test', type: 'public', avatar });
    expect(created.success).toBe(accepted);
    const edited = await rest(RILEY, 'PUT', `/group-chat/${group}`, { avatar });
    expect(edited.success).toBe(accepted);
    // A picture that is not text is refused by the route's declared shape.
    if (!accepted) expect(edited.message).toBe(typeof avatar === 'string' ? 'The picture must be an image you uploaded' : 'avatar must be text or null');
    // The community starts without a picture, so a refused edit must leave the avatar as the empty
    // string.
    expect((await rest(RILEY, 'GET', `/group-chat/${group}`)).data.avatar).toBe(accepted ? avatar : '');
  });

  // Riley did not upload this picture, and the table above refuses another user's upload. It
  // passes here because it equals the avatar already stored, so an admin can resend it along with
  // a new name.
  it('another admin may keep the picture the community has', async () => {
    const picture = await upload(ALEX, 'profile_images');
    expect((await rest(ALEX, 'PUT', `/group-chat/${group}`, { avatar: picture })).success).toBe(true);
    expect(await rest(RILEY, 'PUT', `/group-chat/${group}`, { name: 'Night Owls', avatar: picture })).toMatchObject({ success: true, data: { avatar: picture } });
  });

  it.each<[string, (ids: number[]) => Promise<unknown>]>([
    ['over the socket', async ids => (await client(ALEX)).timeout(3000).emitWithAck('removeGroupMembers', { group_id: group, user_ids: ids })],
    ['over REST', ids => rest(ALEX, 'DELETE', `/group-chat/${group}/members`, { user_ids: ids })],
  ])('a member removed %s cannot walk back in with the code, until an admin adds them', async (_name, remove) => {
    // Read while Robin is still a member, so the code tried after the removal is the community's
    // real one.
    const code = (await rest(ROBIN, 'GET', `/group-chat/${group}`)).data.group_code;
    expect(code).toEqual(expect.any(String));
    expect(await remove([ROBIN])).toMatchObject({ success: true });
    expect(await rest(ROBIN, 'POST', '/group-chat/join', { group_id: group, group_code: code })).toMatchObject({
      success: false,
      message: 'You were removed from this community',
    });
    // Made public, the community still keeps them out.
    await rest(ALEX, 'PUT', `/group-chat/${group}`, { type: 'public' });
    // No code is sent, as the community is public by now. The removal alone is what keeps Robin
    // out.
    expect((await rest(ROBIN, 'POST', '/group-chat/join', { group_id: group })).success).toBe(false);
    expect(Object.keys(await roles()).map(Number)).not.toContain(ROBIN);
    // Added back by an admin, then leaving by themselves: they may join again.
    expect((await rest(RILEY, 'POST', `/group-chat/${group}/members`, { user_ids: [ROBIN] })).success).toBe(true);
    // Being added back lifts the bar, and leaving by choice does not set it again. The join that
    // follows needs no code because the community is still public.
    expect((await rest(ROBIN, 'POST', '/group-chat/leave', { group_id: group })).success).toBe(true);
    expect((await rest(ROBIN, 'POST', '/group-chat/join', { group_id: group })).success).toBe(true);
  });

  it('lists a private community to its members only, in discovery and search', async () => {
    // A new account, so it has no membership or removal that could affect what it is shown.
    const outsider = (dev().server.app as unknown as { auth: AuthService }).auth.accounts.create({ user_type: 'user', first_name: 'Out', last_name: 'Sider', username: 'outsider' }).id;
    // Gives a pair, discovery first and search second, telling whether the community appears in
    // each. The search term matches "Night Shift".
    const listed = async (userId: number) => {
      const discover = await rest(userId, 'GET', '/group-chat/discover?page=1&limit=50');
      const preview = await rest(userId, 'GET', '/search/preview?q=Night');
      return [discover.data.data.some((c: { id: number }) => c.id === group), preview.data.communities.some((c: { id: number }) => c.id === group)];
    };
    expect(await listed(outsider)).toEqual([false, false]);
    expect(await listed(ROBIN)).toEqual([true, true]);
    await rest(ALEX, 'PUT', `/group-chat/${group}`, { type: 'public' });
    expect(await listed(outsider)).toEqual([true, true]);
    // Nor is a community shown to a member it removed.
    await rest(ALEX, 'DELETE', `/group-chat/${group}/members`, { user_ids: [ROBIN] });
    // The community is still public here and Robin saw it earlier, so the removal is what hides
    // it.
    expect(await listed(ROBIN)).toEqual([false, false]);
  });

  it('refuses a malformed removal over the socket', async () => {
    const sender = await client(RILEY);
    // The community id is valid, so the empty list causes the refusal. It comes back as an
    // ordinary acknowledgement, which is why the promise resolves; a rejection would mean no
    // answer within three seconds.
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
