// A community chat room in the browser preview at phone size, with what a
// message can carry besides text: a voice note recorded from the fake
// microphone that the other fan plays in their own browser, a sticker, a
// shared channel whose card opens the channel, and a member blocked from the
// sheet their picture opens.
import type { Page } from 'playwright-core';
import type { Socket } from 'socket.io-client';
import { devserverUrl, openApp, screenshot, type AppSession, limit, until } from './harness/browser';
import { backendToken, memberSocket } from './harness/chatPeer';
import { FAN, RIVAL, signIn, signInAsFan, visible } from './harness/fan';

const MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'];

let app: AppSession | null = null;
let other: AppSession | null = null;
let rival: Socket | null = null;

beforeEach(async () => {
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
});

afterEach(async () => {
  rival?.close();
  rival = null;
  await other?.close();
  other = null;
  await app?.close();
  app = null;
});

const room = (page: Page) => page.getByTestId('groupRoom').last();

async function openRoom(page: Page) {
  await page.getByTestId('tabBar.ShareStack').click();
  await page.getByTestId('share.row.group.21').click({ timeout: limit(30000) });
  await visible(page, 'groupRoom');
}

/** Waits until the element stands wholly inside the window (a sheet done sliding in). */
async function settled(page: Page, testId: string) {
  await page.waitForFunction(id => {
    const rect = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    return !!rect && rect.top >= 0 && rect.bottom <= window.innerHeight + 1;
  }, testId);
}

/** Waits until no animation runs (a sheet done fading in). */
const still = (page: Page) => page.waitForFunction(() => document.getAnimations().every(a => a.playState !== 'running'));

/** The page is as wide as the phone: nothing pushes the room sideways. */
const fitsWidth = (page: Page) =>
  page.evaluate(() => {
    const root = document.querySelector('[data-testid="app.root"]');
    return !!root && root.scrollLeft === 0 && root.scrollWidth <= root.clientWidth;
  });

/** The id of the newest bubble whose test id starts with `prefix` (as "prefix<id>"). */
async function newestId(page: Page, prefix: string): Promise<string> {
  const handle = await page.waitForFunction(start => {
    const found = [...document.querySelectorAll(`[data-testid^="${start}"]`)]
      .map(el => el.getAttribute('data-testid')!.slice(start.length))
      .filter(rest => /^\d+/.test(rest))
      .map(rest => Number.parseInt(rest, 10));
    return found.length ? String(Math.max(...found)) : null;
  }, prefix);
  return String(await handle.jsonValue());
}

test('a voice note the other fan plays, a sticker, a shared channel card, and a member blocked from the sheet', async () => {
  rival = await memberSocket(RIVAL);
  const heard: Array<{ id: number; media_file?: Array<{ file_type: string; file_path: string; duration?: number }> }> = [];
  rival.on('groupMessageReceived', (envelope: { data?: (typeof heard)[number] }) => envelope.data && heard.push(envelope.data));

  app = await openApp('/', { args: MEDIA });
  const { page } = app;
  await signInAsFan(page);
  await openRoom(page);

  // A voice note from the fake microphone: recorded, pending, then sent.
  await page.getByTestId('groupRoom.voice').click();
  await visible(page, 'voiceRecorder');
  await page.waitForFunction(() => (document.querySelector('[data-testid="voiceRecorder.timer"]')?.textContent ?? '') >= '00:03');
  await screenshot(page, 'group-chat-recording');
  await page.getByTestId('voiceRecorder.send').click();
  await visible(page, 'groupRoom.pending.0');
  await page.getByTestId('groupRoom.send').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="groupRoom.pending"]'));
  await until('the other member to hear the voice note', () => heard.some(m => m.media_file?.[0]?.file_type === 'audio'), limit(15000));
  const voice = heard.find(m => m.media_file?.[0]?.file_type === 'audio')!;
  expect(voice.media_file![0].duration).toBeGreaterThanOrEqual(3);
  expect(voice.media_file![0].file_path).toMatch(/chat_media\//);
  const noteId = `audio_${voice.id}_0`;
  await room(page).getByTestId(`voiceNote.${noteId}`).first().waitFor();
  expect(await fitsWidth(page)).toBe(true);

  // A sticker from the sheet.
  await page.getByTestId('groupRoom.stickers').click();
  await visible(page, 'stickerSheet');
  await page.getByTestId('stickerSheet.sticker_1').waitFor();
  await still(page);
  await screenshot(page, 'group-chat-stickers');
  await page.getByTestId('stickerSheet.sticker_7').click();
  const stickerId = await newestId(page, 'bubble.sticker.');
  await room(page).getByTestId(`bubble.sticker.${stickerId}`).first().waitFor();

  // The other fan shares a channel; its card opens the channel.
  const shared = await rival.timeout(limit(5000)).emitWithAck('sendGroupMessage', { group_id: 21, message_type: 'channel', shared_channel_id: 13 });
  expect(shared.success).toBe(true);
  const card = room(page).getByTestId(`bubble.shared.channel.${shared.data.id}`).first();
  await card.waitFor();
  await screenshot(page, 'group-chat-shared');
  expect(await fitsWidth(page)).toBe(true);

  // The other fan, in their own browser, plays the voice note.
  other = await openApp('/', { args: MEDIA });
  await signIn(other.page, RIVAL);
  await openRoom(other.page);
  const play = room(other.page).getByTestId(`voiceNote.play.${noteId}`).first();
  await play.waitFor();
  await play.click();
  await other.page.waitForFunction(
    id => [...document.querySelectorAll(`[data-testid="voiceNote.play.${id}"]`)].some(b => b.getAttribute('aria-label') === 'Pause voice note'),
    noteId,
    { timeout: limit(20000) },
  );
  await screenshot(other.page, 'group-chat-voice-playing');
  await other.close();
  other = null;

  // Block the other fan from the sheet their picture opens.
  await room(page).getByTestId(`groupRoom.avatar.${shared.data.id}`).first().click();
  await visible(page, 'memberSheet');
  await settled(page, 'memberSheet');
  await still(page);
  await screenshot(page, 'group-chat-member-sheet');
  await page.getByTestId('memberSheet.block').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="memberSheet"]'), undefined, { timeout: limit(15000) });
  const blocked = (await (
    await fetch(`${devserverUrl()}/api/v1/block-users`, { headers: { Authorization: `Bearer ${await backendToken(FAN)}` } })
  ).json()) as { data?: { data?: Array<{ user?: { id?: number }; matrix_user_id?: string }> } };
  // The sheet closes only on a whole block: the backend's list and the chat's ignore list.
  expect(blocked.data?.data?.find(b => b.user?.id === shared.data.sender_id)?.matrix_user_id).toBeTruthy();
  expect(await page.evaluate(() => document.body.innerText)).toContain('User blocked successfully');

  // The card opens the channel (its room for an owner or follower, else its preview).
  await card.click();
  await page.locator('[data-testid="channelRoom"], [data-testid="channelDetails"]').first().waitFor({ timeout: limit(20000) });
  await screenshot(page, 'group-chat-opened-channel');
});
