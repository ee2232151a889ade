// What the engine's services see of the engine: its published state, the
// types they share with it, and the members and sibling services they use.
// `ChatEngine` implements `ChatEngineHost`; the services import this module,
// never `engine.ts`, so the engine and its services form no import circle.
import type { Client, Room, Timeline } from '../../platform/matrix';
import type { SecureStore } from '../../platform/secureStore';
import type { ResolvedGalleryItem, ResolvedMedia } from './mediaState';
import type {
  ChatCurrentUser,
  ChatInvite,
  ChatMessage,
  ChatPollCacheEntry,
  ChatPresence,
  ChatRoomRecord,
  ChatRoomSummary,
  ChatStartFailure,
  EncryptionSetupStage,
  IncomingCallPrompt,
  MediaLoadState,
  OutboxEntry,
  RuntimeConnectionStatus,
  VerificationEmoji,
  VerificationFlow,
  VerificationRequest,
} from './types';

export interface ChatEngineInputs {
  homeServerUrl: string;
  userId?: string;
  accessToken?: string;
  deviceId?: string;
  pushAppId?: string;
  pushGatewayUrl?: string;
}

export interface ChatEngineTimings {
  /** Room refresh loop. */
  refreshMs: number;
  /** Reachability poll, and how long one check may take. */
  reachabilityMs: number;
  reachabilityTimeoutMs: number;
  /** The long library calls (store, restore, sync). */
  libraryTimeoutMs: number;
  /** Small requests of the start (history markers). */
  requestTimeoutMs: number;
  /** One operation on rooms, users or messages (create, invite, leave, join, tags, block, mute, edit…). */
  operationTimeoutMs: number;
  /** Retry of a failed start: first delay, doubled up to the ceiling. */
  retryBaseMs: number;
  retryMaxMs: number;
  /** Upper bound of each teardown wait (sync stop, client destroy). */
  teardownMs: number;
}

/** Poll start event id → the votes known for it. */
export type PollCache = Record<string, ChatPollCacheEntry>;

export type CallType = 'audio' | 'video';

/** The call being set up (the connecting screen shows). */
export interface CallSetupAttempt {
  attemptId: number;
  roomId: string;
  roomName: string;
  callType: CallType;
  directParticipantLabel?: string;
  directParticipantAvatarUrl?: string;
  joinExisting: boolean;
}

/** The call the user is in. */
export interface ActiveCallSession {
  roomId: string;
  roomName: string;
  callType: CallType;
  /** When the membership was published (ms). */
  startedAt: number;
  livekitUrl: string;
  livekitToken: string;
  focusServiceUrl: string;
  /** User id (and its local part) to a label, for every room member. */
  participantLabels: Record<string, string>;
  participantAvatarUrls: Record<string, string>;
  directParticipantLabel?: string;
  directParticipantAvatarUrl?: string;
}

/** Who the ended or failed call was with. */
export interface EndedCallInfo {
  roomId: string;
  roomName: string;
  callType: CallType;
  directParticipantLabel?: string;
  directParticipantAvatarUrl?: string;
}

/** What the call screen's media room needs; it outlives the active call while the ended screen shows. */
export interface CallRoomSnapshot {
  livekitUrl: string;
  livekitToken: string;
  callType: CallType;
  roomName: string;
  directParticipantLabel?: string;
  directParticipantAvatarUrl?: string;
  participantLabels: Record<string, string>;
  participantAvatarUrls: Record<string, string>;
}

/** The call slots kept in the engine's state; a teardown empties them. */
export interface ChatCallState {
  incomingCallPrompt: IncomingCallPrompt | null;
  /** True while an accept checks that the call still goes on. */
  isAccepting: boolean;
  /** Ring event ids the call layer is done with (accepted, declined, expired, invalid), newest last, bounded. */
  handledRingEventIds: string[];
  callSetupAttempt: CallSetupAttempt | null;
  activeCall: ActiveCallSession | null;
  /** The user-facing line of an ended or failed call. */
  callStatusText: string | null;
  endedCallInfo: EndedCallInfo | null;
  callRoomSnapshot: CallRoomSnapshot | null;
  /** The ring of a new call, sent once the caller's media connection is up. */
  pendingOutgoingRing: { roomId: string; callType: CallType } | null;
  /** Other users seen in the active call. */
  remoteCallParticipants: string[];
  /** Someone else joined the active call. */
  callAnswered: boolean;
}

/** The call layer's slots (prompt, handled rings, the call set up, active or ended) are part of it. */
export interface ChatEngineState extends ChatCallState {
  /** The account the state belongs to (null: none); everything below is of this account only. */
  accountKey: string | null;
  /** The layer's client, once the session is restored. */
  client: Client | null;
  isReady: boolean;
  runtimeConnectionStatus: RuntimeConnectionStatus;
  startFailure: ChatStartFailure | null;
  currentUser: ChatCurrentUser | null;
  rooms: ChatRoomSummary[];
  invites: ChatInvite[];
  /** Room id → record, replaced by each room refresh. */
  roomCache: Record<string, ChatRoomRecord>;
  messagesByRoom: Record<string, ChatMessage[]>;
  presenceByUserId: Record<string, ChatPresence>;
  ignoredUserIds: string[];
  /** Room id → ms: messages before it are not shown. */
  historyMarkers: Record<string, number>;
  /** Direct rooms given up for another one with the same partner: room id → the room kept. */
  directRoomSuccessors: Record<string, string>;
  typingVersion: number;
  /** Bumped when a room's timeline opens or closes. */
  timelinesVersion: number;
  /** Bumped when pinned ids or fetched pinned contents change. */
  pinsVersion: number;
  /** Poll start event id → the votes known for it (kept across teardowns, stored for the next start). */
  pollCache: PollCache;
  isEncryptionReady: boolean;
  encryptionSetupStage: EncryptionSetupStage;
  encryptionRecoveryKey: string | null;
  encryptionError: string | null;
  isEncryptionBusy: boolean;
  verificationFlow: VerificationFlow;
  verificationRequest: VerificationRequest | null;
  verificationEmojis: VerificationEmoji[];
  /** Media addresses and load states by message client id (never persisted). */
  resolvedMediaByClientId: Record<string, ResolvedMedia>;
  resolvedGalleryMediaByClientId: Record<string, ResolvedGalleryItem[]>;
  mediaLoadStateByClientId: Record<string, MediaLoadState>;
  /** Raised by a media retry to make the resolution run again. */
  mediaDownloadNonce: number;
}

