// The chat kit's list and detail views on their test-only page
// (e2e/pages/chat-views.html) over a real engine signed in to the devserver's
// homeserver, with rooms, messages and an invitation made by another user.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createChatAccount, signInToChat, type ChatSession } from '../src/chat/kit/account';
import { devserverUrl, launchBrowser, phoneContext, screenshot, WAIT_MS, limit, until } from './harness/browser';
import { DEV_PAGE_LOAD_MS, startDevPreview, type DevPreview } from './harness/devPreview';

/**
 * Repository root, one level above e2e; the picture test reads its upload from here.
 */
const root = path.resolve(__dirname, '..');
/**
 * Server and browser stay undefined until beforeAll reaches them, so afterAll can still run when
 * the setup fails early.
 */
let server: DevPreview | undefined;
let browser: Browser | undefined;
let pageBase = '';
let hs = '';
/**
 * These two sessions only carry API calls made by the test code. The pages get devices of their
 * own in open(), so no page shares a device with them.
 */
let alice: ChatSession;
let bob: ChatSession;
let crewRoom = '';
let txn = 0;
const PASSWORD = 'Derby2026';

/**
 * Calls the homeserver's client API as the given user. The type parameter is a cast, not a check:
 * the reply is parsed as JSON and returned as it is.
 */
