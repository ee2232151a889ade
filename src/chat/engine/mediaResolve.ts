// Gives every media message of the loaded rooms a local file to show: the
// library fetches (and decrypts) the file, it is copied into the account's
// media cache, and per message the addresses found and a load state are kept
// in the engine state, keyed by the message's client id so they survive the
// change from local echo to sent event. Messages are resolved one after
// another; a failed one is tried again later with a growing pause.
import { mediaSourceFromJson, mediaSourceFromUrl, type MediaSource } from '../../platform/matrix';
import type { MediaFiles } from '../../platform/mediaFiles';
import type { ChatEngineHost, ChatEngineState } from './engineTypes';
import { MediaCache, type CacheTarget } from './mediaCache';
import { readMessageClientId, type ResolvedGalleryItem, type ResolvedMedia } from './mediaState';
import { engineTexts } from './texts';
import type { ChatGalleryItem, ChatMessage, MediaLoadState, MediaSourceRequest } from './types';
import { getErrorMessage, sdkDebugLog, withTimeout } from './utils';


/**
 * All values are milliseconds. ChatMedia takes any part of them and fills the rest from
 * DEFAULT_MEDIA_TIMINGS.
 */
export interface MediaResolveTimings {
  /** First pause before a failed message is tried again, doubled per failure up to the ceiling. */
  retryBaseMs: number;
  /**
   * With the defaults the ninth failure reaches it: 2000 doubled eight times is 512000, which
   * noteFailure cuts to 300000.
   */
  retryMaxMs: number;
  /** Upper bound of one library fetch. */
  fetchTimeoutMs: number;
}

export { readMessageClientId, type ResolvedGalleryItem, type ResolvedMedia };

export const DEFAULT_MEDIA_TIMINGS: MediaResolveTimings = Object.freeze({
  retryBaseMs: 2000,
  retryMaxMs: 300000,
  fetchTimeoutMs: 120000,
});

/**
 * A blank string counts as absent, but a usable one is returned untrimmed: '  ' gives undefined, '
 * a ' stays ' a '.
 */
const str = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() ? v : undefined);


/**
 * media and thumb hold source JSON alone, while hasMain and hasThumb also count a plain address.
 * An item with just a url has media undefined and hasMain true.
 */
function itemSources(item: ChatGalleryItem) {
  return {
    media: str(item.info?.media_source_json),
    thumb: str(item.info?.thumbnail_source_json),
    hasMain: Boolean(str(item.info?.media_source_json) || str(item.url)),
    hasThumb: Boolean(str(item.info?.thumbnail_source_json) || str(item.thumbnailUrl)),
  };
}

/**
 * Same shape as itemSources, but a message has its plain thumbnail address in info.thumbnail_url,
 * a gallery item in thumbnailUrl.
 */
function messageSources(m: ChatMessage) {
  const media = str(m.info?.media_source_json);
  const thumb = str(m.info?.thumbnail_source_json);
  return {
    media,
    thumb,
    hasMain: Boolean(media || str(m.url)),
    hasThumb: Boolean(thumb || str(m.info?.thumbnail_url)),
  };
}

/**
 * key is the client id under which state, inFlight and failures are filed; message is the snapshot
 * from the start of the run, and its id names the cache entries.
 */
type Job = { key: string; message: ChatMessage };

/**
 * Work flows from onStateChange through schedule to autoResolveMedia, which takes its jobs from
 * candidates and hands each to resolveSingle or resolveGallery. These fetch through
 * resolveMediaSourceToFile and write addresses and load state to the engine. A failure goes to
 * noteFailure, and scheduleRetry wakes the same path when the pause is over. Fetches are not
 * cancelled when the session changes; the generation number decides whether their results may
 * still be written.
 */
