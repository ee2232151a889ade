// The chat engine in the browser preview: a signed-in user's chat session
// starts (the Share hub's Chats view is the inbox, with the user's rooms and
// their last messages), rides out a time when the homeserver cannot be
// reached (what was written meanwhile arrives once it can), and restores from
// its store after a reload.
import { allowPageErrors, devserverUrl, limit, openApp, screenshot, type AppSession } from './harness/browser';
import { chatCredentials, type ChatCredentials } from './harness/chatPeer';
import { FAN, RIVAL, visible } from './harness/fan';

let app: AppSession | null = null;

beforeEach(async () => {
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
});

afterEach(async () => {
  await app?.close();
  app = null;
});

let txn = 0;
async function matrix<T = Record<string, string>>(who: ChatCredentials, method: string, route: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${devserverUrl()}/_matrix/client/v3${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${who.access_token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!reply.ok) throw new Error(`${route}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}
const say = (who: ChatCredentials, roomId: string, body: string) =>
  matrix(who, 'PUT', `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/e2e${Date.now()}-${(txn += 1)}`, {
    msgtype: 'm.text',
    body,
  });

// The second account: journeys that sign the fan in run beside this one.
async function signInAsRival(page: AppSession['page']) {
  await visible(page, 'onboarding1.signIn');
  await page.getByTestId('onboarding1.signIn').click();
  await visible(page, 'welcome.screen');
  await page.getByTestId('welcome.email').click();
  await visible(page, 'login.screen');
  await page.getByTestId('login.email.input').fill(RIVAL.email);
  await page.getByTestId('login.password.input').fill(RIVAL.password);
  await page.getByTestId('login.submit').click();
  await visible(page, 'tabBar');
}

test('a signed-in user’s chat session starts, rides out a homeserver outage and restores after a reload', async () => {
  // A room the fan made with the rival, who joined on another device; one message in it.
  const fan = await chatCredentials(FAN);
  const rival = await chatCredentials(RIVAL);
  const { room_id: roomId } = await matrix<{ room_id: string }>(fan, 'POST', '/createRoom', {
    name: 'Terrace talk',
    preset: 'private_chat',
    invite: [rival.user_id],
  });
  await matrix(rival, 'POST', `/join/${encodeURIComponent(roomId)}`, {});
  await say(fan, roomId, 'Who has the flags?');

  app = await openApp('/');
  const { page } = app;
  await signInAsRival(page);
  await page.getByTestId('tabBar.ShareStack').click();
  await page.getByTestId('share.tabs.tab.Chats').click();
  const last = page.getByTestId(`inbox.row.${roomId}.last`);
  await last.filter({ hasText: 'Who has the flags?' }).waitFor({ timeout: limit(40000) });
  // The view is the inbox alone: no engine status line, no security panel above it.
  expect(await page.getByTestId('chatEngine.status').count()).toBe(0);
  expect(await page.getByTestId('chatSecurity').count()).toBe(0);
  await screenshot(page, 'chat-engine-connected');

  // The homeserver goes away: nothing of it answers. What the fan writes meanwhile arrives once it is back.
  allowPageErrors(/^Failed to load resource: net::ERR_CONNECTION_REFUSED \S+\/_matrix\//);
  await page.route('**/_matrix/**', route => route.abort('connectionrefused'));
  await page.waitForRequest(r => r.url().includes('/_matrix/'), { timeout: limit(40000) });
  await say(fan, roomId, 'I do, see you at the gate');
  await screenshot(page, 'chat-engine-offline');
  await page.unroute('**/_matrix/**');
  await last.filter({ hasText: 'I do, see you at the gate' }).waitFor({ timeout: limit(40000) });

  // A reload restores the same session from its store: no new chat device.
  const devices = async () =>
    (await matrix<{ devices: Array<{ device_id: string }> }>(rival, 'GET', '/devices')).devices.map(d => d.device_id).sort();
  const before = await devices();
  expect(before).toHaveLength(2);
  await page.reload();
  await visible(page, 'tabBar', limit(30000));
  await page.getByTestId('tabBar.ShareStack').click();
  await page.getByTestId('share.tabs.tab.Chats').click();
  await last.filter({ hasText: 'I do, see you at the gate' }).waitFor({ timeout: limit(40000) });
  // The session still syncs: a new message arrives.
  await say(fan, roomId, 'Kick-off at three');
  await last.filter({ hasText: 'Kick-off at three' }).waitFor({ timeout: limit(40000) });
  expect(await devices()).toEqual(before);
  expect(app.errors.filter(e => !e.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
});
