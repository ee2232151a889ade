// The preview survives a devserver restart. The journey runs its own devserver
// with a state folder (the shared one serves the other journeys and cannot be
// restarted from here): every request the preview makes to the shared
// devserver's address, its sockets included, goes to this one instead. The fan
// signs in, chat runs, the devserver stops and starts again on the same folder,
// and the same chat session (same device and token) runs again, its room and
// messages still there and a new message arriving; a reload finds the fan
// still signed in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, WebSocketRoute } from 'playwright-core';
import { startDevServer, type DevServer } from '../devserver/server';
import { devserverUrl, openApp, screenshot, type AppSession, limit, until, allowPageErrors } from './harness/browser';
import { signInAsFan, visible } from './harness/fan';
import { freePort } from './harness/ports';

jest.setTimeout(limit(180000));

let app: AppSession | null = null;
let server: DevServer | null = null;
let stateDir = '';
let port = 0;

const shared = () => new URL(devserverUrl());
/** What the browser says of the requests a devserver restart refuses or cuts. */
const RESTART_CUTS = /^Failed to load resource: net::ERR_(CONNECTION_REFUSED|CONNECTION_RESET|EMPTY_RESPONSE|SOCKET_NOT_CONNECTED)\b/;

async function startOwn(): Promise<DevServer> {
  // Clients are told the shared address (its provisioned homeserver too): the routes bring them here.
  return startDevServer({
    host: '127.0.0.1',
    port,
    stateDir,
    persistence: { debounceMs: 200, maxDelayMs: 1000 },
    config: { publicUrl: shared().origin },
  });
}

const ownUrl = (url: string) => {
  const moved = new URL(url);
  moved.host = `127.0.0.1:${port}`;
  return moved.toString();
};

// Frames in both directions between the page and this devserver; either side's close ends the other.
function bridge(ws: WebSocketRoute): void {
  const upstream = new WebSocket(ownUrl(ws.url()));
  upstream.binaryType = 'arraybuffer';
  const waiting: Array<string | Buffer> = [];
  upstream.onopen = () => {
    for (const frame of waiting.splice(0)) upstream.send(frame);
  };
  upstream.onmessage = event =>
    ws.send(typeof event.data === 'string' ? event.data : Buffer.from(event.data as ArrayBuffer));
  upstream.onclose = () => ws.close().catch(() => undefined);
  upstream.onerror = () => ws.close().catch(() => undefined);
  ws.onMessage(frame => {
    if (upstream.readyState === WebSocket.OPEN) upstream.send(frame);
    else if (upstream.readyState === WebSocket.CONNECTING) waiting.push(frame);
  });
  ws.onClose(() => upstream.close());
}

async function routeToOwn(context: BrowserContext): Promise<void> {
  const origin = shared().origin;
  await context.route(
    url => url.origin === origin,
    route => route.continue({ url: ownUrl(route.request().url()) }),
  );
  await context.routeWebSocket(url => url.host === shared().host, bridge);
}

// Runs in the page, as plain text: the test runner's transpiler must not touch it.
// The user record from the persisted state, with the chat token from the
// session's secure item (sessionStorage in the preview).
const READ_USER_IN_PAGE = `new Promise(resolve => {
  let secret = {};
  try {
    const item = JSON.parse(sessionStorage.getItem('trevolo.secure:co.trevolo.session.credentials'));
    secret = JSON.parse(item.secret).userInfo || {};
  } catch {}
  const open = indexedDB.open('trevolo');
  open.onerror = () => resolve(null);
  open.onsuccess = () => {
    try {
      const read = open.result.transaction('entries').objectStore('entries').get('persist:root');
      read.onsuccess = () => {
        try { resolve({ ...JSON.parse(JSON.parse(read.result).auth).userInfo, ...secret }); } catch { resolve(null); }
      };
      read.onerror = () => resolve(null);
    } catch { resolve(null); } finally { open.result.close(); }
  };
})`;

interface ChatUser {
  user_id: string;
  device_id: string;
  access_token: string;
}

