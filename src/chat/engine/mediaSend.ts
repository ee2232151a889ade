// Media sends: one image, video, file, audio clip or voice note, or a gallery,
// with a local echo that shows its own file at once, the caller told 30 and
// 100 as the send advances, the sent file copied into the media cache, and a
// copy of the input kept until the send settles so a failed one can be sent
// again. Bytes are read only from the addresses a picker gives.
import {
  readGalleryPosition,
  type AudioInfo,
  type FileInfo,
  type GalleryItemInfo,
  type GalleryPosition,
  type ImageInfo,
  type SendAttachmentJoinHandle,
  type Timeline,
  type VideoInfo,
} from '../../platform/matrix';
import { base64ToBytes } from '../../platform/base64';
import { fileSystem as defaultFileSystem, type FileSystem } from '../../platform/fileSystem';
import { getOptionalMediaCompressor, type MediaCompressor } from '../../platform/mediaCompressor';
import type { ChatEngineHost } from './engineTypes';
import { readMessageClientId, type ResolvedGalleryItem } from './mediaState';
import { cleanFileName } from './fileNames';
import { validateMediaUploadSize } from './pickers';
import { sendableRoomOf } from './messages';
import { engineTexts } from './texts';
import { getErrorMessage, sdkDebugLog } from './utils';
import type { ChatMessage, MediaUploadInput } from './types';

/** How long a sent file's address waits for its message to come back from the timeline. */
export const SENT_MEDIA_TTL_MS = 600000;

const IMAGE_COMPRESSION = { maxWidth: 1600, maxHeight: 1600, quality: 0.8 };
const VIDEO_MIN_COMPRESS_MB = 2;

const PICKER_ADDRESS = /^(file|content):\/\/|^blob:/i;

export type MediaRetryPayload = { kind: 'single'; media: MediaUploadInput } | { kind: 'gallery'; media: MediaUploadInput[] };

export interface SentMediaEntry {
  mediaUrl: string;
  thumbnailUrl?: string;
  createdAt: number;
}

const checkSize = (name: string | undefined, size: number) => validateMediaUploadSize({ name, size });

/** A copy of the input without its callbacks, its info copied one level deep. */
export function cloneMediaUploadInput(input: MediaUploadInput): MediaUploadInput {
  const copy: MediaUploadInput = { ...input, ...(input.info ? { info: { ...input.info } } : {}) };
  delete copy.onProgress;
  delete copy.onQueued;
  return copy;
}

const whole = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n >= 0 ? Math.round(n) : 0);

/** Waveform points as 0..1 (points above 1 are read in 1/1024). */
export function normalizeWaveform(points: unknown): number[] {
  if (!Array.isArray(points)) return [];
  return points.map(p => {
    const n = Number(p ?? 0) || 0;
    const v = n > 1 ? n / 1024 : n;
    return Math.min(1, Math.max(0, v));
  });
}

/** A file's content as it goes to the timeline: bytes given, or base64 as the file was read (never decoded here). */
type Content = { bytes: Uint8Array } | { base64: string };

/** The bytes base64 stands for. */
const base64Size = (text: string) => Math.max(0, Math.floor((text.length * 3) / 4) - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0));

const sizeOf = (content: Content) => ('bytes' in content ? content.bytes.byteLength : base64Size(content.base64));

interface Prepared {
  input: MediaUploadInput;
  uri?: string;
  content: Content;
  fileName: string;
  mimeType: string;
  msgtype: string;
  caption?: string;
  size: number;
  width: number;
  height: number;
  duration: number;
  blurhash?: string;
  /** The gallery keys of the input's info, carried into the sent event. */
  gallery?: GalleryPosition;
  info: Record<string, unknown>;
}

export class ChatMediaSend {
  /** Retry copies of sends still unsettled or failed, by client id. */
  readonly retryPayloads = new Map<string, MediaRetryPayload>();
  /** The sender's own files by content address, until their message comes back. */
  readonly sentMediaByContentUri = new Map<string, SentMediaEntry>();
  /** Sends not settled well yet: their handle and what is done once they went out. */
  private readonly handles = new Map<string, { handle: SendAttachmentJoinHandle; finish: () => Promise<void> }>();

