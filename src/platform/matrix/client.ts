// The Matrix client: a builder over the account's local store, session restore
// from the credentials the backend issued (never a password login), and the
// client-wide operations (profile, ignored users, rooms, push, media, calls).
import {
  indexedDbFactory,
  prepareAccountStore,
  normalizeBaseUrl,
  releaseAccountStore,
  storeKeyBytes,
  storeNames,
  type AccountStoreConfig,
} from './accountStore';
import { CALL_MEMBER_TYPES } from './calls';
import { DIRECT_CHAT_MARK } from './eventContent';
import { isEncryptionSupported } from './encryptionSupport';
import { Encryption } from './encryption/encryption';
import { SecretStorageKeys } from './encryption/secretStorageKeys';
import { MatrixLayerError, classifyError, storeFailureKind, toLayerError } from './errors';
import { MediaStore, type MediaFileHandle, type MediaFileOptions, type MediaFileSystem } from './media';
import { NotificationSettings } from './notificationSettings';
import { shareHistoryWithNewDevices } from './historySharing';
import { Room } from './room';
import {
  ClientEvent,
  createClient,
  MatrixEventEvent,
  MatrixScheduler,
  MemoryCryptoStore,
  MemoryStore,
  Preset,
  RoomEvent,
  sdkLogger,
  Visibility,
  EventType,
  type MatrixClient,
  type MatrixEvent,
} from './sdk';
import { SyncServiceBuilder } from './syncService';
import { cryptoStoreIsNew, deviceHasKeysOnServer, STORE_LOST } from './deviceKeys';
import { syncCacheStore } from './sealedCache';
import { handOnlyChangedSyncCrypto, type SyncCryptoBackend } from './syncCrypto';
import { liveRemoteClient } from './remote/live';
import { remoteLayer } from './remote/mode';
import { CryptoEvent } from 'matrix-js-sdk/lib/crypto-api';
import type { IStore } from 'matrix-js-sdk/lib/store';
import type { CreateRoomParameters, MediaSource, Session, TaskHandle, UserProfile, UserSearchResults } from './types';
import { saveCache, settleCrypto, stopSdkClient } from './clientShutdown';
import { MAX_DELAY_MS, taskHandle } from './util';
import { SessionVerificationController } from './verification/sessionVerification';

/** Live clients by user and device, so a notification client can reuse a running one. */
const liveClients = new Map<string, Client>();
const sessionKey = (userId: string, deviceId: string) => `${userId}|${deviceId}`;

export function liveClientFor(userId: string, deviceId: string): Client | undefined {
  return liveClients.get(sessionKey(userId, deviceId)) ?? liveRemoteClient(userId, deviceId);
}

export interface UnableToDecryptInfo {
  eventId: string;
  roomId: string;
  /** Why decryption failed, as the crypto engine names it. */
  reason: string;
}

export interface PusherParameters {
  pushkey: string;
  appId: string;
  kind: { type: 'http'; url: string; format?: 'eventIdOnly'; defaultPayload?: Record<string, unknown> };
  appDisplayName: string;
  deviceDisplayName: string;
  profileTag?: string;
  lang: string;
}

export interface CallFocus {
  type: string;
  livekitServiceUrl?: string;
  [key: string]: unknown;
}

// Rooms are created with the usual levels for their settings, except that
// every member may publish their own call membership (joining a call needs it).
// The override replaces the whole "events" map, so it holds the usual entries too.
const CALL_POWER_LEVELS = {
  events: {
    'm.room.name': 50,
    'm.room.power_levels': 100,
    'm.room.history_visibility': 100,
    'm.room.canonical_alias': 50,
    'm.room.avatar': 50,
    'm.room.tombstone': 100,
    'm.room.server_acl': 100,
    'm.room.encryption': 100,
    ...Object.fromEntries(CALL_MEMBER_TYPES.map(type => [type, 0])),
  },
};

export class ClientBuilder {
  private homeserver?: string;
  private store?: AccountStoreConfig;
  private files?: MediaFileSystem;
  private isHeadless = false;
  private sendLimitMs = SEND_TIME_LIMIT_MS;

