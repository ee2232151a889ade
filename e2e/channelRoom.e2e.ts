// The channel page in the browser preview with two signed-in fans at once:
// Riley opens Alex's channel from one of its moments, unfollows and follows it
// again, votes, likes and comments; Alex's new post reaches Riley's open page
// without a reload; Alex pins, archives and deletes, each delete confirmed.
import type { Page } from 'playwright-core';
import { devserverUrl, openApp, screenshot, WAIT_MS, type AppSession } from './harness/browser';
import { RIVAL, devserverCall, openMomentFromGrid, signIn, signInAsFan, visible } from './harness/fan';
import { signInThroughDevserver } from './harness/signedIn';
import { expectAccessible } from './harness/a11y';

const sessions: AppSession[] = [];

beforeEach(async () => {
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
});

afterEach(async () => {
  for (const s of sessions.splice(0)) await s.close();
});

const toast = (page: Page, text: string) => page.getByText(text).first().waitFor({ state: 'visible', timeout: WAIT_MS });

/** From the Watch tab to the page of channel 13, through its moment 204. */
async function openChannelFromMoment(page: Page) {
  await openMomentFromGrid(page, 204);
  await page.getByTestId('moment.204.channelButton').click();
  await visible(page, 'moment.channel');
  await page.getByTestId('moment.channel.open').click();
  await visible(page, 'channelRoom');
  await visible(page, 'post.1302');
}

async function chooseFromMenu(page: Page, postId: number, item: string) {
  await page.getByTestId(`post.${postId}.menu`).scrollIntoViewIfNeeded();
  await page.getByTestId(`post.${postId}.menu`).click();
  await page.getByTestId(`post.${postId}.menu.item.${item}`).click();
}

const postOrder = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="post."]')]
      .map(n => n.getAttribute('data-testid') ?? '')
      .filter(id => /^post\.\d+$/.test(id))
      .map(id => Number(id.slice(5))),
  );

