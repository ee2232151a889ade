// The moments player and highlight details in the browser preview: a moment
// opened from the feed plays and pages, like and save hold over a reload,
// "Not interested" takes it off the feed, the channel's owner pins and
// archives a post, and a highlight plays and follows its channel.
import type { Page } from 'playwright-core';
import { devserverUrl, openApp, screenshot, WAIT_MS, type AppSession, limit, until } from './harness/browser';
import { expectAccessible } from './harness/a11y';
import { openCategory, signInAsFan, visible } from './harness/fan';
import { signInThroughDevserver } from './harness/signedIn';

let app: AppSession | null = null;

beforeEach(async () => {
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
});

afterEach(async () => {
  await app?.close();
  app = null;
});

/** The playing position of the video inside the element, in seconds. */
const videoTime = (page: Page, testId: string) =>
  page.evaluate(id => {
    const video = document.querySelector(`[data-testid="${id}"] video`) as HTMLVideoElement | null;
    return video ? video.currentTime : -1;
  }, testId);

async function expectPlaying(page: Page, testId: string) {
  await page.waitForFunction(
    id => {
      const video = document.querySelector(`[data-testid="${id}"] video`) as HTMLVideoElement | null;
      return Boolean(video && !video.paused && video.currentTime > 0.2);
    },
    testId,
    { timeout: WAIT_MS },
  );
  const first = await videoTime(page, testId);
  await until('the video to play on', async () => (await videoTime(page, testId)) > first);
}

async function isPaused(page: Page, testId: string) {
  return page.evaluate(id => {
    const video = document.querySelector(`[data-testid="${id}"] video`) as HTMLVideoElement | null;
    return video ? video.paused : null;
  }, testId);
}

/** One finger-flick on the pager: a page up (next) or down (previous). */
async function swipe(page: Page, direction: 'next' | 'previous') {
  const box = await page.getByTestId('moments.pager').boundingBox();
  if (!box) throw new Error('no pager');
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.wheel(0, direction === 'next' ? box.height : -box.height);
}

async function openMoment(page: Page, id: number) {
  const tile = page.getByTestId(`watch.momentTile.${id}`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await visible(page, `moment.${id}.actions`);
}

/** Scrolls the grid down, a screen at a time, until `target` is drawn, then brings it into view. */
async function scrollGrid(page: Page, target: string, testId = 'watch.moments') {
  const grid = await page.getByTestId(testId).boundingBox();
  if (!grid) throw new Error(`no ${testId}`);
  await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
  const tile = page.getByTestId(target).first();
  await until(
    `${target} in the grid`,
    async () => {
      if ((await tile.count()) > 0) return true;
      await page.mouse.wheel(0, grid.height);
      return false;
    },
    WAIT_MS,
    250,
  );
  await tile.scrollIntoViewIfNeeded();
  await tile.waitFor({ state: 'visible' });
}

const toast = (page: Page, text: string) => page.getByText(text).first().waitFor({ state: 'visible', timeout: WAIT_MS });

test('a moment from the feed plays and pages; like and save last over a reload; not interested leaves the feed', async () => {
  app = await openApp('/');
  const { page } = app;
  await signInAsFan(page);
  await openCategory(page, 'Moments');
  await visible(page, 'watch.momentTile.201');
  await openMoment(page, 201);
  await expectPlaying(page, 'moment.201.video');
  await screenshot(page, 'moments-player');
  await expectAccessible(page, 'the moments player');

  // The next page plays and the one left pauses; back again plays the first.
  await swipe(page, 'next');
  await visible(page, 'moment.209.actions');
  await expectPlaying(page, 'moment.209.video');
  expect(await isPaused(page, 'moment.201.video')).toBe(true);
  await swipe(page, 'previous');
  await expectPlaying(page, 'moment.201.video');

  // A tap pauses with the play sign.
  await page.getByTestId('moment.201.tap').click();
  await visible(page, 'moment.201.indicator.play');
  expect(await isPaused(page, 'moment.201.video')).toBe(true);
  await page.getByTestId('moment.201.tap').click();

  await page.getByTestId('moment.201.detailsButton').click();
  await visible(page, 'moment.details');
  await screenshot(page, 'moments-details-panel');
  await page.getByTestId('moment.panel.backdrop').click();

  await page.getByTestId('moment.201.like').click();
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="moment.201.like"]')?.getAttribute('aria-checked') === 'true',
  );
  await page.getByTestId('moment.201.optionsButton').click();
  await visible(page, 'moment.options');
  await screenshot(page, 'moments-options-panel');
  await page.getByTestId('moment.options.save').click();
  await page.getByText('Remove from Watch Later').waitFor();
  await page.getByTestId('moment.panel.backdrop').click();
  await page.getByTestId('moment.201.channelButton').click();
  await visible(page, 'moment.channel');
  await screenshot(page, 'moments-channel-panel');
  await page.getByTestId('moment.panel.backdrop').click();
  // The like and the save reach the server before the reload.
  const { token } = await signInThroughDevserver();
  await until('the like and the save to reach the server', async () => {
    const reply = await fetch(`${devserverUrl()}/api/v1/moments/201`, { headers: { Authorization: `Bearer ${token}` } });
    const { data } = (await reply.json()) as { data: { is_liked: boolean; is_saved: boolean } };
    return data.is_liked && data.is_saved;
  });

  await page.reload();
  await visible(page, 'watch.screen', limit(30000));
  await openCategory(page, 'Saved');
  await visible(page, 'watch.momentTile.201');
  await openMoment(page, 201);
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="moment.201.like"]')?.getAttribute('aria-checked') === 'true',
  );
  await page.getByTestId('moment.201.optionsButton').click();
  await page.getByText('Remove from Watch Later').waitFor();
  await page.getByTestId('moment.options.notInterested').click();
  await toast(page, 'Marked as Not Interested');
  // It was the only moment of the Saved list: the player closes.
  await visible(page, 'watch.screen');
  await openCategory(page, 'Moments');
  await visible(page, 'watch.momentTile.209');
  expect(await page.getByTestId('watch.momentTile.201').count()).toBe(0);
});