  homeserverUrl(url: string): this {
    this.homeserver = url;
    return this;
  }

  /** The account's store: named by `accountKey`, encrypted with `passphrase`. */
  sessionStore(config: AccountStoreConfig): this {
    this.store = config;
    return this;
  }

  /** Where downloaded media files go (an in-memory store when not given). */
  fileSystem(fs: MediaFileSystem): this {
    this.files = fs;
    return this;
  }

  /**
   * A short-lived client beside the app's own (push handling): it is never
   * offered to notification clients as the running one. It keeps the device's
   * sync cache like the app's client, so it syncs from where the last one ended.
   */
  headless(): this {
    this.isHeadless = true;
    return this;
  }

  /** The longest a message send or redaction waits for the homeserver's answer (default 30 s). */
  sendTimeLimit(ms: number): this {
    if (Number.isFinite(ms) && ms > 0) this.sendLimitMs = ms;
    return this;
  }

  async build(): Promise<Client> {
    const url = normalizeBaseUrl(this.homeserver ?? '');
    if (!/^https?:\/\/[^/]/.test(url)) throw new MatrixLayerError('invalidArgument', 'A homeserver address (http or https) is required');
    if (!this.store?.accountKey || !this.store.passphrase) {
      throw new MatrixLayerError('invalidArgument', 'A session store with an account key and passphrase is required');
    }
    // On the phone the client runs in the chat host, beside the app's JS thread.
    const remote = remoteLayer();
    if (remote) return remote.buildClient({ homeserver: url, store: this.store, files: this.files, headless: this.isHeadless, sendLimitMs: this.sendLimitMs });
    await prepareAccountStore(this.store);
    const idb = Boolean(indexedDbFactory());
    const encryption = await isEncryptionSupported();
    // The sync cache starts in memory; restoreSession swaps in the device's
    // IndexedDB cache, whose name follows the device.
    const media = new MediaStore(this.files, this.store.accountKey);
    return new Client(url, this.store, new MemoryStore(), idb, idb, encryption, media, this.isHeadless, this.sendLimitMs);
  }
}

/** How long a send waits for an answer unless the builder is told otherwise. */
export const SEND_TIME_LIMIT_MS = 30_000;

// Event sends and redactions of a room (the requests the send queue waits for).
const SEND_PATH = /\/_matrix\/client\/(?:v3|r0)\/rooms\/[^/]+\/(?:send|redact)\//;

const urlOf = (input: Parameters<typeof fetch>[0]): string =>
  typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;

/**
 * The library's fetch, with a time limit on sends: it has none of its own, so
 * a send whose answer never comes would stay "sending" and hold back every
 * later one in the account's send queue. At the limit the request is aborted;
 * the library then fails the event (and what waits behind it), which can be
 * sent again under its transaction id. Other requests pass as they are (the
 * sync and the crypto requests set their own limits). The page's fetch is
 * looked up at each call.
 */
export function fetchWithSendLimit(limitMs: number): typeof fetch {
  return (input, init) => {
    if ((init?.method ?? 'GET').toUpperCase() !== 'PUT' || !SEND_PATH.test(new URL(urlOf(input)).pathname)) {
      return globalThis.fetch(input, init);
    }
    const controller = new AbortController();
    const given = init?.signal;
    const abort = () => controller.abort();
    if (given?.aborted) abort();
    given?.addEventListener('abort', abort);
    // Capped where a timer still waits (a longer delay fires at once).
    const timer = setTimeout(abort, Math.min(limitMs, 2 ** 31 - 1));
    return globalThis.fetch(input, { ...init, signal: controller.signal }).finally(() => {
      clearTimeout(timer);
      given?.removeEventListener('abort', abort);
    });
  };
}

/**
 * The library sends messages and whatever refers to another event one after
 * another, in one queue for the whole account: a send waiting for its answer
 * holds back everything after it, in every room, until its time limit
 * (`fetchWithSendLimit`). A redaction of an
 * event the server has has nothing to wait for and goes at once, so a delete
 * is never held back by another send.
 */
