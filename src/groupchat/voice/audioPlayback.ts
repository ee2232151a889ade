// The one voice-note player of the app. Every voice-note bubble listens to it,
// so at most one clip is loading, playing or paused, and all bubbles agree.
// Clips are downloaded once into the cache folder, keyed by their stored
// object (signed addresses of one object differ only in their query).
import { downloadGenerateUrl } from '../../api/endpoints/storage';
import { Logger } from '../../core/logger';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audioPlayer';
import { fileSystem } from '../../platform/fileSystem';
import { onSessionExit } from '../../session/sessionExit';
import { isStorageKey, isWebAddress } from '../bubbles/paths';

export interface PlaybackState {
  activeId: string | null;
  isPlaying: boolean;
  isPaused: boolean;
  isLoading: boolean;
  currentPosMs: number;
  durationMs: number;
  playTimeStr: string;
  durationStr: string | null;
}

export const IDLE_PLAYBACK: PlaybackState = Object.freeze({
  activeId: null,
  isPlaying: false,
  isPaused: false,
  isLoading: false,
  currentPosMs: 0,
  durationMs: 0,
  playTimeStr: '0:00',
  durationStr: null,
});

type Listener = (state: PlaybackState) => void;

/** M:SS of a millisecond count; fractions of a second are dropped. */
export function playerTime(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** The stored length of a voice note as shown before it plays. */
export function storedDuration(duration: unknown): string {
  if (duration === undefined || duration === null) return '0:00';
  const d = typeof duration === 'number' ? duration : typeof duration === 'string' && duration.trim() !== '' ? Number(duration) : NaN;
  if (!Number.isFinite(d)) return String(duration);
  const mins = Math.floor(d / 60);
  const secs = Math.floor(d % 60);
  return `${mins}:${secs < 10 ? '0' : ''}${secs}`;
}

/** The stored object an address names: a storage key as it is, a web address without its query. */
export function objectPathOf(address: string): string | null {
  if (isWebAddress(address)) {
    const cut = address.search(/[?#]/);
    return cut < 0 ? address : address.slice(0, cut);
  }
  return isStorageKey(address) ? address : null;
}

// A short, stable name for the cache folder: outside names never become paths.
function cacheName(objectPath: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < objectPath.length; i += 1) {
    const c = objectPath.charCodeAt(i);
    // eslint-disable-next-line no-bitwise
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    // eslint-disable-next-line no-bitwise
    h2 = Math.imul(h2 ^ c, 0x5bd1e995) >>> 0;
  }
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(objectPath)?.[1]?.toLowerCase() ?? 'm4a';
  return `voice_${h1.toString(16)}${h2.toString(16)}.${ext}`;
}

const ok = (status: number) => status >= 200 && status < 300;

export class AudioPlaybackController {
  private static instance: AudioPlaybackController | undefined;

  state: PlaybackState = IDLE_PLAYBACK;
  private listeners: Listener[] = [];
  private localCache = new Map<string, string>();
  private activeUrl: string | null = null;
  // Each play, stop and account change takes a new turn; a step of an older turn is dropped.
  private turn = 0;
  private playerValue: AudioPlayer | null | undefined;

  static getInstance(): AudioPlaybackController {
    if (!AudioPlaybackController.instance) AudioPlaybackController.instance = new AudioPlaybackController();
    return AudioPlaybackController.instance;
  }

  private get player(): AudioPlayer | null {
    if (this.playerValue === undefined) {
      this.playerValue = createAudioPlayer();
      this.playerValue?.setSubscriptionDuration(0.25);
    }
    return this.playerValue;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.push(listener);
    listener(this.state);
    return () => {
      this.listeners = this.listeners.filter(l => l !== listener);
    };
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener(this.state);
  }

  updateState(changes: Partial<PlaybackState>): void {
    this.state = { ...this.state, ...changes };
    this.notify();
  }

  /** A local file of the clip, else an address the player can stream; null for what may not be played. */
  async downloadAndGetLocalPath(address: string): Promise<string | null> {
    const objectPath = objectPathOf(address);
    if (!objectPath) return null;
    const cached = this.localCache.get(objectPath);
    if (cached) return cached;
    const cache = this.localCache;
    let remote: string | null = isWebAddress(address) ? address : null;
    try {
      if (!remote) {
        const reply = await downloadGenerateUrl({ file_path: objectPath });
        if (!reply.success || !isWebAddress(reply.data?.downloadUrl)) throw new Error('no download address');
        remote = reply.data.downloadUrl;
      }
      const path = `${fileSystem.cacheDir()}/${cacheName(objectPath)}`;
      if (!(await fileSystem.exists(path))) {
        // Written beside its place and moved in only when whole and successful.
        const partial = `${path}.part`;
        const file = await fileSystem.downloadToFile(remote, partial);
        if (!ok(file.status)) {
          await fileSystem.remove(partial).catch(() => undefined);
          throw new Error(`download answered ${file.status}`);
        }
        await fileSystem.moveFile(partial, path);
      }
      const local = `file://${path}`;
      // Not written into a cache that an account change has replaced meanwhile.
      if (cache === this.localCache) cache.set(objectPath, local);
      return local;
    } catch (error) {
      Logger.error('Audio download error:', error);
      return remote;
    }
  }

  private readonly onProgress = (p: { currentPosition: number; duration: number }) => {
    const changes: Partial<PlaybackState> = {
      currentPosMs: Math.floor(p.currentPosition),
      durationMs: Math.floor(p.duration),
      playTimeStr: playerTime(p.currentPosition),
    };
    const length = playerTime(p.duration);
    if (length !== '0:00') changes.durationStr = length;
    this.updateState(changes);
  };

  private readonly onEnd = () => {
    this.detach();
    this.updateState({ isPlaying: false, isPaused: false, playTimeStr: '0:00', currentPosMs: 0, activeId: null });
  };

  private attach(player: AudioPlayer) {
    player.addPlayBackListener(this.onProgress);
    player.addPlaybackEndListener(this.onEnd);
  }

  private detach() {
    try {
      this.player?.removePlayBackListener();
      this.player?.removePlaybackEndListener();
    } catch {
      // nothing to let go of
    }
  }

  async play(id: string, address: string): Promise<void> {
    if (this.state.activeId === id && this.state.isPaused) return this.resume();
    if (this.state.activeId !== null || this.state.isPlaying || this.state.isPaused) await this.stop();
    const turn = ++this.turn;
    this.activeUrl = address;
    this.updateState({
      activeId: id,
      isLoading: true,
      isPlaying: false,
      isPaused: false,
      currentPosMs: 0,
      playTimeStr: '0:00',
      durationStr: null,
    });
    try {
      const player = this.player;
      if (!player) throw new Error('no audio player in this build');
      const local = await this.downloadAndGetLocalPath(address);
      if (turn !== this.turn) return;
      if (!local) throw new Error('not a clip address');
      await player.startPlayer(local);
      // Another clip was asked for while this one started: only that one is heard.
      if (turn !== this.turn) {
        await player.stopPlayer().catch(() => undefined);
        return;
      }
      this.attach(player);
      this.updateState({ isPlaying: true, isLoading: false });
    } catch (error) {
      if (turn !== this.turn) return;
      Logger.error('Failed to start playback:', error);
      this.updateState({ isLoading: false, activeId: null });
    }
  }

  async pause(): Promise<void> {
    if (!this.state.isPlaying) return;
    const turn = this.turn;
    this.updateState({ isLoading: true });
    try {
      await this.player?.stopPlayer();
      this.detach();
      if (turn !== this.turn) return;
      this.updateState({ isPlaying: false, isPaused: true, isLoading: false });
    } catch (error) {
      Logger.error('Failed to pause playback:', error);
      if (turn === this.turn) this.updateState({ isLoading: false });
    }
  }

  async resume(): Promise<void> {
    if (!this.state.isPaused || this.activeUrl === null) return;
    const turn = ++this.turn;
    const from = this.state.currentPosMs;
    this.updateState({ isLoading: true });
    try {
      const player = this.player;
      if (!player) throw new Error('no audio player in this build');
      const local = await this.downloadAndGetLocalPath(this.activeUrl);
      if (turn !== this.turn) return;
      if (!local) throw new Error('not a clip address');
      await player.startPlayer(local);
      if (turn !== this.turn) {
        await player.stopPlayer().catch(() => undefined);
        return;
      }
      if (from > 0) await player.seekToPlayer(from);
      this.attach(player);
      this.updateState({ isPlaying: true, isPaused: false, isLoading: false });
    } catch (error) {
      if (turn !== this.turn) return;
      Logger.error('Failed to resume playback:', error);
      this.updateState({ isLoading: false });
    }
  }

  async stop(): Promise<void> {
    this.turn += 1;
    try {
      await this.player?.stopPlayer();
    } catch {
      // stopping never fails the caller
    }
    this.detach();
    this.updateState({ activeId: null, isPlaying: false, isPaused: false, isLoading: false, currentPosMs: 0, playTimeStr: '0:00' });
  }

  /** At an account change: nothing plays on, and no clip is found through the last account's cache. */
  async reset(): Promise<void> {
    await this.stop();
    this.localCache = new Map();
    this.activeUrl = null;
    this.updateState({ ...IDLE_PLAYBACK });
  }
}

export const AudioPlayback = AudioPlaybackController.getInstance();

onSessionExit(() => AudioPlayback.reset());