test('the owner of a channel pins and archives its post from the player', async () => {
  app = await openApp('/');
  const { page } = app;
  await signInAsFan(page);
  await openCategory(page, 'Moments');
  await visible(page, 'watch.momentTile.201');
  // Moment 204 of the fan's own channel comes on the second page of the grid.
  await scrollGrid(page, 'watch.momentTile.204');
  await openMoment(page, 204);

  await page.getByTestId('moment.204.optionsButton').click();
  await visible(page, 'moment.admin');
  await screenshot(page, 'moments-admin-menu');
  await page.getByText('Pin to top').click();
  await toast(page, 'Post pinned successfully');
  await page.getByTestId('moment.204.optionsButton').click();
  await page.getByText('Unpin from top').waitFor();

  await page.getByText('Archive Post').click();
  await visible(page, 'postAdmin.confirm');
  await screenshot(page, 'moments-archive-confirm');
  await page.getByTestId('postAdmin.confirm.confirm').click();
  await toast(page, 'Post archived successfully');
  await page.getByTestId('moment.204.actions').waitFor({ state: 'detached' });

  // The pager moved on; back on the feed the archived moment is gone, and stays gone.
  await page.locator('[data-testid^="moment."][data-testid$=".back"] >> visible=true').first().click();
  await visible(page, 'watch.screen');
  expect(await page.getByTestId('watch.momentTile.204').count()).toBe(0);
  await page.reload();
  await visible(page, 'watch.screen', limit(30000));
  await openCategory(page, 'Moments');
  await visible(page, 'watch.momentTile.201');
  await scrollGrid(page, 'watch.momentTile.213');
  expect(await page.getByTestId('watch.momentTile.204').count()).toBe(0);
});

test('highlight details plays its video and follows its channel', async () => {
  app = await openApp('/');
  const { page } = app;
  await signInAsFan(page);
  await openCategory(page, 'Highlights');
  // The card is on the feed's second page: scroll down for it.
  await visible(page, 'watch.highlightCard.301');
  await scrollGrid(page, 'watch.highlightCard.309', 'watch.highlights');
  // The click scrolls to the card and holds on through a redraw of the list.
  await page.getByTestId('watch.highlightCard.309').click();
  await visible(page, 'highlight.videoBox');
  await expectPlaying(page, 'highlight.video');
  await page.getByTestId('highlight.title').getByText('Continental Cup quarter-final: extended').waitFor();
  // Alex already follows this channel: unfollowed, then followed again.
  const follow = page.getByTestId('highlight.follow');
  await follow.getByText('Unfollow', { exact: true }).waitFor();
  await follow.click();
  await follow.getByText('Follow', { exact: true }).waitFor();
  await page.getByTestId('loadingDialog.spinner').waitFor({ state: 'hidden' });
  await follow.click();
  await follow.getByText('Unfollow', { exact: true }).waitFor();
  await page.getByTestId('loadingDialog.spinner').waitFor({ state: 'hidden' });
  await screenshot(page, 'highlight-details');
  expect(await page.getByTestId('highlight.more').count()).toBe(0);
  // The follow reached the server: the highlight read again knows it.
  await page.getByTestId('header.back').first().click();
  await visible(page, 'watch.screen');
  await visible(page, 'watch.highlightCard.309');
  await page.getByTestId('watch.highlightCard.309').click();
  await page.getByTestId('highlight.follow').getByText('Unfollow', { exact: true }).waitFor();

  // The owner of the channel gets the post menu.
  await page.getByTestId('header.back').first().click();
  await visible(page, 'watch.screen');
  await scrollGrid(page, 'watch.highlightCard.303', 'watch.highlights');
  await page.getByTestId('watch.highlightCard.303').click();
  await visible(page, 'highlight.more');
  await page.getByTestId('highlight.more').click();
  await visible(page, 'moment.admin');
  await screenshot(page, 'highlight-admin-menu');
});
