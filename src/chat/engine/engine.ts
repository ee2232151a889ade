// The chat engine's core: one Matrix client for the signed-in user's chat
// account. It opens the account's encrypted store, restores the session from
// the credentials the backend issued (never a password login), runs the sync,
// keeps the rooms fresh, watches whether the homeserver answers and tears all
// of it down when the account goes away or its credentials change.
//
// Plain TypeScript: `ChatConnectProvider` mounts one engine and publishes its
// state. Later parts of the engine plug into the hooks (room refresh, timeline
// updates, encryption readiness, pusher removal); each does nothing until set.
import {
  ClientBuilder,
  deleteAccountStore,
  deleteMediaCache,
  type Client,
  type Room,
  type SyncService,
  type TaskHandle,
  type Timeline,
  type TimelineDiff,
} from '../../platform/matrix';
import { ChatCalls, type CallClock } from '../../calls/engine/controller';
import { resetChatPushRuntime } from '../../calls/push';
import type { AppExitWatcher } from '../../platform/appExit';
import { Logger } from '../../core/logger';
import type { AppStateWatcher } from '../../platform/appState';
import type { KeyValueStore } from '../../platform/keyValue';
import { mediaFiles as defaultMediaFiles, type MediaFiles } from '../../platform/mediaFiles';
import { secureStore as defaultSecureStore, type SecureStore } from '../../platform/secureStore';
import { mediaCacheFolder } from './mediaCache';
import { ChatMediaSend } from './mediaSend';
import { ChatMedia, type MediaResolveTimings } from './mediaResolve';
import { ChatMessageOps } from './messages';
import { ChatOutbox } from './outbox';
import { ChatHistorySharing } from './historySharing';
import { ChatDirectRooms } from './directRooms';
import { ensureStorePassphrase, TransientStartError } from './passphrase';
import { ChatEncryption } from './encryption';
import { detectIncomingRing, dismissIncomingRing, initialCallState } from './callState';
import { ChatPins } from './pins';
import { ChatPolls } from './polls';
import { ChatSnapshots } from './snapshots';
import { ChatPresenceService } from './presence';
import { ChatPushers, type ChatPushDependencies } from './pushers';
import { ChatRooms, HISTORY_MARKERS_TYPE, readMarkers } from './rooms';
import { handleTimelineUpdate } from './timelineUpdates';
import { onSessionStop } from '../../session/sessionExit';
import { engineTexts } from './texts';
import { ChatVerification } from './verification';
import type {
  ChatEngineHost,
  ChatEngineInputs,
  ChatEngineState,
  ChatEngineTimings,
  PublishedSession,
  RefreshVerdict,
} from './engineTypes';
import type { ChatStartFailure } from './types';
import {
  accountKeyFromHomeserverAndUser,
  engineWarn,
  errorKind,
  getErrorMessage,
  isLikelyOfflineError,
  noop,
  normalizeBaseUrl,
  sdkDebugLog,
  withTimeout,
} from './utils';

export type { ChatEngineInputs, ChatEngineState, ChatEngineTimings, PublishedSession, RefreshVerdict } from './engineTypes';

export const DEFAULT_TIMINGS: ChatEngineTimings = Object.freeze({
  refreshMs: 5000,
  reachabilityMs: 15000,
  reachabilityTimeoutMs: 4000,
  libraryTimeoutMs: 120000,
  requestTimeoutMs: 15000,
  operationTimeoutMs: 30000,
  retryBaseMs: 2000,
  retryMaxMs: 60000,
  teardownMs: 15000,
});

// What every teardown resets (the session's own state).
function sessionReset() {
  return {
    client: null,
    isReady: false,
    runtimeConnectionStatus: 'checking',
    startFailure: null,
    invites: [],
    roomCache: {},
    isEncryptionReady: false,
    encryptionSetupStage: 'idle',
    encryptionRecoveryKey: null,
    encryptionError: null,
    verificationFlow: 'idle',
    verificationRequest: null,
    verificationEmojis: [],
    ...initialCallState(),
  } satisfies Partial<ChatEngineState>;
}

export function initialEngineState(): ChatEngineState {
  return {
    accountKey: null,
    ...sessionReset(),
    // Left to the running operation at teardown: it clears the flag when it ends.
    isEncryptionBusy: false,
    currentUser: null,
    rooms: [],
    messagesByRoom: {},
    presenceByUserId: {},
    ignoredUserIds: [],
    historyMarkers: {},
    directRoomSuccessors: {},
    typingVersion: 0,
    timelinesVersion: 0,
    pinsVersion: 0,
    pollCache: {},
    resolvedMediaByClientId: {},
    resolvedGalleryMediaByClientId: {},
    mediaLoadStateByClientId: {},
    mediaDownloadNonce: 0,
  };
}