async function persistedChatUser(page: AppSession['page']): Promise<ChatUser> {
  return until(
    'the persisted user record to hold chat credentials',
    async () => {
      const user = (await page.evaluate(READ_USER_IN_PAGE)) as Partial<ChatUser> | null;
      return user?.user_id && user.device_id && user.access_token ? (user as ChatUser) : null;
    },
    limit(20000),
    250,
  );
}

async function matrix<T>(token: string, method: string, route: string, body?: unknown): Promise<T> {
  const res = await fetch(`http://127.0.0.1:${port}/_matrix/client/v3${route}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${route}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

const messagesIn = async (token: string, roomId: string) =>
  (
    await matrix<{ chunk: Array<{ content: { body?: string } }> }>(
      token,
      'GET',
      `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=20`,
    )
  ).chunk
    .map(event => event.content.body)
    .filter(Boolean);

beforeAll(async () => {
  stateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-restart-'));
  port = await freePort();
  server = await startOwn();
});

afterAll(async () => {
  await app?.close();
  await server?.close();
  fs.rmSync(stateDir, { recursive: true, force: true });
});

test('a signed-in fan’s chat session runs again after the devserver restarts, with its room and messages', async () => {
  app = await openApp('/', { beforeOpen: routeToOwn });
  const { page } = app;
  await signInAsFan(page);
  await page.getByTestId('tabBar.ShareStack').click();
  await page.getByTestId('share.tabs.tab.Chats').click();
  await visible(page, 'inbox', limit(60000));
  const chat = await persistedChatUser(page);

  // A room of the fan's with two messages, made on the homeserver beside the app.
  const { room_id: roomId } = await matrix<{ room_id: string }>(chat.access_token, 'POST', '/createRoom', {
    name: 'Terrace talk',
    preset: 'private_chat',
  });
  for (const [i, body] of ['Who has the flags?', 'I do, see you at the gate'].entries()) {
    await matrix(chat.access_token, 'PUT', `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/r${i}`, {
      msgtype: 'm.text',
      body,
    });
  }
  const last = page.getByTestId(`inbox.row.${roomId}.last`);
  await last.filter({ hasText: 'I do, see you at the gate' }).waitFor({ timeout: limit(60000) });
  await screenshot(page, 'devserver-restart-before');

  // The devserver stops (writing its state) and the app loses it.
  allowPageErrors(RESTART_CUTS);
  const lost = page.waitForEvent('requestfailed', { predicate: r => r.url().includes('/_matrix/'), timeout: limit(60000) });
  await server!.close();
  server = null;
  await lost;
  await screenshot(page, 'devserver-restart-away');

  // Back on the same folder: the session syncs on, and what is written now shows in the inbox.
  server = await startOwn();
  await matrix(chat.access_token, 'PUT', `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/r2`, {
    msgtype: 'm.text',
    body: 'Flags are in the car',
  });
  await last.filter({ hasText: 'Flags are in the car' }).waitFor({ timeout: limit(60000) });
  await screenshot(page, 'devserver-restart-after');

  // The same chat session: nothing was provisioned again, and the old token reads the room.
  expect(await persistedChatUser(page)).toMatchObject({
    user_id: chat.user_id,
    device_id: chat.device_id,
    access_token: chat.access_token,
  });
  expect(await messagesIn(chat.access_token, roomId)).toEqual([
    'Flags are in the car',
    'I do, see you at the gate',
    'Who has the flags?',
  ]);
  const joined = await matrix<{ joined_rooms: string[] }>(chat.access_token, 'GET', '/joined_rooms');
  expect(joined.joined_rooms).toContain(roomId);

  // The backend session lasted too: a reload stays signed in, on the same chat session.
  await page.reload();
  await visible(page, 'tabBar', limit(30000));
  await page.getByTestId('tabBar.ShareStack').click();
  await page.getByTestId('share.tabs.tab.Chats').click();
  await last.filter({ hasText: 'Flags are in the car' }).waitFor({ timeout: limit(60000) });
  expect((await persistedChatUser(page)).device_id).toBe(chat.device_id);
  // The restart itself refuses and cuts requests; nothing else goes wrong.
  expect(app.errors.filter(e => !RESTART_CUTS.test(e))).toEqual([]);
});
