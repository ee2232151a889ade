// A second fan's chat in the journeys: backend and chat credentials of a seeded
// account, a direct chat between two accounts, the other fan's own chat client
// in a process of its own, and what a community member reads over the socket.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { devserverUrl } from './browser';
import { RIVAL, type Account } from './fan';
import { limit, until as untilHolds, WAIT_MS } from './waits';

const PEER_READY_MS = limit(90000);

export async function backendToken(account: Account): Promise<string> {
  const signIn = await fetch(`${devserverUrl()}/api/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email_address: account.email, password: account.password, is_social_login: false, device_token: 'e2e', device_type: 'android' }),
  });
  const { data } = (await signIn.json()) as { data: { token: string } };
  return data.token;
}

export interface ChatCredentials {
  homeserver: string;
  user_id: string;
  device_id: string;
  access_token: string;
}

export async function chatCredentials(account: Account): Promise<ChatCredentials> {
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
export async function directChat(fan: ChatCredentials, rival: ChatCredentials): Promise<string> {
  const { room_id } = await matrix<{ room_id: string }>(fan, 'POST', '/createRoom', {
    is_direct: true,
    preset: 'trusted_private_chat',
    invite: [rival.user_id],
  });
  await matrix(fan, 'PUT', `/user/${encodeURIComponent(fan.user_id)}/account_data/m.direct`, { [rival.user_id]: [room_id] });
  return room_id;
}

export interface PeerMessage {
  body: string;
  sender: string;
  encrypted: boolean;
}

/** The rival's own chat client, in a process of its own; joins the room and waits for the text. */
export function startPeer(creds: ChatCredentials, roomId: string, expected: string) {
  const child = spawn(process.execPath, [path.join(__dirname, '../peers/directChatPeer.mjs'), JSON.stringify(creds), roomId, expected], {
    cwd: path.resolve(__dirname, '../..'),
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
  // A peer that never gets into the room fails the journey in time, with what it printed.
  const late = setTimeout(() => onFail(new Error(`the chat peer was not ready within ${PEER_READY_MS} ms: ${stderr.slice(-500)}`)), PEER_READY_MS);
  ready.then(() => clearTimeout(late), () => clearTimeout(late));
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

export interface ReadMessage extends PeerMessage {
  id: string;
  msgtype: string;
  galleryId?: string;
  galleryIndex?: number;
}

/** Another fan's own chat client, in a process of its own, reading along in a room: every message it can read. */
export function startReader(creds: ChatCredentials, roomId: string) {
  const child = spawn(process.execPath, [path.join(__dirname, '../peers/roomPeer.mjs'), JSON.stringify(creds), roomId], {
    cwd: path.resolve(__dirname, '../..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', chunk => (stderr += String(chunk)));
  const messages: ReadMessage[] = [];
  let buffer = '';
  let onReady: () => void = () => undefined;
  let onFail: (e: Error) => void = () => undefined;
  const ready = new Promise<void>((resolve, reject) => {
    onReady = resolve;
    onFail = reject;
  });
  // A peer that never gets into the room fails the journey in time, with what it printed.
  const late = setTimeout(() => onFail(new Error(`the chat peer was not ready within ${PEER_READY_MS} ms: ${stderr.slice(-500)}`)), PEER_READY_MS);
  ready.then(() => clearTimeout(late), () => clearTimeout(late));
  child.stdout.on('data', chunk => {
    buffer += String(chunk);
    for (let i = buffer.indexOf('\n'); i >= 0; i = buffer.indexOf('\n')) {
      const line = buffer.slice(0, i).trim();
      buffer = buffer.slice(i + 1);
      if (line === 'READY') onReady();
      else if (line.startsWith('{')) messages.push(JSON.parse(line) as ReadMessage);
    }
  });
  child.on('exit', code => {
    if (code !== 0 && code !== null) onFail(new Error(`the chat reader stopped (${code}): ${stderr.slice(-500)}`));
  });
  /** Waits until `check` holds for what was read so far. */
  const until = async (check: (read: ReadMessage[]) => boolean, timeoutMs = limit(60000)) => {
    await untilHolds('the reader to see it', () => check(messages), timeoutMs, 200).catch(() => {
      throw new Error(`the reader did not see it in time; it read ${JSON.stringify(messages)}`);
    });
  };
  return { ready, messages, until, stop: () => child.kill() };
}

/** A member's own realtime socket, connected (a refused or unanswered connection rejects). */
export async function memberSocket(account: Account = RIVAL): Promise<Socket> {
  const socket = io(devserverUrl(), { transports: ['websocket'], reconnection: false, timeout: WAIT_MS, auth: { token: await backendToken(account) } });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
  } catch (error) {
    socket.close();
    throw error;
  }
  return socket;
}

/** What a fellow member of the community sees of its messages, over the socket. */
export async function communityMessages(groupId: number, account: Account = RIVAL): Promise<unknown[]> {
  const socket = await memberSocket(account);
  try {
    const reply = (await socket.timeout(limit(5000)).emitWithAck('getGroupMessages', { group_id: groupId })) as { data: unknown[] };
    return reply.data;
  } finally {
    socket.close();
  }
}