/** The places where later parts of the engine plug in; each does nothing until set. */
export interface ChatEngineHooks {
  /** One read of the room list with this client. */
  refreshRooms?(engine: ChatEngine, client: Client): Promise<RefreshVerdict>;
  /** A batch of timeline updates of one room. */
  onTimelineUpdate?(engine: ChatEngine, roomId: string, diffs: TimelineDiff[]): void;
  /** Right after the session is published: verification controller and encryption readiness. */
  afterStart?(engine: ChatEngine, client: Client): Promise<void>;
  /** The session is torn down: later parts drop their subscriptions and timers. */
  onStop?(engine: ChatEngine, teardown: { preserveCache: boolean }): void;
  /** The session ends: remove the registered pusher through the client that is still open. */
  removePusher?(engine: ChatEngine, client: Client | null): Promise<void>;
}

export interface ChatEngineOptions {
  timings?: Partial<ChatEngineTimings>;
  secureStore?: SecureStore;
  fetch?: typeof fetch;
  hooks?: ChatEngineHooks;
  /** Whether the app is in front (presence heartbeat, read receipts). */
  appState?: AppStateWatcher;
  /** Where the local snapshots are kept (the app's key-value store by default). */
  keyValue?: KeyValueStore;
  /** Media files (downloads, the media cache); the device's by default. */
  mediaFiles?: MediaFiles;
  /** Size cap of an account's media cache. */
  mediaCacheCapBytes?: number;
  mediaTimings?: Partial<MediaResolveTimings>;
  /** The messaging service and the push runtime the pusher uses. */
  push?: ChatPushDependencies;
  /** The call layer's timers. */
  callClock?: CallClock;
  /** The app going away (a call is left then); the device's by default. */
  appExit?: AppExitWatcher;
}

interface Run {
  readonly id: number;
  cancelled: boolean;
  inputs: Required<Pick<ChatEngineInputs, 'homeServerUrl'>> & ChatEngineInputs;
  /** Settles when the run has finished (published, failed, or cleaned up after cancellation). */
  done: Promise<void>;
}

interface OpenTimeline {
  timeline: Timeline;
  handle: TaskHandle;
}

const sessionKeyOf = (i: ChatEngineInputs) =>
  JSON.stringify([
    normalizeBaseUrl(i.homeServerUrl),
    i.userId ?? '',
    i.accessToken ?? '',
    i.deviceId ?? '',
    i.pushAppId ?? '',
  ]);

/** The account the inputs sign in to (null without a user id and token). */
export function accountKeyOfInputs(i: Pick<ChatEngineInputs, 'homeServerUrl' | 'userId' | 'accessToken'>): string | null {
  const userId = i.userId?.trim();
  return userId && i.accessToken?.trim()
    ? accountKeyFromHomeserverAndUser(normalizeBaseUrl(i.homeServerUrl), userId)
    : null;
}

const hasSession = (i: ChatEngineInputs) =>
  Boolean(i.userId?.trim() && i.accessToken?.trim() && i.deviceId?.trim());

type FailureKind = ChatStartFailure['kind'];

/** How a failed start is reported. */
export function startFailureKind(error: unknown): FailureKind {
  if (error instanceof TransientStartError) return 'unavailable';
  switch (errorKind(error)) {
    case 'network':
    case 'timeout':
      return 'offline';
    case 'unauthorized':
      return 'unauthorized';
    case 'server':
    case 'notFound':
      return 'server';
    case 'store':
      return 'store';
    case 'unavailable':
      return 'unavailable';
    default:
      return isLikelyOfflineError(error) ? 'offline' : 'unknown';
  }
}

/** Failures that pass by themselves: the start is tried again. */
export const RETRIED_START_FAILURES: ReadonlySet<FailureKind> = new Set<FailureKind>([
  'offline',
  'server',
  'unavailable',
]);

/** What the engine does without hooks of its own: the room list and the timeline handler. */
export const defaultEngineHooks: ChatEngineHooks = Object.freeze({
  refreshRooms: engine => engine.rooms.refresh(),
  onTimelineUpdate: (engine, roomId, diffs) => {
    handleTimelineUpdate(engine, roomId, diffs, {
      onNewRecords: (e, id, records) => {
        e.outbox.onRecords(records);
        e.mediaSend.onNewRecords(records);
        e.polls.onTimelineRecords(id, records);
        detectIncomingRing(e, id, records);
      },
    });
    engine.rooms.refilter();
  },
  onStop: (engine, { preserveCache }) => {
    engine.rooms.stop(preserveCache);
    engine.messages.stop();
    engine.pins.stop();
    engine.polls.stop();
    engine.media.stop();
    engine.mediaSend.stop();
    engine.pushers.stop();
  },
  removePusher: (engine, client) => engine.pushers.removePusher(client),
  afterStart: async (engine, client) => {
    engine.verification.ensureVerificationController(client).catch(noop);
    await engine.encryption.refreshEncryptionReadiness(client);
  },
} satisfies ChatEngineHooks);

