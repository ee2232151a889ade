import http from 'node:http';
import axios from 'axios';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';
import type { DevPlugin } from '../server';
import { provideTokenLookup, type DevIdentity } from '../socket/identity';
import { loadFixture } from '../fixtures';
import { storage, type SeedPicture } from '../routes/storage';
import { isValidKey } from './objectStore';

const client = axios.create({ validateStatus: () => true });
const TOKEN = 'storage-test-token';

// Stands in for the session domain: two users and a guest.
const IDENTITIES: Record<string, DevIdentity> = {
  [TOKEN]: { userId: '1', userType: 'user' },
  'other-user-token': { userId: '2', userType: 'user' },
  'guest-token': { userId: '9', userType: 'guest' },
};
const session: DevPlugin = (_app, ctx) => {
  provideTokenLookup(ctx, token =>
    IDENTITIES[token] ? { ok: true, identity: IDENTITIES[token] } : { ok: false, reason: 'unknown' },
  );
};

const auth = { Authorization: `Bearer ${TOKEN}` };
const other = { Authorization: 'Bearer other-user-token' };
const guest = { Authorization: 'Bearer guest-token' };
const seedKey = 'Trevolo_dev/profile_images/1_seed.png';
const unownedKey = 'Trevolo_dev/profile_images/1_fixed.png';
const seed = () => [
  { key: seedKey, bytes: Buffer.from('seed'), contentType: 'image/png', owner: '1' },
  { key: unownedKey, bytes: Buffer.from('fixed'), contentType: 'image/png' },
];

function rawRequest(url: string, method: string, rawPath: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    const req = http.request({ hostname, port, method, path: rawPath, headers: { 'Content-Type': 'image/png' } }, res => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end('x');
  });
}

describe('object keys', () => {
  test.each([
    ['Trevolo_dev/profile_images/1_a.jpg', true],
    ['a/b-c_d.e', true],
    ['../etc/passwd', false],
    ['a/../b', false],
    ['a/./b', false],
    ['/abs/path', false],
    ['a//b', false],
    ['a/b/', false],
    ['a b', false],
    ['a\\b', false],
    ['', false],
  ])('%s is valid: %s', (key, valid) => {
    expect(isValidKey(key)).toBe(valid);
  });

  it('refuses a key longer than 512 characters', () => {
    expect(isValidKey(`${'k'.repeat(508)}/key`)).toBe(true);
    expect(isValidKey(`${'k'.repeat(509)}/key`)).toBe(false);
  });
});