  constructor(
    private readonly engine: ChatEngineHost,
    private readonly files: FileSystem = defaultFileSystem,
    private readonly compressor: () => MediaCompressor | null = getOptionalMediaCompressor,
  ) {}

  /** A picked picture (not a GIF) or video, shrunk when a compressor is there; the input as it was otherwise. */
  async compressMediaIfPossible(input: MediaUploadInput): Promise<MediaUploadInput> {
    const compressor = this.compressor();
    const uri = input.uri;
    if (!compressor || !uri || !PICKER_ADDRESS.test(uri)) return input;
    const msgtype = input.msgtype || 'm.file';
    const mime = input.mimeType?.toLowerCase() ?? '';
    try {
      let out: string | undefined;
      if (msgtype === 'm.image' && mime.startsWith('image/') && !mime.includes('gif'))
        out = await compressor.compressImage(uri, IMAGE_COMPRESSION);
      else if (msgtype === 'm.video')
        out = await compressor.compressVideo(uri, { minimumFileSizeForCompressMb: VIDEO_MIN_COMPRESS_MB });
      if (!out || out === uri) return input;
      const size = await this.files.fileSize(out).catch(() => undefined);
      const next: MediaUploadInput = { ...input, uri: out, size: Number.isFinite(size) ? size : input.size };
      delete next.data;
      delete next.dataBase64;
      return next;
    } catch (error) {
      sdkDebugLog('[ChatMedia] compression skipped', getErrorMessage(error));
      return input;
    }
  }

  /** The bytes of an input: given bytes, Base64, or a picker's local file (its size checked first). */
  async readMediaBytes(input: MediaUploadInput): Promise<Uint8Array> {
    const content = await this.readMediaContent(input);
    return 'bytes' in content ? content.bytes : base64ToBytes(content.base64);
  }

  /**
   * What `readMediaBytes` reads, with Base64 kept as it came: a file of up to the upload limit is never
   * decoded on the app's thread (the timeline takes base64).
   */
  private async readMediaContent(input: MediaUploadInput): Promise<Content> {
    if (input.data instanceof ArrayBuffer) return { bytes: new Uint8Array(input.data) };
    if (input.data) return { bytes: new Uint8Array(input.data.buffer.slice(input.data.byteOffset, input.data.byteOffset + input.data.byteLength)) };
    if (input.dataBase64) return { base64: input.dataBase64 };
    const uri = input.uri;
    if (!uri) throw new Error(engineTexts.noMediaPayload);
    if (!PICKER_ADDRESS.test(uri)) throw new Error(engineTexts.unsupportedMediaAddress);
    const known = Number.isFinite(input.size) ? undefined : await this.files.fileSize(uri).catch(() => undefined);
    if (known !== undefined) checkSize(input.name, known);
    return { base64: await this.files.readBase64(uri) };
  }

  private async prepare(original: MediaUploadInput): Promise<Prepared> {
    const input = await this.compressMediaIfPossible(original);
    if (typeof input.size === 'number' && Number.isFinite(input.size)) checkSize(input.name, input.size);
    const content = await this.readMediaContent(input);
    const bytes = sizeOf(content);
    checkSize(input.name, bytes);
    const info = { ...(input.info ?? {}) };
    const blurhash = typeof info.blurhash === 'string' && info.blurhash.trim() ? info.blurhash.trim() : undefined;
    return {
      input,
      uri: input.uri,
      content,
      fileName: cleanFileName(input.name ?? '') || 'Attachment',
      mimeType: input.mimeType || 'application/octet-stream',
      msgtype: input.msgtype || 'm.file',
      caption: input.caption?.trim() || undefined,
      size: typeof input.size === 'number' && Number.isFinite(input.size) && input.size >= 0 ? Math.round(input.size) : bytes,
      width: whole(info.w ?? info.width),
      height: whole(info.h ?? info.height),
      duration: whole(info.duration),
      blurhash,
      gallery: readGalleryPosition(info),
      info,
    };
  }