export class ChatEngine implements ChatEngineHost {
  readonly timings: ChatEngineTimings;
  hooks: ChatEngineHooks;
  /** The room list and the operations on rooms and users. */
  readonly rooms: ChatRooms = new ChatRooms(this);
  /** Text sends, edits, deletes, reactions and older history. */
  readonly messages: ChatMessageOps = new ChatMessageOps(this);
  /** The rooms' pinned messages. */
  readonly pins: ChatPins = new ChatPins(this);
  /** Polls and the poll cache. */
  readonly polls: ChatPolls = new ChatPolls(this);
  /** The account's local snapshots (room list, messages, poll cache). */
  readonly snapshots: ChatSnapshots;
  /** The account's texts that have not reached the homeserver, kept across restarts. */
  readonly outbox: ChatOutbox;
  /** Presence, the own heartbeat and read receipts. */
  readonly presence: ChatPresenceService;
  /** Media resolution and the account's media cache. */
  readonly media: ChatMedia;
  /** Media sends and their retries. */
  readonly mediaSend: ChatMediaSend = new ChatMediaSend(this);
  /** The push gateway pusher and the push session record. */
  readonly pushers: ChatPushers;
  /** Recovery, key backup and identity reset of this device. */
  readonly encryption: ChatEncryption = new ChatEncryption(this);
  /** Emoji verification with the user's other devices. */
  readonly verification: ChatVerification = new ChatVerification(this);
  /** Rooms' history for the new devices of the people this account invited. */
  readonly historySharing: ChatHistorySharing = new ChatHistorySharing(this);
  /** One direct room per partner. */
  readonly directRooms: ChatDirectRooms = new ChatDirectRooms(this);
  /** Rings, the call session and its end. */
  readonly calls: ChatCalls;
  readonly secureStore: SecureStore;
  /** The http client of the engine's own requests (history markers, presence). */
  readonly fetchImpl: typeof fetch;

  private state: ChatEngineState = initialEngineState();
  private readonly listeners = new Set<() => void>();

  private inputs: ChatEngineInputs | null = null;
  private sessionKey: string | null = null;
  private removeStopStep: (() => void) | null = null;
  private run: Run | null = null;
  private runCounter = 0;

  // The published session (set at step 9 of a start).
  private client: Client | null = null;
  private sessionScope = new AbortController();
  private published: PublishedSession | null = null;
  /** Clients whose session restore is still under way. */
  private readonly restoring = new Map<Client, Promise<void>>();
  private sync: SyncService | null = null;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  /** Listener handles of the session (sync state, undecryptable events, later parts' subscriptions). */
  private readonly sessionHandles = new Set<TaskHandle>();

  private readonly timelines = new Map<string, OpenTimeline>();
  /** Room id → the user ids typing there now (filled by the typing subscriptions). */
  readonly typingUserIdsByRoom = new Map<string, string[]>();
  /** Room id → the pinned event ids fetched for it (else the room info's list applies). */
  readonly pinnedEventIdsByRoom = new Map<string, string[]>();
  private readonly openingTimelines = new Set<string>();
  /** Room id → whether its timeline reached the start of the room. */
  readonly timelineStartReached = new Map<string, boolean>();
  /** Room id → the record ids its open timeline holds (kept by the timeline handler). */
  readonly timelineMirrors = new Map<string, (string | undefined)[]>();

  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryAttempt = 0;
  /** The account whose media the cache holds (removed at logout). */
  private mediaAccountKey: string | null = null;

  private reachabilityTimer: ReturnType<typeof setInterval> | null = null;
  private reachabilityGeneration = 0;
  private reachabilityKey: string | null = null;

  constructor(options: ChatEngineOptions = {}) {
    this.timings = { ...DEFAULT_TIMINGS, ...options.timings };
    this.secureStore = options.secureStore ?? defaultSecureStore;
    this.fetchImpl = options.fetch ?? ((...args) => fetch(...args));
    this.hooks = { ...defaultEngineHooks, ...options.hooks };
    this.presence = new ChatPresenceService(this, options.appState);
    this.snapshots = new ChatSnapshots(this, options.keyValue);
    this.outbox = new ChatOutbox(this, options.keyValue);
    this.pushers = new ChatPushers(this, this.secureStore, options.push);
    this.media = new ChatMedia(this, options.mediaFiles ?? defaultMediaFiles, options.mediaCacheCapBytes, options.mediaTimings);
    this.calls = new ChatCalls(this, options.appState, options.callClock, options.appExit);
  }

  // ---- published state -------------------------------------------------------

