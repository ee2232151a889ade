// Moment comments and sharing in the browser preview: the fan writes a comment
// and a reply and reacts, then shares the moment to one of their communities
// from the app's share sheet; the community receives the message over the
// socket.
import type { Page } from 'playwright-core';
import { io } from 'socket.io-client';
import { devserverUrl, openApp, screenshot, type AppSession } from './harness/browser';
import { RIVAL, signInAsFan, visible } from './harness/fan';

let app: AppSession | null = null;

beforeEach(async () => {
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
});

afterEach(async () => {
  await app?.close();
  app = null;
});

async function openMoment(page: Page, id: number) {
  await page.getByTestId('watch.categories.tab.Moments').click();
  await page.waitForTimeout(450);
  const tile = page.getByTestId(`watch.momentTile.${id}`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await visible(page, `moment.${id}.actions`);
}

/** What a fellow member of the community sees of its messages, over the socket. */
async function communityMessages(groupId: number): Promise<unknown[]> {
  const signIn = await fetch(`${devserverUrl()}/api/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email_address: RIVAL.email, password: RIVAL.password, is_social_login: false, device_token: 'e2e', device_type: 'android' }),
  });
  const { data } = (await signIn.json()) as { data: { token: string } };
  const socket = io(devserverUrl(), { transports: ['websocket'], reconnection: false, auth: { token: data.token } });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    const reply = (await socket.timeout(5000).emitWithAck('getGroupMessages', { group_id: groupId })) as {
      data: { messages: unknown[] };
    };
    return reply.data.messages;
  } finally {
    socket.close();
  }
}

const text = (page: Page, testId: string) => page.getByTestId(testId).first().innerText();

test('a comment, a reply and a reaction on a moment; the moment shared to a community', async () => {
  app = await openApp('/');
  const { page } = app;
  await signInAsFan(page);
  await openMoment(page, 201);

  // The seeded comments, newest first.
  await page.getByTestId('moment.201.commentsButton').click();
  await visible(page, 'comments.item.5001');
  await visible(page, 'comments.item.5004');
  await screenshot(page, 'moment-comments');

  // A comment of the fan's own goes first.
  await page.getByTestId('comments.input').fill('What a finish!');
  await page.getByTestId('comments.send').click();
  await page.waitForFunction(() => {
    const first = document.querySelector('[data-testid^="comments.item."][data-testid$=".text"]');
    return first?.textContent === 'What a finish!';
  });

  // A reply to the first seeded comment: its count grows and its replies open.
  const before = await text(page, 'comments.item.5001.replies');
  await page.getByTestId('comments.item.5001.reply').click();
  await visible(page, 'comments.replyBar');
  await page.getByTestId('comments.input').fill('Agreed, unreal.');
  await page.getByTestId('comments.send').click();
  await visible(page, 'comments.item.5001.replyList');
  await page.getByText('Agreed, unreal.').first().waitFor({ state: 'visible' });
  expect(await text(page, 'comments.item.5001.replies')).not.toBe(before);

  // A thumbs up, then taken back.
  const up = () => text(page, 'comments.item.5004.up');
  const startUp = Number((await up()).replace(/\D/g, ''));
  await page.getByTestId('comments.item.5004.up').click();
  await page.waitForFunction(n => document.querySelector('[data-testid="comments.item.5004.up"]')?.textContent?.endsWith(` ${n}`), startUp + 1);
  await screenshot(page, 'moment-comments-replied');

  // The server kept the comment, the reply and the reaction: reopening shows them.
  await page.getByTestId('comments.backdrop').click({ position: { x: 380, y: 20 } });
  await page.getByTestId('moment.201.commentsButton').click();
  await page.waitForFunction(n => document.querySelector('[data-testid="comments.item.5004.up"]')?.textContent?.endsWith(` ${n}`), startUp + 1);
  await page.getByTestId('comments.item.5004.up').click();
  await page.waitForFunction(n => document.querySelector('[data-testid="comments.item.5004.up"]')?.textContent?.endsWith(` ${n}`), startUp);
  await page.getByTestId('comments.backdrop').click({ position: { x: 380, y: 20 } });

  // Share to a community from the app's sheet.
  await page.getByTestId('moment.201.shareButton').click();
  await visible(page, 'moment.share');
  await screenshot(page, 'moment-share-panel');
  await page.getByTestId('moment.share.app').click();
  await visible(page, 'shareSheet.communities.tile.22', 20000);
  await visible(page, 'shareSheet.communities.tile.21');
  await screenshot(page, 'moment-share-sheet');
  await page.getByTestId('shareSheet.communities.tile.22').click();
  await visible(page, 'shareSheet.communities.tile.22.selected');
  await screenshot(page, 'moment-share-sheet-selected');
  await page.getByTestId('shareSheet.send').click();
  await page.getByText('Moment shared successfully!').first().waitFor({ state: 'visible', timeout: 15000 });
  expect(await page.getByTestId('shareSheet').count()).toBe(0);

  // Another member of the community finds the shared moment there.
  expect(await communityMessages(22)).toEqual([expect.objectContaining({ group_id: 22, message_type: 'moment', shared_moment_id: 201, sender_id: 101 })]);
});
