// A channel's details and sharing in the browser preview: Riley opens Alex's
// channel, scrolls it (the tab bar stays at the top), opens the channel's
// profile from its name and sees its followers, shares the channel's QR code,
// and shares a post into a direct chat with Alex, whose own chat client reads
// it; the link leads back to the post. The preview of a channel Riley does not
// follow offers "Join Channel" and, once joined, opens its page.
import type { Page } from 'playwright-core';
import { devserverUrl, openApp, screenshot, WAIT_MS, type AppSession, limit, until } from './harness/browser';
import { expectAccessible } from './harness/a11y';
import { chatCredentials, directChat, startPeer } from './harness/chatPeer';
import { FAN, RIVAL, devserverCall, navigate, signIn, visible } from './harness/fan';

let app: AppSession | null = null;
let peer: ReturnType<typeof startPeer> | null = null;

beforeEach(async () => {
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
});

afterEach(async () => {
  peer?.stop();
  peer = null;
  await app?.close();
  app = null;
});

const toast = (page: Page, text: string, timeout = limit(15000)) =>
  page.getByText(text).first().waitFor({ state: 'visible', timeout });

async function top(page: Page, testId: string): Promise<number> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  return box.y;
}

test('channel profile, a pinned tab bar, the channel QR and a post shared into a chat; the preview of an unfollowed channel', async () => {
  // Riley's direct chat with Alex, and Alex's own chat client listening in it.
  const riley = await chatCredentials(RIVAL);
  const roomId = await directChat(riley, await chatCredentials(FAN));
  peer = startPeer(await chatCredentials(FAN), roomId, 'Check out this post');
  await peer.ready;

  app = await openApp('/');
  const { page } = app;
  // The system share dialog of the browser, recorded.
  const recordShares =
    "window.shared = []; Object.defineProperty(navigator, 'share', { configurable: true, value: data => { window.shared.push(data); return Promise.resolve(); } });";
  await page.addInitScript({ content: recordShares });
  await page.evaluate(recordShares);
  await signIn(page, RIVAL);
  await navigate(page, 'ChannelRoomScreen', { channelId: 13, channelName: 'Coastland Terrace Talk', isJoined: true });
  await visible(page, 'channelRoom');
  await visible(page, 'post.1302');
  await screenshot(page, 'channel-details-room');

  // Scrolling the page takes the header away; the tab bar stays at the list's top.
  const listTop = await top(page, 'channelRoom.list.Posts');
  const tabsBefore = await top(page, 'channelRoom.tabs');
  expect(tabsBefore).toBeGreaterThan(listTop + 100);
  const list = await page.getByTestId('channelRoom.list.Posts').boundingBox();
  if (!list) throw new Error('no list');
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  await page.mouse.wheel(0, 1500);
  await until('the tab bar at the list’s top', async () => Math.abs((await top(page, 'channelRoom.tabs')) - listTop) < 2);
  const nameBox = await page.getByTestId('channelHeader.name').boundingBox();
  expect(nameBox === null || nameBox.y + nameBox.height < listTop + 1).toBe(true);
  await screenshot(page, 'channel-details-room-scrolled');
  // The Moments tab shows its grid under the same tab bar.
  await page.getByTestId('channelRoom.tabs.tab.Moments').click();
  await visible(page, 'channelRoom.list.Moments');
  await page.locator('[data-testid^="channelMoment."]').first().waitFor();
  await screenshot(page, 'channel-details-moments');
  await page.getByTestId('channelRoom.tabs.tab.Posts').click();
  await visible(page, 'channelRoom.list.Posts');
  await page.mouse.wheel(0, -5000);
  await until('the header back above the tab bar', async () => (await top(page, 'channelRoom.tabs')) >= tabsBefore - 1);

  // The channel's name opens its profile: followers written out, description, four rows.
  await page.getByTestId('channelHeader.name').click();
  await visible(page, 'channelProfile.body');
  await page.getByTestId('channelProfile.followers').getByText('2 Followers').waitFor();
  await visible(page, 'channelProfile.report');
  await screenshot(page, 'channel-profile');
  await page.getByTestId('channelProfile.members').click();
  await visible(page, 'members');
  await page.locator('[data-testid="header.back"]:visible').click();
  await visible(page, 'channelProfile.body');
  await page.locator('[data-testid="header.back"]:visible').click();
  await visible(page, 'post.1302');

  // The channel's QR code from the room's menu goes to the system share dialog.
  const qrAsked = page.waitForRequest(r => r.url().includes('/channels/generate-qr'));
  await page.getByTestId('channelRoom.dots').click();
  await page.getByTestId('channelRoom.dots.item.share').click();
  await visible(page, 'shareSheet.qr');
  await screenshot(page, 'channel-details-channel-share');
  await page.getByTestId('shareSheet.qr').click();
  const qr = new URL((await qrAsked).url());
  expect(qr.searchParams.get('channelName')).toBe('Coastland Terrace Talk');
  const channelLink = qr.searchParams.get('link') ?? '';
  const openedChannel = await fetch(channelLink, { redirect: 'manual' });
  expect(openedChannel.headers.get('location')).toMatch(/^trevolo:\/\/channel\?id=13(&referralCode=.+)?$/);
  await page.getByTestId('shareSheet').waitFor({ state: 'detached' });
  await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length === 1, null, { timeout: WAIT_MS });

  // A post goes into the direct chat with Alex.
  await page.getByTestId('post.1302.share').scrollIntoViewIfNeeded();
  await page.getByTestId('post.1302.share').click();
  await visible(page, `shareSheet.users.tile.${roomId}`, limit(40000));
  await page.getByTestId(`shareSheet.users.tile.${roomId}`).click();
  await visible(page, `shareSheet.users.tile.${roomId}.selected`);
  await screenshot(page, 'channel-details-post-share');
  await page.getByTestId('shareSheet.send').click();
  await toast(page, 'Post shared successfully!', limit(30000));

  const received = await peer.message;
  expect(received).toMatchObject({ encrypted: true });
  const [greeting, link] = received.body.split('\n\n');
  expect(greeting).toMatch(/^Check out this post ".+" on Trevolo!$/);
  const opened = await fetch(link, { redirect: 'manual' });
  expect(opened.status).toBe(302);
  expect(opened.headers.get('location')).toBe('trevolo://channel_post?id=1302&channel_id=13');

  // The preview of a public channel Riley neither follows nor runs (a new one of Alex's), then joining it.
  const alex = await devserverCall<{ token: string }>(devserverUrl(), '/api/v1/auth/sign-in', {
    email_address: FAN.email,
    password: FAN.password,
    is_social_login: false,
  });
  const fresh = await devserverCall<{ id: number }>(devserverUrl(), '/api/v1/channels', { name: 'Away Day Diaries', type: 'public' }, alex.token);
  await navigate(page, 'ChannelDetailsScreen', { channelId: fresh.id, channelName: 'Away Day Diaries' });
  await visible(page, 'channelDetails');
  await page.getByTestId('channelDetails.action').getByText('Join Channel').waitFor();
  await page.getByTestId('channelDetails.menu').click();
  await visible(page, 'channelDetails.menu.report');
  expect(await page.getByTestId('channelDetails.menu.unfollow').count()).toBe(0);
  await screenshot(page, 'channel-details-preview-menu');
  await page.getByTestId('channelDetails.menu.backdrop').click({ position: { x: 20, y: 600 } });
  await screenshot(page, 'channel-details-preview');
  await expectAccessible(page, 'channel details');
  await page.getByTestId('channelDetails.action').click();
  await toast(page, 'Channel joined successfully');
  await page.locator('[data-testid="channelHeader.name"]:visible', { hasText: 'Away Day Diaries' }).waitFor();
  await page.locator('[data-testid="channelHeader.followers"]:visible', { hasText: '1' }).waitFor();
  await screenshot(page, 'channel-details-joined-room');
});