export class ChatMedia {
  readonly timings: MediaResolveTimings;
  private cache: MediaCache | null = null;
  private readonly inFlight = new Set<string>();
  /**
   * nextAt is in the time of now(). An entry lasts until a success, a forget, a manual retry or a
   * session reset.
   */
  private readonly failures = new Map<string, { attempts: number; nextAt: number }>();
  /**
   * Raised by resetSession. A run remembers the value it began with and drops its state writes
   * once the two differ.
   */
  private generation = 0;
  private running = false;
  /**
   * Set by schedule during a run, whose job list was drawn up before the change.
   */
  private dirty = false;
  private scheduled: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly engine: ChatEngineHost,
    readonly files: MediaFiles,
    private readonly capBytes?: number,
    timings: Partial<MediaResolveTimings> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.timings = { ...DEFAULT_MEDIA_TIMINGS, ...timings };
  }

  /** The account whose cache is used (null: none). */
  setCacheFolder(folder: string | null): void {
    // The same folder keeps its MediaCache instance. A fetch under way goes on with the cache it
    // picked at its start.
    if (this.cache?.folder === folder) return;
    this.cache = folder ? new MediaCache(this.files, folder, this.capBytes, this.now) : null;
  }

  get mediaCache(): MediaCache | null {
    return this.cache;
  }

  // ---- single files ---------------------------------------------------------

  private sourceOf(sourceJson?: string, sourceUrl?: string): MediaSource | undefined {
    // The JSON form wins over the plain address. If it throws, the result is undefined and the
    // address is not tried.
    try {
      if (sourceJson?.trim()) return mediaSourceFromJson(sourceJson);
      if (sourceUrl) return mediaSourceFromUrl(sourceUrl);
    } catch {
      // No usable source.
    }
    return undefined;
  }

  /**
   * The address views load the media's (decrypted) file from ("file://" on the
   * device, blob: in the preview), or undefined; never fails.
   */
  async resolveMediaSourceToFile(request: MediaSourceRequest): Promise<string | undefined> {
    const client = this.engine.getState().client;
    if (!client) return undefined;
    const source = this.sourceOf(request.sourceJson, request.sourceUrl);
    if (!source) return undefined;
    const target: CacheTarget = {
      cacheKey: request.cacheKey ?? '',
      fileName: request.fileName?.trim() || `media-${this.now()}`,
      mimeType: request.mimeType?.trim() || 'application/octet-stream',
    };
    // Without a cacheKey both lookup and put are left out, and the caller gets the address of the
    // fetched file itself.
    const cache = request.cacheKey ? this.cache : null;
    try {
      if (cache) {
        // A hit saves the fetch, so repeating a partly failed gallery does not download the items
        // already stored.
        const hit = await cache.lookup(target);
        if (hit) return hit;
      }
      const handle = await withTimeout(
        client.getMediaFile(source, {
          filename: target.fileName,
          mimeType: target.mimeType,
          useCache: true,
          tempDir: this.files.documentsDirectory,
        }),
        this.timings.fetchTimeoutMs,
        engineTexts.mediaTimeout,
      );
      // No unlink on this path: the returned address points at the fetched file.
      if (!cache) return this.files.displayAddress(handle.path, target.mimeType);
      const cached = await cache.put(handle.path, target);
      // The cache holds the one kept copy.
      await this.files.unlink(handle.path).catch(() => undefined);
      return cached;
    } catch (error) {
      // A timeout, a failed fetch and a failed copy all end here, so callers see one outcome,
      // undefined, and count the file as failed.
      sdkDebugLog('[ChatMedia] unresolved', getErrorMessage(error));
      return undefined;
    }
  }

  /** Copies a local file into the cache; the given "file://" address when that fails, else undefined. */
  async persistLocalMediaUriToCache(input: {
    localUri?: string;
    cacheKey: string;
    fileName?: string;
    mimeType?: string;
  }): Promise<string | undefined> {
    const { localUri } = input;
    if (!localUri) return undefined;
    const fallback = localUri.startsWith('file://') ? localUri : undefined;
    if (!this.cache) return fallback;
    try {
      return await this.cache.put(localUri, {
        cacheKey: input.cacheKey,
        fileName: input.fileName?.trim() || `media-${this.now()}`,
        mimeType: input.mimeType?.trim() || 'application/octet-stream',
      });
    } catch {
      return fallback;
    }
  }

  // ---- state writes ---------------------------------------------------------

  setResolvedMedia(key: string, media: ResolvedMedia, { onlyIfMissing = false } = {}): void {
    this.engine.update(s => {
      const had = s.resolvedMediaByClientId[key];
      const prev = s.mediaLoadStateByClientId[key];
      const patch: Partial<ChatEngineState> = {};
      // With onlyIfMissing the two parts are judged apart: an entry that has a mediaUrl stays, yet
      // a 'loading' state beside it still becomes 'done'. If both are already there, the patch is
      // empty.
      if (!(onlyIfMissing && had?.mediaUrl)) patch.resolvedMediaByClientId = { ...s.resolvedMediaByClientId, [key]: media };
      if (!(onlyIfMissing && prev?.status === 'done'))
        patch.mediaLoadStateByClientId = { ...s.mediaLoadStateByClientId, [key]: doneState(prev) };
      return patch;
    });
  }

  setResolvedGalleryMedia(key: string, list: ResolvedGalleryItem[], { onlyIfMissing = false } = {}): void {
    this.engine.update(s => {
      const had = s.resolvedGalleryMediaByClientId[key];
      const prev = s.mediaLoadStateByClientId[key];
      const patch: Partial<ChatEngineState> = {};
      // Any list with at least one entry counts as present, even if some of its items have no
      // address yet.
      if (!(onlyIfMissing && had?.length))
        patch.resolvedGalleryMediaByClientId = { ...s.resolvedGalleryMediaByClientId, [key]: list };
      if (!(onlyIfMissing && prev?.status === 'done'))
        patch.mediaLoadStateByClientId = { ...s.mediaLoadStateByClientId, [key]: doneState(prev) };
      return patch;
    });
  }

  /** A "done" state is never turned back; an equal state writes nothing. */
  setMediaLoadState(key: string, next: MediaLoadState): void {
    const prev = this.engine.getState().mediaLoadStateByClientId[key];
    // A late 'loading' or 'failed' would hide a file that can be shown. To leave 'done', the entry
    // has to be removed first, as forget and retryMediaDownload do.
    if (prev?.status === 'done' && next.status !== 'done') return;
    if (
      prev &&
      prev.status === next.status &&
      prev.progress === next.progress &&
      prev.phase === next.phase &&
      prev.errorMessage === next.errorMessage
    )
      return;
    this.engine.update(s => ({ mediaLoadStateByClientId: { ...s.mediaLoadStateByClientId, [key]: next } }));
  }

  /** Forgets a message's media entries (a failed send that is sent again). */
  forget(key: string): void {
    this.failures.delete(key);
    this.engine.update(s => ({
      resolvedMediaByClientId: without(s.resolvedMediaByClientId, key),
      resolvedGalleryMediaByClientId: without(s.resolvedGalleryMediaByClientId, key),
      mediaLoadStateByClientId: without(s.mediaLoadStateByClientId, key),
    }));
  }

  /** Clears a message's address and load state (its gallery list stays) and resolves again now. */
  async retryMediaDownload(key: string): Promise<void> {
    if (!key) return;
    // candidates skips a key that is in flight or in its pause; both holds are lifted so the retry
    // need not wait.
    this.inFlight.delete(key);
    this.failures.delete(key);
    // Of the fields written here, the nonce is the one onStateChange compares, so raising it is
    // what brings about a new run.
    this.engine.update(s => ({
      resolvedMediaByClientId: without(s.resolvedMediaByClientId, key),
      mediaLoadStateByClientId: without(s.mediaLoadStateByClientId, key),
      mediaDownloadNonce: s.mediaDownloadNonce + 1,
    }));
  }

  // ---- automatic resolution -------------------------------------------------

  /** Called with every state change: a change that can bring new work schedules a run. */
  onStateChange(before: ChatEngineState, after: ChatEngineState): void {
    // Compared by reference, so a message list must be replaced, not changed in place, to be
    // noticed. Addresses and load states are left out: the run writes them itself and would
    // otherwise set off further runs.
    if (
      before.client !== after.client ||
      before.isReady !== after.isReady ||
      before.isEncryptionReady !== after.isEncryptionReady ||
      before.mediaDownloadNonce !== after.mediaDownloadNonce ||
      before.messagesByRoom !== after.messagesByRoom
    ) {
      if (before.client !== after.client) this.resetSession();
      this.schedule();
    }
  }

  private resetSession(): void {
    this.generation += 1;
    this.inFlight.clear();
    this.failures.clear();
    this.dirty = false;
  }

  /** The session ends: nothing more is written by a run of it. */
  stop(): void {
    this.resetSession();
    // Either timer would otherwise still start a run after the stop.
    if (this.scheduled) clearTimeout(this.scheduled);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.scheduled = null;
    this.retryTimer = null;
  }

  private schedule(): void {
    if (this.running) {
      this.dirty = true;
      return;
    }
    if (this.scheduled) return;
    // The zero delay moves the run behind the current call stack, so a burst of state changes
    // leads to one run that sees the last of them.
    this.scheduled = setTimeout(() => {
      this.scheduled = null;
      this.autoResolveMedia().catch(error => sdkDebugLog('[ChatMedia] run failed', getErrorMessage(error)));
    }, 0);
  }

  /** Messages that still need their media, in room order. */
  candidates(state: ChatEngineState = this.engine.getState()): Job[] {
    const now = this.now();
    const jobs: Job[] = [];
    for (const list of Object.values(state.messagesByRoom)) {
      for (const message of list) {
        // An echo still uploading has only the layer's local bytes; its send records its file.
        if (!message.id || message.url?.startsWith('local://')) continue;
        const key = readMessageClientId(message);
        if (this.inFlight.has(key)) continue;
        const failed = this.failures.get(key);
        if (failed && failed.nextAt > now) continue;
        if (message.msgtype === 'm.gallery') {
          // Results are matched to items by position, so one entry without a mediaUrl makes the
          // whole gallery a job again. An item with no source is not counted as missing.
          const resolved = state.resolvedGalleryMediaByClientId[key] ?? [];
          const items = message.galleryItems ?? [];
          const missing = items.some((item, i) => {
            const s = itemSources(item);
            return (s.hasMain || s.hasThumb) && !resolved[i]?.mediaUrl;
          });
          if (missing) jobs.push({ key, message });
          continue;
        }
        // The mediaUrl may be the thumbnail's, when the main file could not be had; that counts as
        // resolved too.
        if (state.resolvedMediaByClientId[key]?.mediaUrl) continue;
        const s = messageSources(message);
        if (s.hasMain || s.hasThumb) jobs.push({ key, message });
      }
    }
    return jobs;
  }

  private async autoResolveMedia(): Promise<void> {
    const state = this.engine.getState();
    // onStateChange compares both fields, so a run is scheduled once they change.
    if (!state.client || !state.isReady) return;
    const generation = this.generation;
    const jobs = this.candidates(state);
    // A retry timer already set stays set on this way out, so messages still in their pause are
    // picked up later.
    if (!jobs.length) return;
    this.running = true;
    // No await lies between reading the state and this line, so a change that sets dirty from here
    // on is one the job list lacks.
    this.dirty = false;
    try {
      for (const job of jobs) {
        if (generation !== this.generation) return;
        this.inFlight.add(job.key);
        try {
          if (job.message.msgtype === 'm.gallery') await this.resolveGallery(job, generation);
          else await this.resolveSingle(job, generation);
        } finally {
          // After a reset the set has been emptied already, and a run of an older generation
          // leaves it alone.
          if (generation === this.generation) this.inFlight.delete(job.key);
        }
      }
    } finally {
      // Must happen on every way out of the loop: with running stuck at true, schedule would start
      // no further run.
      this.running = false;
    }
    if (generation !== this.generation) return;
    if (this.dirty) this.schedule();
    this.scheduleRetry();
  }

  private noteFailure(key: string): void {
    // The first failure gives 2 ** 0, so the pause is the base itself. With the defaults the
    // pauses are 2000, 4000, 8000 and so on, up to 256000 at the eighth.
    const attempts = (this.failures.get(key)?.attempts ?? 0) + 1;
    const pause = Math.min(this.timings.retryMaxMs, this.timings.retryBaseMs * 2 ** (attempts - 1));
    this.failures.set(key, { attempts, nextAt: this.now() + pause });
  }

  private scheduleRetry(): void {
    // Set anew after a run, since a success or a further failure may have moved the earliest time.
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (!this.failures.size) return;
    const next = Math.min(...[...this.failures.values()].map(f => f.nextAt));
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.schedule();
    }, Math.max(0, next - this.now()));
  }

  /**
   * Writes no 'loading' state; a gallery goes straight to 'done' or 'failed'. If the second of
   * three items fails, the list is still written with no address in its second entry, and the
   * gallery is tried again after the pause.
   */
  private async resolveGallery({ key, message }: Job, generation: number): Promise<void> {
    const id = message.id;
    const items = message.galleryItems ?? [];
    let complete = true;
    // The items are fetched side by side, and Promise.all keeps their order, so results[i] belongs
    // to item i, as candidates expects.
    const results = await Promise.all(
      items.map(async (item, index): Promise<ResolvedGalleryItem> => {
        const s = itemSources(item);
        const main = s.hasMain
          ? await this.resolveMediaSourceToFile({
              sourceJson: s.media,
              sourceUrl: item.url,
              fileName: item.filename || `gallery-${id}-${index}`,
              mimeType: item.mimetype || 'application/octet-stream',
              cacheKey: `${id}:gallery:${index}:main`,
            })
          : undefined;
        const thumb = s.hasThumb
          ? await this.resolveMediaSourceToFile({
              sourceJson: s.thumb,
              sourceUrl: item.thumbnailUrl,
              fileName: `gallery-thumb-${id}-${index}.jpg`,
              mimeType: 'image/jpeg',
              cacheKey: `${id}:gallery:${index}:thumb`,
            })
          : undefined;
        // One of the two files is enough for an item, and an item without sources does not make
        // the gallery fail.
        if ((s.hasMain || s.hasThumb) && !(main || thumb)) complete = false;
        return {
          mediaUrl: main ?? thumb,
          thumbnailUrlResolved: item.msgtype === 'm.image' ? (thumb ?? main) : thumb,
        };
      }),
    );
    if (generation !== this.generation) return;
    this.engine.update(s => ({ resolvedGalleryMediaByClientId: { ...s.resolvedGalleryMediaByClientId, [key]: results } }));
    if (complete) {
      this.failures.delete(key);
      this.setMediaLoadState(key, { status: 'done', progress: 100, phase: 'decrypting' });
    } else {
      this.noteFailure(key);
      this.setMediaLoadState(key, { status: 'failed', progress: 100, phase: 'decrypting', errorMessage: engineTexts.mediaUnavailable });
    }
  }

  private async resolveSingle({ key, message }: Job, generation: number): Promise<void> {
    const s = messageSources(message);
    // 'decrypting' is used when there is source JSON, 'downloading' for plain addresses alone. The
    // choice also sets the middle step of the progress: 12, then 72 or 84, then 100.
    const phase = s.media || s.thumb ? 'decrypting' : 'downloading';
    const live = () => generation === this.generation;
    const id = message.id;
    try {
      if (live()) this.setMediaLoadState(key, { status: 'loading', progress: 12, phase: 'downloading' });
      const main = s.hasMain
        ? await this.resolveMediaSourceToFile({
            sourceJson: s.media,
            sourceUrl: message.url,
            fileName: message.filename || `media-${id}`,
            mimeType: message.mimetype || 'application/octet-stream',
            cacheKey: `${id}:main`,
          })
        : undefined;
      if (live()) this.setMediaLoadState(key, { status: 'loading', progress: phase === 'decrypting' ? 72 : 84, phase });
      const thumb = s.hasThumb
        ? await this.resolveMediaSourceToFile({
            sourceJson: s.thumb,
            sourceUrl: str(message.info?.thumbnail_url),
            fileName: `thumb-${message.filename || id}.jpg`,
            mimeType: 'image/jpeg',
            cacheKey: `${id}:thumb`,
          })
        : undefined;
      // Guards both outcomes below: a failure from an old session must not enter the emptied
      // failures map either.
      if (!live()) return;
      if (main || thumb) {
        // If a video's main file arrives but its thumbnail does not, the thumbnail address found
        // earlier is kept.
        const earlier = this.engine.getState().resolvedMediaByClientId[key];
        this.failures.delete(key);
        this.engine.update(st => ({
          resolvedMediaByClientId: {
            ...st.resolvedMediaByClientId,
            [key]: {
              mediaUrl: main ?? thumb ?? earlier?.mediaUrl,
              thumbnailUrl: message.msgtype === 'm.image' ? (thumb ?? main ?? earlier?.thumbnailUrl) : (thumb ?? earlier?.thumbnailUrl),
            },
          },
        }));
        // Written after the addresses, so whoever sees 'done' also finds the file.
        this.setMediaLoadState(key, { status: 'done', progress: 100, phase });
        return;
      }
      // A failed fetch arrives here as undefined, since resolveMediaSourceToFile catches its
      // errors; the catch below is for what else throws, such as a state write.
      this.noteFailure(key);
      this.setMediaLoadState(key, { status: 'failed', progress: 100, phase, errorMessage: engineTexts.mediaUnavailable });
    } catch (error) {
      if (!live()) return;
      this.noteFailure(key);
      this.setMediaLoadState(key, {
        status: 'failed',
        progress: 100,
        phase,
        errorMessage: getErrorMessage(error) || engineTexts.mediaUnavailable,
      });
    }
  }
}

/**
 * Returns a new object even when the key is absent and leaves the given map untouched, so earlier
 * states keep their content.
 */
function without<T>(map: Record<string, T>, key: string): Record<string, T> {
  const next = { ...map };
  delete next[key];
  return next;
}

/**
 * Keeps the last phase and drops an errorMessage: 'loading' at 72 with phase 'decrypting' becomes
 * 'done' at 100, still with 'decrypting'.
 */
function doneState(prev: MediaLoadState | undefined): MediaLoadState {
  return { status: 'done', progress: 100, ...(prev?.phase ? { phase: prev.phase } : {}) };
}