export function newSendScheduler(): MatrixScheduler {
  return new MatrixScheduler(MatrixScheduler.RETRY_BACKOFF_RATELIMIT, event =>
    event.isRedaction() && event.getAssociatedId()?.startsWith('$') ? null : MatrixScheduler.QUEUE_MESSAGES(event),
  );
}

export class Client {
  private matrix?: MatrixClient;
  private sess?: Session;
  private readonly roomWrappers = new Map<string, Room>();
  private destroyed = false;
  private stopped = false;
  private readonly ended = new AbortController();
  /** True when the homeserver could not be reached at restore and the cached store was used. */
  restoredOffline = false;
  /** Secret storage keys the crypto engine asks for while this client lives. */
  private readonly secretStorageKeys = new SecretStorageKeys();
  private encryptionManager?: Encryption;
  private verificationController?: SessionVerificationController;

  constructor(
    readonly homeserverUrl: string,
    readonly storeConfig: AccountStoreConfig,
    private cache: IStore,
    private readonly cachePersists: boolean,
    readonly persistent: boolean,
    private readonly encryptionAvailable: boolean,
    readonly media: MediaStore,
    readonly isHeadless = false,
    /** The longest a send waits for the homeserver's answer. */
    private readonly sendLimitMs = SEND_TIME_LIMIT_MS,
  ) {}

  /** The sync cache (IndexedDB where there is one, once the session is restored). */
  get cacheStore(): IStore {
    return this.cache;
  }

  /** The SDK client (after restore). */
  get sdk(): MatrixClient {
    if (!this.matrix || this.destroyed) throw new MatrixLayerError('invalidArgument', 'The client has no session');
    return this.matrix;
  }

  get isStopped(): boolean {
    return this.stopped || this.destroyed;
  }

  /** Aborted once the client is destroyed: its waits for the SDK's events end then (destroy removes their listeners). */
  get lifetime(): AbortSignal {
    return this.ended.signal;
  }