async function matrix<T>(who: ChatSession, method: string, route: string, body?: unknown): Promise<T> {
  const res = await fetch(`${hs}/_matrix/client/v3${route}`, {
    method,
    headers: { Authorization: `Bearer ${who.accessToken}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Throwing on every non-2xx status makes a failed setup step stop with the server's own answer,
  // rather than as a timeout in a later test.
  if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/**
 * Sends a plain m.room.message event, even into the room that has encryption switched on. Devices
 * that sign in later can therefore read these texts without any room key. The last part of the
 * route is the transaction id: a homeserver takes a repeated id from the same device as a retry
 * and adds no new event, so the counter keeps two sends in one millisecond apart.
 */
const say = (who: ChatSession, roomId: string, body: string) =>
  matrix(who, 'PUT', `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/t${Date.now()}-${++txn}`, {
    msgtype: 'm.text',
    body,
  });

/**
 * Event types of the room, newest first (dir=b) and at most 50 of them, so an older event can fall
 * outside the answer.
 */
async function eventTypesIn(who: ChatSession, roomId: string): Promise<string[]> {
  const reply = await matrix<{ chunk: { type: string }[] }>(
    who,
    'GET',
    `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=50`,
  );
  return reply.chunk.map(e => e.type);
}

// The order matters: accounts before the room that invites one of them, Bob's join before his
// message, and all of it before a page opens. The tests share this state and change it as they go.
beforeAll(async () => {
  hs = devserverUrl().replace(/\/+$/, '');
  // The time in base 36 gives each run new usernames, so registration does not collide with
  // accounts left by an earlier run.
  const tag = Date.now().toString(36);
  alice = await createChatAccount({ homeServerUrl: hs, username: `alice${tag}`, password: PASSWORD });
  bob = await createChatAccount({ homeServerUrl: hs, username: `bob${tag}`, password: PASSWORD });
  await matrix(alice, 'PUT', `/profile/${encodeURIComponent(alice.userId)}/displayname`, { displayname: 'Alice' });
  await matrix(bob, 'PUT', `/profile/${encodeURIComponent(bob.userId)}/displayname`, { displayname: 'Bob' });
  // The encryption state is part of the room's creation, so it is in place before the first
  // message. The outer parentheses are needed because a statement cannot begin with a
  // destructuring brace.
  ({ room_id: crewRoom } = await matrix<{ room_id: string }>(alice, 'POST', '/createRoom', {
    name: 'Derby Crew',
    preset: 'private_chat',
    invite: [bob.userId],
    initial_state: [{ type: 'm.room.encryption', state_key: '', content: { algorithm: 'm.megolm.v1.aes-sha2' } }],
  }));
  await matrix(bob, 'POST', `/join/${encodeURIComponent(crewRoom)}`, {});
  await say(alice, crewRoom, 'Kick-off is at eight');
  await say(bob, crewRoom, 'Meet at the north gate?');
  await say(alice, crewRoom, 'Yes, see you there');
  // Bob does not join this one, which leaves the pending invitation that the list test accepts.
  await matrix(alice, 'POST', '/createRoom', { name: 'Away Fans', preset: 'private_chat', invite: [bob.userId] });

  server = await startDevPreview();
  pageBase = `${server.url}e2e/pages/chat-views.html`;
  // These Chromium flags answer the microphone prompt without a user and supply a synthetic audio
  // source, so recording works on a machine without a microphone.
  browser = await launchBrowser(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']);
}, limit(240000));

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Opens the test page as one user in a browser context of its own. The caller closes it and then
 * checks the errors; the array stays readable after the close and holds whatever was thrown until
 * then.
 */
async function open(
  view: 'list' | 'detail',
  who: ChatSession = bob,
): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await phoneContext(browser!, { isMobile: false, hasTouch: false });
  await context.grantPermissions(['microphone']);
  // Every page is a new device: one device has one set of encryption keys, made by its first engine.
  const device = await signInToChat({ homeServerUrl: hs, username: who.userId, password: PASSWORD });
  const session = { homeServerUrl: hs, ...device, view, roomId: crewRoom };
  // The session has to be registered before the page navigates: an init script runs ahead of the
  // page's own scripts, which then find the global already set.
  await context.addInitScript(value => {
    (window as unknown as { __CHAT_VIEWS__: unknown }).__CHAT_VIEWS__ = value;
  }, session);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the navigation so that exceptions thrown while the page loads are caught too.
  // It collects uncaught exceptions, not console messages.
  page.on('pageerror', e => errors.push(e.message));
  await page.goto(pageBase, { timeout: DEV_PAGE_LOAD_MS });
  return { page, errors, close: () => context.close() };
}

test('the list view shows the joined room with its last message and the pending invitation', async () => {
  const { page, errors, close } = await open('list');
  // The first wait is the long one, since the page must load, start its engine and fetch the rooms
  // before a message can show.
  await page.getByText('Yes, see you there').waitFor({ timeout: limit(60000) });
  await page.getByText('Away Fans').waitFor();
  await page.getByText('Accept').waitFor();
  await page.getByText('Derby Crew').first().waitFor();
  await screenshot(page, 'chat-views-list');
  // Accepting joins the room on the homeserver, so this step works once per setup. The Invites
  // heading goes with the last invitation, while the room's name must stay, now as a joined room.
  await page.getByText('Accept').click();
  await page.getByText('Invites').waitFor({ state: 'detached', timeout: limit(30000) });
  await page.getByText('Away Fans').waitFor();

  // The search field switches to the user directory.
  await page.getByTestId('chatSearch.input').fill('alice');
  await page.getByText(alice.userId).waitFor({ timeout: limit(30000) });
  await screenshot(page, 'chat-views-search');
  // Clearing keeps the search open until the blank field loses focus.
  await page.getByTestId('chatSearch.clear').click();
  await page.getByText('Search for users').waitFor();
  // The field is focused first so that the blur has a focus to take away.
  await page.getByTestId('chatSearch.input').focus();
  await page.getByTestId('chatSearch.input').blur();
  await page.getByText('Derby Crew').first().waitFor();
  await close();
  expect(errors).toEqual([]);
}, limit(120000));

test('the detail view shows the conversation from both sides', async () => {
  const { page, errors, close } = await open('detail');
  await page.getByText('Kick-off is at eight').waitFor({ timeout: limit(60000) });
  await page.getByText('Meet at the north gate?').waitFor();
  await page.getByText('Group room').waitFor();
  // Sent while the page is open, so it must arrive through the running sync, not the first load.
  // The next test waits for this text as well and depends on this one having run.
  await say(alice, crewRoom, 'Flags are great');
  await page.getByText('Flags are great').waitFor({ timeout: limit(30000) });
  await screenshot(page, 'chat-views-detail');
  await close();
  expect(errors).toEqual([]);
}, limit(120000));

test('a text and a poll sent from the detail view reach the other user’s engine, encrypted on the way', async () => {
  // Both devices are signed in and showing the room before anything is sent, because an encrypted
  // message can be read only by devices that were given its key.
  const other = await open('detail', alice);
  const mine = await open('detail');
  await other.page.getByText('Flags are great').waitFor({ timeout: limit(60000) });
  await mine.page.getByText('Flags are great').waitFor({ timeout: limit(60000) });

  await mine.page.getByTestId('composer.input').fill('  On my way with the flags ');
  await mine.page.getByTestId('composer.send').click();
  await mine.page.getByText('On my way with the flags', { exact: true }).waitFor({ timeout: limit(30000) });
  await other.page.getByText('On my way with the flags', { exact: true }).waitFor({ timeout: limit(45000) });
  // The homeserver only ever saw it encrypted.
  await until('the room to hold encrypted events', async () => (await eventTypesIn(alice, crewRoom)).includes('m.room.encrypted'), limit(15000));
  await screenshot(other.page, 'chat-views-detail-received');

  // A voice note records through the browser's recorder (a fake microphone here); deleting it sends nothing.
  await mine.page.getByTestId('composer.mic').click();
  await mine.page.getByTestId('composer.recording').waitFor({ timeout: WAIT_MS });
  // The timer reaching one second shows that the recording is running, not just that its panel
  // opened.
  await mine.page.getByText('00:01').waitFor({ timeout: WAIT_MS });
  await screenshot(mine.page, 'chat-views-recording');
  await mine.page.getByTestId('composer.recordDelete').click();
  await mine.page.getByTestId('composer.mic').waitFor();
  // The attachment panel, with the poll entry.
  await mine.page.getByTestId('composer.attach').click();
  await mine.page.getByText('Poll', { exact: true }).waitFor();
  await screenshot(mine.page, 'chat-views-attachments');

  // A poll from the attachment panel reaches the other side, and a vote there counts on both.
  await mine.page.getByText('Poll', { exact: true }).click();
  await mine.page.getByTestId('pollQuestion').fill('Who scores first?');
  await mine.page.getByTestId('pollAnswerInput-0').fill('Home');
  await mine.page.getByTestId('pollAnswerInput-1').fill('Away');
  await mine.page.getByTestId('pollCreate').click();
  await mine.page.getByTestId('pollCreator').waitFor({ state: 'hidden', timeout: limit(30000) });
  await other.page.getByText('Who scores first?').waitFor({ timeout: limit(45000) });
  // Alice votes and Bob's page is the one read for the count, so the vote has to travel through
  // the homeserver.
  await other.page.getByText('Home', { exact: true }).click();
  await mine.page.getByText('1 vote', { exact: false }).waitFor({ timeout: limit(45000) });
  await screenshot(other.page, 'chat-views-poll-received');
  await other.close();
  await mine.close();
  expect([...other.errors, ...mine.errors]).toEqual([]);
}, limit(150000));

/** What the page's media elements show: pictures and clips on blob: addresses, and whether each loaded. */
function shownMedia(page: Page) {
  // Runs inside the page and returns plain flags, since DOM elements cannot be passed back to the
  // test. A broken image also reports complete, hence the width check; readyState 1 means the
  // clip's metadata is known. The voice note is counted among the video elements.
  return page.evaluate(() => ({
    pictures: Array.from(document.querySelectorAll('img'))
      .filter(img => img.src.startsWith('blob:'))
      .map(img => ({ loaded: img.complete && img.naturalWidth > 0 })),
    clips: Array.from(document.querySelectorAll('video'))
      .filter(video => video.src.startsWith('blob:'))
      .map(video => ({ loaded: video.readyState >= 1 && !video.error })),
  }));
}

test('a picture and a voice note sent from the detail view show for the other user', async () => {
  const other = await open('detail', alice);
  const mine = await open('detail');
  await other.page.getByText('Yes, see you there').waitFor({ timeout: limit(60000) });
  await mine.page.getByText('Yes, see you there').waitFor({ timeout: limit(60000) });

  // A picture from the gallery, with a caption.
  const chooser = mine.page.waitForEvent('filechooser');
  await mine.page.getByTestId('composer.attach').click();
  await mine.page.getByLabel('Gallery').click();
  // The wait for the chooser began before the clicks; started after them, it could miss the event.
  // The file is handed over as a buffer, so it arrives under the name given here and not its name
  // on disk.
  await (
    await chooser
  ).setFiles({
    name: 'banner.png',
    mimeType: 'image/png',
    buffer: fs.readFileSync(path.join(root, 'src/assets/images/playMatchImage.png')),
  });
  await mine.page.getByTestId('mediaSend').waitFor({ timeout: WAIT_MS });
  await mine.page.getByTestId('mediaCaption').fill('Our banner');
  await mine.page.getByTestId('mediaSend').click();
  await other.page.getByText('Our banner', { exact: true }).waitFor({ timeout: limit(45000) });

  // A voice note from the fake microphone.
  await mine.page.getByTestId('composer.mic').click();
  // Two seconds are recorded because the playback check below needs the position to reach 00:01.
  await mine.page.getByText('00:02').waitFor({ timeout: WAIT_MS });
  await mine.page.getByTestId('composer.recordSend').click();
  await other.page.getByTestId('voiceMessageItem').first().waitFor({ timeout: limit(45000) });

  // Both arrive decrypted and load in the other user's page.
  await until('the partner’s media to load', async () => {
    // One loaded picture and one loaded clip are enough. Polling is needed because the elements
    // can appear before their data has loaded.
    const shown = await shownMedia(other.page);
    return shown.pictures.some(p => p.loaded) && shown.clips.some(c => c.loaded);
  }, limit(45000));
  // The sender sees their own copies too.
  await until('the sender’s own media to load', async () => {
    const shown = await shownMedia(mine.page);
    return shown.pictures.some(p => p.loaded) && shown.clips.some(c => c.loaded);
  }, limit(30000));
  await screenshot(other.page, 'chat-views-media-received');
  // The received voice note plays.
  await other.page.getByTestId('voicePlay').first().click();
  // The pattern is anchored at the start, so it matches the elapsed time: "00:01 / 00:02" passes,
  // "00:00 / 00:01" does not.
  await other.page.getByText(/^00:01 \//).waitFor({ timeout: WAIT_MS });
  await other.close();
  await mine.close();
  expect([...other.errors, ...mine.errors]).toEqual([]);
}, limit(150000));