test('two fans on one channel page: follow, vote, like and comment; posts, pins, archives and deletes arrive live', async () => {
  const riley = await openApp('/');
  const alex = await openApp('/');
  sessions.push(riley, alex);
  await signIn(riley.page, RIVAL);
  await signInAsFan(alex.page);
  await openChannelFromMoment(riley.page);
  await openChannelFromMoment(alex.page);
  const r = riley.page;
  const a = alex.page;

  // Riley follows the channel: an unfollow asks first, then Follow comes back.
  await visible(r, 'channelHeader.unfollow');
  await screenshot(r, 'channel-room-follower');
  await expectAccessible(r, 'channel room');
  await r.getByTestId('channelHeader.unfollow').click();
  await visible(r, 'channelRoom.confirm');
  await screenshot(r, 'channel-room-unfollow-confirm');
  await r.getByTestId('channelRoom.confirm.confirm').click();
  await toast(r, 'Channel left successfully');
  await r.getByTestId('channelHeader.follow').click();
  await toast(r, 'Channel joined successfully');
  await visible(r, 'channelHeader.unfollow');

  // A vote shows at once; the like and the comment reach the server.
  await r.getByTestId('post.1304').scrollIntoViewIfNeeded();
  await r.getByTestId('post.1304.poll.option.1').click();
  await r.getByTestId('post.1304.poll.total').getByText('3 votes').waitFor();
  await screenshot(r, 'channel-room-voted');
  await r.getByTestId('post.1302').scrollIntoViewIfNeeded();
  await r.getByTestId('post.1302.like').click();
  await r.getByTestId('post.1302.likeCount').getByText('1').waitFor();
  await r.getByTestId('post.1302.comments').click();
  await visible(r, 'comment.704');
  await r.getByTestId('comments.input').fill('Flags for the away end too?');
  await r.getByTestId('comments.send').click();
  await r.getByText('Flags for the away end too?').first().waitFor();
  await screenshot(r, 'channel-room-comments');
  await r.keyboard.press('Escape');
  await r.getByTestId('comments.sheet').waitFor({ state: 'detached' });

  // Alex posts: Riley's page shows it without a reload.
  const me = await signInThroughDevserver();
  const post = await devserverCall<{ id: number }>(devserverUrl(), '/api/v1/channels/13/posts', { post_type: 'text', title: 'Coach leaves at 9' }, me.token);
  await visible(r, `post.${post.id}`);
  await visible(a, `post.${post.id}`);

  // Alex pins 1302: both pages put it under the pinned house rules.
  await chooseFromMenu(a, 1302, 'pin');
  await a.waitForFunction(() => document.querySelectorAll('[data-testid="post.1302.pinned"]').length > 0);
  await r.waitForFunction(() => document.querySelectorAll('[data-testid="post.1302.pinned"]').length > 0);
  expect((await postOrder(r)).slice(0, 2)).toEqual([1301, 1302]);

  // Archive and delete are confirmed first; both leave Riley's page too.
  await chooseFromMenu(a, 1303, 'archive');
  await visible(a, 'channelRoom.confirm');
  await screenshot(a, 'channel-room-archive-confirm');
  await a.getByTestId('channelRoom.confirm.confirm').click();
  await toast(a, 'Post archived successfully');
  await r.getByTestId('post.1303').waitFor({ state: 'detached' });

  await chooseFromMenu(a, post.id, 'delete');
  await a.getByTestId('channelRoom.confirm.confirm').click();
  await toast(a, 'Post deleted successfully');
  await r.getByTestId(`post.${post.id}`).waitFor({ state: 'detached' });
  await screenshot(a, 'channel-room-owner');
  await screenshot(r, 'channel-room-follower-after');

  // The other tabs: the moment grid and the highlight rows.
  await r.getByTestId('channelRoom.tabs.tab.Moments').click();
  await visible(r, 'channelMoment.204');
  await screenshot(r, 'channel-room-moments');
  await r.getByTestId('channelRoom.tabs.tab.Highlights').click();
  await visible(r, 'channelHighlight.303');
  await screenshot(r, 'channel-room-highlights');

  expect(riley.errors).toEqual([]);
  expect(alex.errors).toEqual([]);
});

// Zoom is the gesture library's (its gestures do not run from synthetic browser clicks); the viewer's test covers it.
test("a post's pictures open in the full-screen viewer: page through, back", async () => {
  const riley = await openApp('/');
  sessions.push(riley);
  const page = riley.page;
  await signIn(page, RIVAL);
  await openChannelFromMoment(page);
  const first = page.getByTestId('post.1302').getByTestId('postMedia.0');
  await first.scrollIntoViewIfNeeded();
  await first.click();
  await visible(page, 'mediaViewer');
  await visible(page, 'mediaViewer.image.0');
  await screenshot(page, 'channel-viewer-first');

  // Paging: the pager moves one page width to the second picture.
  await page.evaluate(() => {
    // The pager's scroller: the nearest ancestor of the second page that scrolls sideways.
    let el = document.querySelector('[data-testid="mediaViewer.page.1"]')?.parentElement ?? null;
    while (el && el.scrollWidth <= el.clientWidth) el = el.parentElement;
    if (el) el.scrollLeft = el.clientWidth;
  });
  await page.waitForFunction(() => {
    const next = document.querySelector('[data-testid="mediaViewer.page.1"]')?.getBoundingClientRect();
    return next !== undefined && Math.abs(next.left) < 2;
  });
  await visible(page, 'mediaViewer.image.1');
  await screenshot(page, 'channel-viewer-second');

  await page.getByTestId('mediaViewer.back').click();
  await page.getByTestId('mediaViewer').waitFor({ state: 'hidden' });
  await visible(page, 'post.1302');
  expect(riley.errors.filter(line => !line.startsWith('Failed to load resource'))).toEqual([]);
});