  getState = (): ChatEngineState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Replaces fields of the published state (later parts write theirs through it). */
  update(patch: Partial<ChatEngineState> | ((s: ChatEngineState) => Partial<ChatEngineState>)): void {
    const next = typeof patch === 'function' ? patch(this.state) : patch;
    const before = this.state;
    this.state = { ...this.state, ...next };
    if (this.state.messagesByRoom !== before.messagesByRoom) this.polls.sweep();
    this.media.onStateChange(before, this.state);
    this.snapshots.onStateChange(this.state);
    for (const listener of [...this.listeners]) listener();
  }

  /** The call layer is done with this ring event: no prompt for it again. */
  dismissIncomingRing(eventId: string): void {
    dismissIncomingRing(this, eventId);
  }

  /** The push inputs of the provider (gateway address, app id). */
  pushInputs(): Pick<ChatEngineInputs, 'pushGatewayUrl' | 'pushAppId'> {
    return { pushGatewayUrl: this.inputs?.pushGatewayUrl, pushAppId: this.inputs?.pushAppId };
  }

  /** The session's homeserver and token, while a session is published. */
  get session(): PublishedSession | null {
    return this.published ? { ...this.published } : null;
  }

  /** Keeps a listener of the current session; it is cancelled at teardown. */
  holdForSession(handle: TaskHandle): TaskHandle {
    this.sessionHandles.add(handle);
    return handle;
  }

  // ---- inputs ----------------------------------------------------------------

  /** Sets the provider's inputs; a change of the session inputs restarts the engine. */
  configure(inputs: ChatEngineInputs): void {
    if (!inputs.homeServerUrl?.trim()) throw new Error(engineTexts.missingHomeserver);
    // A session's end stops the client before any server ends the session.
    this.removeStopStep ??= onSessionStop(() => this.stopSession());
    this.updateReachability(inputs);
    const accountKey = accountKeyOfInputs(inputs);
    if (accountKey !== this.state.accountKey) this.switchAccount(accountKey);
    // The account's snapshots and kept texts are read before the start builds the client.
    this.snapshots.setAccountKey(accountKey);
    this.outbox.setAccountKey(accountKey, inputs.userId?.trim());
    const key = sessionKeyOf(inputs);
    const gatewayBefore = this.inputs?.pushGatewayUrl;
    this.inputs = inputs;
    this.pushers.persistPushSession(inputs).catch(noop);
    if (key === this.sessionKey) {
      if (gatewayBefore !== inputs.pushGatewayUrl && this.client) this.pushers.start(this.client);
      return;
    }
    this.sessionKey = key;
    this.retryAttempt = 0;
    this.beginRun(inputs, this.run !== null);
  }

  /**
   * The session ends on the device: the client stops (its pusher removed
   * through it first), resolved once it has, so the homeserver signs the device
   * out only after its last request. The provider's next inputs without a
   * session change nothing more.
   */
  async stopSession(): Promise<void> {
    const inputs = this.inputs;
    if (inputs && hasSession(inputs)) this.configure({ ...inputs, userId: undefined, accessToken: undefined, deviceId: undefined });
    await this.whenSettled();
  }

  /**
   * Unmount: the run is cancelled and everything torn down (after the
   * cancelled run wound down). A later `configure` starts again.
   */
  dispose(): Promise<void> {
    this.removeStopStep?.();
    this.removeStopStep = null;
    this.snapshots.dispose();
    this.outbox.dispose();
    this.switchAccount(null);
    this.cancelRetry();
    this.stopReachability();
    this.sessionKey = null;
    this.inputs = null;
    this.beginRun(null, true);
    return this.whenSettled();
  }

  // `inputs` null: only the teardown (unmount).
  private beginRun(inputs: ChatEngineInputs | null, hadPrevious: boolean): void {
    this.cancelRetry();
    const previous = this.run;
    if (previous) previous.cancelled = true;
    const run: Run = {
      id: ++this.runCounter,
      cancelled: false,
      inputs: inputs ?? { homeServerUrl: '' },
      done: Promise.resolve(),
    };
    this.run = run;
    run.done = (async () => {
      if (previous) await this.settled(previous);
      if (run.cancelled) return;
      // Without a session the start itself tears down, after removing the pusher through the open client.
      if (!inputs || (hadPrevious && hasSession(inputs))) await this.stopEngine({ preserveCache: false });
      if (inputs && !run.cancelled) await this.start(run);
    })().catch(error => engineWarn('[ChatEngine] start ended unexpectedly', getErrorMessage(error)));
  }

