import http from 'node:http';
import axios from 'axios';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';
import type { DevPlugin } from '../server';
import { provideTokenLookup } from '../socket/identity';
import { storage } from '../routes/storage';
import { isValidKey } from './objectStore';

const client = axios.create({ validateStatus: () => true });
const TOKEN = 'storage-test-token';

// Stands in for the session domain: one valid token.
const session: DevPlugin = (_app, ctx) => {
  provideTokenLookup(ctx, token =>
    token === TOKEN ? { ok: true, identity: { userId: '1', userType: 'user' } } : { ok: false, reason: 'unknown' },
  );
};

const auth = { Authorization: `Bearer ${TOKEN}` };
const seedKey = 'Trevolo_dev/profile_images/1_seed.png';
const seed = () => [{ key: seedKey, bytes: Buffer.from('seed'), contentType: 'image/png' }];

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

  async function uploadUrl(key: string, type = 'image/jpeg'): Promise<string> {
    const res = await client.post(api('s3-bucket/generate-upload-url'), { file_path: key, file_type: type }, { headers: auth });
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
});
