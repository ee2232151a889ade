// A first chat, as a new user has it in the browser preview at phone size: a
// new account signs up, opens New Chat from the Share tab, writes to the
// seeded rival (who has never opened chat), and the rival's reply, sent from
// the rival's own chat client once they open chat, arrives in the room. From
// the chat profile the new user reports the rival, which the devserver takes.
// And the rival, signing in to the app for the first time, reads that first
// text; only then does the new user's tick read as read.
// A request from an account deleted since cannot be accepted: the fan is told, and it leaves the list.
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { allowPageErrors, devserverUrl, limit, moderatorToken, openApp, screenshot, WAIT_MS, type AppSession } from './harness/browser';
import { backendToken, chatCredentials, type ChatCredentials } from './harness/chatPeer';
import { RIVAL, signIn, signInAsFan, visible } from './harness/fan';

jest.setTimeout(limit(240000));

let app: AppSession | null = null;
let stopPeer: (() => void) | null = null;

beforeEach(async () => {
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
});

afterEach(async () => {
  stopPeer?.();
  stopPeer = null;
  await app?.close();
  app = null;
});

const run = `${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
const PASSWORD = 'Member#2026';
const loaderGone = (page: Page) => page.getByTestId('loadingDialog.spinner').waitFor({ state: 'hidden' });

async function api<T = unknown>(method: 'GET' | 'POST', route: string, body?: unknown, token?: string): Promise<T> {
  const reply = await fetch(`${devserverUrl()}${route}`, {
    method,
    headers: { ...(body ? { 'Content-Type': 'application/json' } : {}), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await reply.json()) as T;
}

async function lastCode(to: string): Promise<string> {
  const outbox = await api<{ data: Array<{ code: string }> }>('GET', `/__outbox?to=${encodeURIComponent(to)}`);
  const code = outbox.data.at(-1)?.code;
  if (!code) throw new Error(`no code for ${to}`);
  return code;
}

/** Sign-up by e-mail through the app's own screens, up to the signed-in Watch tab. */
async function signUp(page: Page, email: string): Promise<void> {
  await visible(page, 'onboarding1.screen');
  await page.getByTestId('onboarding1.signIn').click();
  await page.getByTestId('welcome.email').click();
  await visible(page, 'login.screen');
  await page.getByTestId('login.signUp').click();
  await visible(page, 'register.screen');
  await page.getByTestId('register.email.input').fill(email);
  await page.getByTestId('register.password.input').fill(PASSWORD);
  await page.getByTestId('register.confirmPassword.input').fill(PASSWORD);
  await page.getByTestId('register.terms').click();
  await page.getByTestId('register.submit').click();
  await visible(page, 'completeProfile.screen');
  await loaderGone(page);
  await page.getByTestId('completeProfile.firstName.input').fill('Nell');
  await page.getByTestId('completeProfile.lastName.input').fill('Newfan');
  await page.getByTestId('completeProfile.username.input').fill(`nell${run}`);
  await page.getByTestId('completeProfile.availability').getByText('Available').waitFor();
  await page.getByTestId('countryPicker.field').click();
  await page.getByTestId('countryPicker.search.input').fill('United Kingdom');
  await page.getByTestId('countryPicker.row.GB').click();
  await page.getByTestId('completeProfile.mobile.input').fill(`7400${String(Date.now() % 1_000_000).padStart(6, '0')}`);
  await page.getByTestId('completeProfile.submit').click();
  await visible(page, 'verifyAccount.screen');
  await loaderGone(page);
  await page.getByTestId('verifyAccount.submit').click();
  await visible(page, 'codeVerification.screen');
  await loaderGone(page);
  await page.getByTestId('codeVerification.code.input').fill(await lastCode(email));
  await page.getByTestId('codeVerification.submit').click();
  await visible(page, 'accountCreated', limit(30000));
  await page.getByTestId('accountCreated.button').click();
  await page.getByTestId('accountCreated').waitFor({ state: 'detached' });
}

/** The rival opening chat for the first time: their own client answers the new user's invitation. */
function rivalAnswers(creds: ChatCredentials, inviter: string, reply: string): Promise<string> {
  const child = spawn(process.execPath, [path.join(__dirname, 'peers/replyPeer.mjs'), JSON.stringify(creds), inviter, reply], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  stopPeer = () => child.kill();
  let out = '';
  let err = '';
  child.stderr.on('data', chunk => (err += String(chunk)));
  return new Promise((resolve, reject) => {
    child.stdout.on('data', chunk => {
      out += String(chunk);
      const sent = /^JOINED (\S+)$/m.exec(out) && /^SENT \S+$/m.test(out) ? /^JOINED (\S+)$/m.exec(out) : null;
      if (sent) resolve(sent[1]);
    });
    child.on('exit', code => {
      if (code !== 0) reject(new Error(`the rival's client stopped (${code}): ${err.slice(-500)}`));
    });
  });
}

