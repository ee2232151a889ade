// Favourites, Flare tips and the chat profile in the browser preview at phone
// size: the fan stars a user on "Add Favorite", finds them among the favourites
// and opens the chat from there, tips a channel from its page and sees the
// balance fall; then the fan's new chat name and photo reach the homeserver and
// the rival's room header.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expectAccessible } from './harness/a11y';
import { devserverUrl, openApp, screenshot, type AppSession, limit, until, WAIT_MS } from './harness/browser';
import { chatCredentials, directChat, type ChatCredentials } from './harness/chatPeer';
import { FAN, RIVAL, navigate, signIn, signInAsFan, visible } from './harness/fan';

const PICTURE = path.resolve(__dirname, '../src/assets/icons/onboarding1_img.png');
/**
 * Sessions opened through open() collect here, so the teardown can close them even when a test
 * fails halfway; one test holds two at once.
 */
const apps: AppSession[] = [];

// The tests assert exact starting values, such as a balance of 250, and change them, so the
// devserver is reset before each one.
beforeEach(async () => {
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
});

afterEach(async () => {
  // splice(0) empties the list as it hands over the sessions, so the next test starts with none
  // and no session is closed twice.
  for (const app of apps.splice(0)) await app.close();
});

/**
 * Playwright counts an element that is absent as hidden, so this returns at once if the spinner
 * has not mounted yet. Call it after waiting for a row, as the tests here do.
 */
const loaderGone = (page: Page) => page.getByTestId('loadingDialog.spinner').waitFor({ state: 'hidden' });

async function open(): Promise<Page> {
  const app = await openApp('/');
  // Registered before the page is handed out, so a failure in sign-in still leaves the session to
  // the teardown.
  apps.push(app);
  return app.page;
}

test('a favourite added, its chat opened, and a tip that lowers the balance', async () => {
  const page = await open();
  await signInAsFan(page);
  await visible(page, 'tabBar.ShareStack');

  await navigate(page, 'ContactsScreen', { initialTab: 'Favorites' });
  await visible(page, 'contacts.row.102');
  await loaderGone(page);
  await screenshot(page, 'contacts-favorites');
  await expectAccessible(page, 'favourites');
  await page.getByTestId('contacts.addFavorite').click();
  await visible(page, 'addFavorite.row.103');
  await page.getByTestId('addFavorite.row.103.star').click();
  // The click returns before the star has necessarily changed; waiting for aria-checked keeps the
  // test from leaving the screen before the star shows as set.
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="addFavorite.row.103.star"]')?.getAttribute('aria-checked') === 'true',
  );
  await screenshot(page, 'add-favorite');
  await expectAccessible(page, 'add favourite');
  // Scoped to this screen because the contacts screen has a header.back of its own, and an
  // unscoped lookup could match both.
  await page.getByTestId('addFavorite').getByTestId('header.back').click();
  await visible(page, 'contacts.row.103');
  await page.getByTestId('contacts.row.103.open').click();
  await visible(page, 'chatRoom', limit(30000));
  await screenshot(page, 'favorite-chat');
  await expectAccessible(page, 'chat with a favourite');

  // Riley's channel: its Flare button hands the channel and its creator to the tip.
  await navigate(page, 'ChannelRoomScreen', { channelId: 11, channelName: 'Brackenford Rovers Official' });
  await visible(page, 'channelRoom.flare');
  await expectAccessible(page, 'channel page');
  await page.getByTestId('channelRoom.flare').click();
  await visible(page, 'sendFlare.balance');
  expect(await page.getByTestId('sendFlare.creator').textContent()).toBe('Riley Stone');
  // textContent is read once, without retrying, so the wait for the balance to be visible has to
  // come first. This is the figure the tip is measured against.
  expect(await page.getByTestId('sendFlare.balance').textContent()).toBe('250');
  await page.getByTestId('sendFlare.chip.25').click();
  await screenshot(page, 'send-flare');
  await expectAccessible(page, 'send flare');
  await page.getByTestId('sendFlare.send').click();
  // Waits for the tip screen to leave the DOM altogether. Otherwise the later wait for the balance
  // could be met by the old screen, still showing the earlier amount.
  await page.waitForFunction(() => !document.querySelector('[data-testid="sendFlare"]'));
  await visible(page, 'channelRoom.flare');
  await page.getByTestId('channelRoom.flare').click();
  await visible(page, 'sendFlare.balance');
  // The reopened screen must show the tip taken off: 250 minus the 25 chip gives 225.
  expect(await page.getByTestId('sendFlare.balance').textContent()).toBe('225');
});

