// Moment comments and sharing in the browser preview: the fan writes a comment
// and a reply and reacts, then shares the moment from the app's share sheet to
// one of their communities and to a direct chat with a second seeded user. The
// community holds the message (seen by another member over the socket), and
// the second user's own chat client reads the message in the chat; its link
// leads back to the moment.
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { io } from 'socket.io-client';
import { devserverUrl, openApp, screenshot, type AppSession } from './harness/browser';
import { FAN, RIVAL, signInAsFan, visible, type Account } from './harness/fan';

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

async function backendToken(account: Account): Promise<string> {
  const signIn = await fetch(`${devserverUrl()}/api/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email_address: account.email, password: account.password, is_social_login: false, device_token: 'e2e', device_type: 'android' }),
  });
  const { data } = (await signIn.json()) as { data: { token: string } };
  return data.token;
}

interface ChatCredentials {
  homeserver: string;
  user_id: string;
  device_id: string;
  access_token: string;
}

async function chatCredentials(account: Account): Promise<ChatCredentials> {
  const reply = await fetch(`${devserverUrl()}/api/v1/users/access-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await backendToken(account)}` },
    body: JSON.stringify({}),
  });
  return ((await reply.json()) as { data: ChatCredentials }).data;
}

async function matrix<T>(creds: ChatCredentials, method: string, route: string, body: unknown): Promise<T> {
  const reply = await fetch(`${devserverUrl()}/_matrix/client/v3${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${creds.access_token}` },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${route}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

/** A direct chat the fan opened with the rival, marked direct in the fan's account data. */
async function directChat(fan: ChatCredentials, rival: ChatCredentials): Promise<string> {
  const { room_id } = await matrix<{ room_id: string }>(fan, 'POST', '/createRoom', {
    is_direct: true,
    preset: 'trusted_private_chat',
    invite: [rival.user_id],
  });
  await matrix(fan, 'PUT', `/user/${encodeURIComponent(fan.user_id)}/account_data/m.direct`, { [rival.user_id]: [room_id] });
  return room_id;
}

interface PeerMessage {
  body: string;
  sender: string;
  encrypted: boolean;
}

/** The rival's own chat client, in a process of its own; joins the room and waits for the text. */
function startPeer(creds: ChatCredentials, roomId: string, expected: string) {
  const child = spawn(process.execPath, [path.join(__dirname, 'peers/directChatPeer.mjs'), JSON.stringify(creds), roomId, expected], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', chunk => (stderr += String(chunk)));
  let buffer = '';
  let onReady: () => void = () => undefined;
  let onMessage: (m: PeerMessage) => void = () => undefined;
  let onFail: (e: Error) => void = () => undefined;
  const ready = new Promise<void>((resolve, reject) => {
    onReady = resolve;
    onFail = reject;
  });
  const message = new Promise<PeerMessage>((resolve, reject) => {
    onMessage = resolve;
    const previous = onFail;
    onFail = error => {
      previous(error);
      reject(error);
    };
  });
  message.catch(() => undefined);
  child.stdout.on('data', chunk => {
    buffer += String(chunk);
    for (let i = buffer.indexOf('\n'); i >= 0; i = buffer.indexOf('\n')) {
      const line = buffer.slice(0, i).trim();
      buffer = buffer.slice(i + 1);
      if (line === 'READY') onReady();
      else if (line.startsWith('{')) onMessage(JSON.parse(line) as PeerMessage);
    }
  });
  child.on('exit', code => {
    if (code !== 0) onFail(new Error(`the chat peer stopped (${code}): ${stderr.slice(-500)}`));
  });
  return { ready, message, stop: () => child.kill() };
}

/** What a fellow member of the community sees of its messages, over the socket. */
async function communityMessages(groupId: number): Promise<unknown[]> {
  const token = await backendToken(RIVAL);
  const socket = io(devserverUrl(), { transports: ['websocket'], reconnection: false, auth: { token } });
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
  await visible(page, 'shareSheet.communities.tile.22', 20000);
  await visible(page, 'shareSheet.communities.tile.21');
  await screenshot(page, 'moment-share-sheet');
  await visible(page, `shareSheet.users.tile.${roomId}`, 40000);
  await page.getByTestId('shareSheet.communities.tile.22').click();
  await page.getByTestId(`shareSheet.users.tile.${roomId}`).click();
  await visible(page, 'shareSheet.communities.tile.22.selected');
  await visible(page, `shareSheet.users.tile.${roomId}.selected`);
  await screenshot(page, 'moment-share-sheet-selected');
  await page.getByTestId('shareSheet.send').click();
  await page.getByText('Moment shared successfully!').first().waitFor({ state: 'visible', timeout: 30000 });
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