  private async openRoom(roomId: string): Promise<Timeline> {
    const room = await sendableRoomOf(this.engine, roomId);
    await this.engine.messages.ensureEncrypted(room);
    const timeline = this.engine.timelineOf(roomId);
    if (!timeline) throw new Error(engineTexts.timelineNotReady);
    return timeline;
  }

  private sentMessage(roomId: string, key: string): ChatMessage | undefined {
    return (this.engine.getState().messagesByRoom[roomId] ?? []).find(m => readMessageClientId(m) === key);
  }

  private track(
    key: string,
    handle: SendAttachmentJoinHandle,
    payload: MediaRetryPayload,
    finish: () => Promise<void>,
    input?: MediaUploadInput,
  ): void {
    this.handles.set(key, { handle, finish });
    this.retryPayloads.set(key, payload);
    input?.onQueued?.(key);
  }

  // Settled well: nothing is kept for a retry.
  private settled(key: string): void {
    this.handles.delete(key);
    this.retryPayloads.delete(key);
  }

  async sendMediaMessage(roomId: string, input: MediaUploadInput): Promise<void> {
    if (!this.engine.getState().client) throw new Error(engineTexts.clientNotReady);
    const timeline = await this.openRoom(roomId);
    const prepared = await this.prepare(input);
    const payload: MediaRetryPayload = { kind: 'single', media: cloneMediaUploadInput(input) };
    if (prepared.msgtype === 'm.audio') return this.sendAudio(roomId, timeline, prepared, payload);
    const params = {
      source: { ...prepared.content, filename: prepared.fileName },
      caption: prepared.caption,
      inReplyTo: input.replyToEventId || undefined,
    };
    const gallery = prepared.gallery ? { gallery: prepared.gallery } : {};
    const imageInfo: ImageInfo = {
      width: prepared.width,
      height: prepared.height,
      mimetype: prepared.mimeType,
      size: prepared.size,
      ...(prepared.blurhash ? { blurhash: prepared.blurhash } : {}),
      ...gallery,
    };
    const handle =
      prepared.msgtype === 'm.image'
        ? timeline.sendImage(params, null, imageInfo)
        : prepared.msgtype === 'm.video'
          ? timeline.sendVideo(params, null, { ...imageInfo, duration: prepared.duration } satisfies VideoInfo)
          : timeline.sendFile(params, { mimetype: prepared.mimeType, size: prepared.size, ...gallery } satisfies FileInfo);
    const key = handle.transactionId;
    const isVideo = prepared.msgtype === 'm.video';
    const finish = async () => {
      input.onProgress?.(100);
      this.settled(key);
      await this.recordSent(roomId, key, prepared, isVideo);
    };
    this.track(key, handle, payload, finish, input);
    if (prepared.uri)
      this.engine.media.setResolvedMedia(key, { mediaUrl: prepared.uri, ...(isVideo ? { thumbnailUrl: prepared.uri } : {}) }, { onlyIfMissing: true });
    input.onProgress?.(30);
    await handle.join();
    await finish();
  }

  private async recordSent(roomId: string, key: string, prepared: Prepared, withThumbnail: boolean): Promise<void> {
    if (!prepared.uri) return;
    const cached = await this.engine.media.persistLocalMediaUriToCache({
      localUri: prepared.uri,
      cacheKey: `sent-${key}:main`,
      fileName: prepared.fileName,
      mimeType: prepared.mimeType,
    });
    const mediaUrl = cached ?? prepared.uri;
    const media = { mediaUrl, ...(withThumbnail ? { thumbnailUrl: mediaUrl } : {}) };
    const sent = this.sentMessage(roomId, key);
    if (sent?.isMe === false) return;
    if (sent?.url && prepared.msgtype !== 'm.audio') this.sentMediaByContentUri.set(sent.url, { ...media, createdAt: Date.now() });
    this.engine.media.setResolvedMedia(key, media);
  }