describe('storage', () => {
  const dev = useDevServer({ plugins: [session, storage({ seed })] });
  const api = (path: string) => `${dev().url}${API_PREFIX}/${path}`;

  const askUpload = (key: string, type: string, headers: Record<string, string>) =>
    client.post(api('s3-bucket/generate-upload-url'), { file_path: key, file_type: type }, { headers });
  const remove = (key: string, headers: Record<string, string>) =>
    client.delete(api('s3-bucket/delete-file'), { params: { file_path: key }, headers });

  async function uploadUrl(key: string, type = 'image/jpeg', headers = auth): Promise<string> {
    const res = await askUpload(key, type, headers);
    expect(res.data).toMatchObject({ success: true, data: { filePath: key } });
    return res.data.data.uploadUrl;
  }

  async function downloadUrl(key: string): Promise<string> {
    const res = await client.get(api('s3-bucket/generate-download-url'), { params: { file_path: key }, headers: auth });
    return res.data.data.downloadUrl;
  }

  it('stores the bytes of a signed PUT and serves them through a signed GET', async () => {
    const key = 'Trevolo_dev/chat_media/2_photo.jpg';
    const bytes = Buffer.from([0, 1, 2, 250, 255]);
    const put = await client.put(await uploadUrl(key), bytes, { headers: { 'Content-Type': 'image/jpeg' } });
    expect(put.status).toBe(200);

    const got = await client.get(await downloadUrl(key), { responseType: 'arraybuffer' });
    expect(got.status).toBe(200);
    expect(got.headers['content-type']).toBe('image/jpeg');
    expect(Buffer.from(got.data)).toEqual(bytes);
  });

  it('serves the seeded objects after a reset', async () => {
    await dev().server.reset();
    const got = await client.get(await downloadUrl(seedKey), { responseType: 'arraybuffer' });
    expect(Buffer.from(got.data).toString()).toBe('seed');
  });

  test.each<[string, (url: URL) => void]>([
    ['a changed signature', url => url.searchParams.set('X-Signature', '0'.repeat(64))],
    ['a longer lifetime', url => url.searchParams.set('X-Expires', String(Number(url.searchParams.get('X-Expires')) + 60))],
    ['another key', url => (url.pathname = url.pathname.replace('3_file.jpg', '3_other.jpg'))],
    ['no signature', url => url.searchParams.delete('X-Signature')],
  ])('refuses an upload address with %s', async (_name, tamper) => {
    const url = new URL(await uploadUrl('Trevolo_dev/chat_media/3_file.jpg'));
    tamper(url);
    const res = await client.put(url.toString(), Buffer.from('x'), { headers: { 'Content-Type': 'image/jpeg' } });
    expect(res.status).toBe(403);
    expect(res.data).toMatchObject({ success: false, message: 'Signature does not match' });
  });

  it('refuses an upload with another content type than the one signed', async () => {
    const url = await uploadUrl('Trevolo_dev/chat_media/4_file.jpg', 'image/jpeg');
    const res = await client.put(url, Buffer.from('<html>'), { headers: { 'Content-Type': 'text/html' } });
    expect(res.status).toBe(403);
  });

  it('refuses a download address used for an upload', async () => {
    const res = await client.put(await downloadUrl(seedKey), Buffer.from('x'), { headers: { 'Content-Type': 'image/png' } });
    expect(res.status).toBe(403);
  });

  it('refuses an expired address', async () => {
    const url = await uploadUrl('Trevolo_dev/chat_media/5_file.jpg');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask', 'hrtime', 'performance'] });
    try {
      jest.setSystemTime(Date.now() + 16 * 60 * 1000);
      const res = await client.put(url, Buffer.from('x'), { headers: { 'Content-Type': 'image/jpeg' } });
      expect(res.status).toBe(403);
      expect(res.data.message).toBe('Request has expired');
    } finally {
      jest.useRealTimers();
    }
  });

  test.each(['../../etc/passwd', 'a/%2e%2e/%2e%2e/b', 'Trevolo_dev/%2F..%2Fx'])('refuses the raw path %s before it reaches the disk', async raw => {
    const status = await rawRequest(dev().url, 'PUT', `/storage/${raw}?X-Expires=9999999999&X-Signature=${'0'.repeat(64)}`);
    expect(status).toBe(400);
  });

  test.each(['../secret', 'Trevolo_dev/../../x', 'a/./b', ''])('hands out no address for the key %j', async key => {
    const res = await client.post(api('s3-bucket/generate-upload-url'), { file_path: key, file_type: 'image/jpeg' }, { headers: auth });
    expect(res.data).toMatchObject({ success: false, message: 'Invalid file path' });
  });

  it('asks for a signed-in caller', async () => {
    const res = await client.post(api('s3-bucket/generate-upload-url'), { file_path: 'a/b', file_type: 'image/jpeg' });
    expect(res.data).toMatchObject({ success: false, status_code: 401 });
  });

  it('deletes an object once', async () => {
    const key = 'Trevolo_dev/chat_media/6_file.jpg';
    await client.put(await uploadUrl(key), Buffer.from('x'), { headers: { 'Content-Type': 'image/jpeg' } });
    const first = await client.delete(api('s3-bucket/delete-file'), { params: { file_path: key }, headers: auth });
    expect(first.data).toMatchObject({ success: true });
    const again = await client.delete(api('s3-bucket/delete-file'), { params: { file_path: key }, headers: auth });
    expect(again.data).toMatchObject({ success: false, message: 'File not found' });
    const got = await client.get(await downloadUrl(key));
    expect(got.status).toBe(404);
  });

  describe('rights', () => {
    beforeEach(() => dev().server.reset());

    it('lets only the first writer of a key overwrite or delete it', async () => {
      const key = 'Trevolo_dev/profile_images/7_logo.png';
      expect((await client.put(await uploadUrl(key, 'image/png'), Buffer.from('mine'), { headers: { 'Content-Type': 'image/png' } })).status).toBe(200);

      expect(await askUpload(key, 'image/png', other)).toMatchObject({ status: 403, data: { success: false, message: 'This file belongs to another user' } });
      expect((await remove(key, other)).status).toBe(403);
      expect(Buffer.from((await client.get(await downloadUrl(key), { responseType: 'arraybuffer' })).data).toString()).toBe('mine');

      expect((await client.put(await uploadUrl(key, 'image/png'), Buffer.from('again'), { headers: { 'Content-Type': 'image/png' } })).status).toBe(200);
      expect((await remove(key, auth)).data).toMatchObject({ success: true });
    });

    test.each<[string, string]>([
      ['a seeded object of another user', seedKey],
      ['a seeded object nobody owns', unownedKey],
    ])('refuses to overwrite or delete %s', async (_name, key) => {
      const headers = key === seedKey ? other : auth;
      expect((await askUpload(key, 'image/png', headers)).status).toBe(403);
      expect((await remove(key, headers)).status).toBe(403);
    });

    it('lets a guest read but not write', async () => {
      expect((await askUpload('Trevolo_dev/chat_media/9_x.jpg', 'image/jpeg', guest)).data).toMatchObject({ success: false, message: 'Guests cannot change files' });
      expect((await remove(seedKey, guest)).status).toBe(403);
      const read = await client.get(api('s3-bucket/generate-download-url'), { params: { file_path: seedKey }, headers: guest });
      expect((await client.get(read.data.data.downloadUrl)).status).toBe(200);
    });

    it('voids an upload address once its key has changed hands', async () => {
      const key = 'Trevolo_dev/chat_media/8_clip.mp4';
      const first = await uploadUrl(key, 'video/mp4');
      const stale = await uploadUrl(key, 'video/mp4');
      await client.put(first, Buffer.from('x'), { headers: { 'Content-Type': 'video/mp4' } });
      await remove(key, auth);
      const taken = await uploadUrl(key, 'video/mp4', other);
      expect((await client.put(stale, Buffer.from('late'), { headers: { 'Content-Type': 'video/mp4' } })).status).toBe(403);
      expect((await client.put(taken, Buffer.from('theirs'), { headers: { 'Content-Type': 'video/mp4' } })).status).toBe(200);
    });
  });

  describe('types', () => {
    test.each(['text/html', 'image/svg+xml', 'application/javascript', 'application/xhtml+xml', 'text/xml', 'application/octet-stream', 'nonsense'])(
      'issues no upload address for %s',
      async type => {
        expect((await askUpload('Trevolo_dev/chat_media/10_x', type, auth)).data).toMatchObject({ success: false, message: 'Invalid file type' });
      },
    );

    test.each<[string, string | undefined]>([
      ['image/webp', undefined],
      ['video/quicktime', undefined],
      ['audio/m4a', undefined],
      ['application/pdf', 'attachment; filename="11_file"'],
      ['text/plain', 'attachment; filename="11_file"'],
    ])('serves %s without sniffing, inline only for pictures, video and sound', async (type, disposition) => {
      const key = 'Trevolo_dev/chat_media/11_file';
      await client.put(await uploadUrl(key, type), Buffer.from('<script>alert(1)</script>'), { headers: { 'Content-Type': type } });
      const got = await client.get(await downloadUrl(key));
      expect(got.status).toBe(200);
      expect(got.headers['content-type']).toBe(type);
      expect(got.headers['x-content-type-options']).toBe('nosniff');
      expect(got.headers['content-disposition']).toBe(disposition);
      await remove(key, auth);
    });
  });
});

