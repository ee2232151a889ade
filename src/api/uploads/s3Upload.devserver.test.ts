// Uploads through the devserver's pre-signed addresses: the real Api asks for
// the address, the device file facility (over the react-native-blob-util fake,
// which does real HTTP) sends the PUT, and the object is read back through a
// signed download address.
import { useApiSession } from '../../../test/apiSession';
import { blobUtilFake } from '../../../test/fakes';
import { settings } from '../../core/settings';
import * as storageEndpoints from '../endpoints/storage';
import { createUploader, uploadFileToS3Bucket } from './s3Upload';
import { expectConsole } from '../../../test/consoleCheck';

const ALEX = 101;
/**
 * Both deletions expected to succeed name this object, so it has to be stored at the start of each
 * of them.
 */
const SEEDED_KEY = 'Trevolo_dev/chat_media/1735689600000_terrace_flags.png';
/**
 * The bytes run 0, 31, 62 and so on. As 31 is odd, every block of 256 holds each byte value once,
 * so a transfer that treated the content as text would show up in the comparison.
 */
const BYTES = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 31) % 256));

describe('uploads against the devserver', () => {
  const api = useApiSession();
  // The 5 ms pause replaces the 1.5 s one between attempts. The storage domain includes the
  // scheme, so deletion matches it against the start of an address.
  const quick = () => createUploader({ retryDelayMs: 5, storageDomain: () => `${api.dev().url}/storage` });
  beforeEach(() => {
    // The reset comes first, since the photo written next must be there for the test.
    blobUtilFake.reset();
    blobUtilFake.writeFile('/fake/photos/IMG 1.jpg', BYTES);
    api.signInAs(ALEX);
  });

  // The fake records its requests in order, so the first entry belongs to the first attempt.
  const puts = () => blobUtilFake.requests().filter(r => r.method === 'PUT');

  // Reads an object back by its key. A missing object already fails at the status check, before
  // bytes are compared.
  async function download(key: string): Promise<Buffer> {
    const address = await storageEndpoints.downloadGenerateUrl({ file_path: key });
    if (!address.success) throw new Error(address.message);
    const res = await fetch(address.data.downloadUrl);
    expect(res.status).toBe(200);
    return Buffer.from(await res.arrayBuffer());
  }

  // The key the server fixes: its bucket, the folder asked for, its own time, a random part and the name.
  const issued = (folder: string, name: string) => new RegExp(`^Trevolo_dev/${folder}/(\\d+)_[0-9a-f]{12}_${name}$`);

  it('stores a local file under the key the server answered, not the one it proposed, and reads back the same bytes', async () => {
    // The time in the key must lie between this reading and one taken at the check below.
    const before = Date.now();
    // The name holds a blank, slashes and a question mark. The blank becomes "_", the slashes and
    // the "?" go, and the four dots stay, which gives my_photo....evil.jpg.
    const key = await uploadFileToS3Bucket({ uri: '/fake/photos/IMG 1.jpg', name: 'my photo/../../evil?.jpg', type: 'image/jpeg' });

    const asked = api.lastTo('s3-bucket/generate-upload-url')?.body as { file_path: string; file_type: string };
    expect(asked.file_path).toMatch(new RegExp(`^${settings.s3_bucket_key}/profile_images/\\d+_my_photo\\.\\.\\.\\.evil\\.jpg$`));
    expect(asked.file_type).toBe('image/jpeg');
    expect(key).toMatch(issued('profile_images', 'my_photo\\.\\.\\.\\.evil\\.jpg'));
    expect(key).not.toBe(asked.file_path);
    // The pattern's first group is the time. The name part is left open here because it was
    // checked above.
    const time = Number(issued('profile_images', '.*').exec(key as string)?.[1]);
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(Date.now());

    const [put] = puts();
    // Only the path is compared; the query of the signed address differs from one request to the
    // next.
    expect(new URL(put.url).pathname).toBe(`/storage/${key}`);
    expect(put.bodyPath).toBe('/fake/photos/IMG 1.jpg');
    // An exact match: any further header on the PUT would fail here.
    expect(put.headers).toEqual({ 'Content-Type': 'image/jpeg' });
    // This test uses the default uploader, so the standard attempt limit must reach the platform's
    // own timeout setting.
    expect(put.config.timeout).toBe(30000);
    expect(await download(key as string)).toEqual(BYTES);
    // An address is still issued for the proposed key, but fetching it gives 404, which shows that
    // nothing was stored there.
    const proposed = await storageEndpoints.downloadGenerateUrl({ file_path: asked.file_path });
    expect(proposed.success && (await fetch(proposed.data.downloadUrl)).status).toBe(404);
  });

  it('uses the folder given and "image/jpeg" when the type is empty', async () => {
    const key = await uploadFileToS3Bucket({ uri: 'file:///fake/photos/IMG 1.jpg', name: 'chat.jpg', type: '' }, 'chat_media');
    expect(key).toMatch(issued('chat_media', 'chat\\.jpg'));
    expect(puts()[0].headers['Content-Type']).toBe('image/jpeg');
  });

  it('gets null when the server refuses the folder', async () => {
    expectConsole('error', 'Error during S3 upload flow: Failed to generate S3 upload URL');
    // The folder is part of the proposed key, so the refusal comes with the address request and no
    // PUT is started.
    expect(await uploadFileToS3Bucket({ uri: '/fake/photos/IMG 1.jpg', name: 'a.jpg' }, 'elsewhere')).toBeNull();
    expect(puts()).toEqual([]);
  });

  it('tries a failing PUT again and succeeds on the third attempt', async () => {
    expectConsole('error', 'S3 upload attempt 1 failed with status 500 Internal error');
    expectConsole('error', 'S3 upload attempt 2 failed: Network request failed');
    // Only the first two PUTs get a prepared answer. The third goes through to the devserver,
    // which is why the bytes can be downloaded afterwards.
    blobUtilFake.queue({ status: 500, body: 'Internal error' }, 'PUT');
    blobUtilFake.queue({ error: 'Network request failed' }, 'PUT');

    const key = await quick().uploadFileToS3Bucket({ uri: '/fake/photos/IMG 1.jpg', name: 'retry.jpg' });

    expect(key).toMatch(/_retry\.jpg$/);
    expect(puts()).toHaveLength(3);
    expect(await download(key as string)).toEqual(BYTES);
  });

  it.each([201, 200])('accepts a PUT answered %i', async status => {
    blobUtilFake.queue({ status }, 'PUT');
    expect(await quick().uploadFileToS3Bucket({ uri: '/fake/photos/IMG 1.jpg', name: 'a.jpg' })).toMatch(/_a\.jpg$/);
    expect(puts()).toHaveLength(1);
  });

  it('gives up after three refused PUTs', async () => {
    for (const n of [1, 2, 3]) expectConsole('error', `S3 upload attempt ${n} failed with status 403 AccessDenied`);
    expectConsole('error', 'S3 upload failed: all 3 attempts failed');
    // A 403 is tried again like any other failing status; no status ends the attempts early.
    for (let i = 0; i < 3; i += 1) blobUtilFake.queue({ status: 403, body: 'AccessDenied' }, 'PUT');
    expect(await quick().uploadFileToS3Bucket({ uri: '/fake/photos/IMG 1.jpg', name: 'a.jpg' })).toBeNull();
    expect(puts()).toHaveLength(3);
  });

  it('is refused by the devserver when the address was tampered with', async () => {
    for (const n of [1, 2, 3]) expectConsole('error', new RegExp(`attempt ${n} failed with status 403 .*Signature does not match`));
    expectConsole('error', 'S3 upload failed: all 3 attempts failed');
    const real = storageEndpoints.generateImageUrl;
    // The real endpoint still signs an address; only its reply is altered, and only for this one
    // call.
    jest.spyOn(storageEndpoints, 'generateImageUrl').mockImplementationOnce(async body => {
      const result = await real(body);
      if (!result.success) return result;
      const url = new URL(result.data.uploadUrl);
      // Replaces the last path segment and leaves the query alone, so the signature no longer
      // belongs to the path.
      url.pathname = url.pathname.replace(/[^/]+$/, 'somebody_else.jpg');
      return { ...result, data: { ...result.data, uploadUrl: url.toString() } };
    });
    expect(await quick().uploadFileToS3Bucket({ uri: '/fake/photos/IMG 1.jpg', name: 'mine.jpg' })).toBeNull();
    // The address is requested once per upload and used for all attempts, so each of them meets
    // the same refusal.
    expect(puts()).toHaveLength(3);
  });

  it('hands back the key the backend states, not the one it asked for', async () => {
    const real = storageEndpoints.generateImageUrl;
    jest.spyOn(storageEndpoints, 'generateImageUrl').mockImplementationOnce(async body => {
      const result = await real(body);
      // The upload address stays as it was and the PUT succeeds, so the returned key can only have
      // come from this field.
      return result.success ? { ...result, data: { ...result.data, filePath: 'Trevolo_dev/profile_images/renamed.jpg' } } : result;
    });
    expect(await quick().uploadFileToS3Bucket({ uri: '/fake/photos/IMG 1.jpg', name: 'a.jpg' })).toBe('Trevolo_dev/profile_images/renamed.jpg');
  });

  test.each([
    ['no name', { uri: '/fake/photos/IMG 1.jpg', name: '' }],
    ['no uri', { uri: '', name: 'a.jpg' }],
  ])('a file with %s resolves to null without any request', async (_name, file) => {
    expectConsole('error', 'Error during S3 upload flow: Invalid file data: URI or name is missing');
    expect(await uploadFileToS3Bucket(file)).toBeNull();
    // The file is checked before the address is requested, so not even that request is sent.
    expect(api.received).toEqual([]);
  });

  it('fails without a PUT when the backend gives no address', async () => {
    expectConsole('error', 'Error during S3 upload flow: Failed to generate S3 upload URL');
    // Without a session the address request does not succeed. The upload turns that into its own
    // error and resolves to null.
    api.signOut();
    expect(await uploadFileToS3Bucket({ uri: '/fake/photos/IMG 1.jpg', name: 'a.jpg' })).toBeNull();
    expect(puts()).toEqual([]);
  });

  describe('deleteImageToS3Bucket', () => {
    // Each row gives the value to delete, the expected result, and the key the backend should be
    // asked for; null means that no request may be sent.
    test.each<[string, (origin: string) => string, boolean, string | null]>([
      ['a plain key', () => SEEDED_KEY, true, SEEDED_KEY],
      ['a storage address with a query', origin => `${origin}/storage/${SEEDED_KEY}?X-Expires=1&X-Signature=ab`, true, SEEDED_KEY],
      ['an address of another host', () => `https://cdn.example.org/${SEEDED_KEY}`, false, null],
      ['an empty value', () => '', false, null],
      ['a key that is not stored', () => 'Trevolo_dev/chat_media/0_gone.png', false, 'Trevolo_dev/chat_media/0_gone.png'],
    ])('%s', async (_name, value, deleted, askedKey) => {
      // The values are functions of the devserver's address, which is read only once the test runs
      // and not while the table is built.
      expect(await quick().deleteImageToS3Bucket(value(api.dev().url))).toBe(deleted);
      const request = api.lastTo('s3-bucket/delete-file');
      if (askedKey === null) expect(request).toBeUndefined();
      else expect(request?.query).toEqual({ file_path: askedKey });
    });
  });
});