/** What the room refresh reports: whether it reached the homeserver ("no verdict" when it made no request). */
export type RefreshVerdict = 'online' | 'offline' | undefined;

export interface PublishedSession {
  homeServerUrl: string;
  userId: string;
  accessToken: string;
  deviceId: string;
}

// What the services call on one another through the engine.

export interface EngineRooms {
  refresh(): Promise<RefreshVerdict>;
  acceptInvite(roomId: string): Promise<void>;
  declineInvite(roomId: string): Promise<void>;
  leaveRoom(roomId: string): Promise<void>;
}

export interface EnginePins {
  applyRoomInfos(infos: { id: string; pinnedEventIds: string[] }[], fromRefresh: boolean): void;
  readPinnedState(roomId: string): Promise<boolean>;
  readPinnedStateOnce(roomId: string, syncedIds: readonly string[]): Promise<void>;
}

export interface EngineMessages {
  ensureEncrypted(room: Room): Promise<void>;
  loadMoreMessages(roomId: string, count?: number): Promise<boolean>;
}

export interface EngineMedia {
  persistLocalMediaUriToCache(input: {
    localUri?: string;
    cacheKey: string;
    fileName?: string;
    mimeType?: string;
  }): Promise<string | undefined>;
  setResolvedMedia(key: string, media: ResolvedMedia, options?: { onlyIfMissing?: boolean }): void;
  setResolvedGalleryMedia(
    key: string,
    list: ResolvedGalleryItem[],
    options?: { onlyIfMissing?: boolean },
  ): void;
  forget(key: string): void;
}

export interface EngineOutbox {
  add(accountKey: string | null, entry: OutboxEntry): void;
  remove(transactionId: string): void;
  has(transactionId: string): boolean;
  /** The room's kept texts belong to another room from now on (and show there). */
  moveRoom(fromRoomId: string, toRoomId: string): void;
  removeRoom(roomId: string): void;
}

export interface EnginePresence {
  sendReadReceipt(roomId: string): Promise<void>;
}

export interface EngineEncryption {
  refreshEncryptionReadiness(client: Client): Promise<void>;
  withBusy<T>(work: () => Promise<T>): Promise<T>;
}

export interface EngineVerification {
  hasEnded(): boolean;
  resetVerificationState(): void;
}

/** The engine as its services use it. */
export interface ChatEngineHost {
  readonly timings: ChatEngineTimings;
  /** Aborted when the running session ends (a stop, a logout, a restart). */
  readonly sessionSignal: AbortSignal;
  /** The room refresh the engine runs with a client (one read of the room list). */
  readonly hooks: { refreshRooms?(engine: ChatEngineHost, client: Client): Promise<RefreshVerdict> };
  readonly secureStore: SecureStore;
  readonly fetchImpl: typeof fetch;
  /** The session's homeserver and token, while a session is published. */
  readonly session: PublishedSession | null;
  readonly typingUserIdsByRoom: Map<string, string[]>;
  readonly pinnedEventIdsByRoom: Map<string, string[]>;
  readonly timelineStartReached: Map<string, boolean>;
  readonly timelineMirrors: Map<string, (string | undefined)[]>;
  readonly rooms: EngineRooms;
  readonly messages: EngineMessages;
  /** The account's texts that have not reached the homeserver. */
  readonly outbox: EngineOutbox;
  /** One direct room per partner: pairs with more than one are settled after each refresh. */
  readonly directRooms: { check(): void };
  readonly pins: EnginePins;
  readonly presence: EnginePresence;
  readonly media: EngineMedia;
  /** Media sends: one that never went out can be taken off the list with what it kept. */
  readonly mediaSend: { discardUnsent(roomId: string, message: ChatMessage): Promise<boolean> };
  readonly encryption: EngineEncryption;
  readonly verification: EngineVerification;
  getState(): ChatEngineState;
  subscribe(listener: () => void): () => void;
  hasTimeline(roomId: string): boolean;
  update(patch: Partial<ChatEngineState> | ((s: ChatEngineState) => Partial<ChatEngineState>)): void;
  pushInputs(): Pick<ChatEngineInputs, 'pushGatewayUrl' | 'pushAppId'>;
  /** Starts one room refresh and returns at once. */
  refreshRooms(): void;
  ensureTimelineListener(room: Room): Promise<void>;
  dropTimeline(roomId: string): void;
  openTimelineRoomIds(): string[];
  timelineOf(roomId: string): Timeline | undefined;
}