  /**
   * Opens the store for the session and checks the session with the homeserver.
   * Fails with kind "store" when the local store cannot be read, "network" when
   * the homeserver cannot be reached (unless this store was synced before, which
   * then restores offline), "unauthorized" or "server" when it refuses.
   */
  async restoreSession(session: Session): Promise<void> {
    if (this.matrix) throw new MatrixLayerError('invalidArgument', 'The client already has a session');
    const { userId, deviceId, accessToken } = session;
    if (!userId?.trim() || !deviceId?.trim() || !accessToken?.trim()) {
      throw new MatrixLayerError('invalidArgument', 'A session needs a user id, a device id and an access token');
    }
    const names = storeNames(this.storeConfig.accountKey, deviceId, this.storeConfig.passphrase);
    const idb = indexedDbFactory();
    if (this.cachePersists && idb) this.cache = syncCacheStore(idb, names.cacheName, this.storeConfig.passphrase);
    const matrix = createClient({
      baseUrl: this.homeserverUrl,
      userId,
      deviceId,
      accessToken,
      store: this.cacheStore,
      // No store of the SDK's former crypto to migrate from: its default (IndexedDB
      // where the engine has it at that point, as on the phone) would open a
      // database of no account.
      cryptoStore: new MemoryCryptoStore(),
      cryptoCallbacks: this.secretStorageKeys.callbacks,
      timelineSupport: true,
      // The app's calls are its own: the SDK's legacy calls would only read every sync for call events.
      disableVoip: true,
      logger: sdkLogger(),
      scheduler: newSendScheduler(),
      fetchFn: fetchWithSendLimit(this.sendLimitMs),
    });
    // The homeserver is asked about the token while the stores open; its answer is read once they are.
    const who = matrix.whoami().then(
      reply => ({ reply }),
      (error: unknown) => ({ error }),
    );
    // The sync cache opens beside the crypto store; its outcome is met once that one is open.
    const cacheOpen = this.cacheStore.startup().catch((error: unknown) => {
      throw toLayerError(error, 'The local store cannot be opened', storeFailureKind(error));
    });
    cacheOpen.catch(() => undefined);
    try {
      if (this.encryptionAvailable) {
        // A device whose keys the homeserver has but whose store is new lost them with its store: it
        // signs out (before a new identity could go up under its id), and the app asks for a new device.
        // No store is made before the homeserver answered: a question it did not answer fails the start.
        const isNew = this.persistent && (await cryptoStoreIsNew(idb, names.cryptoPrefix));
        if (isNew && (await deviceHasKeysOnServer(matrix, userId, deviceId))) {
          await matrix.logout(true).catch(() => undefined);
          throw new MatrixLayerError('unauthorized', `The store of device ${deviceId} lost its keys: the device signed out, and a new one is needed`, {
            details: STORE_LOST,
          });
        }
        try {
          // A 32-byte key goes in as it is: deriving one from a passphrase takes a minute on the phone's engine.
          const storageKey = storeKeyBytes(this.storeConfig.passphrase);
          await matrix.initRustCrypto({
            useIndexedDB: this.persistent,
            cryptoDatabasePrefix: names.cryptoPrefix,
            ...(storageKey ? { storageKey } : { storagePassword: this.storeConfig.passphrase }),
          });
        } catch (error) {
          throw toLayerError(error, 'The local store cannot be opened', storeFailureKind(error));
        }
        // The client's crypto is what its sync loop hands each response's end-to-end parts to.
        const crypto = matrix.getCrypto() as unknown as SyncCryptoBackend | undefined;
        if (crypto) handOnlyChangedSyncCrypto(crypto);
      }
      await cacheOpen;
      try {
        const answer = await who;
        if ('error' in answer) throw answer.error;
        if (answer.reply.user_id !== userId || (answer.reply.device_id !== undefined && answer.reply.device_id !== deviceId)) {
          throw new MatrixLayerError('unauthorized', 'The access token belongs to another user or device');
        }
      } catch (error) {
        const kind = classifyError(error);
        const synced = kind === 'network' && Boolean(await this.cacheStore.getSavedSyncToken().catch(() => null));
        if (!synced) throw toLayerError(error, 'Restoring the session failed');
        this.restoredOffline = true;
      }
    } catch (error) {
      await cacheOpen.catch(() => undefined);
      await settleCrypto(matrix);
      stopSdkClient(matrix);
      throw error;
    }
    this.matrix = matrix;
    this.sess = { userId, deviceId, accessToken, homeserverUrl: this.homeserverUrl };
    if (!this.isHeadless) liveClients.set(sessionKey(userId, deviceId), this);
  }

  session(): Session {
    if (!this.sess) throw new MatrixLayerError('invalidArgument', 'The client has no session');
    return { ...this.sess };
  }

  userId(): string {
    return this.session().userId;
  }

  deviceId(): string {
    return this.session().deviceId;
  }

  homeserver(): string {
    return this.homeserverUrl;
  }

  /** Recovery, key backup and identity; on builds without the crypto engine `isAvailable` is false. */
  encryption(): Encryption {
    this.encryptionManager ??= new Encryption(this, this.secretStorageKeys, this.encryptionAvailable);
    return this.encryptionManager;
  }

  /** The controller of emoji verification for this session; fails on builds without the crypto engine. */
  async getSessionVerificationController(): Promise<SessionVerificationController> {
    this.verificationController ??= new SessionVerificationController(this);
    return this.verificationController;
  }

  syncService(): SyncServiceBuilder {
    return new SyncServiceBuilder(this);
  }

  /** Called by the sync service when it stops the SDK client (which ends its crypto too). */
  markStopped(): void {
    this.stopped = true;
  }

  // ---- profile and users ---------------------------------------------------

  async getProfile(userId: string): Promise<UserProfile> {
    try {
      const p = await this.sdk.getProfileInfo(userId);
      return { userId, displayName: p.displayname || undefined, avatarUrl: p.avatar_url || undefined };
    } catch (error) {
      throw toLayerError(error, 'Reading the profile failed');
    }
  }

  async displayName(): Promise<string | undefined> {
    return (await this.getProfile(this.userId())).displayName;
  }

  async avatarUrl(): Promise<string | undefined> {
    return (await this.getProfile(this.userId())).avatarUrl;
  }