  private async sendAudio(roomId: string, timeline: Timeline, prepared: Prepared, payload: MediaRetryPayload): Promise<void> {
    const params = {
      source: { ...prepared.content, filename: prepared.fileName },
      caption: prepared.caption,
      inReplyTo: prepared.input.replyToEventId || undefined,
    };
    const info: AudioInfo = {
      duration: prepared.duration,
      size: prepared.size,
      mimetype: prepared.mimeType,
      ...(prepared.gallery ? { gallery: prepared.gallery } : {}),
    };
    const waveform = normalizeWaveform(prepared.info.waveform);
    const finish = (key: string) => async () => {
      prepared.input.onProgress?.(100);
      this.settled(key);
      await this.recordSent(roomId, key, prepared, false);
    };
    const start = (voice: boolean) => {
      const handle = voice ? timeline.sendVoiceMessage(params, info, waveform) : timeline.sendAudio(params, info);
      this.track(handle.transactionId, handle, payload, finish(handle.transactionId), prepared.input);
      if (prepared.uri) this.engine.media.setResolvedMedia(handle.transactionId, { mediaUrl: prepared.uri }, { onlyIfMissing: true });
      return handle;
    };
    let handle = start(waveform.length > 0);
    try {
      await handle.join();
    } catch (error) {
      if (!waveform.length) throw error;
      // A voice note the library refuses goes again as a plain clip; the refused echo leaves the list.
      handle.cancel();
      this.settled(handle.transactionId);
      handle = start(false);
      await handle.join();
    }
    await finish(handle.transactionId)();
  }

  async sendMediaGallery(roomId: string, inputs: MediaUploadInput[]): Promise<void> {
    if (!this.engine.getState().client) throw new Error(engineTexts.clientNotReady);
    if (!Array.isArray(inputs) || !inputs.length) throw new Error(engineTexts.noGalleryItems);
    if (inputs.length === 1) return this.sendMediaMessage(roomId, inputs[0]!);
    const timeline = await this.openRoom(roomId);
    const prepared = await Promise.all(inputs.map(input => this.prepare(input)));
    const payload: MediaRetryPayload = { kind: 'gallery', media: inputs.map(cloneMediaUploadInput) };
    for (const input of inputs) input.onProgress?.(30);
    const items: GalleryItemInfo[] = prepared.map(p => {
      const source = { ...p.content, filename: p.fileName };
      const caption = p.caption;
      if (p.msgtype === 'm.audio') return { type: 'audio', info: { duration: p.duration, size: p.size, mimetype: p.mimeType }, source, caption };
      if (p.msgtype === 'm.image' || p.msgtype === 'm.video') {
        const info = { width: p.width, height: p.height, mimetype: p.mimeType, size: p.size, ...(p.blurhash ? { blurhash: p.blurhash } : {}) };
        return p.msgtype === 'm.image'
          ? { type: 'image', info, source, caption }
          : { type: 'video', info: { ...info, duration: p.duration }, source, caption };
      }
      return { type: 'file', info: { mimetype: p.mimeType, size: p.size }, source, caption };
    });
    const handle = timeline.sendGallery(
      { caption: prepared[0]!.caption, inReplyTo: inputs[0]!.replyToEventId || undefined },
      items,
    );
    const key = handle.transactionId;
    const visual = (p: Prepared) => p.msgtype === 'm.image' || p.msgtype === 'm.video';
    const finish = () => this.finishGallery(roomId, key, inputs, prepared, visual);
    this.track(key, handle, payload, finish);
    this.engine.media.setResolvedGalleryMedia(
      key,
      prepared.map(p => ({ mediaUrl: p.uri, ...(visual(p) && p.uri ? { thumbnailUrlResolved: p.uri } : {}) })),
      { onlyIfMissing: true },
    );
    await handle.join();
    await finish();
  }

