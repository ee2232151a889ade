// The attempt timing of uploads, on fake timers: 30 s per attempt, 1.5 s
// between attempts, and which platform events settle an attempt.
import type { FileSystem, PutReply } from '../../platform/fileSystem';
import * as storageEndpoints from '../endpoints/storage';
import { ATTEMPT_TIMEOUT_MS, RETRY_DELAY_MS, createUploader } from './s3Upload';
import { expectConsole } from '../../../test/consoleCheck';

/**
 * One PUT the uploader has started. The test settles it by hand through resolve or reject, and
 * reads from the flag whether the uploader aborted it.
 */
interface PendingPut {
  url: string;
  uri: string;
  resolve(reply: PutReply): void;
  reject(error: Error): void;
  aborted: boolean;
}

/**
 * Only putFile does anything here; the other file operations are empty mocks. The array grows by
 * one entry per attempt, so puts[0] is attempt 1.
 */
function controllableFileSystem() {
  const puts: PendingPut[] = [];
  const fs: FileSystem = {
    cacheDir: () => '/cache',
    downloadToFile: jest.fn(),
    fileSize: jest.fn(),
    readBase64: jest.fn(),
    remove: jest.fn(),
    exists: jest.fn(),
    copyFile: jest.fn(),
    moveFile: jest.fn(),
    putFile(url, uri) {
      // A promise runs its executor at once, so the variable is already set when it is pushed
      // below.
      let put!: PendingPut;
      const reply = new Promise<PutReply>((resolve, reject) => {
        put = { url, uri, resolve, reject, aborted: false };
      });
      puts.push(put);
      return {
        reply,
        // Some platforms report the abort late or not at all; the timer has settled the attempt by then.
        abort() {
          // The reply stays pending on purpose, so an attempt can end only through the uploader's
          // own timer.
          put.aborted = true;
        },
      };
    },
  };
  return { fs, puts };
}

// Lets the upload's awaits run without moving the clock.
const settle = async () => {
  // Each turn lets one round of promise callbacks run. Ten are enough for the address request to
  // resolve and the PUT to start.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('upload attempts', () => {
  beforeEach(() => {
    // The fake clock has to be in place before an upload starts, because its timers must be
    // created on it.
    jest.useFakeTimers();
    jest
      .spyOn(storageEndpoints, 'generateImageUrl')
      .mockResolvedValue({ success: true, message: '', data: { uploadUrl: 'https://storage.test/put', filePath: 'Trevolo_prod/profile_images/1_a.jpg' } });
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function start() {
    const { fs, puts } = controllableFileSystem();
    // A fixed time and bucket key make the proposed key predictable. The timeouts are left at
    // their defaults, which the tests below measure.
    const uploader = createUploader({ fileSystem: fs, now: () => 1735689600123, bucketKey: () => 'Trevolo_prod' });
    const result = uploader.uploadFileToS3Bucket({ uri: '/data/photo.jpg', name: 'a b.jpg' });
    return { puts, result };
  }

  it('asks for the production key and sends a bare path as a file address', async () => {
    const { puts, result } = start();
    await settle();
    expect(storageEndpoints.generateImageUrl).toHaveBeenCalledWith({
      file_path: 'Trevolo_prod/profile_images/1735689600123_a_b.jpg',
      file_type: 'image/jpeg',
    });
    expect(puts[0]).toMatchObject({ url: 'https://storage.test/put', uri: 'file:///data/photo.jpg' });
    // The upload ends within the test (its attempt's timer with it).
    puts[0].resolve({ status: 200, body: '' });
    // The result is the key from the mocked reply, not the proposed one with the long time in it.
    await expect(result).resolves.toBe('Trevolo_prod/profile_images/1_a.jpg');
  });

  it('aborts an attempt with no answer after 30 s and starts the next 1.5 s later', async () => {
    expectConsole('error', 'S3 upload attempt 1 timed out after 30000 ms');
    const { puts, result } = start();
    await settle();
    expect(puts).toHaveLength(1);

    // One millisecond short of the limit, at 29,999 ms, the attempt must still be running.
    await jest.advanceTimersByTimeAsync(ATTEMPT_TIMEOUT_MS - 1);
    expect(puts[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(puts[0].aborted).toBe(true);

    // The pause counts from the time-out, so attempt 2 is due at 30,000 + 1,500 = 31,500 ms and
    // must not have started at 31,499.
    await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(puts).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(puts).toHaveLength(2);

    puts[1].resolve({ status: 200, body: '' });
    await expect(result).resolves.toBe('Trevolo_prod/profile_images/1_a.jpg');
  });

  it('lets a completion with status 0 wait for the timer', async () => {
    expectConsole('error', 'S3 upload attempt 1 timed out after 30000 ms');
    const { puts, result } = start();
    await settle();
    // Status 0 settles nothing. The reply is used up by it, so only the timer can end this
    // attempt.
    puts[0].resolve({ status: 0, body: '' });
    await jest.advanceTimersByTimeAsync(ATTEMPT_TIMEOUT_MS - 1);
    expect(puts).toHaveLength(1);
    // The remaining millisecond triggers the time-out and the rest covers the pause, after which
    // attempt 2 is under way.
    await jest.advanceTimersByTimeAsync(1 + RETRY_DELAY_MS);
    expect(puts).toHaveLength(2);
    puts[1].resolve({ status: 201, body: '' });
    await expect(result).resolves.toBe('Trevolo_prod/profile_images/1_a.jpg');
  });

  it('settles on the first event: a late success after the time-out does not count', async () => {
    expectConsole('error', 'S3 upload attempt 1 timed out after 30000 ms');
    expectConsole('error', 'S3 upload attempt 2 failed: Network request failed');
    expectConsole('error', 'S3 upload attempt 3 failed: Network request failed');
    expectConsole('error', 'S3 upload failed: all 3 attempts failed');
    const { puts, result } = start();
    await settle();
    await jest.advanceTimersByTimeAsync(ATTEMPT_TIMEOUT_MS);
    // Attempt 1 has already ended as failed, so this 200 is ignored and the retries go on.
    puts[0].resolve({ status: 200, body: '' });
    // The index is one below the attempt number: 1 and 2 stand for attempts 2 and 3.
    for (let n = 1; n < 3; n += 1) {
      await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS);
      puts[n].reject(new Error('Network request failed'));
      await settle();
    }
    await expect(result).resolves.toBeNull();
    expect(puts).toHaveLength(3);
  });

  it('gives up after about 93 s of attempts that never answer', async () => {
    for (const n of [1, 2, 3]) expectConsole('error', `S3 upload attempt ${n} timed out after 30000 ms`);
    expectConsole('error', 'S3 upload failed: all 3 attempts failed');
    const { puts, result } = start();
    await settle();
    // 3 x 30,000 + 2 x 1,500 = 93,000 ms. There is no pause after the last attempt.
    await jest.advanceTimersByTimeAsync(3 * ATTEMPT_TIMEOUT_MS + 2 * RETRY_DELAY_MS);
    await expect(result).resolves.toBeNull();
    expect(puts.map(p => p.aborted)).toEqual([true, true, true]);
    // No timer may outlive the upload, neither an attempt's nor a pause's.
    expect(jest.getTimerCount()).toBe(0);
  });
});