test('Recent Calls, Favorites and Contacts open from the Share tab’s menu and keep answering', async () => {
  const [fanChat, rivalChat] = await Promise.all([chatCredentials(FAN), chatCredentials(RIVAL)]);
  const roomId = await directChat(fanChat, rivalChat);
  // Calls the homeserver directly with the rival's token, so the rival needs no browser here. The
  // method defaults to POST; sending a room event passes PUT.
  const asRival = (route: string, body: unknown, method = 'POST') =>
    fetch(`${devserverUrl()}/_matrix/client/v3${route}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${rivalChat.access_token}` },
      body: JSON.stringify(body),
    });
  // The rival has to be a member of the room before the homeserver accepts events from them, so
  // the join precedes the call events.
  expect((await asRival(`/join/${encodeURIComponent(roomId)}`, {})).ok).toBe(true);
  // The rival rang the fan and hung up: one missed video call in the room, ringing nobody now.
  const callId = `e2e-call-${Date.now()}`;
  // The shared call_id ties the hangup to its invite. The last path segment is the transaction id:
  // a homeserver treats a repeated one as a retry of the same event, so the type and the time go
  // into it to keep the two sends apart.
  const send = (type: string, content: object) =>
    asRival(`/rooms/${encodeURIComponent(roomId)}/send/${type}/e2e-${type}-${Date.now()}`, { call_id: callId, version: '1', ...content }, 'PUT');
  // The offer has both an audio and a video section; the m=video line is what marks this as a
  // video call, which the row is later expected to show.
  const invite = await send('m.call.invite', {
    lifetime: 1000,
    offer: { type: 'offer', sdp: 'v=0\r\nm=audio 9 UDP/TLS/RTP/SAVPF 111\r\nm=video 9 UDP/TLS/RTP/SAVPF 96\r\n' },
  });
  expect(invite.ok).toBe(true);
  // The invite's event id is kept because the call's row is named by room id and event id
  // together.
  const { event_id: ringId } = (await invite.json()) as { event_id: string };
  expect((await send('m.call.hangup', { reason: 'invite_timeout' })).ok).toBe(true);

  // The app opens only after the hangup is sent, so it meets the call as history and not as a
  // ringing call.
  const page = await open();
  await signInAsFan(page);
  await page.getByTestId('tabBar.ShareStack').click();
  // The three entries lead to the same contacts screen, so its test id alone cannot tell them
  // apart; the header title shows which list has opened.
  const fromMenu = async (entry: 'Recent' | 'Favorites' | 'Contacts', title: string) => {
    await page.getByTestId('share.dots').click();
    await page.getByTestId(`share.dotsMenu.${entry}`).click();
    await page.getByTestId('contacts').getByTestId('header.title').filter({ hasText: title }).waitFor();
  };
  const back = () => page.getByTestId('contacts').getByTestId('header.back').click();

  await fromMenu('Recent', 'Recent Calls');
  const row = `contacts.row.${roomId}:${ringId}`;
  const call = page.locator(`[data-testid="${row}"]`);
  await call.waitFor({ timeout: limit(40000) });
  await call.getByText('Riley Stone').waitFor();
  await visible(page, `${row}.incoming`);
  await visible(page, `${row}.video`);
  // The page still answers: the search narrows the list while the engine keeps syncing.
  await page.getByTestId('contacts.search.input').fill('nobody here');
  await visible(page, 'contacts.empty');
  await page.getByTestId('contacts.search.input').fill('Riley');
  // The same row has to return once the search matches again, which shows that the filter hid it
  // and did not lose it.
  await call.waitFor();
  await screenshot(page, 'contacts-recent');
  await expectAccessible(page, 'recent calls');
  await back();

  await fromMenu('Favorites', 'Favorites');
  await visible(page, 'contacts.row.102');
  await loaderGone(page);
  await screenshot(page, 'contacts-favorites-menu');
  await back();

  await fromMenu('Contacts', 'Contacts');
  // The preview has no address book: the recent direct chat is the list.
  await visible(page, `contacts.row.${roomId}.audio`, limit(40000));
  await screenshot(page, 'contacts-contacts');
  await expectAccessible(page, 'contacts');
  await back();
  // Seeing the menu button again shows that the last back step landed on the Share tab.
  await visible(page, 'share.dots');
});