test('a new account messages the rival, who never opened chat; the reply arrives and the rival is reported', async () => {
  const email = `nell.${run}@trevolo.test`;
  app = await openApp('/');
  const { page } = app;
  await signUp(page, email);

  // The Chats tab is the inbox: nothing above it, and nothing in it yet.
  await page.getByTestId('tabBar.ShareStack').click();
  await page.getByTestId('share.tabs.tab.Chats').click();
  await visible(page, 'inbox.empty', limit(40000));
  expect(await page.getByTestId('chatEngine.status').count()).toBe(0);
  expect(await page.getByTestId('chatSecurity').count()).toBe(0);
  await screenshot(page, 'first-chat-inbox-empty');

  // New Chat: the directory, searched for the rival.
  await page.getByTestId('share.newChat').click();
  await visible(page, 'directory');
  await page.getByTestId('directory.search.input').fill('Riley');
  await visible(page, 'directory.user.102');
  await screenshot(page, 'first-chat-directory');
  await page.getByTestId('directory.user.102').click();
  await visible(page, 'chatRoom');
  await page.getByTestId('room.title').filter({ hasText: 'Riley Stone' }).waitFor();
  const room = page.getByTestId('chatRoom');
  await page.getByTestId('room.input.input').fill('Hi Riley, are you going to the derby?');
  await page.getByTestId('room.send').click();
  // The room is made with the rival invited: the header gains the calls once it exists.
  await visible(page, 'room.call.audio', limit(60000));
  await room.getByText('Hi Riley, are you going to the derby?').waitFor();
  expect(await page.getByText('Could not start conversation').count()).toBe(0);

  // Only now does the rival open chat, and answers the new user, whom the directory names by their chat id.
  const rival = await chatCredentials(RIVAL);
  const found = await fetch(`${devserverUrl()}/api/v1/group-chat/users?page=1&limit=20&search=Nell`, {
    headers: { Authorization: `Bearer ${await backendToken(RIVAL)}` },
  });
  const [newcomer] = ((await found.json()) as { data: { data: Array<{ id: number; matrix_user_id: string }> } }).data.data;
  expect(newcomer.matrix_user_id).toBe(`@user-${newcomer.id}:localhost`);
  const roomId = await rivalAnswers(rival, newcomer.matrix_user_id, 'Wouldn’t miss it, see you at the gate');
  await room.getByText('Wouldn’t miss it, see you at the gate').waitFor({ timeout: limit(60000) });
  await screenshot(page, 'first-chat-reply');

  // The inbox (under New Chat) lists the room with the reply as its last message.
  await page.getByTestId('room.back').click();
  await page.getByTestId('directory').getByTestId('header.back').click();
  await visible(page, `inbox.row.${roomId}`, WAIT_MS);
  await page.getByTestId(`inbox.row.${roomId}.last`).filter({ hasText: 'see you at the gate' }).waitFor({ timeout: limit(30000) });
  await screenshot(page, 'first-chat-inbox');

  // Report User from the chat profile: the devserver takes the rival's backend id.
  await page.getByTestId(`inbox.row.${roomId}`).click();
  await page.getByTestId('room.header.details').click();
  await page.getByTestId('userDetails.name').filter({ hasText: 'Riley Stone' }).waitFor();
  await loaderGone(page);
  await screenshot(page, 'first-chat-profile');
  await page.getByTestId('userDetails.report').click();
  await visible(page, 'report');
  await page.getByTestId('report.reason.Spam or Scam').click();
  await screenshot(page, 'first-chat-report');
  await page.getByTestId('report.submit').click();
  await page.getByText('Report submitted successfully').first().waitFor({ timeout: WAIT_MS });
  const reports = await api<{ data: Array<{ report_type: string; reporter_id: number; target: { reported_id: number } }> }>(
    'GET',
    '/__reports?type=user',
    undefined,
    moderatorToken(),
  );
  expect(reports.data.map(r => [r.reporter_id, r.target.reported_id])).toEqual([[newcomer.id, 102]]);
  // The country picker's search field asks react-native-web for what it lacks when it loses the focus
  // (left out as in the registration journey).
  expect(app.errors.filter(e => !e.includes('State.currentlyFocusedInput is not a function'))).toEqual([]);
});

let rivalApp: AppSession | null = null;
afterEach(async () => {
  await rivalApp?.close();
  rivalApp = null;
});

