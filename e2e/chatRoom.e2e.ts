// The chat room in the browser preview at phone size: the fan opens the
// direct chat with the rival from the rival's details page ("Search", as the
// inbox's row hands it over), reads the rival's messages as they arrive, sees
// them typing, searches the conversation, and opens the rival's picture full
// screen. The rival writes from their own chat account, over the homeserver.
import path from 'node:path';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { devserverUrl, openApp, screenshot, WAIT_MS, type AppSession, limit } from './harness/browser';
import { expectAccessible } from './harness/a11y';
import { chatCredentials, directChat, type ChatCredentials } from './harness/chatPeer';
import { FAN, RIVAL, signInAsFan, visible } from './harness/fan';

const PICTURE = path.resolve(__dirname, '../src/assets/icons/onboarding1_img.png');

/**
 * Held outside the test so that afterEach can close the browser session even when the test fails
 * halfway.
 */
let app: AppSession | null = null;

beforeEach(async () => {
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
});

afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Goes into the transaction id of every message. A homeserver takes a repeated id from the same
 * device for a retry and creates no second event, so two messages sent within one millisecond
 * still need different ids.
 */
let txn = 0;
/**
 * Calls the homeserver directly as the given account, without the app. A reply outside the 2xx
 * range throws with route, status and text, so a failed setup step shows up here and not as a
 * later timeout. The type parameter is a plain cast: nothing checks the reply's shape.
 */
