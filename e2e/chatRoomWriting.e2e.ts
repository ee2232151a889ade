// Writing in a direct chat in the browser preview at phone size: the fan
// sends the rival a text, a picture through the browser's file chooser and a
// file, which a tap then saves; the homeserver goes away, the fan writes on, the message waits as not
// sent and goes once with Retry when the homeserver is back. The rival reads
// along with a chat client of their own, so every step is checked on the
// other side as well.
import path from 'node:path';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { devserverUrl, openApp, screenshot, type AppSession, limit, allowPageErrors } from './harness/browser';
import { chatCredentials, directChat, startReader } from './harness/chatPeer';
import { FAN, RIVAL, signInAsFan, visible } from './harness/fan';

const PICTURE = path.resolve(__dirname, '../src/assets/icons/onboarding1_img.png');

let app: AppSession | null = null;
let reader: ReturnType<typeof startReader> | null = null;

beforeEach(async () => {
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
});

afterEach(async () => {
  reader?.stop();
  reader = null;
  await fetch(`${devserverUrl()}/__homeserver/resume`, { method: 'POST' });
  await app?.close();
  app = null;
});

const control = (what: 'pause' | 'resume') => fetch(`${devserverUrl()}/__homeserver/${what}`, { method: 'POST' });

const openRoom = (page: Page, roomId: string) =>
  page.evaluate(room => {
    const preview = (window as unknown as { trevoloPreview: { navigate(n: string, p?: object): void } }).trevoloPreview;
    preview.navigate('ChatRoomScreen', { roomId: room });
  }, roomId);

/** Chooses `file` in the file chooser that the sheet entry `entry` opens. */
async function attach(page: Page, entry: 'photo' | 'file', file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByTestId('room.plus').click();
  await visible(page, 'room.sheet');
  if (entry === 'photo') await screenshot(page, 'chat-write-sheet');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(`room.sheet.${entry}`).click()]);
  await chooser.setFiles(file);
}

test('a text, a picture and a file reach the rival; a text written offline is kept and goes once with Retry', async () => {
  const fan = await chatCredentials(FAN);
  const rival = await chatCredentials(RIVAL);
  const roomId = await directChat(fan, rival);
  reader = startReader(rival, roomId);
  await reader.ready;

  app = await openApp();
  const { page } = app;
  await signInAsFan(page);
  await page.getByTestId('tabBar.ShareStack').click();
  // The inbox shows once the chat engine is ready (a fresh browser has no stored rooms).
  await page.getByTestId('share.tabs.tab.Chats').click();
  await visible(page, 'inbox', limit(40000));
  await openRoom(page, roomId);
  await visible(page, 'room.inputRow', limit(30000));
  // The inbox under the room shows the last texts too: look inside the room.
  const room = page.getByTestId('chatRoom');

  const field = page.getByTestId('room.input.input');
  await field.fill('See you at the derby on Saturday');
  await page.getByTestId('room.send').click();
  await room.getByText('See you at the derby on Saturday').waitFor();
  // The first send also turns encryption on and shares the room key: on a busy machine it takes longest.
  await reader.until(read => read.some(m => m.body === 'See you at the derby on Saturday' && m.encrypted), limit(120000));
  await page.getByTestId('room.tick.sent').first().waitFor({ timeout: limit(20000) });
  await screenshot(page, 'chat-write-text');

  // A long press opens the message's menu over a dim layer; a tap on the layer closes it.
  const bubble = await room.getByText('See you at the derby on Saturday').boundingBox();
  if (!bubble) throw new Error('the sent text is not shown');
  await page.mouse.move(bubble.x + 20, bubble.y + 10);
  await page.mouse.down();
  await page.getByTestId('room.menu').waitFor({ timeout: limit(5000) });
  await page.mouse.up();
  await page.getByTestId('room.menu.edit').waitFor();
  await page.getByTestId('room.menu.delete').waitFor();
  expect(await page.getByTestId('room.menu.report').count()).toBe(0);
  await screenshot(page, 'chat-write-menu');
  await page.mouse.click(195, 150);
  await page.getByTestId('room.menu').waitFor({ state: 'detached' });

  await attach(page, 'photo', { name: 'away-end.png', mimeType: 'image/png', buffer: readFileSync(PICTURE) });
  await visible(page, 'mediaPreview');
  await page.getByTestId('mediaCaption').fill('The away end');
  await screenshot(page, 'chat-write-preview');
  await page.getByTestId('mediaSend').click();
  await page.getByTestId('mediaPreview').waitFor({ state: 'detached', timeout: limit(30000) });
  await page.getByTestId('room.gallery.tile.0').waitFor({ timeout: limit(30000) });
  await reader.until(read => read.some(m => m.msgtype === 'm.image' && m.encrypted));
  await screenshot(page, 'chat-write-picture');

  await attach(page, 'file', { name: 'fixtures.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% derby fixtures\n%%EOF\n') });
  await visible(page, 'mediaPreview');
  await page.getByTestId('mediaSend').click();
  await page.getByTestId('mediaPreview').waitFor({ state: 'detached', timeout: limit(30000) });
  await page.getByTestId('room.file').filter({ hasText: 'fixtures.pdf' }).waitFor({ timeout: limit(30000) });
  await reader.until(read => read.some(m => m.msgtype === 'm.file' && m.body === 'fixtures.pdf'));
  await screenshot(page, 'chat-write-file');
  // A tap on the file saves the app's copy under its name, with its bytes.
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: limit(30000) }),
    page.getByTestId('room.file').filter({ hasText: 'fixtures.pdf' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('fixtures.pdf');
  expect(readFileSync(await download.path()).toString()).toContain('% derby fixtures');
  expect(await page.getByText('Unable to open this file.').count()).toBe(0);

  // Offline: the text is kept in a bubble that says it was not sent.
  allowPageErrors(/^Failed to load resource: net::ERR_(EMPTY_RESPONSE|CONNECTION_RESET|CONNECTION_REFUSED) \S+\/_matrix\//);
  expect((await control('pause')).ok).toBe(true);
  await field.fill('Are you still coming?');
  await page.getByTestId('room.send').click();
  await page.getByTestId('room.failed').waitFor({ timeout: limit(30000) });
  await room.getByText('Are you still coming?').waitFor();
  await screenshot(page, 'chat-write-offline');

  expect((await control('resume')).ok).toBe(true);
  await page.getByTestId('room.failed.retry').click();
  await page.getByTestId('room.failed').waitFor({ state: 'detached', timeout: limit(30000) });
  await reader.until(read => read.some(m => m.body === 'Are you still coming?'));
  // The client sends a room's messages one after another: a second copy of the retried
  // text would reach the rival before a text sent after it.
  await field.fill('Gates open at two');
  await page.getByTestId('room.send').click();
  await reader.until(read => read.some(m => m.body === 'Gates open at two'));
  expect(reader.messages.filter(m => m.body === 'Are you still coming?')).toHaveLength(1);
  expect(await room.getByText('Are you still coming?').count()).toBe(1);
  await screenshot(page, 'chat-write-back-online');

  // The rival read every one of them, each once.
  const bodies = reader.messages.filter(m => m.sender === fan.user_id).map(m => [m.msgtype, m.body]);
  expect(bodies).toEqual([
    ['m.text', 'See you at the derby on Saturday'],
    ['m.image', expect.any(String)],
    ['m.file', 'fixtures.pdf'],
    ['m.text', 'Are you still coming?'],
    ['m.text', 'Gates open at two'],
  ]);
  expect(app.errors.filter(e => !/ERR_CONNECTION|net::|Failed to fetch|NetworkError/i.test(e))).toEqual([]);
});