/** Waits until the picture in `testId` has loaded. */
async function pictureLoaded(page: Page, testId: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the test id is
  // passed as an argument. A broken image also reports complete, hence the check that naturalWidth
  // is above zero.
  await page.waitForFunction(
    id => {
      const img = document.querySelector(`[data-testid="${id}"] img`) as HTMLImageElement | null;
      return Boolean(img && img.complete && img.naturalWidth > 0);
    },
    testId,
    { timeout: limit(30000) },
  );
}

async function profileOf(creds: ChatCredentials): Promise<{ displayname?: string; avatar_url?: string }> {
  const reply = await fetch(`${devserverUrl()}/_matrix/client/v3/profile/${encodeURIComponent(creds.user_id)}`, {
    headers: { Authorization: `Bearer ${creds.access_token}` },
  });
  return (await reply.json()) as { displayname?: string; avatar_url?: string };
}

test('the fan’s new chat name and photo reach the homeserver and the rival’s room header', async () => {
  const [fanChat, rivalChat] = await Promise.all([chatCredentials(FAN), chatCredentials(RIVAL)]);
  const roomId = await directChat(fanChat, rivalChat);
  const join = await fetch(`${devserverUrl()}/_matrix/client/v3/join/${encodeURIComponent(roomId)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${rivalChat.access_token}` },
    body: '{}',
  });
  expect(join.ok).toBe(true);
  // The old name is kept so the rival's header can be seen showing it first; the new name
  // appearing later is then a real change.
  const before = (await profileOf(fanChat)).displayname ?? '';

  // The two sessions open one after the other, then sign in side by side. They are separate so
  // that each user keeps their own login.
  const [fan, rival] = [await open(), await open()];
  await Promise.all([signInAsFan(fan), signIn(rival, RIVAL)]);
  for (const page of [fan, rival]) {
    await page.getByTestId('tabBar.ShareStack').click();
    await page.getByTestId('share.tabs.tab.Chats').click();
    // Both inboxes are awaited before going on, so chat is up on each side before the room and the
    // profile are opened.
    await visible(page, 'inbox', limit(40000));
  }
  await navigate(rival, 'ChatRoomScreen', { roomId });
  await rival.getByTestId('room.title').filter({ hasText: before }).waitFor({ timeout: limit(30000) });

  // The media addresses the rival's page asks for.
  const rivalMedia = new Set<string>();
  // Listening starts before the fan changes the photo, so the rival's request for the new picture
  // cannot slip past. The set keeps a repeated address once.
  rival.on('request', r => {
    if (r.url().includes('/_matrix/client/v1/media/') && r.method() === 'GET') rivalMedia.add(r.url());
  });

  await navigate(fan, 'ChatProfileScreen');
  await visible(fan, 'chatProfile.name');
  await expectAccessible(fan, 'chat profile');
  // The wait for the chooser is set up before the click that opens it; afterwards the event could
  // already have passed.
  const chooser = fan.waitForEvent('filechooser');
  await fan.getByTestId('chatProfile.pick').click();
  await (await chooser).setFiles(PICTURE);
  await visible(fan, 'chatProfile.avatar');
  await pictureLoaded(fan, 'chatProfile.avatar');
  await screenshot(fan, 'chat-profile-picked');
  await fan.getByTestId('chatProfile.name').fill('Alex Flarefan');
  // Set up before saving for the same reason: a thumbnail answered quickly would otherwise be
  // missed and the wait would time out.
  const thumbnail = fan.waitForResponse(r => r.url().includes('/_matrix/client/v1/media/thumbnail/'), { timeout: limit(30000) });
  await fan.getByTestId('chatProfile.save').click();
  await fan.getByTestId('chatProfile.success').filter({ hasText: 'Profile updated.' }).waitFor({ timeout: limit(30000) });
  // The page now shows the picture from the homeserver.
  expect((await thumbnail).status()).toBe(200);
  await pictureLoaded(fan, 'chatProfile.avatar');
  await screenshot(fan, 'chat-profile-saved');

  // On the homeserver: the name, and a picture of the fan's own upload there.
  const after = await profileOf(fanChat);
  expect(after.displayname).toBe('Alex Flarefan');
  expect(after.avatar_url).toMatch(/^mxc:\/\/[^/]+\/.+/);
  const [, server, media] = /^mxc:\/\/([^/]+)\/(.+)$/.exec(after.avatar_url!)!;
  // Downloaded with the rival's token, not the fan's, to show that another user can read the
  // picture.
  const download = await fetch(`${devserverUrl()}/_matrix/client/v1/media/download/${server}/${media}`, {
    headers: { Authorization: `Bearer ${rivalChat.access_token}` },
  });
  expect(download.ok).toBe(true);
  expect(download.headers.get('content-type')).toMatch(/^image\//);

  await rival.getByTestId('room.title').filter({ hasText: 'Alex Flarefan' }).waitFor({ timeout: limit(30000) });
  // The rival's header shows the new picture: the bytes the homeserver serves the rival for the
  // fan's new upload at the address the rival's page asked for.
  const byteLengths = new Map<string, number>();
  // Sizes the new upload's addresses among those the rival's page requested. An address already
  // measured is skipped, while one that failed is not recorded and so is tried again on the next
  // poll.
  const servedSizes = async () => {
    for (const url of rivalMedia) {
      if (byteLengths.has(url) || !url.includes(`/${server}/${media}`)) continue;
      const reply = await fetch(url, { headers: { Authorization: `Bearer ${rivalChat.access_token}` } });
      if (reply.ok) byteLengths.set(url, (await reply.arrayBuffer()).byteLength);
    }
    return [...byteLengths.values()];
  };
  // Reads the bytes behind the image on screen, from within the rival's page, so the comparison
  // works whatever kind of address img.src holds. Zero stands for a picture that is missing, still
  // loading, broken or unreadable.
  const shownSize = () =>
    rival.evaluate(() => {
      const img = document.querySelector('[data-testid="room.header.avatar"] img') as HTMLImageElement | null;
      if (!img || !img.complete || img.naturalWidth === 0) return 0;
      return fetch(img.src)
        .then(r => r.arrayBuffer())
        .then(
          b => b.byteLength,
          () => 0,
        );
    });
  // Polls because the header may still show the old picture. If that one had 4000 bytes and the
  // upload is served as 9000, 4000 is not among the served sizes and polling goes on. The check
  // for zero comes first, so nothing is fetched for comparison until a picture is shown.
  await until(
    'the rival’s header to show the new picture',
    async () => {
      const shown = await shownSize();
      return shown > 0 && (await servedSizes()).includes(shown);
    },
    WAIT_MS,
    250,
  );
  await screenshot(rival, 'rival-room-renamed');
  await expectAccessible(rival, 'the rival’s room');
});