describe('seeded pictures', () => {
  // Each picture belongs to whoever the social fixtures say it is of.
  it('are owned by the channel owner, community creator, post author or account they show', () => {
    const pictures = loadFixture<SeedPicture[]>('social/pictures');
    const { channels, posts, live_streams } = loadFixture<{
      channels: Array<{ id: number; owner_id: number; avatar: string; banner: string }>;
      posts: Array<{ author_id: number; media?: Array<{ file_path: string }> }>;
      live_streams: Array<{ channel_id: number; cover_image: string }>;
    }>('social/channels');
    const { communities } = loadFixture<{ communities: Array<{ created_by: number; avatar: string }> }>('social/communities');
    const { accounts } = loadFixture<{ accounts: Array<{ id: number; profile_picture?: string }> }>('users');
    const expected = new Map<string, number>();
    for (const c of channels) for (const key of [c.avatar, c.banner]) expected.set(key, c.owner_id);
    for (const p of posts) for (const m of p.media ?? []) expected.set(m.file_path, p.author_id);
    for (const s of live_streams) expected.set(s.cover_image, channels.find(c => c.id === s.channel_id)!.owner_id);
    for (const c of communities) expected.set(c.avatar, c.created_by);
    for (const u of accounts) if (u.profile_picture) expected.set(u.profile_picture, u.id);
    expect(pictures.map(p => [p.key, p.owner])).toEqual(pictures.map(p => [p.key, expected.get(p.key)]));
  });
});