  async setDisplayName(name: string): Promise<void> {
    try {
      await this.sdk.setDisplayName(name);
    } catch (error) {
      throw toLayerError(error, 'Setting the display name failed');
    }
  }

  async setAvatarUrl(url: string): Promise<void> {
    try {
      await this.sdk.setAvatarUrl(url);
    } catch (error) {
      throw toLayerError(error, 'Setting the avatar failed');
    }
  }

  async ignoredUsers(): Promise<string[]> {
    return this.sdk.getIgnoredUsers();
  }

  /**
   * Resolves once the account data of the first sync is in (at once when the
   * client does not sync, after a bound while it cannot): a change of the
   * ignore list is made to the account's list, not to the empty one of a new store.
   */
  private async whenInitialSyncDone(timeoutMs = 30_000): Promise<void> {
    const matrix = this.sdk;
    // A store that holds a sync (this run's, or the cache's from the last one) holds the account data.
    const ready = () => Boolean(matrix.store.getSyncToken()) || !matrix.clientRunning;
    if (ready()) return;
    await new Promise<void>(resolve => {
      const check = () => {
        if (ready()) done();
      };
      const timer = setTimeout(() => done(), Math.min(timeoutMs, MAX_DELAY_MS));
      const done = () => {
        clearTimeout(timer);
        matrix.off(ClientEvent.Sync, check);
        resolve();
      };
      matrix.on(ClientEvent.Sync, check);
    });
  }

  async ignoreUser(userId: string): Promise<void> {
    await this.whenInitialSyncDone();
    const current = this.sdk.getIgnoredUsers();
    if (current.includes(userId)) return;
    try {
      await this.sdk.setIgnoredUsers([...current, userId]);
    } catch (error) {
      throw toLayerError(error, 'Ignoring the user failed');
    }
  }

  async unignoreUser(userId: string): Promise<void> {
    await this.whenInitialSyncDone();
    const current = this.sdk.getIgnoredUsers();
    if (!current.includes(userId)) return;
    try {
      await this.sdk.setIgnoredUsers(current.filter(u => u !== userId));
    } catch (error) {
      throw toLayerError(error, 'Unignoring the user failed');
    }
  }

  /**
   * Calls back with the whole ignore list each time the account's list arrives
   * or changes (with the first sync of a new store, or from another device).
   */
  subscribeToIgnoredUsers(listener: (userIds: string[]) => void): TaskHandle {
    const matrix = this.sdk;
    const onAccountData = (event: MatrixEvent) => {
      if (event.getType() === EventType.IgnoredUserList) listener(matrix.getIgnoredUsers());
    };
    matrix.on(ClientEvent.AccountData, onAccountData);
    return taskHandle(() => matrix.off(ClientEvent.AccountData, onAccountData));
  }

  async searchUsers(term: string, limit: number): Promise<UserSearchResults> {
    try {
      const res = await this.sdk.searchUserDirectory({ term, limit: Math.max(1, Math.floor(limit)) });
      return {
        results: res.results.map(r => ({ userId: r.user_id, displayName: r.display_name || undefined, avatarUrl: r.avatar_url || undefined })),
        limited: res.limited,
      };
    } catch (error) {
      throw toLayerError(error, 'Searching users failed');
    }
  }

  async setPresence(presence: 'online' | 'offline' | 'unavailable', statusMessage?: string): Promise<void> {
    try {
      await this.sdk.setPresence(statusMessage ? { presence, status_msg: statusMessage } : { presence });
    } catch (error) {
      throw toLayerError(error, 'Setting presence failed');
    }
  }

  async getPresence(
    userId: string,
  ): Promise<{ presence: string; statusMessage?: string; lastActiveAgo?: number; currentlyActive?: boolean }> {
    try {
      const p = await this.sdk.getPresence(userId);
      return {
        presence: p.presence,
        statusMessage: p.status_msg || undefined,
        lastActiveAgo: p.last_active_ago,
        currentlyActive: p.currently_active,
      };
    } catch (error) {
      throw toLayerError(error, 'Reading presence failed');
    }
  }

  // ---- rooms ---------------------------------------------------------------

