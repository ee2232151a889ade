import http from 'node:http';
import axios from 'axios';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';
import type { DevPlugin } from '../server';
import { provideTokenLookup, type DevIdentity } from '../socket/identity';
import { loadFixture } from '../fixtures';
import { storage, type SeedPicture } from '../routes/storage';
import { isValidKey } from './objectStore';
import { uploadKey } from './uploadKeys';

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

describe('upload keys', () => {
  const parts = { bucket: 'Trevolo_dev', now: 1735689600123, unique: () => 'a1b2c3' };

  test.each<[string, unknown, string, string]>([
    ['keeps the folder and the name', 'Trevolo_dev/chat_media/1735689600000_photo.jpg', 'image/jpeg', 'Trevolo_dev/chat_media/1735689600123_a1b2c3_photo.jpg'],
    ['puts its own bucket first', 'Other_bucket/profile_images/1_me.png', 'image/png', 'Trevolo_dev/profile_images/1735689600123_a1b2c3_me.png'],
    ['drops markup and blanks from the name', 'Trevolo_dev/profile_images/1_<img src=x onerror="alert(1)"> me.jpg', 'image/jpeg', 'Trevolo_dev/profile_images/1735689600123_a1b2c3_img_srcx_onerroralert1_me.jpg'],
    ['names an emptied name "file"', 'Trevolo_dev/chat_media/7_..', 'application/pdf', 'Trevolo_dev/chat_media/1735689600123_a1b2c3_file'],
    ['shortens a long name from the front', `Trevolo_dev/chat_media/1_${'n'.repeat(200)}.mp4`, 'video/mp4', `Trevolo_dev/chat_media/1735689600123_a1b2c3_${'n'.repeat(96)}.mp4`],
  ])('%s', (_name, proposed, type, key) => {
    expect(uploadKey(proposed, type, parts)).toEqual({ ok: true, key });
  });

  test.each<[string, unknown, string, string]>([
    ['a folder outside the list', 'Trevolo_dev/secrets/1_a.jpg', 'image/jpeg', 'Uploads go only to profile_images, channel_posts, chat_media'],
    ['an inherited name as folder', 'Trevolo_dev/constructor/1_a.jpg', 'image/jpeg', 'Uploads go only to profile_images, channel_posts, chat_media'],
    ['a kind the folder does not take', 'Trevolo_dev/profile_images/1_a.pdf', 'application/pdf', 'This folder does not take this file type'],
    ['a path into another user\'s space', 'Trevolo_dev/profile_images/102/1_a.jpg', 'image/jpeg', 'Invalid file path'],
    ['a climb out of the folder', 'Trevolo_dev/chat_media/../profile_images', 'image/jpeg', 'Invalid file path'],
    ['a bare name', 'a.jpg', 'image/jpeg', 'Invalid file path'],
    ['an empty segment', 'Trevolo_dev//1_a.jpg', 'image/jpeg', 'Invalid file path'],
    ['no text', 42, 'image/jpeg', 'Invalid file path'],
  ])('refuses %s', (_name, proposed, type, message) => {
    expect(uploadKey(proposed, type, parts)).toEqual({ ok: false, message });
  });
});