  private async finishGallery(
    roomId: string,
    key: string,
    inputs: MediaUploadInput[],
    prepared: Prepared[],
    visual: (p: Prepared) => boolean,
  ): Promise<void> {
    for (const input of inputs) input.onProgress?.(100);
    this.settled(key);
    if (this.sentMessage(roomId, key)?.isMe === false) return;
    const list: ResolvedGalleryItem[] = await Promise.all(
      prepared.map(async (p, index) => {
        if (!p.uri) return {};
        const cached =
          (await this.engine.media.persistLocalMediaUriToCache({
            localUri: p.uri,
            cacheKey: `sent-${key}:gallery:${index}`,
            fileName: p.fileName,
            mimeType: p.mimeType,
          })) ?? p.uri;
        return { mediaUrl: cached, ...(visual(p) ? { thumbnailUrlResolved: cached } : {}) };
      }),
    );
    this.engine.media.setResolvedGalleryMedia(key, list);
  }

  /** Sends a failed media message again from its kept copy; the failed echo leaves the list. */
  async retryFailedMediaMessage(roomId: string, messageId: string): Promise<void> {
    const message = (this.engine.getState().messagesByRoom[roomId] ?? []).find(m => m.id === messageId);
    if (!message) throw new Error(engineTexts.messageNotFoundDot);
    const key = readMessageClientId(message);
    const payload = this.retryPayloads.get(key) ?? this.retryPayloads.get(messageId);
    if (!payload) throw new Error(engineTexts.retryPayloadMissing);
    // A send whose upload broke off goes on from the first file not uploaded, under its own echo.
    const held = this.handles.get(key);
    if (held && (await held.handle.resumeUpload())) {
      await held.handle.join();
      await held.finish();
      return;
    }
    held?.handle.cancel();
    this.handles.delete(key);
    this.retryPayloads.delete(key);
    this.retryPayloads.delete(messageId);
    this.engine.update(s => {
      const list = s.messagesByRoom[roomId];
      if (!list) return {};
      return { messagesByRoom: { ...s.messagesByRoom, [roomId]: list.filter(m => readMessageClientId(m) !== key && m.id !== messageId) } };
    });
    this.engine.media.forget(key);
    try {
      if (payload.kind === 'gallery') await this.sendMediaGallery(roomId, payload.media.map(cloneMediaUploadInput));
      else await this.sendMediaMessage(roomId, cloneMediaUploadInput(payload.media));
    } catch (error) {
      // Kept for another try when nothing new took its place.
      if (![...this.retryPayloads.values()].includes(payload)) this.retryPayloads.set(key, payload);
      throw error;
    }
  }

  /**
   * Takes a media send that has not gone out off the list: its echo, its
   * queued event and what was kept for a retry. False when no such send is held.
   */
  async discardUnsent(roomId: string, message: ChatMessage): Promise<boolean> {
    const key = readMessageClientId(message);
    const held = this.handles.get(key);
    if (!held) return false;
    held.handle.cancel();
    this.settled(key);
    this.retryPayloads.delete(message.id);
    // Once uploaded, the message waits in the library's queue under the same transaction id.
    await this.engine.timelineOf(roomId)?.redactEvent({ transactionId: key }).catch(() => undefined);
    this.engine.update(s => {
      const list = s.messagesByRoom[roomId];
      if (!list) return {};
      return { messagesByRoom: { ...s.messagesByRoom, [roomId]: list.filter(m => readMessageClientId(m) !== key && m.id !== message.id) } };
    });
    this.engine.media.forget(key);
    return true;
  }

  /** New records of a room: an own message whose file was just sent takes its local copy. */
  onNewRecords(records: ChatMessage[]): void {
    const now = Date.now();
    for (const [url, entry] of this.sentMediaByContentUri)
      if (now - entry.createdAt > SENT_MEDIA_TTL_MS) this.sentMediaByContentUri.delete(url);
    for (const record of records) {
      if (!record.isMe || !record.url) continue;
      const entry = this.sentMediaByContentUri.get(record.url);
      if (!entry) continue;
      this.sentMediaByContentUri.delete(record.url);
      this.engine.media.setResolvedMedia(readMessageClientId(record), { mediaUrl: entry.mediaUrl, thumbnailUrl: entry.thumbnailUrl }, { onlyIfMissing: true });
    }
  }

  /** Teardown: handles and payloads of the old session are dropped. */
  stop(): void {
    this.handles.clear();
    this.retryPayloads.clear();
    this.sentMediaByContentUri.clear();
  }
}

