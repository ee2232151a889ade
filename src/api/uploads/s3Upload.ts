// Uploads to object storage through a pre-signed address from the backend,
// and deletion by key or address. Neither throws: failures are logged and
// reported as null / false, and the callers decide what the user sees.
import { Logger } from '../../core/logger';
import { settings } from '../../core/settings';
import { strings } from '../../core/strings';
import { fileSystem as platformFileSystem, type FileSystem } from '../../platform/fileSystem';
import { deleteGenerateUrl, generateImageUrl } from '../endpoints/storage';
import { extractS3Key, storageKey } from './storageKey';
import type { LocalFile } from './types';

/**
 * The total number of PUTs, the first one included, so there are at most two retries.
 */
export const UPLOAD_ATTEMPTS = 3;
export const ATTEMPT_TIMEOUT_MS = 30000;
export const RETRY_DELAY_MS = 1500;
export const DEFAULT_MIME = 'image/jpeg';

/**
 * Everything here has a default. The bucket key and the storage domain are functions, called anew
 * for each upload or deletion, so a later change of the settings takes effect.
 */
export interface UploaderOptions {
  fileSystem?: FileSystem;
  now?: () => number;
  attemptTimeoutMs?: number;
  retryDelayMs?: number;
  bucketKey?: () => string;
  storageDomain?: () => string;
}

export interface Uploader {
  uploadFileToS3Bucket(file: LocalFile, folder?: string): Promise<string | null>;
  deleteImageToS3Bucket(value: string | null | undefined): Promise<boolean>;
}

const LOCAL_OR_REMOTE = /^(file:\/\/|content:\/\/|http)/;

function withScheme(uri: string): string {
  return LOCAL_OR_REMOTE.test(uri) ? uri : `file://${uri}`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The returned functions work on the closure and not on "this", so they can be detached from the
 * object, as the exports at the end do.
 */
export function createUploader(options: UploaderOptions = {}): Uploader {
  const fs = options.fileSystem ?? platformFileSystem;
  const now = options.now ?? Date.now;
  const attemptTimeoutMs = options.attemptTimeoutMs ?? ATTEMPT_TIMEOUT_MS;
  const retryDelayMs = options.retryDelayMs ?? RETRY_DELAY_MS;
  const bucketKey = options.bucketKey ?? (() => settings.s3_bucket_key);
  const storageDomain = options.storageDomain ?? (() => settings.OBJECT_STORAGE_DOMAIN);

  // One PUT. The first of completion, error or the timer settles it; a
  // completion with status 0 waits for the error or the timer that follows.
  function attempt(uploadUrl: string, uri: string, type: string, n: number): Promise<boolean> {
    return new Promise(resolve => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      // The first call wins. Clearing the timer keeps a finished attempt from being aborted and
      // logged as timed out later; the timer is still null when the PUT could not start.
      const settle = (ok: boolean) => {
        if (settled) return;
        settled = true;
        if (timer) clearTimeout(timer);
        resolve(ok);
      };
      let task: ReturnType<FileSystem['putFile']>;
      try {
        // The platform gets the same limit, but the timer below is still needed for a platform
        // that reports nothing.
        task = fs.putFile(uploadUrl, uri, { headers: { 'Content-Type': type }, timeoutMs: attemptTimeoutMs });
      } catch (error) {
        Logger.error(`S3 upload attempt ${n} could not start:`, messageOf(error));
        // A PUT that cannot start counts as a failed attempt, so the retries continue.
        settle(false);
        return;
      }
      timer = setTimeout(() => {
        Logger.error(`S3 upload attempt ${n} timed out after ${attemptTimeoutMs} ms`);
        // If the abort makes the reply fail, that callback runs only after settle below, finds the
        // attempt settled and logs nothing more.
        task.abort();
        settle(false);
      }, attemptTimeoutMs);
      task.reply.then(
        ({ status, body }) => {
          if (status === 200 || status === 201) settle(true);
          else if (status !== 0) {
            // An answer after the time-out must not be logged as a second failure of the same
            // attempt.
            if (!settled) Logger.error(`S3 upload attempt ${n} failed with status ${status}`, body);
            settle(false);
          }
        },
        error => {
          if (!settled) Logger.error(`S3 upload attempt ${n} failed:`, messageOf(error));
          settle(false);
        },
      );
    });
  }

  async function uploadFileToS3Bucket(file: LocalFile, folder: string = strings.profile_images): Promise<string | null> {
    try {
      // The optional access also covers a missing file at run time. The error is caught below and
      // becomes null.
      if (!file?.uri || !file?.name) throw new Error('Invalid file data: URI or name is missing');
      const uri = withScheme(file.uri);
      const type = file.type || DEFAULT_MIME;
      // This key is only a proposal; the caller gets the one stated in the reply.
      const key = storageKey(bucketKey(), folder, now(), file.name);

      const address = await generateImageUrl({ file_path: key, file_type: type });
      const uploadUrl = address.success ? address.data?.uploadUrl : undefined;
      const filePath = address.success ? address.data?.filePath : undefined;
      // The reply is checked at run time because its declared type guarantees nothing. Without a
      // key there would be nothing to hand back after the PUT, so both fields are required before
      // sending.
      if (typeof uploadUrl !== 'string' || !uploadUrl || typeof filePath !== 'string' || !filePath) {
        throw new Error('Failed to generate S3 upload URL');
      }

      // Attempts run one after the other, each starting only when the one before has settled. With
      // the defaults the loop takes at most about 3 x 30 s + 2 x 1.5 s = 93 s.
      for (let n = 1; n <= UPLOAD_ATTEMPTS; n += 1) {
        if (await attempt(uploadUrl, uri, type, n)) return filePath;
        if (n < UPLOAD_ATTEMPTS) await new Promise(resolve => setTimeout(resolve, retryDelayMs));
      }
      Logger.error(`S3 upload failed: all ${UPLOAD_ATTEMPTS} attempts failed`);
      return null;
    } catch (error) {
      Logger.error('Error during S3 upload flow:', messageOf(error));
      return null;
    }
  }

  async function deleteImageToS3Bucket(value: string | null | undefined): Promise<boolean> {
    try {
      const key = extractS3Key(value, storageDomain());
      // An empty value or an address outside our storage ends here, without a request to the
      // backend.
      if (!key) return false;
      const result = await deleteGenerateUrl({ file_path: key });
      return result.success === true;
    } catch {
      return false;
    }
  }

  return { uploadFileToS3Bucket, deleteImageToS3Bucket };
}

/**
 * One uploader with all the defaults, shared by the two exports below. Code that needs other
 * timings or a different file system creates its own.
 */
const defaultUploader = createUploader();

export const uploadFileToS3Bucket = defaultUploader.uploadFileToS3Bucket;
export const deleteImageToS3Bucket = defaultUploader.deleteImageToS3Bucket;