test('the rival signs in for the first time and reads the new account’s first text; only then does it read as read', async () => {
  const text = 'Hi Riley, Nell here: are you going to the derby?';
  app = await openApp('/');
  const { page } = app;
  await signUp(page, `nell.first.${run}@trevolo.test`);
  await page.getByTestId('tabBar.ShareStack').click();
  await page.getByTestId('share.tabs.tab.Chats').click();
  await visible(page, 'inbox.empty', limit(40000));
  await page.getByTestId('share.newChat').click();
  await visible(page, 'directory');
  await page.getByTestId('directory.search.input').fill('Riley');
  await page.getByTestId('directory.user.102').click();
  await visible(page, 'chatRoom');
  await page.getByTestId('room.input.input').fill(text);
  await page.getByTestId('room.send').click();
  const room = page.getByTestId('chatRoom');
  await room.getByText(text).waitFor();
  // Sent, and nobody has read it: the rival has no device yet.
  await visible(page, 'room.tick.sent', limit(60000));

  // The rival opens the app (and with it chat) for the first time, in a browser of their own.
  rivalApp = await openApp('/');
  const rival = rivalApp.page;
  await signIn(rival, RIVAL);
  await rival.getByTestId('tabBar.ShareStack').click();
  await rival.getByTestId('share.tabs.tab.Chats').click();
  await visible(rival, 'inbox.requests', limit(60000));
  await rival.getByTestId('inbox.requests').click();
  await visible(rival, 'requests');
  await screenshot(rival, 'first-read-request');
  // Until the rival has the room in view, the text is not read.
  expect(await page.getByTestId('room.tick.read').count()).toBe(0);
  await rival.locator('[data-testid^="requests.!"][data-testid$=".accept"]').first().click();
  await visible(rival, 'chatRoom', limit(30000));
  // The rival's new device gets the room's history from the new user's client: the text reads as written.
  await rival.getByTestId('chatRoom').getByText(text).waitFor({ timeout: limit(60000) });
  expect(await rival.getByTestId('chatRoom').getByText('Unable to decrypt this message').count()).toBe(0);
  await screenshot(rival, 'first-read-rival-room');

  // Read by the rival: the new user's tick turns.
  await visible(page, 'room.tick.read', limit(60000));
  await screenshot(page, 'first-read-sender-read');
  expect(app.errors.filter(e => !e.includes('State.currentlyFocusedInput is not a function'))).toEqual([]);
  expect(rivalApp.errors).toEqual([]);
});

test('a request from an account that was deleted since is not a room to go into: Accept says so and it leaves the list', async () => {
  // Robin writes to the fan, then deletes the account (the homeserver's deactivation leaves the room).
  const ROOKIE = { email: 'rookie@trevolo.test', password: 'Rookie#2026' };
  const robinToken = await backendToken(ROOKIE);
  const robin = await chatCredentials(ROOKIE);
  const fanId = `@user-101:${robin.user_id.split(':')[1]}`;
  const created = await fetch(`${devserverUrl()}/_matrix/client/v3/createRoom`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${robin.access_token}` },
    body: JSON.stringify({ is_direct: true, preset: 'trusted_private_chat', invite: [fanId] }),
  });
  const { room_id: roomId } = (await created.json()) as { room_id: string };
  const deleted = await fetch(`${devserverUrl()}/api/v1/auth/delete-account`, { method: 'DELETE', headers: { Authorization: `Bearer ${robinToken}` } });
  expect(((await deleted.json()) as { success: boolean }).success).toBe(true);

  app = await openApp('/');
  const { page } = app;
  // The homeserver's answer to the join: nobody is left in the room.
  allowPageErrors(/status of 404 .* \S+\/_matrix\/client\/v3\/join\/\S+$/);
  await signInAsFan(page);
  await page.getByTestId('tabBar.ShareStack').click();
  await page.getByTestId('share.tabs.tab.Chats').click();
  await visible(page, 'inbox.requests', limit(60000));
  await page.getByTestId('inbox.requests').click();
  await visible(page, `requests.${roomId}`);
  const said: string[] = [];
  page.on('dialog', dialog => {
    said.push(dialog.message());
    dialog.accept().catch(() => undefined);
  });
  await page.getByTestId(`requests.${roomId}.accept`).click();
  await visible(page, 'requests.empty', limit(30000));
  expect(said).toEqual(['Accept invite\n\nThis chat is no longer available: everyone in it has left.']);
  expect(await page.getByTestId('chatRoom').count()).toBe(0);
  await screenshot(page, 'request-of-a-deleted-account');
  await page.locator('[data-testid="header.back"]:visible').click();
  await page.getByTestId('inbox.requests').waitFor({ state: 'detached' });
});