  /** Our wrapper for an SDK room (one per room id). */
  wrap(roomId: string): Room | undefined {
    const sdkRoom = this.sdk.getRoom(roomId);
    if (!sdkRoom) return undefined;
    let room = this.roomWrappers.get(roomId);
    if (!room || room.sdkRoom !== sdkRoom) {
      room?.dispose();
      room = new Room(this, sdkRoom);
      this.roomWrappers.set(roomId, room);
    }
    return room;
  }

  rooms(): Room[] {
    return this.sdk
      .getRooms()
      .map(r => this.wrap(r.roomId))
      .filter((r): r is Room => r !== undefined);
  }

  getRoom(roomId: string): Room | undefined {
    return this.wrap(roomId);
  }

  /** The m.direct map of the account: user id to their direct room ids. */
  directRooms(): Record<string, string[]> {
    const content = this.sdk.getAccountData(EventType.Direct)?.getContent() ?? {};
    const out: Record<string, string[]> = {};
    for (const [user, ids] of Object.entries(content)) {
      if (Array.isArray(ids)) out[user] = ids.filter((id): id is string => typeof id === 'string');
    }
    return out;
  }

  isDirectRoom(roomId: string): boolean {
    return Object.values(this.directRooms()).some(ids => ids.includes(roomId));
  }

  /** The joined (else invited) direct room shared with `userId`. */
  getDmRoom(userId: string): Room | undefined {
    const ids = this.directRooms()[userId] ?? [];
    const rooms = ids.map(id => this.wrap(id)).filter((r): r is Room => r !== undefined);
    const withUser = rooms.filter(r => {
      const m = r.sdkRoom.getMember(userId)?.membership;
      return m === 'join' || m === 'invite';
    });
    return (
      withUser.find(r => r.sdkRoom.getMyMembership() === 'join') ??
      withUser.find(r => r.sdkRoom.getMyMembership() === 'invite')
    );
  }

  /** A direct room `userId` invited this account to, not answered yet (the newest when there are several). */
  directInviteFrom(userId: string): Room | undefined {
    const invited = this.sdk
      .getRooms()
      .filter(r => r.getMyMembership() === 'invite' && r.getDMInviter() === userId)
      .sort((a, b) => (b.getMember(this.userId())?.events.member?.getTs() ?? 0) - (a.getMember(this.userId())?.events.member?.getTs() ?? 0));
    return invited.length ? this.wrap(invited[0].roomId) : undefined;
  }

  /** Adds rooms to the account's direct-room map for `userId`. */
  async markDirect(userId: string, roomId: string): Promise<void> {
    const map = this.directRooms();
    const ids = map[userId] ?? [];
    if (ids.includes(roomId)) return;
    map[userId] = [...ids, roomId];
    await this.sdk.setAccountData(EventType.Direct, map);
  }

  /** Creates the room and resolves once it is known locally (while syncing). */
  async createRoom(params: CreateRoomParameters): Promise<string> {
    if (params.isEncrypted && !this.encryptionAvailable) {
      throw new MatrixLayerError('encryptionUnavailable', 'Encrypted rooms need end-to-end encryption, which this build lacks');
    }
    const invite = (params.invite ?? []).filter(Boolean);
    let roomId: string;
    try {
      const res = await this.sdk.createRoom({
        name: params.name,
        topic: params.topic,
        visibility: params.visibility === 'public' ? Visibility.Public : Visibility.Private,
        preset:
          params.preset === 'trusted_private_chat'
            ? Preset.TrustedPrivateChat
            : params.preset === 'public_chat'
            ? Preset.PublicChat
            : Preset.PrivateChat,
        is_direct: params.isDirect,
        ...(params.asDirectChat ? { creation_content: { [DIRECT_CHAT_MARK]: true } } : {}),
        invite,
        power_level_content_override: CALL_POWER_LEVELS,
        initial_state: [
          ...(params.isEncrypted
            ? [{ type: 'm.room.encryption', state_key: '', content: { algorithm: 'm.megolm.v1.aes-sha2' } }]
            : []),
          ...(params.avatar ? [{ type: 'm.room.avatar', state_key: '', content: { url: params.avatar } }] : []),
        ],
      });
      roomId = res.room_id;
    } catch (error) {
      throw toLayerError(error, 'Creating the room failed');
    }
    await this.whenRoomKnown(roomId, 'join');
    if (params.isDirect) {
      for (const user of invite) await this.markDirect(user, roomId).catch(() => undefined);
    }
    return roomId;
  }