  // A cancelled run winds down at its next check; wait for it, boundedly.
  private async settled(run: Run): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      run.done,
      new Promise<void>(resolve => (timer = setTimeout(resolve, this.timings.teardownMs))),
    ]);
    clearTimeout(timer);
  }

  private isCurrent(run: Run): boolean {
    return !run.cancelled && this.run === run;
  }

  /** Resolves when the current run has finished its start (for tests and callers that must wait). */
  async whenSettled(): Promise<void> {
    for (;;) {
      const run = this.run;
      if (!run) return;
      await run.done;
      if (this.run === run) return;
    }
  }

  // ---- the start -------------------------------------------------------------

  private async start(run: Run): Promise<void> {
    const inputs = run.inputs;
    if (!hasSession(inputs)) {
      await this.hooks.removePusher?.(this, this.client).catch(noop);
      await this.stopEngine({ preserveCache: false });
      await this.removeAccountMedia();
      if (this.isCurrent(run)) this.update({ messagesByRoom: {} });
      return;
    }
    await this.stopEngine({ preserveCache: true });
    if (!this.isCurrent(run)) return;
    this.update({ runtimeConnectionStatus: 'checking', startFailure: null });

    const homeServerUrl = normalizeBaseUrl(inputs.homeServerUrl);
    const userId = inputs.userId!.trim();
    const session = {
      userId,
      deviceId: inputs.deviceId!.trim(),
      accessToken: inputs.accessToken!.trim(),
      homeserverUrl: homeServerUrl,
    };
    const accountKey = accountKeyFromHomeserverAndUser(homeServerUrl, userId);
    this.mediaAccountKey = accountKey;
    this.media.setCacheFolder(mediaCacheFolder(this.media.files.documentsDirectory, accountKey));
    const T = this.timings.libraryTimeoutMs;
    let client: Client | null = null;
    let sync: SyncService | null = null;
    // A headless client kept from an earlier push must not sync beside this one.
    resetChatPushRuntime().catch(noop);

    const build = () =>
      withTimeout(
        new ClientBuilder()
          .homeserverUrl(homeServerUrl)
          .sessionStore({ accountKey, passphrase })
          .fileSystem(this.media.files)
          .sendTimeLimit(this.timings.operationTimeoutMs)
          .build(),
        T,
        engineTexts.initClientTimeout,
      );
    const restore = (c: Client) => {
      const restoring = c.restoreSession(session);
      // A restore that outlives its timeout still finishes: the client is
      // destroyed once it has (destroying it mid-restore would leave the
      // session it then opens behind).
      this.restoring.set(
        c,
        restoring.then(noop, noop).finally(() => this.restoring.delete(c)),
      );
      return withTimeout(restoring, T, engineTexts.restoreTimeout);
    };

    let passphrase = '';
    try {
      passphrase = await ensureStorePassphrase(accountKey, this.secureStore);
      await this.pushers.useAccount(accountKey);
      if (!this.isCurrent(run)) return;
      client = await build();
      if (!this.isCurrent(run)) {
        await this.discard(client, null);
        return;
      }
      try {
        await restore(client);
      } catch (error) {
        // Only a store the layer reports as damaged is rebuilt; a timeout, a
        // network or a server failure keeps the store and its keys.
        if (errorKind(error) !== 'store') throw error;
        await this.discard(client, null);
        client = null;
        if (!this.isCurrent(run)) return;
        await deleteAccountStore(accountKey).catch(noop);
        client = await build();
        if (!this.isCurrent(run)) {
          await this.discard(client, null);
          return;
        }
        await restore(client);
      }
      if (!this.isCurrent(run)) {
        await this.discard(client, null);
        return;
      }
      sync = await withTimeout(
        client.syncService().withOfflineMode().finish(),
        T,
        engineTexts.initSyncTimeout,
      );
      if (!this.isCurrent(run)) {
        await this.discard(client, sync);
        return;
      }
    } catch (error) {
      if (client) await this.discard(client, sync);
      if (!this.isCurrent(run)) return;
      // Refused credentials are replaced by new ones (a new device, when the store lost this one's keys).
      if (errorKind(error) === 'unauthorized') engineWarn('[ChatEngine] the homeserver refused the session', getErrorMessage(error));
      this.failStart(run, error);
      return;
    }

    // Publish.
    this.client = client;
    this.sync = sync;
    this.published = { homeServerUrl, userId, accessToken: session.accessToken, deviceId: session.deviceId };
    this.retryAttempt = 0;
    this.update({
      client,
      isReady: true,
      startFailure: null,
      currentUser: { userId, displayName: userId },
    });
    this.afterPublish(run, client, homeServerUrl, session.accessToken);

    const publishedSync = sync;
    // The refresh at publishing may come before the sync brought the stored rooms: the first running sync lists them.
    let listedAfterSync = false;
    this.holdForSession(
      publishedSync.addStateListener(state => {
        if (!this.isCurrent(run)) return;
        if (state === 'running' && !listedAfterSync) {
          listedAfterSync = true;
          this.refreshWithVerdict(run, client);
        }
        if (state === 'running') this.update({ runtimeConnectionStatus: 'online' });
        else if (state === 'offline') this.update({ runtimeConnectionStatus: 'offline' });
        else if (state === 'error' && publishedSync.failure()?.kind === 'unauthorized')
          this.sessionRefused(run, publishedSync.failure());
        else if (state === 'error' && publishedSync.failure()?.kind === 'unavailable')
          this.sessionLost(run, publishedSync.failure());
      }),
    );
    try {
      await withTimeout(publishedSync.start(), T, engineTexts.startSyncTimeout);
    } catch (error) {
      if (this.isCurrent(run) && isLikelyOfflineError(error))
        this.update({ runtimeConnectionStatus: 'offline' });
    }
    if (!this.isCurrent(run)) return;
    this.historySharing.start(client);
    this.refreshTimer = setInterval(() => {
      if (this.isCurrent(run) && this.client === client) this.refreshWithVerdict(run, client);
    }, this.timings.refreshMs);
  }

  // Step 10: each without waiting, its failure swallowed, applied only while the run is current.
  private afterPublish(run: Run, client: Client, homeServerUrl: string, accessToken: string): void {
    const userId = client.userId();
    client
      .getProfile(userId)
      .then(profile => {
        if (!this.isCurrent(run)) return;
        this.update({
          currentUser: {
            userId,
            displayName: profile.displayName || userId,
            ...(profile.avatarUrl ? { avatarUrl: profile.avatarUrl } : {}),
            profileLoaded: true,
          },
        });
      })
      .catch(noop);
    // The block list follows the account data as it arrives (a new store has it only after its first
    // sync); the first read counts only while nothing newer came.
    let ignoredArrived = false;
    try {
      this.holdForSession(
        client.subscribeToIgnoredUsers(ids => {
          ignoredArrived = true;
          if (this.isCurrent(run)) this.update({ ignoredUserIds: ids });
        }),
      );
    } catch {
      // No listener on this client: the first read and the engine's own changes keep the list.
    }
    client
      .ignoredUsers()
      .then(ids => !ignoredArrived && this.isCurrent(run) && this.update({ ignoredUserIds: ids }))
      .catch(noop);
    this.loadHistoryMarkers(homeServerUrl, userId, accessToken)
      .then(markers => markers && this.isCurrent(run) && this.update({ historyMarkers: markers }))
      .catch(noop);
    try {
      this.holdForSession(
        client.addUndecryptableEventObserver(info =>
          sdkDebugLog('[ChatUtdDiag]', info.roomId.slice(-8), info.reason),
        ),
      );
    } catch {
      // No observer on this client.
    }
    this.presence.startHeartbeat();
    this.pushers.start(client);
    this.hooks.afterStart?.(this, client).catch(noop);
    this.refreshWithVerdict(run, client);
  }

  private refreshWithVerdict(run: Run, client: Client): void {
    const refresher = this.hooks.refreshRooms;
    if (!refresher) return;
    refresher(this, client).then(
      verdict => {
        if (verdict && this.isCurrent(run)) this.update({ runtimeConnectionStatus: verdict });
      },
      error => {
        if (this.isCurrent(run) && isLikelyOfflineError(error))
          this.update({ runtimeConnectionStatus: 'offline' });
      },
    );
  }

  /** Starts one room refresh with the current client and returns at once; failures are swallowed. */
  refreshRooms(): void {
    const client = this.client;
    const refresher = this.hooks.refreshRooms;
    if (!client || !refresher) return;
    refresher(this, client).catch(noop);
  }

  private async loadHistoryMarkers(
    homeServerUrl: string,
    userId: string,
    accessToken: string,
  ): Promise<Record<string, number> | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timings.requestTimeoutMs);
    try {
      const url = `${homeServerUrl}/_matrix/client/v3/user/${encodeURIComponent(
        userId,
      )}/account_data/${HISTORY_MARKERS_TYPE}`;
      const res = await this.fetchImpl(url, {
        headers: { Authorization: `Bearer ${accessToken}` },
        signal: controller.signal,
      });
      // None stored yet: this account has no markers.
      if (res.status === 404) {
        await res.text().catch(noop);
        return {};
      }
      if (!res.ok) {
        await res.text().catch(noop);
        return null;
      }
      return readMarkers(await res.json());
    } finally {
      clearTimeout(timer);
    }
  }

  // The homeserver refused the running session's token (its sync loop has
  // ended): the session stops and reports the refusal as a failed start, which
  // the gate answers with new chat credentials. Never retried with the same token.
  private sessionRefused(run: Run, error: unknown): void {
    engineWarn('[ChatEngine] the homeserver refused the session', getErrorMessage(error));
    this.stopEngine({ preserveCache: true })
      .catch(noop)
      .then(() => {
        if (this.isCurrent(run)) this.failStart(run, error);
      });
  }

  // The client's host went away (the chat host page ended): the session stops
  // and the start is tried again, on the host that is started anew.
  private sessionLost(run: Run, error: unknown): void {
    engineWarn('[ChatEngine] the chat client stopped with its host', getErrorMessage(error));
    this.stopEngine({ preserveCache: true })
      .catch(noop)
      .then(() => {
        if (this.isCurrent(run)) this.failStart(run, error);
      });
  }

  private failStart(run: Run, error: unknown): void {
    const kind = startFailureKind(error);
    const willRetry = RETRIED_START_FAILURES.has(kind);
    this.update(s => ({
      isReady: false,
      client: null,
      startFailure: { kind, message: getErrorMessage(error), willRetry },
      runtimeConnectionStatus: kind === 'offline' ? 'offline' : s.runtimeConnectionStatus,
    }));
    if (willRetry) this.scheduleRetry(run);
  }

  private scheduleRetry(run: Run): void {
    this.cancelRetry();
    const delay = Math.min(this.timings.retryMaxMs, this.timings.retryBaseMs * 2 ** this.retryAttempt);
    this.retryAttempt += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.retryNow(run);
    }, delay);
  }

  private retryNow(failedRun: Run): void {
    if (!this.isCurrent(failedRun) || !this.inputs) return;
    this.cancelRetry();
    this.beginRun(this.inputs, false);
  }

  private cancelRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  // A discarded client: its restore settled, its sync stopped and the client destroyed, each bounded, errors ignored.
  private async discard(client: Client, sync: SyncService | null): Promise<void> {
    const restoring = this.restoring.get(client);
    if (restoring) await this.bounded(restoring);
    if (sync) await this.bounded(sync.stop());
    await this.bounded(client.destroy());
  }

  private async bounded(work: Promise<unknown>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      work.catch(noop),
      new Promise<void>(resolve => (timer = setTimeout(resolve, this.timings.teardownMs))),
    ]);
    clearTimeout(timer);
  }

  // ---- timelines ---------------------------------------------------------------

  /** Opens the room's timeline once and hands its updates to the timeline handler. */
  async ensureTimelineListener(room: Room): Promise<void> {
    const roomId = room.id();
    if (this.timelines.has(roomId) || this.openingTimelines.has(roomId)) return;
    const client = this.client;
    Logger.debug('[MsgSync] opening a room timeline');
    this.openingTimelines.add(roomId);
    try {
      const timeline = await room.timeline();
      if (!client || this.client !== client || !this.openingTimelines.has(roomId)) return;
      this.timelineMirrors.delete(roomId);
      const handle = timeline.addListener(diffs => this.hooks.onTimelineUpdate?.(this, roomId, diffs));
      this.timelines.set(roomId, { timeline, handle });
      this.update(s => ({ timelinesVersion: s.timelinesVersion + 1 }));
      timeline.paginateBackwards(30).then(reached => {
        if (this.timelines.get(roomId)?.timeline === timeline) this.timelineStartReached.set(roomId, reached);
      }, noop);
    } catch {
      // Nothing kept: a later refresh tries again.
    } finally {
      this.openingTimelines.delete(roomId);
    }
  }

  /** Closes a room's timeline listener (the room left the joined set). */
  dropTimeline(roomId: string): void {
    const open = this.timelines.get(roomId);
    if (open) {
      try {
        open.handle.cancel();
      } catch {
        // Ignored.
      }
    }
    this.timelines.delete(roomId);
    this.openingTimelines.delete(roomId);
    this.timelineMirrors.delete(roomId);
    this.timelineStartReached.delete(roomId);
  }

  /** The rooms with a timeline listener or one being opened. */
  openTimelineRoomIds(): string[] {
    return [...new Set([...this.timelines.keys(), ...this.openingTimelines])];
  }

  /** Whether a room has a timeline listener (or one being opened). */
  hasTimeline(roomId: string): boolean {
    return this.timelines.has(roomId) || this.openingTimelines.has(roomId);
  }

  /** The open timeline of a room, if any. */
  timelineOf(roomId: string): Timeline | undefined {
    return this.timelines.get(roomId)?.timeline;
  }

  // ---- reachability ------------------------------------------------------------

  private updateReachability(inputs: ChatEngineInputs): void {
    const active = Boolean(inputs.userId?.trim() && inputs.accessToken?.trim());
    const key = active ? normalizeBaseUrl(inputs.homeServerUrl) : null;
    if (key === this.reachabilityKey) return;
    this.stopReachability();
    this.reachabilityKey = key;
    if (!key) {
      this.update({ runtimeConnectionStatus: 'checking' });
      return;
    }
    const generation = this.reachabilityGeneration;
    const check = () => this.checkHomeserverReachability(key, generation);
    check();
    this.reachabilityTimer = setInterval(check, this.timings.reachabilityMs);
  }

  private stopReachability(): void {
    this.reachabilityGeneration += 1;
    if (this.reachabilityTimer) clearInterval(this.reachabilityTimer);
    this.reachabilityTimer = null;
    this.reachabilityKey = null;
  }

  /** One check: GET of the homeserver's versions, unauthenticated, aborted after a few seconds. Never throws. */
  async checkHomeserverReachability(
    homeServerUrl: string,
    generation = this.reachabilityGeneration,
  ): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timings.reachabilityTimeoutMs);
    let online = false;
    try {
      const res = await this.fetchImpl(`${homeServerUrl}/_matrix/client/versions`, {
        signal: controller.signal,
      });
      online = res.ok;
      await res.text().catch(noop);
    } catch {
      online = false;
    } finally {
      clearTimeout(timer);
    }
    if (generation !== this.reachabilityGeneration) return;
    this.update({ runtimeConnectionStatus: online ? 'online' : 'offline' });
    // Offline at launch still gets chat once the homeserver answers.
    const failure = this.state.startFailure;
    const run = this.run;
    if (online && failure?.willRetry && run && this.retryTimer) this.retryNow(run);
  }

  // ---- teardown ----------------------------------------------------------------

  /** Logout: the account's decrypted media leave the device (the cache and the library's downloads). */
  private async removeAccountMedia(): Promise<void> {
    const accountKey = this.mediaAccountKey;
    const cache = this.media.mediaCache;
    this.mediaAccountKey = null;
    this.media.setCacheFolder(null);
    this.update({ resolvedMediaByClientId: {}, resolvedGalleryMediaByClientId: {}, mediaLoadStateByClientId: {} });
    await cache?.clear().catch(noop);
    if (accountKey) await deleteMediaCache(this.media.files, accountKey).catch(noop);
  }

  /**
   * The account changes or its session ends: the running session is detached
   * at once (its late results reach nothing), and everything kept for the
   * account is forgotten. Its client is destroyed by the teardown that follows.
   */
  private switchAccount(accountKey: string | null): void {
    this.detachSession(false);
    this.pinnedEventIdsByRoom.clear();
    this.typingUserIdsByRoom.clear();
    this.timelineStartReached.clear();
    this.pins.forgetAccount();
    this.update(s => ({
      ...initialEngineState(),
      accountKey,
      runtimeConnectionStatus: s.runtimeConnectionStatus,
      isEncryptionBusy: s.isEncryptionBusy,
      typingVersion: s.typingVersion + 1,
      timelinesVersion: s.timelinesVersion + 1,
      pinsVersion: s.pinsVersion + 1,
      mediaDownloadNonce: s.mediaDownloadNonce,
    }));
  }

  /** Aborted when the session detaches: the bounded waits of its operations end with it. */
  get sessionSignal(): AbortSignal {
    return this.sessionScope.signal;
  }

  // The synchronous half of the teardown: listeners, timers and the published session end here.
  private detachSession(preserveCache: boolean): void {
    this.sessionScope.abort(new Error(engineTexts.clientNotReady));
    this.sessionScope = new AbortController();
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    for (const { handle } of this.timelines.values()) handle.cancel();
    this.timelines.clear();
    this.openingTimelines.clear();
    this.timelineMirrors.clear();
    this.presence.stopHeartbeat();
    try {
      this.hooks.onStop?.(this, { preserveCache });
    } catch {
      // Teardown goes on.
    }
    this.calls.stop(this.published);
    for (const handle of this.sessionHandles) {
      try {
        handle.cancel();
      } catch {
        // Teardown ignores every failure of the library.
      }
    }
    this.sessionHandles.clear();
    this.verification.stop();
    this.encryption.stop();
    this.historySharing.stop();
    this.directRooms.stop();
    this.published = null;
    if (this.state.client || this.state.isReady) this.update({ client: null, isReady: false });
  }

  /** Tears the session down; `preserveCache` keeps the room list and the current user. */
  async stopEngine({ preserveCache }: { preserveCache: boolean }): Promise<void> {
    this.detachSession(preserveCache);
    const sync = this.sync;
    const client = this.client;
    this.sync = null;
    this.client = null;
    if (sync) await this.bounded(sync.stop());
    if (client) await this.bounded(client.destroy());
    this.timelineStartReached.clear();
    this.typingUserIdsByRoom.clear();
    if (!preserveCache) this.pinnedEventIdsByRoom.clear();
    this.update({ ...sessionReset(), ...(preserveCache ? {} : { rooms: [], currentUser: null }) });
  }
}
