// Local files and the HTTP requests that move them: a download streamed into a
// file, and a PUT of a local file's bytes (gallery pictures, recordings) that
// never passes through the script thread. On the device this is
// react-native-blob-util; the preview uses fetch and Blobs (fileSystem.web.ts).
import ReactNativeBlobUtil from 'react-native-blob-util';

export interface DownloadedFile {
  /** The HTTP status of the reply. */
  status: number;
  /** Where the body was written: a plain path, without a scheme. */
  path: string;
  /** The body as text (for reading an error reply). */
  readText(): Promise<string>;
}

export interface PutReply {
  /** 0 when the platform reports a completion without a status. */
  status: number;
  body: string;
}

export interface PutFileTask {
  /** Resolves with the reply; rejects on a network error, the time-out or an abort. */
  reply: Promise<PutReply>;
  /** Stops the request; `reply` then rejects. Harmless once settled. */
  abort(): void;
}

export interface FileSystem {
  /** The app's cache folder (plain path). */
  cacheDir(): string;
  /** GET `url` and stream the body into `path`, whatever the status. */
  downloadToFile(url: string, path: string, headers?: Record<string, string>): Promise<DownloadedFile>;
  /**
   * PUT the bytes of the local file at `fileUri` ("file://...", "content://..."
   * or an "http" address) to `url`.
   */
  putFile(url: string, fileUri: string, options: { headers?: Record<string, string>; timeoutMs: number }): PutFileTask;
  /** Size in bytes of a local file. */
  fileSize(fileUri: string): Promise<number>;
  readBase64(fileUri: string): Promise<string>;
  remove(fileUri: string): Promise<void>;
  /** Whether a local file exists at the address or path. */
  exists(fileUri: string): Promise<boolean>;
  /** Copies a local file ("file://", "content://" or a path) to a path. */
  copyFile(fromUri: string, toPath: string): Promise<void>;
  /** Renames a file of the app's folders, replacing what is at `toPath`. */
  moveFile(fromPath: string, toPath: string): Promise<void>;
}

const FILE_SCHEME = 'file://';

function plainPath(fileUri: string): string {
  return fileUri.startsWith(FILE_SCHEME) ? fileUri.slice(FILE_SCHEME.length) : fileUri;
}

// blob-util reads "file://" and "content://" addresses itself; a bare path is a file.
function bodyOf(fileUri: string): string {
  return ReactNativeBlobUtil.wrap(/^[a-z]+:\/\//i.test(fileUri) ? fileUri : `${FILE_SCHEME}${fileUri}`);
}

let tempCounter = 0;

function tempPath(): string {
  tempCounter += 1;
  return `${ReactNativeBlobUtil.fs.dirs.CacheDir}/put_${Date.now()}_${tempCounter}`;
}

export const fileSystem: FileSystem = {
  cacheDir: () => ReactNativeBlobUtil.fs.dirs.CacheDir,

  async downloadToFile(url, path, headers = {}) {
    const target = plainPath(path);
    const res = await ReactNativeBlobUtil.config({ path: target }).fetch('GET', url, headers);
    return {
      status: res.info().status,
      path: target,
      readText: () => ReactNativeBlobUtil.fs.readFile(target, 'utf8') as Promise<string>,
    };
  },

  putFile(url, fileUri, { headers = {}, timeoutMs }) {
    let aborted = false;
    let cancel: () => void = () => undefined;
    let staged: string | null = null;

    const send = (source: string) => {
      const task = ReactNativeBlobUtil.config({ timeout: timeoutMs }).fetch('PUT', url, headers, bodyOf(source));
      cancel = () => {
        task.cancel();
      };
      return task;
    };

    const run = async (): Promise<PutReply> => {
      let source = fileUri;
      // A remote source is fetched into the cache first; blob-util uploads only local files.
      if (/^https?:\/\//i.test(fileUri)) {
        staged = tempPath();
        const fetchTask = ReactNativeBlobUtil.config({ path: staged, timeout: timeoutMs }).fetch('GET', fileUri);
        cancel = () => {
          fetchTask.cancel();
        };
        await fetchTask;
        source = staged;
      }
      if (aborted) throw new Error('aborted');
      const res = await send(source);
      return { status: res.info().status ?? 0, body: String((await res.text()) ?? '') };
    };

    const reply = run().finally(() => {
      if (staged) ReactNativeBlobUtil.fs.unlink(staged).catch(() => undefined);
    });
    return {
      reply,
      abort() {
        aborted = true;
        cancel();
      },
    };
  },

  async fileSize(fileUri) {
    const stat = await ReactNativeBlobUtil.fs.stat(plainPath(fileUri));
    return Number(stat.size);
  },

  readBase64: fileUri => ReactNativeBlobUtil.fs.readFile(plainPath(fileUri), 'base64') as Promise<string>,

  remove: fileUri => ReactNativeBlobUtil.fs.unlink(plainPath(fileUri)),

  exists: fileUri => ReactNativeBlobUtil.fs.exists(plainPath(fileUri)),

  async copyFile(fromUri, toPath) {
    await ReactNativeBlobUtil.fs.cp(fromUri.startsWith('content://') ? fromUri : plainPath(fromUri), plainPath(toPath));
  },

  async moveFile(fromPath, toPath) {
    const target = plainPath(toPath);
    if (await ReactNativeBlobUtil.fs.exists(target)) await ReactNativeBlobUtil.fs.unlink(target);
    await ReactNativeBlobUtil.fs.mv(plainPath(fromPath), target);
  },
};

/** The device's Download folder (plain path). */
export const downloadDir = (): string => ReactNativeBlobUtil.fs.dirs.DownloadDir;
