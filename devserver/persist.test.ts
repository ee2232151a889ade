import axios from 'axios';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { API_PREFIX } from './http';
import { decodeState, encodeState, STATE_FILE } from './persist';
import { startDevServer, type DevServer } from './server';
import { eventually } from './homeserver/testing';

const http = axios.create({ validateStatus: () => true });

const dirs: string[] = [];
const running: DevServer[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevolo-state-'));
  dirs.push(dir);
  return dir;
};

async function start(stateDir: string, lines: string[] = []): Promise<DevServer> {
  const server = await startDevServer({
    host: '127.0.0.1',
    port: 0,
    stateDir,
    persistence: { debounceMs: 20, maxDelayMs: 100 },
    log: true,
    logSink: line => lines.push(line),
  });
  running.push(server);
  return server;
}

async function stop(server: DevServer): Promise<void> {
  running.splice(running.indexOf(server), 1);
  await server.close();
}

afterEach(async () => {
  for (const server of running.splice(0)) await server.close();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const api = (server: DevServer, route: string, body?: unknown, token?: string) =>
  http.request({
    method: body === undefined ? 'GET' : 'POST',
    url: `${server.url}${API_PREFIX}/${route}`,
    data: body,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });

const matrix = (server: DevServer, token: string, method: string, route: string, body?: unknown) =>
  http.request({
    method,
    url: `${server.url}/_matrix/client/v3/${route}`,
    data: body,
    headers: { Authorization: `Bearer ${token}` },
  });

async function signUp(server: DevServer) {
  const email = 'keeper@trevolo.test';
  await api(server, 'auth/send-verification-email', { email_address: email });
  const outbox = await http.get(`${server.url}/__outbox`, { params: { to: email } });
  const otp = (outbox.data.data as Array<{ code: string }>).at(-1)!.code;
  const verified = await api(server, 'auth/verify-email', { email_address: email, otp });
  expect(verified.data.success).toBe(true);
  const res = await api(server, 'auth/sign-up', {
    email_verification_token: verified.data.data.verification_token,
    first_name: 'Kim',
    last_name: 'Keeper',
    email_address: email,
    is_social_login: false,
    password: 'Keeper#2026',
    username: 'kimkeeper',
  });
  expect(res.data.success).toBe(true);
  return res.data.data as { id: number; token: string; refresh_token: string };
}

describe('a devserver with a state folder', () => {
  test('keeps accounts, sessions, the homeserver, social state, predictions and uploads across a restart', async () => {
    const stateDir = tempDir();
    const first = await start(stateDir);
    const account = await signUp(first);
    // Written shortly after the changes, before any close;
    // what follows is written when the server closes.
    await eventually(() =>
      expect(fs.readFileSync(path.join(stateDir, STATE_FILE), 'utf8')).toContain('kimkeeper'),
    );
    const chat = (await api(first, 'users/access-token', {}, account.token)).data.data;
    const token = chat.access_token as string;
    const keys = {
      user_id: chat.user_id,
      device_id: chat.device_id,
      algorithms: ['m.olm.v1.curve25519-aes-sha2'],
      keys: { [`ed25519:${chat.device_id}`]: 'edkey' },
      signatures: {},
    };
    expect((await matrix(first, token, 'POST', 'keys/upload', { device_keys: keys })).status).toBe(200);
    const room = (await matrix(first, token, 'POST', 'createRoom', { name: 'Keepers' })).data
      .room_id as string;
    const say = (server: DevServer, txn: string, body: string) =>
      matrix(server, token, 'PUT', `rooms/${encodeURIComponent(room)}/send/m.room.message/${txn}`, {
        msgtype: 'm.text',
        body,
      });
    expect((await say(first, 't1', 'first')).status).toBe(200);
    expect((await say(first, 't2', 'second')).status).toBe(200);
    const photo = Buffer.from([255, 216, 255, 224, 9, 8, 7]);
    const uploaded = await http.post(`${first.url}/_matrix/media/v3/upload`, photo, {
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/jpeg' },
    });
    const mxc = String(uploaded.data.content_uri).replace('mxc://', '');
    const since = (await matrix(first, token, 'GET', 'sync?timeout=0')).data.next_batch as string;
    const detail = (await api(first, 'predictions/103', undefined, account.token)).data.data;
    const [home, away] = detail.match.contestant.map((c: { name: string }) => c.name);
    const answers = [
      {
        question_id: 1031,
        selected_options: [
          { label: home, value: '2' },
          { label: away, value: '1' },
        ],
      },
      { question_id: 1032, selected_options: ['Yes'] },
    ];
    expect((await api(first, 'predictions/103/participate', { answers }, account.token)).data.success).toBe(
      true,
    );
    const upload = await api(
      first,
      's3-bucket/generate-upload-url',
      { file_path: `Trevolo_dev/profile_images/${account.id}_me.png`, file_type: 'image/png' },
      account.token,
    );
    const picture: string = upload.data.data.filePath;
    const pictureBytes = Buffer.from([137, 80, 78, 71, 1, 2, 3]);
    const put = await http.put(upload.data.data.uploadUrl, pictureBytes, {
      headers: { 'Content-Type': 'image/png' },
    });
    expect(put.status).toBe(200);
    const rivalChatId = first.app.homeserver!.userIdFor('102');
    const favourite = await api(first, 'favorite-contacts', { matrix_user_id: rivalChatId }, account.token);
    expect(favourite.data.success).toBe(true);
    await stop(first);

    const second = await start(stateDir);
    // The backend session and its refresh token still hold, and the password signs in.
    expect((await api(second, 'auth/me', undefined, account.token)).data.data.username).toBe('kimkeeper');
    const refreshed = await api(second, 'auth/refresh-token', { refresh_token: account.refresh_token });
    expect(refreshed.data.success).toBe(true);
    const signIn = await api(second, 'auth/sign-in', {
      email_address: 'keeper@trevolo.test',
      password: 'Keeper#2026',
      is_social_login: false,
    });
    expect(signIn.data.success).toBe(true);

    // The old chat token syncs on from where it was: nothing new, then only what is new.
    const quiet = await matrix(second, token, 'GET', `sync?timeout=0&since=${since}`);
    expect(quiet.status).toBe(200);
    expect(quiet.data.rooms?.join?.[room]).toBeUndefined();
    const third = await say(second, 't3', 'third');
    expect(third.status).toBe(200);
    const next = await matrix(second, token, 'GET', `sync?timeout=0&since=${quiet.data.next_batch}`);
    const bodies = (next.data.rooms.join[room].timeline.events as Array<{ content: { body?: string } }>).map(
      e => e.content.body,
    );
    expect(bodies).toEqual(['third']);
    // A resent transaction id gives back the event first sent for it.
    const again = await say(second, 't1', 'first');
    const history = await matrix(
      second,
      token,
      'GET',
      `rooms/${encodeURIComponent(room)}/messages?dir=b&limit=10`,
    );
    const texts = (history.data.chunk as Array<{ event_id: string; content: { body?: string } }>).filter(
      e => e.content.body,
    );
    expect(texts.map(e => e.content.body)).toEqual(['third', 'second', 'first']);
    expect(again.data.event_id).toBe(texts[2].event_id);
    // The social state too, its ids counting on from where they were.
    const favourites = await api(second, 'favorite-contacts', undefined, account.token);
    const rows = favourites.data.data.data as Array<{ id: number; matrix_user_id: string }>;
    expect(rows.map(r => r.matrix_user_id)).toEqual([rivalChatId]);
    const fanChatId = second.app.homeserver!.userIdFor('101');
    expect(
      (await api(second, 'favorite-contacts', { matrix_user_id: fanChatId }, account.token)).data.success,
    ).toBe(true);
    const after = (await api(second, 'favorite-contacts', undefined, account.token)).data.data
      .data as typeof rows;
    expect(Math.min(...after.filter(r => r.matrix_user_id === fanChatId).map(r => r.id))).toBeGreaterThan(
      rows[0].id,
    );
    const media = await http.get(`${second.url}/_matrix/client/v1/media/download/${mxc}`, {
      headers: { Authorization: `Bearer ${token}` },
      responseType: 'arraybuffer',
    });
    expect([media.status, Buffer.from(media.data)]).toEqual([200, photo]);
    // The uploaded picture, still its owner's.
    const download = await http.get(`${second.url}${API_PREFIX}/s3-bucket/generate-download-url`, {
      params: { file_path: picture },
      headers: { Authorization: `Bearer ${account.token}` },
    });
    const got = await http.get(download.data.data.downloadUrl, { responseType: 'arraybuffer' });
    expect([got.status, Buffer.from(got.data)]).toEqual([200, pictureBytes]);
    const rival = await api(second, 'auth/sign-in', {
      email_address: 'rival@trevolo.test',
      password: 'Rival#2026',
      is_social_login: false,
    });
    const stranger = await http.delete(`${second.url}${API_PREFIX}/s3-bucket/delete-file`, {
      params: { file_path: picture },
      headers: { Authorization: `Bearer ${rival.data.data.token}` },
    });
    expect(stranger.data).toMatchObject({ success: false, message: 'This file belongs to another user' });
    const prediction = await api(second, 'predictions/103', undefined, account.token);
    expect(prediction.data.data.is_participated).toBe(true);
    const query = await matrix(second, token, 'POST', 'keys/query', { device_keys: { [chat.user_id]: [] } });
    expect(query.data.device_keys[chat.user_id][chat.device_id]).toMatchObject({ keys: keys.keys });
  });

  test.each<[string, (file: string) => void]>([
    ['is not JSON', file => fs.writeFileSync(file, '{"format":1,"domains":{"accou')],
    ['has another format', file => fs.writeFileSync(file, JSON.stringify({ format: 99, domains: {} }))],
    [
      'holds a domain in another version',
      file => {
        const saved = JSON.parse(fs.readFileSync(file, 'utf8'));
        saved.domains.homeserver.version += 1;
        fs.writeFileSync(file, JSON.stringify(saved));
      },
    ],
    [
      'was written while chat ids were "@<backend id>:<server>"',
      file => {
        const saved = JSON.parse(fs.readFileSync(file, 'utf8'));
        saved.domains.homeserver.version = 1;
        fs.writeFileSync(file, JSON.stringify(saved));
      },
    ],
    [
      'holds a domain that cannot be loaded',
      file => {
        const saved = JSON.parse(fs.readFileSync(file, 'utf8'));
        saved.domains.homeserver.data.rooms = [
          { id: '!x:localhost', events: [], state: [['k', '$missing']] },
        ];
        fs.writeFileSync(file, JSON.stringify(saved));
      },
    ],
    [
      'names stored bytes that are gone',
      file => fs.rmSync(path.join(path.dirname(file), 'storage-objects'), { recursive: true }),
    ],
  ])('a state file that %s is set aside and the fixtures are used', async (_what, spoil) => {
    const stateDir = tempDir();
    const file = path.join(stateDir, STATE_FILE);
    const first = await start(stateDir);
    const account = await signUp(first);
    await stop(first);
    spoil(file);

    const lines: string[] = [];
    const second = await start(stateDir, lines);
    expect(lines.some(line => line.includes('starting from the fixtures'))).toBe(true);
    expect(fs.existsSync(`${file}.unreadable`)).toBe(true);
    // Nothing of the saved state: not the account, not its session; the fixtures' fan is there.
    expect((await api(second, 'auth/me', undefined, account.token)).data.success).toBe(false);
    expect(second.app.auth.accounts.findByEmail('keeper@trevolo.test')).toBeUndefined();
    expect(second.app.auth.accounts.findByEmail('fan@trevolo.test')).toBeDefined();
    expect(second.app.homeserver!.openIdUser('x')).toBeNull();
  });

  test('accounts saved before numbers had one form are brought to it: each number is one E.164 number with one holder', async () => {
    const stateDir = tempDir();
    const file = path.join(stateDir, STATE_FILE);
    const first = await start(stateDir);
    const keeper = await signUp(first);
    await stop(first);
    const saved = JSON.parse(fs.readFileSync(file, 'utf8'));
    const accounts = saved.domains.accounts;
    expect(accounts.version).toBe(2);
    // The first form: numbers as the client sent them, the fan's as a JSON number, a second claim of it with a trunk zero.
    accounts.version = 1;
    const byId = (id: number) => accounts.data.accounts.find((a: { id: number }) => a.id === id);
    Object.assign(byId(101), { mobile_number: 7911123101, country_code: '+44' });
    Object.assign(byId(keeper.id), { mobile_number: '07911123101', country_code: '44', is_mobile_verified: false });
    Object.assign(byId(103), { mobile_number: '07400 123456', country_code: '+44', country_code_string: 'GB' });
    fs.writeFileSync(file, JSON.stringify(saved));

    const lines: string[] = [];
    const second = await start(stateDir, lines);
    expect(lines.some(line => line.includes('starting from the fixtures'))).toBe(false);
    const store = second.app.auth.accounts;
    expect(store.get(101)).toMatchObject({ mobile_number: '7911123101', country_code: '44', is_mobile_verified: true });
    expect(store.get(keeper.id)).toMatchObject({ email_address: 'keeper@trevolo.test', mobile_number: null });
    expect(store.get(103)).toMatchObject({ mobile_number: '7400123456', country_code: '44' });
    expect((await api(second, 'auth/me', undefined, keeper.token)).data.data).toMatchObject({ id: keeper.id });
    expect(store.findByMobile('+447400123456')?.id).toBe(103);
    const check = await http.get(`${second.url}${API_PREFIX}/auth/check-mobile-number`, {
      params: { mobile_number: '07911123101', country_code: '44' },
    });
    expect(check.data).toMatchObject({ success: false, message: 'Mobile number already in use' });
  });

  test('an account restored without its chat account gets one', async () => {
    const stateDir = tempDir();
    const file = path.join(stateDir, STATE_FILE);
    const first = await start(stateDir);
    const account = await signUp(first);
    await stop(first);
    // A state whose homeserver part is missing: the accounts come back, the homeserver starts anew.
    const saved = JSON.parse(fs.readFileSync(file, 'utf8'));
    delete saved.domains.homeserver;
    fs.writeFileSync(file, JSON.stringify(saved));

    const second = await start(stateDir);
    const keeperId = second.app.homeserver!.userIdFor(String(account.id));
    const fan = await api(second, 'auth/sign-in', {
      email_address: 'fan@trevolo.test',
      password: 'Trevolo#2026',
      is_social_login: false,
    });
    const chat = (await api(second, 'users/access-token', {}, fan.data.data.token)).data.data;
    const created = await matrix(second, chat.access_token, 'POST', 'createRoom', { invite: [keeperId] });
    expect(created.status).toBe(200);
  });

  test('a reset saves the fixtures in place of the state', async () => {
    const stateDir = tempDir();
    const first = await start(stateDir);
    await signUp(first);
    expect((await http.post(`${first.url}/__reset`)).status).toBe(200);
    await stop(first);
    const second = await start(stateDir);
    expect(second.app.auth.accounts.findByEmail('keeper@trevolo.test')).toBeUndefined();
  });
});

describe('the state codec', () => {
  test('keeps Maps, Sets, bytes and dates, and content holding its tag key stays content', () => {
    const value = {
      users: new Map([['@a:x', { devices: new Map([['D', { seen: new Set([1, 2]) }]]) }]]),
      media: Buffer.from([0, 1, 254, 255]),
      at: new Date('2026-01-02T03:04:05Z'),
      content: { '\u0000': 'map', v: [['not', 'a map']] },
      list: [1, 'two', null],
      fn: () => 1,
    };
    const back = decodeState(JSON.parse(JSON.stringify(encodeState(value)))) as typeof value;
    expect(back.users.get('@a:x')!.devices.get('D')!.seen).toEqual(new Set([1, 2]));
    expect(Buffer.isBuffer(back.media) && [...back.media]).toEqual([0, 1, 254, 255]);
    expect(back.at.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    expect(back.content).toEqual({ '\u0000': 'map', v: [['not', 'a map']] });
    expect(back.list).toEqual([1, 'two', null]);
    expect('fn' in back).toBe(false);
  });
});