  /** Waits (up to 30 s, only while syncing) for the sync to bring the room with this membership. */
  async whenRoomKnown(roomId: string, membership: string): Promise<void> {
    const matrix = this.sdk;
    if (this.stopped || !matrix.clientRunning) return;
    const ready = () => matrix.getRoom(roomId)?.getMyMembership() === membership;
    if (ready()) return;
    await new Promise<void>(resolve => {
      const check = () => {
        if (!ready()) return;
        done();
      };
      const timer = setTimeout(() => done(), 30_000);
      const done = () => {
        clearTimeout(timer);
        matrix.off(ClientEvent.Room, check);
        matrix.off(RoomEvent.MyMembership, check);
        resolve();
      };
      matrix.on(ClientEvent.Room, check);
      matrix.on(RoomEvent.MyMembership, check);
    });
  }

  getNotificationSettings(): NotificationSettings {
    return new NotificationSettings(this);
  }

  // ---- push ----------------------------------------------------------------

  async setPusher(params: PusherParameters): Promise<void> {
    try {
      await this.sdk.setPusher({
        pushkey: params.pushkey,
        app_id: params.appId,
        kind: params.kind.type,
        app_display_name: params.appDisplayName,
        device_display_name: params.deviceDisplayName,
        ...(params.profileTag ? { profile_tag: params.profileTag } : {}),
        lang: params.lang,
        data: {
          url: params.kind.url,
          ...(params.kind.format === 'eventIdOnly' ? { format: 'event_id_only' } : {}),
          ...(params.kind.defaultPayload ? { default_payload: params.kind.defaultPayload } : {}),
        },
        append: false,
      });
    } catch (error) {
      throw toLayerError(error, 'Setting the pusher failed');
    }
  }

  async deletePusher(identifiers: { pushkey: string; appId: string }): Promise<void> {
    try {
      await this.sdk.setPusher({ pushkey: identifiers.pushkey, app_id: identifiers.appId, kind: null } as never);
    } catch (error) {
      throw toLayerError(error, 'Deleting the pusher failed');
    }
  }

  // ---- media ---------------------------------------------------------------

  async uploadMedia(mimeType: string, data: Uint8Array, progress?: (current: number, total: number) => void): Promise<string> {
    return this.media.upload(this, mimeType, data, progress);
  }

  getMediaContent(source: MediaSource): Promise<Uint8Array> {
    return this.media.content(this, source);
  }

  getMediaThumbnail(source: MediaSource, width: number, height: number): Promise<Uint8Array> {
    return this.media.thumbnail(this, source, width, height);
  }

  /** Downloads (decrypting when needed) into a file and returns its handle. */
  getMediaFile(source: MediaSource, options: MediaFileOptions): Promise<MediaFileHandle> {
    return this.media.file(this, source, options);
  }

  // ---- calls ---------------------------------------------------------------

  async getOpenIdToken(): Promise<Record<string, unknown>> {
    try {
      return { ...(await this.sdk.getOpenIdToken()) };
    } catch (error) {
      throw toLayerError(error, 'Requesting an OpenID token failed');
    }
  }

  /** The call foci the homeserver's client discovery document advertises. */
  async wellKnownCallFoci(): Promise<CallFocus[]> {
    let body: unknown;
    try {
      const res = await fetch(`${this.homeserverUrl}/.well-known/matrix/client`);
      if (!res.ok) throw new MatrixLayerError(res.status === 404 ? 'notFound' : 'server', `Discovery failed (${res.status})`, { httpStatus: res.status });
      body = await res.json();
    } catch (error) {
      throw toLayerError(error, 'Reading the call foci failed');
    }
    const foci = (body as Record<string, unknown> | null)?.['org.matrix.msc4143.rtc_foci'];
    if (!Array.isArray(foci)) return [];
    return foci
      .filter((f): f is Record<string, unknown> => typeof f === 'object' && f !== null && typeof f.type === 'string')
      .map(f => ({
        ...f,
        type: f.type as string,
        livekitServiceUrl: typeof f.livekit_service_url === 'string' ? f.livekit_service_url : undefined,
      }));
  }

