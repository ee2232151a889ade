// Moments and highlights follow the channel posts that carry them: the
// channel's administrators pin, archive, publish and delete, everyone else is
// refused, and the feeds reflect what the administrators and the viewer did.
import axios from 'axios';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';

/**
 * Refusals are read from the reply body, so axios must not reject on an error status.
 */
const http = axios.create({ validateStatus: () => true });

// Alex (101) owns channel 13 (moment 204 on post 3031, highlight 303 on post 4031);
// Riley (102) runs 11 (moment 201 on post 3011) and only follows 13.
const ACCOUNTS = {
  alex: ['fan@trevolo.test', 'Trevolo#2026'],
  riley: ['rival@trevolo.test', 'Rival#2026'],
} as const;
type Who = keyof typeof ACCOUNTS;

describe('moments and highlights on their channel posts', () => {
  const dev = useDevServer();
  // Tokens by user, filled at the first call and emptied before each test.
  const tokens: Partial<Record<Who, string>> = {};
  const url = (path: string) => `${dev().url}${API_PREFIX}/${path}`;

  // Signs the user in at the first call and reuses the token after that. It returns the reply body
  // without the HTTP status, so the tests look at success, data and message.
  async function call(who: Who, method: string, path: string, data?: unknown, params?: unknown) {
    if (!tokens[who]) {
      const [email, password] = ACCOUNTS[who];
      const res = await http.post(url('auth/sign-in'), { email_address: email, password, is_social_login: false });
      tokens[who] = res.data.data.token;
    }
    const res = await http.request({ method, url: url(path), data, params, headers: { Authorization: `Bearer ${tokens[who]}` } });
    return res.data;
  }
  // The body's data is a page object whose own data is the list, hence data.data. The limit of 50
  // is meant to fit the whole feed on one page; a "not.toContain" check would prove nothing for a
  // moment that had slipped to page two.
  const feedIds = async (who: Who) =>
    ((await call(who, 'GET', 'moments/feed', undefined, { page: 1, limit: 50 })).data.data as Array<{ id: number }>).map(m => m.id);

  beforeEach(async () => {
    await dev().server.reset();
    // The map is a constant that call closes over, so its entries are deleted one by one. The next
    // call then signs in against the state after the reset.
    for (const key of Object.keys(tokens)) delete tokens[key as Who];
  });

  test.each([
    ['pin', 'PUT', 'channels/13/posts/3031/pin'],
    ['archive', 'PUT', 'channels/posts/3031/archive'],
    ['unarchive', 'PUT', 'channels/posts/3031/unarchive'],
    ['publish', 'PUT', 'channels/13/posts/3031/publish'],
    ['delete', 'DELETE', 'channels/13/posts/3031'],
  ])('a follower who does not run the channel is refused %s', async (_name, method, path) => {
    const reply = await call('riley', method, path);
    expect(reply.success).toBe(false);
    // Read as Alex, because the owner can open a moment even when it is archived; a change that
    // got through would show in these flags and not as a failed read.
    expect(await call('alex', 'GET', 'moments/204')).toMatchObject({
      data: { is_pinned: false, is_archived: false, is_published: true },
    });
    expect(await feedIds('alex')).toContain(204);
  });

  test("a private channel's moments, highlights, comments and reactions are served to its members only", async () => {
    // Channel 14 is private and run by Riley; Alex neither follows nor runs it.
    const highlightIds = async (who: Who) =>
      ((await call(who, 'GET', 'highlights/feed', undefined, { page: 1, limit: 50 })).data.data as Array<{ id: number }>).map(h => h.id);
    expect(await feedIds('riley')).toContain(203);
    expect(await feedIds('alex')).not.toContain(203);
    expect(await highlightIds('riley')).toContain(304);
    expect(await highlightIds('alex')).not.toContain(304);
    // Shows that the comments can be read by a member, so the refusals below come from who is
    // asking and not from a wrong path.
    const comments = await call('riley', 'GET', 'moments/203/comments', undefined, { page: 1, limit: 20 });
    expect(comments.success).toBe(true);
    for (const [method, path] of [
      ['GET', 'moments/203'],
      ['GET', 'moments/203/comments'],
      ['POST', 'moments/203/comments'],
      ['POST', 'moments/203/like'],
      ['GET', 'highlights/304'],
    ] as const) {
      // Method and path are compared along with the reply so that a failure names the request it
      // belongs to. One body serves both POST calls: the comment route reads the comment, the like
      // route the flag.
      expect([method, path, await call('alex', method, path, method === 'POST' ? { comment: 'hi', is_liked: true } : undefined)]).toEqual([
        method,
        path,
        expect.objectContaining({ success: false }),
      ]);
    }
    expect((await call('riley', 'GET', 'moments/203')).success).toBe(true);
    const { id } = (await call('riley', 'POST', 'moments/203/comments', { comment: 'Members only' })).data;
    expect((await call('riley', 'POST', `moments/203/comments/${id}/reaction`, { reaction: 'up' })).success).toBe(true);
    // To someone outside the channel the comment looks as if it did not exist. Alex tries between
    // Riley's adding and removing of the reaction, so there is one to remove at that moment.
    expect(await call('alex', 'DELETE', `moments/comments/${id}/reaction`)).toMatchObject({ success: false, message: 'Comment not found' });
    expect((await call('riley', 'DELETE', `moments/comments/${id}/reaction`)).success).toBe(true);
  });

  test("a moment's channel post counts the moment's comments", async () => {
    const postCount = async () =>
      ((await call('alex', 'GET', 'channels/13/posts', undefined, { page: 1, limit: 50, post_type: 'moment' })).data.data as Array<{
        id: number;
        comment_count: number;
      }>).find(p => p.id === 3031)?.comment_count;
    const total = async () => (await call('alex', 'GET', 'moments/204/comments', undefined, { page: 1, limit: 100 })).data;
    const before = await postCount();
    const top = await total();
    // The total counts top-level comments, and replies are added from their parents. With 3
    // comments, one of them having 2 replies, the post has to count 5. The sum covers one page, so
    // it holds for up to 100 top-level comments.
    const replies = (top.data as Array<{ replies_count: number }>).reduce((n, c) => n + c.replies_count, 0);
    expect(before).toBe(top.total + replies);
    await call('riley', 'POST', 'moments/204/comments', { comment: 'What a day' });
    // Number() is for the type, since find may return undefined; a missing post would give NaN and
    // fail here.
    expect(await postCount()).toBe(Number(before) + 1);
  });

  test('the role is told only to those who run the channel', async () => {
    // Owning a channel is not the same as following it: Alex has the role and is still not joined,
    // while Riley is joined and gets no role.
    expect((await call('alex', 'GET', 'moments/204')).data).toMatchObject({ user_role: 'owner', post_id: 3031, is_joined: false });
    const seen = (await call('riley', 'GET', 'moments/204')).data;
    expect(seen.user_role).toBeUndefined();
    expect(seen.is_joined).toBe(true);
    expect((await call('alex', 'GET', 'highlights/303')).data).toMatchObject({ user_role: 'owner', post_id: 4031 });
  });

  test('pin toggles on the post and shows on the moment; archive takes it off the feed for everyone but its admins', async () => {
    expect(await call('alex', 'PUT', 'channels/13/posts/3031/pin')).toMatchObject({ success: true, data: { is_pinned: true } });
    expect((await call('riley', 'GET', 'moments/204')).data.is_pinned).toBe(true);

    expect((await call('alex', 'PUT', 'channels/posts/3031/archive')).success).toBe(true);
    // Archiving takes the moment off the owner's feed too. What the owner keeps is opening it by
    // id, which Riley can no longer do.
    expect(await feedIds('alex')).not.toContain(204);
    expect(await feedIds('riley')).not.toContain(204);
    expect(await call('riley', 'GET', 'moments/204')).toMatchObject({ success: false });
    expect((await call('alex', 'GET', 'moments/204')).data.is_archived).toBe(true);

    await call('alex', 'PUT', 'channels/posts/3031/unarchive');
    // Unarchiving is enough to bring the moment back; it does not have to be published again.
    expect(await feedIds('riley')).toContain(204);
  });

  test('a deleted post takes its moment and its highlight with it', async () => {
    expect((await call('alex', 'DELETE', 'channels/13/posts/3031')).success).toBe(true);
    // Unlike an archived moment, a deleted one is gone for the owner as well.
    expect(await call('alex', 'GET', 'moments/204')).toMatchObject({ success: false });
    expect(await feedIds('alex')).not.toContain(204);
    expect((await call('alex', 'DELETE', 'channels/13/posts/4031')).success).toBe(true);
    expect(await call('alex', 'GET', 'highlights/303')).toMatchObject({ success: false });
  });

  test('following the channel shows on its moments, with one more member', async () => {
    const before = (await call('alex', 'GET', 'moments/201')).data;
    expect(before.is_joined).toBe(true);
    // The change is tested by leaving, since Alex starts out as a member. The member count is
    // compared with the earlier reading, so the test does not depend on the number in the
    // fixtures.
    expect((await call('alex', 'POST', 'channels/11/leave')).success).toBe(true);
    const after = (await call('alex', 'GET', 'moments/201')).data;
    expect(after).toMatchObject({ is_joined: false, total_members: before.total_members - 1 });
    expect((await call('alex', 'GET', 'highlights/302')).data.is_joined).toBe(false);
  });

  test('a blocked channel and a moment marked not interested leave the viewer’s feed only', async () => {
    // Two ways to hide a moment: 201 goes because its channel is blocked, 202 because it is marked
    // by its own id. Riley's feed is read afterwards to show that both are stored per viewer.
    await call('alex', 'POST', 'moments/channels/11/block');
    await call('alex', 'POST', 'moments/202/not-interested', { is_not_interested: true });
    const mine = await feedIds('alex');
    expect(mine).not.toContain(201);
    expect(mine).not.toContain(202);
    expect(await feedIds('riley')).toEqual(expect.arrayContaining([201, 202]));
  });

  test('a moment a channel posts joins the feed and is managed like the seeded ones', async () => {
    const posted = await call('alex', 'POST', 'channels/15/posts', {
      post_type: 'moment',
      title: 'Away end, Saturday',
      video_url: 'Trevolo_dev/chat_media/1_v.mp4',
      thumbnail_url: 'Trevolo_dev/chat_media/1_t.jpg',
      duration: 12,
    });
    // The post and its moment have separate ids. Pinning goes through the post's id, while reading
    // and liking use the moment's, and post_id in the details links the two.
    const momentId = posted.data.moments.id as number;
    expect(await feedIds('alex')).toContain(momentId);
    expect((await call('alex', 'GET', `moments/${momentId}`)).data).toMatchObject({
      title: 'Away end, Saturday',
      video_url: 'Trevolo_dev/chat_media/1_v.mp4',
      channel_name: "Alex's Away Days",
      user_role: 'owner',
      post_id: posted.data.id,
    });
    expect((await call('alex', 'PUT', `channels/15/posts/${posted.data.id}/pin`)).success).toBe(true);
    expect((await call('alex', 'GET', `moments/${momentId}`)).data.is_pinned).toBe(true);
    // A new moment starts without likes, so the first one makes the count exactly 1.
    expect((await call('alex', 'POST', `moments/${momentId}/like`, { is_liked: true })).data.like_count).toBe(1);
    // Blocking works on one's own channel too, and the owner's feed then leaves its moments out.
    expect((await call('alex', 'POST', 'moments/channels/15/block')).success).toBe(true);
    expect(await feedIds('alex')).not.toContain(momentId);
  });

  // Query values arrive as text, and the text "false" is truthy in JavaScript, so the server has
  // to interpret the value and not just test whether it is there.
  test.each([
    ['true', [204]],
    ['1', [204]],
    ['false', 'all'],
    ['0', 'all'],
  ] as const)('the feed with is_saved=%s lists the saved moments only when it is on', async (isSaved, expected) => {
    expect((await call('alex', 'POST', 'moments/204/save', { is_saved: true })).success).toBe(true);
    const feed = await call('alex', 'GET', 'moments/feed', undefined, { page: 1, limit: 50, is_saved: isSaved });
    const ids = (feed.data.data as Array<{ id: number }>).map(m => m.id);
    // Compared with the feed requested without the parameter, at the same page and limit, so the
    // two lists have to agree in order as well. The exact match on 204 below relies on Alex having
    // no other saved moment after a reset.
    if (expected === 'all') expect(ids).toEqual(await feedIds('alex'));
    else expect(ids).toEqual(expected);
  });

  test('a highlight a channel posts has its details, with the role for its owner only', async () => {
    const posted = await call('alex', 'POST', 'channels/13/posts', {
      post_type: 'highlight',
      title: 'Derby in ninety seconds',
      video_url: 'Trevolo_dev/chat_media/2_v.mp4',
      duration: 90,
    });
    // As with moments, the reply nests the new highlight with an id of its own, and the details
    // point back to the post through post_id.
    const id = posted.data.highlights.id as number;
    expect((await call('alex', 'GET', `highlights/${id}`)).data).toMatchObject({
      video_url: 'Trevolo_dev/chat_media/2_v.mp4',
      channel_name: 'Coastland Terrace Talk',
      user_role: 'owner',
      post_id: posted.data.id,
    });
    // The role is left out for Riley, who follows channel 13 without running it, yet the highlight
    // still appears in Riley's feed.
    expect((await call('riley', 'GET', `highlights/${id}`)).data.user_role).toBeUndefined();
    const feed = await call('riley', 'GET', 'highlights/feed', undefined, { page: 1, limit: 50 });
    expect(feed.data.data.map((h: { id: number }) => h.id)).toContain(id);
  });
});