async function matrix<T = Record<string, string>>(who: ChatCredentials, method: string, route: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${devserverUrl()}/_matrix/client/v3${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${who.access_token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!reply.ok) throw new Error(`${route}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

const say = (who: ChatCredentials, roomId: string, content: object) =>
  matrix(who, 'PUT', `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/e2e${Date.now()}-${(txn += 1)}`, content);

/**
 * Has its own fetch because media lies outside the client/v3 path and the body is raw bytes, not
 * JSON. The returned content URI is what an image message carries as its url.
 */
async function upload(who: ChatCredentials, file: string): Promise<string> {
  const reply = await fetch(`${devserverUrl()}/_matrix/media/v3/upload?filename=${encodeURIComponent(path.basename(file))}`, {
    method: 'POST',
    headers: { 'Content-Type': 'image/png', Authorization: `Bearer ${who.access_token}` },
    body: readFileSync(file),
  });
  return ((await reply.json()) as { content_uri: string }).content_uri;
}

/** The details page of the rival, as a direct row's avatar opens it: "Search" opens the room searching. */
const openDetails = (page: Page, roomId: string, userId: string) =>
  page.evaluate(
    ([room, user]) => {
      // This function runs inside the browser, where a callback cannot be passed in from the test.
      // The ids therefore come in as plain strings and onSearchPress is created on the page
      // itself.
      const preview = (window as unknown as { trevoloPreview: { navigate(n: string, p?: object): void } }).trevoloPreview;
      preview.navigate('ChatUserDetailsScreen', {
        userId: user,
        roomId: room,
        onSearchPress: () => preview.navigate('ChatRoomScreen', { roomId: room, startSearch: true }),
      });
    },
    [roomId, userId] as const,
  );

test('a direct chat: opened from the details page, read live, searched, a picture opened full screen', async () => {
  const fan = await chatCredentials(FAN);
  const rival = await chatCredentials(RIVAL);
  const roomId = await directChat(fan, rival);
  // The rival has to be a member before the next line, since a homeserver refuses messages from
  // someone who is merely invited.
  await matrix(rival, 'POST', `/join/${encodeURIComponent(roomId)}`, {});
  // Both texts are sent before the app opens, so the room has to load them as history. Their order
  // matters to the search below: the rival's is the older one, the fan's the newer.
  await say(rival, roomId, { msgtype: 'm.text', body: 'What a goal last night' });
  await say(fan, roomId, { msgtype: 'm.text', body: 'Best goal of the season, see https://trevolo.test/highlights' });

  app = await openApp();
  const { page } = app;
  await signInAsFan(page);
  await page.getByTestId('tabBar.ShareStack').click();
  await page.getByTestId('share.tabs.tab.Chats').click();
  // The inbox is awaited before the jump to the details page, which goes around the inbox's rows
  // and needs the chat session running.
  await visible(page, 'inbox', limit(40000));

  await openDetails(page, roomId, rival.user_id);
  await page.getByTestId('userDetails.name').filter({ hasText: 'Riley Stone' }).waitFor();
  await page.getByTestId('userDetails.search').click();
  await visible(page, 'chatRoom');
  await page.getByTestId('chatRoom').getByText('What a goal last night').waitFor();
  await page.getByTestId('room.search.input').fill('goal');
  // "goal" is in both texts, so the count is 2. The search starts at the newest match, the fan's
  // "Best goal of the season", as 1/2; going up moves to the older one, "What a goal last night",
  // as 2/2, which is then the highlighted bubble.
  await page.getByTestId('room.search.counter').filter({ hasText: '1/2' }).waitFor();
  await screenshot(page, 'chat-room-search');
  await page.getByTestId('room.search.up').click();
  await page.getByTestId('room.search.counter').filter({ hasText: '2/2' }).waitFor();
  await page.getByTestId('room.bubble.highlighted').filter({ hasText: 'What a goal last night' }).waitFor();
  await page.getByTestId('room.search.back').click();
  await page.getByTestId('room.title').filter({ hasText: 'Riley Stone' }).waitFor();

  // The rival writes and types while the fan reads.
  const { event_id: question } = await say(rival, roomId, { msgtype: 'm.text', body: 'Are you coming to the derby on Saturday?' });
  // Looked for inside the room, because the inbox can show a room's last text as well.
  await page.getByTestId('chatRoom').getByText('Are you coming to the derby on Saturday?').waitFor({ timeout: WAIT_MS });
  // The typing notice lapses by itself after the timeout, given in milliseconds, so no second call
  // has to end it.
  await matrix(rival, 'PUT', `/rooms/${encodeURIComponent(roomId)}/typing/${encodeURIComponent(rival.user_id)}`, {
    typing: true,
    timeout: limit(20000),
  });
  await page.getByTestId('typingBubble').filter({ hasText: 'is typing...' }).waitFor({ timeout: WAIT_MS });
  // The rival reads up to their own question, past the fan's message: its tick turns.
  await matrix(rival, 'POST', `/rooms/${encodeURIComponent(roomId)}/receipt/m.read/${encodeURIComponent(question!)}`, {});
  await page.getByTestId('room.tick.read').first().waitFor({ timeout: WAIT_MS });
  await screenshot(page, 'chat-room-live');
  await expectAccessible(page, 'the chat room');

  // The upload comes first because the message holds just the URI, not the bytes.
  const picture = await upload(rival, PICTURE);
  // With a separate filename present, the body counts as the picture's caption; the room is
  // expected to show "The away end" along with the tile.
  await say(rival, roomId, { msgtype: 'm.image', body: 'The away end', filename: 'away.png', url: picture, info: { mimetype: 'image/png' } });
  const tile = page.getByTestId('room.gallery.tile.0');
  await tile.waitFor({ timeout: limit(30000) });
  await page.getByTestId('chatRoom').getByText('The away end').waitFor();
  await screenshot(page, 'chat-room-picture');
  await tile.click();
  await visible(page, 'mediaViewer');
  await page.getByTestId('mediaViewer.image.0').waitFor();
  await screenshot(page, 'chat-room-viewer');
  await page.getByTestId('mediaViewer.back').click();
  // Waits until the viewer is gone from the page, so that the last screenshot shows the room
  // again.
  await page.getByTestId('mediaViewer').waitFor({ state: 'detached' });
  await screenshot(page, 'chat-room-back');
});