  /** Whether the homeserver advertises a LiveKit focus; false on any failure. */
  async isLivekitRtcSupported(): Promise<boolean> {
    try {
      return (await this.wellKnownCallFoci()).some(f => f.type === 'livekit' && Boolean(f.livekitServiceUrl));
    } catch {
      return false;
    }
  }

  // ---- room history for invitees ---------------------------------------------

  /** Devices a room's history went to from this client ([room, user, device] as JSON). */
  private readonly historyShared = new Set<string>();

  /**
   * Gives the history of this account's encrypted rooms to the devices that
   * people it invited there got since (of `userIds` only, when given), each
   * device once; see `historySharing.ts`. Resolves with the number of people
   * a history went to.
   */
  async shareRoomHistoryWithNewDevices(userIds?: string[]): Promise<number> {
    if (!this.encryptionAvailable) return 0;
    try {
      return await shareHistoryWithNewDevices(this.sdk, this.historyShared, userIds);
    } catch (error) {
      throw toLayerError(error, 'Sharing the room history failed');
    }
  }

  /** Calls back with the users whose devices or identity changed (the own user when this device's trust did). */
  subscribeToDeviceChanges(listener: (userIds: string[]) => void): TaskHandle {
    const matrix = this.sdk;
    const onDevices = (userIds: string[]) => listener([...userIds]);
    const onTrust = (userId: string) => listener([userId]);
    matrix.on(CryptoEvent.DevicesUpdated, onDevices);
    matrix.on(CryptoEvent.UserTrustStatusChanged, onTrust);
    return taskHandle(() => {
      matrix.off(CryptoEvent.DevicesUpdated, onDevices);
      matrix.off(CryptoEvent.UserTrustStatusChanged, onTrust);
    });
  }

  // ---- observers and lifecycle ----------------------------------------------

  /** Reports events that could not be decrypted (after the crypto engine tried). */
  addUndecryptableEventObserver(observer: (info: UnableToDecryptInfo) => void): TaskHandle {
    const matrix = this.sdk;
    const onDecrypted = (event: MatrixEvent) => {
      if (!event.isDecryptionFailure()) return;
      observer({ eventId: event.getId() ?? '', roomId: event.getRoomId() ?? '', reason: String(event.decryptionFailureReason ?? 'unknown') });
    };
    matrix.on(MatrixEventEvent.Decrypted, onDecrypted);
    return taskHandle(() => matrix.off(MatrixEventEvent.Decrypted, onDecrypted));
  }

  /** Stops syncing, closes the store and frees the crypto engine. The client is unusable afterwards. */
  async destroy(): Promise<void> {
    if (this.destroyed) return;
    const matrix = this.matrix;
    for (const room of this.roomWrappers.values()) room.dispose();
    this.roomWrappers.clear();
    this.verificationController?.dispose();
    this.verificationController = undefined;
    this.secretStorageKeys.clear();
    if (matrix && this.sess) {
      if (liveClients.get(sessionKey(this.sess.userId, this.sess.deviceId)) === this) {
        liveClients.delete(sessionKey(this.sess.userId, this.sess.deviceId));
      }
      if (!this.stopped) {
        await saveCache(this.cacheStore);
        await settleCrypto(matrix);
        stopSdkClient(matrix);
      }
      // What the client still has in flight (a send, a key upload) ends with it: no request of a discarded session.
      matrix.http.abort();
      matrix.removeAllListeners();
    }
    this.destroyed = true;
    this.stopped = true;
    this.ended.abort(new MatrixLayerError('invalidArgument', 'The client was destroyed'));
    await (this.cacheStore as { destroy?: () => Promise<void> }).destroy?.().catch(() => undefined);
    releaseAccountStore(this.storeConfig.accountKey);
  }
}