describe('storage', () => {
  const dev = useDevServer({ plugins: [session, storage({ seed })] });
  const api = (path: string) => `${dev().url}${API_PREFIX}/${path}`;
  const ISSUED = /^Trevolo_dev\/(profile_images|channel_posts|chat_media)\/\d+_[0-9a-f]{12}_[A-Za-z0-9._-]+$/;

  const askUpload = (key: string, type: string, headers: Record<string, string>) =>
    client.post(api('s3-bucket/generate-upload-url'), { file_path: key, file_type: type }, { headers });
  const remove = (key: string, headers: Record<string, string>) =>
    client.delete(api('s3-bucket/delete-file'), { params: { file_path: key }, headers });
  const putBytes = (url: string, bytes: string | Buffer, type = 'image/jpeg') =>
    client.put(url, Buffer.from(bytes), { headers: { 'Content-Type': type } });

  /** An upload address for the proposal: the address and the key the server answered. */
  async function uploadUrl(proposed: string, type = 'image/jpeg', headers = auth): Promise<{ url: string; key: string }> {
    const res = await askUpload(proposed, type, headers);
    expect(res.data).toMatchObject({ success: true, data: { filePath: expect.stringMatching(ISSUED) } });
    const url: string = res.data.data.uploadUrl;
    const key: string = res.data.data.filePath;
    expect(new URL(url).pathname).toBe(`/storage/${key}`);
    return { url, key };
  }

  async function downloadUrl(key: string, headers = auth): Promise<string> {
    const res = await client.get(api('s3-bucket/generate-download-url'), { params: { file_path: key }, headers });
    return res.data.data.downloadUrl;
  }

  async function read(key: string): Promise<string | null> {
    const res = await client.get(api('s3-bucket/generate-download-url'), { params: { file_path: key }, headers: auth });
    if (!res.data.success) return null;
    const got = await client.get(res.data.data.downloadUrl, { responseType: 'arraybuffer' });
    return got.status === 200 ? Buffer.from(got.data).toString() : null;
  }

  it('stores the bytes of a signed PUT and serves them through a signed GET', async () => {
    const { url, key } = await uploadUrl('Trevolo_dev/chat_media/2_photo.jpg');
    expect(key).toMatch(/^Trevolo_dev\/chat_media\/\d+_[0-9a-f]{12}_photo\.jpg$/);
    const bytes = Buffer.from([0, 1, 2, 250, 255]);
    expect((await putBytes(url, bytes)).status).toBe(200);

    const got = await client.get(await downloadUrl(key), { responseType: 'arraybuffer' });
    expect(got.status).toBe(200);
    expect(got.headers['content-type']).toBe('image/jpeg');
    expect(Buffer.from(got.data)).toEqual(bytes);
  });

  it('serves the seeded objects after a reset', async () => {
    await dev().server.reset();
    expect(await read(seedKey)).toBe('seed');
  });

  test.each<[string, string]>([
    ['a foreign bucket', 'Elsewhere/chat_media/1_a.jpg'],
    ['markup in the name', 'Trevolo_dev/chat_media/1_<b onmouseover=alert(1)>x.jpg'],
    ['the key of another user\'s object', seedKey],
    ['the key of an object nobody owns', unownedKey],
  ])('lands a proposal with %s on a fresh key of its folder, leaving the proposed key as it was', async (_name, proposed) => {
    const before = await read(proposed);
    const { url, key } = await uploadUrl(proposed, 'image/jpeg', other);
    expect(key).not.toBe(proposed);
    expect(key.split('/')[1]).toBe(proposed.split('/')[1]);
    expect((await putBytes(url, 'landed')).status).toBe(200);
    expect(await read(key)).toBe('landed');
    expect(await read(proposed)).toBe(before);
  });

  it('issues a new key for every request, even for the same proposal', async () => {
    const first = await uploadUrl('Trevolo_dev/chat_media/1_same.jpg');
    const second = await uploadUrl('Trevolo_dev/chat_media/1_same.jpg');
    expect(second.key).not.toBe(first.key);
  });

  test.each<[string, string, string, string]>([
    ['a folder outside the list', 'Trevolo_dev/admin/1_a.jpg', 'image/jpeg', 'Uploads go only to profile_images, channel_posts, chat_media'],
    ['a document for profile pictures', 'Trevolo_dev/profile_images/1_a.pdf', 'application/pdf', 'This folder does not take this file type'],
    ['another user\'s space', 'Trevolo_dev/chat_media/2/1_a.jpg', 'image/jpeg', 'Invalid file path'],
    ['".." segments', 'Trevolo_dev/../../x', 'image/jpeg', 'Invalid file path'],
    ['"." segments', 'a/./b', 'image/jpeg', 'Invalid file path'],
    ['a climb back into the list', 'Trevolo_dev/chat_media/..', 'image/jpeg', 'Invalid file path'],
    ['no key', '', 'image/jpeg', 'Invalid file path'],
  ])('refuses %s with 400 and stores nothing', async (_name, proposed, type, message) => {
    const res = await askUpload(proposed, type, auth);
    expect(res).toMatchObject({ status: 400, data: { success: false, message } });
  });

  test.each<[string, (url: URL) => void]>([
    ['a changed signature', url => url.searchParams.set('X-Signature', '0'.repeat(64))],
    ['a longer lifetime', url => url.searchParams.set('X-Expires', String(Number(url.searchParams.get('X-Expires')) + 60))],
    ['another key', url => (url.pathname = url.pathname.replace(/_file\.jpg$/, '_other.jpg'))],
    ['no signature', url => url.searchParams.delete('X-Signature')],
  ])('refuses an upload address with %s', async (_name, tamper) => {
    const url = new URL((await uploadUrl('Trevolo_dev/chat_media/3_file.jpg')).url);
    tamper(url);
    const res = await putBytes(url.toString(), 'x');
    expect(res.status).toBe(403);
    expect(res.data).toMatchObject({ success: false, message: 'Signature does not match' });
  });

  it('refuses an upload with another content type than the one signed', async () => {
    const { url } = await uploadUrl('Trevolo_dev/chat_media/4_file.jpg', 'image/jpeg');
    expect((await putBytes(url, '<html>', 'text/html')).status).toBe(403);
  });

  it('refuses a download address used for an upload', async () => {
    expect((await putBytes(await downloadUrl(seedKey), 'x', 'image/png')).status).toBe(403);
  });

  it('refuses an expired address', async () => {
    const { url } = await uploadUrl('Trevolo_dev/chat_media/5_file.jpg');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask', 'hrtime', 'performance'] });
    try {
      jest.setSystemTime(Date.now() + 16 * 60 * 1000);
      const res = await putBytes(url, 'x');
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

  it('asks for a signed-in caller', async () => {
    const res = await client.post(api('s3-bucket/generate-upload-url'), { file_path: 'a/chat_media/b', file_type: 'image/jpeg' });
    expect(res.data).toMatchObject({ success: false, status_code: 401 });
  });

  it('deletes an object once', async () => {
    const { url, key } = await uploadUrl('Trevolo_dev/chat_media/6_file.jpg');
    await putBytes(url, 'x');
    expect((await remove(key, auth)).data).toMatchObject({ success: true });
    expect((await remove(key, auth)).data).toMatchObject({ success: false, message: 'File not found' });
    expect((await client.get(await downloadUrl(key))).status).toBe(404);
  });

  describe('rights', () => {
    beforeEach(() => dev().server.reset());

    it('lets only the uploader delete a key', async () => {
      const { url, key } = await uploadUrl('Trevolo_dev/profile_images/7_logo.png', 'image/png');
      expect((await putBytes(url, 'mine', 'image/png')).status).toBe(200);
      expect(await remove(key, other)).toMatchObject({ status: 403, data: { success: false, message: 'This file belongs to another user' } });
      expect(await read(key)).toBe('mine');
      expect((await remove(key, auth)).data).toMatchObject({ success: true });
    });

    test.each<[string, string, Record<string, string>]>([
      ['a seeded object of another user', seedKey, other],
      ['a seeded object nobody owns', unownedKey, auth],
    ])('refuses to delete %s', async (_name, key, headers) => {
      expect((await remove(key, headers)).status).toBe(403);
    });

    it('lets a guest read but not write', async () => {
      expect((await askUpload('Trevolo_dev/chat_media/9_x.jpg', 'image/jpeg', guest)).data).toMatchObject({ success: false, message: 'Guests cannot change files' });
      expect((await remove(seedKey, guest)).status).toBe(403);
      expect((await client.get(await downloadUrl(seedKey, guest))).status).toBe(200);
    });

    it('voids an upload address once its key is deleted', async () => {
      const { url, key } = await uploadUrl('Trevolo_dev/chat_media/8_clip.mp4', 'video/mp4');
      expect((await putBytes(url, 'x', 'video/mp4')).status).toBe(200);
      await remove(key, auth);
      expect((await putBytes(url, 'late', 'video/mp4')).status).toBe(403);
      expect(await read(key)).toBeNull();
    });
  });

  describe('types', () => {
    test.each(['text/html', 'image/svg+xml', 'application/javascript', 'application/xhtml+xml', 'text/xml', 'application/octet-stream', 'nonsense'])(
      'issues no upload address for %s',
      async type => {
        expect((await askUpload('Trevolo_dev/chat_media/10_x', type, auth)).data).toMatchObject({ success: false, message: 'Invalid file type' });
      },
    );

    test.each<[string, boolean]>([
      ['image/webp', true],
      ['video/quicktime', true],
      ['audio/m4a', true],
      ['application/pdf', false],
      ['text/plain', false],
    ])('serves %s without sniffing, inline only for pictures, video and sound', async (type, inline) => {
      const { url, key } = await uploadUrl('Trevolo_dev/chat_media/11_file', type);
      await putBytes(url, '<script>alert(1)</script>', type);
      const got = await client.get(await downloadUrl(key));
      expect(got.status).toBe(200);
      expect(got.headers['content-type']).toBe(type);
      expect(got.headers['x-content-type-options']).toBe('nosniff');
      expect(got.headers['content-disposition']).toBe(inline ? undefined : `attachment; filename="${key.split('/').pop()}"`);
    });
  });
});

describe('storage with a repeating random part', () => {
  const draws = ['aaaaaaaaaaaa', 'aaaaaaaaaaaa', 'bbbbbbbbbbbb'];
  const dev = useDevServer({ plugins: [session, storage({ seed, uniquePart: () => draws.shift() ?? 'cccccccccccc' })] });

  it('draws again rather than hand out a key already issued', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask', 'hrtime', 'performance'] });
    try {
      jest.setSystemTime(1735689600123);
      const ask = async (headers: Record<string, string>) =>
        (await client.post(`${dev().url}${API_PREFIX}/s3-bucket/generate-upload-url`, { file_path: 'Trevolo_dev/chat_media/1_a.jpg', file_type: 'image/jpeg' }, { headers })).data.data.filePath;
      expect(await ask(auth)).toBe('Trevolo_dev/chat_media/1735689600123_aaaaaaaaaaaa_a.jpg');
      expect(await ask(other)).toBe('Trevolo_dev/chat_media/1735689600123_bbbbbbbbbbbb_a.jpg');
    } finally {
      jest.useRealTimers();
    }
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
