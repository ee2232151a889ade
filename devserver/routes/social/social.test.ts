/*
 * Runs the social routes of a devserver over HTTP as three fixture users and checks rights,
 * private channels, posts, polls, comments, communities, unread counts and account deletion.
 * Requests pass through `call`, which gets the user's bearer token from `token` and returns the
 * reply body. Before each test the server's state is reset and the cached tokens are dropped, so a
 * test may change data freely but can't build on another one. The expected ids and counts come
 * from the fixtures, so changing those means changing the numbers here.
 */
import axios from 'axios';
import { useDevServer } from '../../../test/devserver';
import { API_PREFIX } from '../../http';

/**
 * Many tests expect a refusal, so an error status must resolve with its body instead of rejecting.
 */
const http = axios.create({ validateStatus: () => true });

// Alex (101) runs channels 13 and 15 (and helps run 12) and community 22; Riley (102) runs 11, 12, 14
// and community 21.
const ACCOUNTS = {
  alex: ['fan@trevolo.test', 'Trevolo#2026'],
  riley: ['rival@trevolo.test', 'Rival#2026'],
  robin: ['rookie@trevolo.test', 'Rookie#2026'],
} as const;
type Who = keyof typeof ACCOUNTS;

describe('social domains', () => {
  const dev = useDevServer();
  // Filled by `token` on a user's first call, so each user signs in at most once per test when the
  // calls are awaited in turn.
  const tokens: Partial<Record<Who, string>> = {};
  const url = (path: string) => `${dev().url}${API_PREFIX}/${path}`;

  async function token(who: Who): Promise<string> {
    if (!tokens[who]) {
      const [email, password] = ACCOUNTS[who];
      const res = await http.post(url('auth/sign-in'), { email_address: email, password, is_social_login: false });
      tokens[who] = res.data.data.token;
    }
    return tokens[who] as string;
  }

  // Returns the body without the HTTP status: a `status_code` checked in these tests is the one
  // inside the body, which can differ from the HTTP one.
  async function call(who: Who, method: string, path: string, data?: unknown, params?: unknown) {
    const res = await http.request({ method, url: url(path), data, params, headers: { Authorization: `Bearer ${await token(who)}` } });
    return res.data;
  }

  beforeEach(async () => {
    await dev().server.reset();
    // The keys are deleted in place because `token` closes over this same object. Each test then
    // signs in again on the freshly reset state.
    for (const key of Object.keys(tokens)) delete tokens[key as Who];
  });

  describe('rights', () => {
    // Each caller is validly signed in and lacks only the role. Alex and Riley run channels or
    // communities of their own, so the rows also show that rights in one place don't carry over to
    // another. Some paths name only post 1101 and no channel, so the refusal can't depend on a
    // channel id in the path.
    test.each<[string, Who, string, string, unknown]>([
      ['edit another admin’s channel', 'alex', 'PUT', 'channels/11', { name: 'Mine now' }],
      ['delete another admin’s channel', 'alex', 'DELETE', 'channels/11', undefined],
      ['post in another admin’s channel', 'alex', 'POST', 'channels/11/posts', { post_type: 'text', title: 'x' }],
      ['pin in another admin’s channel', 'robin', 'PUT', 'channels/11/posts/1101/pin', undefined],
      ['archive in another admin’s channel', 'robin', 'PUT', 'channels/posts/1101/archive', undefined],
      ['read another channel’s join requests', 'robin', 'GET', 'channels/15/join-requests', undefined],
      ['answer another channel’s join requests', 'riley', 'POST', 'channels/15/join-requests/602/action', { action: 'approve' }],
      ['go live in another admin’s channel', 'alex', 'POST', 'channels/create-live-setup', { channel_id: 11, live_title: 'Hijack' }],
      ['edit another admin’s community', 'alex', 'PUT', 'group-chat/21', { name: 'Mine now' }],
      ['remove members of another community', 'alex', 'DELETE', 'group-chat/21/members', { user_ids: [103] }],
      ['promote in another community', 'robin', 'POST', 'group-chat/promote-admin', { group_id: 21, user_id: 103 }],
    ])('a non-admin cannot %s', async (_name, who, method, path, body) => {
      const reply = await call(who, method, path, body);
      expect(reply).toMatchObject({ success: false, status_code: 400 });
      // A malformed request is refused with code 400 too, so the wording is what shows that the
      // missing role was the reason.
      expect(reply.message).toMatch(/^Only (channel admins|community admins|the community owner) can (do this|change admins)$/);
    });

    it('only the author deletes a post, even among admins', async () => {
      // Alex co-administers Riley's channel 12: he may edit it, not delete Riley's post.
      expect(await call('alex', 'PUT', 'channels/12', { description: 'Daily news' })).toMatchObject({ success: true });
      // The refused deletion has to come first: Riley's deletion of the same post succeeds
      // afterwards only if Alex's attempt left it in place.
      expect(await call('alex', 'DELETE', 'channels/12/posts/1201')).toMatchObject({
        success: false,
        message: 'Only the author can delete this post',
      });
      expect(await call('riley', 'DELETE', 'channels/12/posts/1201')).toMatchObject({ success: true });
    });

    it('identity comes from the token, not from the body', async () => {
      // The token is Alex's (101) while the body names Riley (102), and the request is refused.
      const reply = await call('alex', 'POST', 'users/store-encrypted-key', { userId: '102', encryptedKey: 'k' });
      expect(reply).toMatchObject({ success: false });
      // Here the stray `user_id` doesn't cause a refusal; it is simply not the account charged.
      // The balance in the reply is Alex's, and `auth/me` below confirms that 245 was stored and
      // not just answered.
      const tip = await call('alex', 'POST', 'flare/tip', { channelId: 11, amount: 5, user_id: 102 });
      expect(tip).toMatchObject({ success: true, data: { flare_balance: 245 } });
      const me = await call('alex', 'GET', 'auth/me');
      expect(me.data.flare_balance).toBe(245);
    });
  });

  describe('private channels', () => {
    it('hides posts from a non-follower until an admin approves the request', async () => {
      expect(await call('robin', 'GET', 'channels/15/posts', undefined, { page: 1, limit: 10, post_type: 'all' })).toMatchObject({
        success: false,
        message: 'This channel is private',
      });
      // The fixtures already hold a pending request from Robin, so a second one is refused instead
      // of being queued twice.
      expect(await call('robin', 'POST', 'channels/15/join')).toMatchObject({ success: false, message: 'Join request already sent' });

      const requests = await call('alex', 'GET', 'channels/15/join-requests', undefined, { page: 1, limit: 20 });
      // The action path takes the id of the request, not of the user, so the row is looked up by
      // Robin's user id first.
      const robins = requests.data.data.find((r: { user_id: number }) => r.user_id === 103);
      expect(robins).toMatchObject({ user_name: 'Robin Rookie', created_at: expect.any(String) });
      expect(await call('alex', 'POST', `channels/15/join-requests/${robins.id}/action`, { action: 'approve' })).toMatchObject({
        success: true,
        message: 'Join request approved',
      });

      const posts = await call('robin', 'GET', 'channels/15/posts', undefined, { page: 1, limit: 10, post_type: 'all' });
      expect(posts.data.data.map((p: { id: number }) => p.id)).toEqual([1501]);
      const details = await call('robin', 'GET', 'channels/15/details');
      // The single member is Robin: `member_count` is the length of the follower list, so Alex,
      // who owns the channel, is not in it. Approval makes a follower, not an admin.
      expect(details.data).toMatchObject({ is_joined: true, is_admin: false, member_count: 1 });
    });

    // Alex owns 13 and 15 and helps run 12 (which he followed before), Riley owns 14.
    test.each<[string, Who, number, string]>([
      ['its owner, public', 'alex', 13, 'You own this channel'],
      ['its owner, private', 'alex', 15, 'You own this channel'],
      ['its owner', 'riley', 14, 'You own this channel'],
      ['an admin who follows', 'alex', 12, 'You are an admin of this channel'],
    ])('%s does not join it (%s, channel %i) nor is counted a follower', async (_name, who, channelId, message) => {
      // The list is taken before the attempt and compared whole afterwards, so a refused join may
      // neither add a follower nor drop one.
      const before = await call(who, 'GET', `channels/${channelId}/members`, undefined, { page: 1, limit: 50 });
      expect(await call(who, 'POST', `channels/${channelId}/join`)).toMatchObject({ success: false, status_code: 400, message });
      expect(await call(who, 'GET', `channels/${channelId}/members`, undefined, { page: 1, limit: 50 })).toEqual(before);
      // Join requests are read as someone who runs the channel: Riley for 14, Alex for 12, 13 and
      // 15. This catches a join that is refused in its reply but still leaves a pending request
      // behind.
      const pending = await call(channelId === 14 ? 'riley' : 'alex', 'GET', `channels/${channelId}/join-requests`, undefined, { page: 1, limit: 50 });
      expect(pending.data.data.map((r: { user_id: number }) => r.user_id)).not.toContain(who === 'alex' ? 101 : 102);
    });

    it('a public channel is joined at once', async () => {
      expect(await call('robin', 'POST', 'channels/12/join')).toMatchObject({ success: true });
      expect((await call('robin', 'GET', 'channels/12/details')).data.is_joined).toBe(true);
    });
  });

  describe('posts', () => {
    it('keeps scheduled and archived posts apart from the feed', async () => {
      // Extra filters are spread last, so a case adds `status` or `is_archived` to the same paged
      // request; only the ids are compared.
      const list = async (params: Record<string, unknown>) =>
        (await call('alex', 'GET', 'channels/13/posts', undefined, { page: 1, limit: 50, ...params })).data.data.map(
          (p: { id: number }) => p.id,
        );
      const feed = await list({ post_type: 'all' });
      expect(feed).not.toContain(1305);
      expect(feed).not.toContain(1306);
      expect(await list({ post_type: 'all', status: 'scheduled' })).toEqual([1305]);
      expect(await list({ post_type: 'all', is_archived: true })).toEqual([1306]);

      // Publishing and unarchiving are checked against the feed that lacked both posts above, so
      // their appearance now comes from these two calls.
      await call('alex', 'PUT', 'channels/13/posts/1305/publish');
      expect(await list({ post_type: 'all' })).toContain(1305);
      await call('alex', 'PUT', 'channels/posts/1306/unarchive');
      expect(await list({ post_type: 'all' })).toContain(1306);
    });

    it('single-answer polls move the vote, multi-answer polls add to it', async () => {
      const single = await call('alex', 'POST', 'channels/posts/1303/poll-vote', { option_index: 0, vote: true });
      // The total of 3 is Alex's vote plus two already in the fixtures. Moving from option 0 to
      // option 2 keeps it at 3; a vote that was added instead of moved would give 4.
      expect(single.data).toMatchObject({ total_votes: 3, user_votes: [0] });
      const moved = await call('alex', 'POST', 'channels/posts/1303/poll-vote', { option_index: 2, vote: true });
      expect(moved.data).toMatchObject({ total_votes: 3, user_votes: [2] });

      await call('alex', 'POST', 'channels/posts/1304/poll-vote', { option_index: 0, vote: true });
      const multi = await call('alex', 'POST', 'channels/posts/1304/poll-vote', { option_index: 1, vote: true });
      expect(multi.data.user_votes).toEqual([0, 1]);
      // `vote: false` takes back only the option named, so Alex's choice of option 1 stays.
      const back = await call('alex', 'POST', 'channels/posts/1304/poll-vote', { option_index: 0, vote: false });
      expect(back.data.user_votes).toEqual([1]);
      // One vote per option remains, and the one on option 1 is Alex's. The others were there
      // before, so withdrawing a vote leaves other users' votes alone.
      expect(back.data.options.map((o: { votes: number }) => o.votes)).toEqual([1, 1, 1]);
    });

    it('likes are per user and counted', async () => {
      await call('alex', 'POST', 'channels/posts/1101/like', { is_liked: true });
      // The like is sent twice on purpose: the total must be 2, for Alex and Robin (103, who liked
      // it in the fixtures), and not 3. `is_liked` sets a state; it does not toggle.
      await call('alex', 'POST', 'channels/posts/1101/like', { is_liked: true });
      const likes = await call('riley', 'GET', 'channels/posts/1101/likes', undefined, { page: 1, limit: 20 });
      expect(likes.total_number_of_data).toBe(2);
      // A plain `sort` compares numbers as text, which gives the right order here because both ids
      // have three digits.
      expect(likes.data.data.map((u: { id: number }) => u.id).sort()).toEqual([101, 103]);
    });

    it('comments have replies and one reaction per user', async () => {
      await call('robin', 'POST', 'channels/posts/1302/comments/704/reaction', { reaction: 'up' });
      const comments = await call('alex', 'GET', 'channels/posts/1302/comments', undefined, { page: 1, limit: 20 });
      const c704 = comments.data.data.find((c: { id: number }) => c.id === 704);
      expect(c704.reactions).toEqual({ up: 1, down: 0 });
      const replies = await call('alex', 'GET', 'channels/posts/1302/comments/701/replies', undefined, { page: 1, limit: 10 });
      // The order is part of the check: reply 703 comes before 702.
      expect(replies.data.data.map((c: { id: number }) => c.id)).toEqual([703, 702]);
      // Having reacted to a comment gives no right to delete it: Robin is neither its author nor
      // an admin of the channel.
      expect(await call('robin', 'DELETE', 'channels/posts/1302/comments/704')).toMatchObject({
        success: false,
        message: 'Only the author or a channel admin can delete this comment',
      });
    });
  });

  describe('communities', () => {
    it('a private community needs its invite code', async () => {
      // The refused attempt must leave Robin outside, or the second call would not be testing the
      // code. Once joined, Robin is a member, so the record now includes `group_code`.
      expect(await call('robin', 'POST', 'group-chat/join', { group_id: 22 })).toMatchObject({ success: false });
      expect(await call('robin', 'POST', 'group-chat/join', { group_id: 22, group_code: 'TT-4821' })).toMatchObject({
        success: true,
        data: { is_joined: true, group_code: 'TT-4821' },
      });
    });

    it('does not show the invite code to non-members', async () => {
      // The right code is sent along, yet it is not echoed: only membership reveals it, and
      // reading the community does not join it.
      expect((await call('robin', 'GET', 'group-chat/22', undefined, { group_code: 'TT-4821' })).data.group_code).toBeUndefined();
    });
  });

  it('counts the share hub’s unread tabs over what the user follows', async () => {
    expect((await call('alex', 'GET', 'notifications/tab-counts')).data).toEqual({ community: 0, channels: 5 });
    await call('alex', 'POST', 'channels/11/leave');
    // Leaving channel 11 takes its 3 unread posts out of the count, from 5 to 2, without anything
    // being marked as read.
    expect((await call('alex', 'GET', 'notifications/tab-counts')).data).toEqual({ community: 0, channels: 2 });
  });

  it('a deleted account is gone for its token', async () => {
    expect(await call('robin', 'DELETE', 'auth/delete-account')).toMatchObject({ success: true });
    // `call` reuses the token cached before the deletion, so it is the old token that is refused
    // and not a new sign-in.
    expect(await call('robin', 'GET', 'notifications')).toMatchObject({ success: false });
    const members = await call('alex', 'GET', 'group-chat/21/members', undefined, { page: 1, limit: 20 });
    expect(members.data.data.map((m: { id: number }) => m.id)).not.toContain(103);
  });
});
