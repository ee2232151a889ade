// The Share tab in the browser preview at phone size: the fan sees their
// communities, channels and direct chats with badges, a community message from
// another fan raises the badges live, a direct chat opens from the Chats view,
// the new-chat button starts a chat with someone from the directory, and a
// message request is accepted.
import type { Page } from 'playwright-core';
import { devserverUrl, openApp, screenshot, type AppSession, limit, selectTab } from './harness/browser';
import { expectAccessible } from './harness/a11y';
import { chatCredentials, directChat, memberSocket, type ChatCredentials } from './harness/chatPeer';
import { FAN, RIVAL, signInAsFan, visible } from './harness/fan';

const ROOKIE = { email: 'rookie@trevolo.test', password: 'Rookie#2026' };

let app: AppSession | null = null;

/** The tab bar ignores a tap within 400 ms of the one before: tapped until it is selected. */
const switchTab = (page: Page, label: string) => selectTab(page, `share.tabs.tab.${label}`);

beforeEach(async () => {
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
});

afterEach(async () => {
  await app?.close();
  app = null;
});

async function matrix<T = Record<string, string>>(who: ChatCredentials, method: string, route: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${devserverUrl()}/_matrix/client/v3${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${who.access_token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!reply.ok) throw new Error(`${route}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

let txn = 0;
const say = (who: ChatCredentials, roomId: string, body: string) =>
  matrix(who, 'PUT', `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/share${Date.now()}-${(txn += 1)}`, {
    msgtype: 'm.text',
    body,
  });

/** A community message sent by another member over the realtime socket. */
async function postToCommunity(account: typeof ROOKIE, groupId: number, message: string): Promise<void> {
  const socket = await memberSocket(account);
  try {
    const reply = (await socket.timeout(limit(5000)).emitWithAck('sendGroupMessage', { group_id: groupId, message })) as { success?: boolean };
    if (reply?.success === false) throw new Error(`sendGroupMessage refused: ${JSON.stringify(reply)}`);
  } finally {
    socket.close();
  }
}

test('the Share tab: lists with badges, a live message, a chat from the Chats view, a new chat and a message request', async () => {
  const fan = await chatCredentials(FAN);
  const rival = await chatCredentials(RIVAL);
  const rookie = await chatCredentials(ROOKIE);
  const roomId = await directChat(fan, rival);
  await matrix(rival, 'POST', `/join/${encodeURIComponent(roomId)}`, {});
  await say(rival, roomId, 'Kick-off moved to 3pm');

  app = await openApp('/');
  const { page } = app;
  await signInAsFan(page);
  await page.getByTestId('tabBar.ShareStack').click();

  // All: the fan's community and channels, as cards.
  await visible(page, 'share.row.group.21', limit(30000));
  await visible(page, 'share.row.channel.11');
  await visible(page, 'share.row.channel.12');
  await screenshot(page, 'share-all');
  await expectAccessible(page, 'the Share tab');

  // Another member writes in the community: the row rises with a badge, and the Community tab counts it.
  const unread = page.getByTestId('share.row.group.21.unread');
  const before = (await unread.count()) > 0 ? Number(await unread.innerText()) : 0;
  const tabBefore = await page.getByTestId('share.tabs.tab.Community').innerText();
  await postToCommunity(ROOKIE, 21, 'Coach confirmed the line-up');
  await unread.filter({ hasText: String(before + 1) }).waitFor({ timeout: limit(20000) });
  await page.getByTestId('share.row.group.21.message').filter({ hasText: 'Coach confirmed the line-up' }).waitFor();
  const tabCount = Number(/\d+/.exec(tabBefore)?.[0] ?? 0);
  await page.getByTestId('share.tabs.tab.Community').filter({ hasText: `Community ${tabCount + 1}` }).waitFor({ timeout: limit(20000) });
  // The community moved to the top of the list.
  expect(await page.getByTestId(/^share\.row\.(group|channel)\.\d+$/).first().getAttribute('data-testid')).toBe('share.row.group.21');
  await screenshot(page, 'share-live-badge');

  // Community: the joined community, then communities to discover.
  await switchTab(page, 'Community');
  await visible(page, 'share.row.group.21');
  await visible(page, 'share.discoverHeader.community');
  await screenshot(page, 'share-community');

  // Channels: joined channel cards.
  await switchTab(page, 'Channels');
  await visible(page, 'share.row.channel.11');
  await screenshot(page, 'share-channels');

  // Chats: the inbox with the rival's chat; it opens the room.
  await switchTab(page, 'Chats');
  const row = page.getByTestId(`inbox.row.${roomId}`);
  await row.waitFor({ timeout: limit(40000) });
  await screenshot(page, 'share-chats');
  await expectAccessible(page, 'the chats inbox');
  await row.click();
  await visible(page, 'chatRoom');
  await page.getByTestId('chatRoom').getByText('Kick-off moved to 3pm').waitFor();
  await page.locator('[data-testid="room.back"]:visible').click();
  await visible(page, 'share');

  // The new-chat button: the directory, then a chat with a user the fan has no room with.
  await page.getByTestId('share.newChat').click();
  await visible(page, 'directory');
  await visible(page, 'directory.user.103', limit(20000));
  await screenshot(page, 'share-new-chat');
  await page.getByTestId('directory.user.103').click();
  await visible(page, 'chatRoom');
  await page.getByTestId('room.title').filter({ hasText: 'Robin Rookie' }).waitFor();
  await screenshot(page, 'share-new-chat-room');
  await page.locator('[data-testid="room.back"]:visible').click();
  await page.locator('[data-testid="header.back"]:visible').click();
  await visible(page, 'share');

  // A message request: another fan invites the fan to a direct chat.
  const { room_id: invited } = await matrix<{ room_id: string }>(rookie, 'POST', '/createRoom', {
    is_direct: true,
    preset: 'trusted_private_chat',
    name: 'Robin Rookie',
    invite: [fan.user_id],
  });
  await say(rookie, invited, 'Fancy a kickabout?');
  await visible(page, 'inbox.requests', limit(40000));
  await page.getByTestId('inbox.requests').click();
  await visible(page, 'requests');
  await visible(page, `requests.${invited}`);
  await screenshot(page, 'share-message-requests');
  await page.getByTestId(`requests.${invited}.accept`).click();
  await visible(page, 'chatRoom', limit(30000));
  await page.getByTestId('chatRoom').getByText('Fancy a kickabout?').waitFor({ timeout: limit(30000) });
  await screenshot(page, 'share-request-accepted');
  expect(app.errors.filter(e => !e.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
});
