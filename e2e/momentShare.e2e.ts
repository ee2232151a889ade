// Moment comments and sharing in the browser preview: the fan writes a comment
// and a reply and reacts, then shares the moment from the app's share sheet to
// one of their communities and to a direct chat with a second seeded user. The
// community holds the message (seen by another member over the socket), and
// the second user's own chat client reads the message in the chat; its link
// leads back to the moment.
import type { Page } from 'playwright-core';
import { devserverUrl, openApp, screenshot, type AppSession, limit } from './harness/browser';
import { chatCredentials, communityMessages, directChat, startPeer } from './harness/chatPeer';
import { FAN, openCategory, RIVAL, signInAsFan, visible } from './harness/fan';

let app: AppSession | null = null;

beforeEach(async () => {
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
});

afterEach(async () => {
  await app?.close();
  app = null;
});

async function openMoment(page: Page, id: number) {
  await openCategory(page, 'Moments');
  const tile = page.getByTestId(`watch.momentTile.${id}`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await visible(page, `moment.${id}.actions`);
}

const text = (page: Page, testId: string) => page.getByTestId(testId).first().innerText();

let peer: ReturnType<typeof startPeer> | null = null;
afterEach(() => {
  peer?.stop();
  peer = null;
});

test('a comment, a reply and a reaction on a moment; the moment shared to a community and a direct chat', async () => {
  const rival = await chatCredentials(RIVAL);
  const roomId = await directChat(await chatCredentials(FAN), rival);
  const rivalClient = startPeer(rival, roomId, 'Check out this moment');
  peer = rivalClient;
  await rivalClient.ready;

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

  // Share to a community and the direct chat from the app's sheet.
  await page.getByTestId('moment.201.shareButton').click();
  await visible(page, 'moment.share');
  await screenshot(page, 'moment-share-panel');
  await page.getByTestId('moment.share.app').click();
  await visible(page, 'shareSheet.communities.tile.22');
  await visible(page, 'shareSheet.communities.tile.21');
  await screenshot(page, 'moment-share-sheet');
  await visible(page, `shareSheet.users.tile.${roomId}`, limit(40000));
  await page.getByTestId('shareSheet.communities.tile.22').click();
  await page.getByTestId(`shareSheet.users.tile.${roomId}`).click();
  await visible(page, 'shareSheet.communities.tile.22.selected');
  await visible(page, `shareSheet.users.tile.${roomId}.selected`);
  await screenshot(page, 'moment-share-sheet-selected');
  await page.getByTestId('shareSheet.send').click();
  await page.getByText('Moment shared successfully!').first().waitFor({ state: 'visible', timeout: limit(30000) });
  expect(await page.getByTestId('shareSheet').count()).toBe(0);

  // Another member of the community finds the shared moment there.
  expect(await communityMessages(22)).toEqual([expect.objectContaining({ group_id: 22, message_type: 'moment', shared_moment_id: 201, sender_id: 101 })]);

  // The rival reads it in the direct chat, encrypted on the way; its link opens the moment.
  const received = await rivalClient.message;
  expect(received).toMatchObject({ sender: expect.stringMatching(/^@/), encrypted: true });
  const [greeting, link] = received.body.split('\n\n');
  expect(greeting).toBe('Check out this moment "Stoppage-time winner from the stands" on Trevolo!');
  const opened = await fetch(link, { redirect: 'manual' });
  expect(opened.status).toBe(302);
  expect(opened.headers.get('location')).toBe('trevolo://moment?id=201');
});
