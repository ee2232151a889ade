// The browser file facility (fetch and Blobs; Node has both) against the
// devserver's storage service.
import { provideTokenLookup } from '../../devserver/socket/identity';
import { storage } from '../../devserver/routes/storage';
import type { DevPlugin } from '../../devserver/server';
import { useDevServer } from '../../test/devserver';
import { fileSystem, storeBlob } from './fileSystem.web';

const session: DevPlugin = (_app, ctx) => {
  provideTokenLookup(ctx, token => (token === 't' ? { ok: true, identity: { userId: '1', userType: 'user' } } : { ok: false, reason: 'unknown' }));
};

describe('fileSystem (browser)', () => {
  const dev = useDevServer({ plugins: [session, storage()] });
  const KEY = 'Trevolo_dev/chat_media/1_web.jpg';
  let key = '';

  async function uploadUrl(type: string): Promise<string> {
    const res = await fetch(`${dev().url}/api/v1/s3-bucket/generate-upload-url`, {
      method: 'POST',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      body: JSON.stringify({ file_path: KEY, file_type: type }),
    });
    const { data } = await res.json();
    key = data.filePath;
    return data.uploadUrl;
  }

  async function downloadUrl(): Promise<string> {
    const res = await fetch(`${dev().url}/api/v1/s3-bucket/generate-download-url?file_path=${encodeURIComponent(key)}`, {
      headers: { Authorization: 'Bearer t' },
    });
    return (await res.json()).data.downloadUrl;
  }

  test.each<[string, () => string]>([
    ['a Blob kept under a cache path', () => storeBlob('/cache/picked.jpg', new Blob([Buffer.from('web bytes')], { type: 'image/jpeg' }))],
    ['a data address with "file://" in front', () => `file://data:image/jpeg;base64,${Buffer.from('web bytes').toString('base64')}`],
  ])('uploads %s and downloads the same bytes', async (_name, source) => {
    const task = fileSystem.putFile(await uploadUrl('image/jpeg'), source(), { headers: { 'Content-Type': 'image/jpeg' }, timeoutMs: 5000 });
    expect((await task.reply).status).toBe(200);

    const file = await fileSystem.downloadToFile(await downloadUrl(), '/cache/back.jpg');
    expect(file).toMatchObject({ status: 200, path: '/cache/back.jpg' });
    expect(await fileSystem.readBase64(file.path)).toBe(Buffer.from('web bytes').toString('base64'));
    expect(await fileSystem.fileSize(file.path)).toBe(9);
  });

  it('fails a PUT of a file it does not hold', async () => {
    const task = fileSystem.putFile(await uploadUrl('image/jpeg'), 'file:///data/user/0/photo.jpg', { timeoutMs: 5000 });
    await expect(task.reply).rejects.toThrow('No such file');
  });

  it('hands back the status and text of a refused request', async () => {
    const file = await fileSystem.downloadToFile(`${dev().url}/storage/${KEY}?X-Expires=1&X-Signature=${'0'.repeat(64)}`, '/cache/no.jpg');
    expect(file.status).toBe(403);
    expect(await file.readText()).toContain('Signature does not match');
  });
});
