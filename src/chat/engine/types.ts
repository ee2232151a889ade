// The records the chat engine hands to the app, and the value it publishes
// (`ChatConnectValue`). Plain data, except for the facades and operations.
import type { Room, RoomInfo } from '../../platform/matrix';

export type RuntimeConnectionStatus = 'checking' | 'online' | 'offline';

export type EncryptionSetupStage =
  | 'idle'
  | 'checking'
  | 'ready'
  | 'needsRecovery'
  | 'needsBootstrap'
  | 'needsRecoveryKeyAck'
  | 'needsVerification'
  | 'failed';

export type VerificationFlow =
  | 'idle'
  | 'requesting'
  | 'requestSent'
  | 'requestReceived'
  | 'requestAccepted'
  | 'sasStarting'
  | 'showEmoji'
  | 'awaitingRemoteConfirm'
  | 'done'
  | 'cancelled'
  | 'failed';

export interface VerificationRequest {
  senderId: string;
  senderDisplayName?: string;
  flowId: string;
  deviceId: string;
  deviceDisplayName?: string;
}

export interface VerificationEmoji {
  symbol: string;
  description: string;
}

export interface EncryptionStatus {
  isReady: boolean;
  setupStage: EncryptionSetupStage;
  recoveryKey: string | null;
  error: string | null;
  backupExistsOnServer: boolean;
  recoveryStatus: 'enabled' | 'disabled' | 'incomplete' | 'unknown';
  verificationStatus: 'verified' | 'unverified' | 'unknown';
  crossSigningReady: boolean;
  hasDevicesToVerifyAgainst: boolean;
  /**
   * From `setupEncryptionWithRecoveryKey` only: the key was tried and does not
   * open the account's secret storage. A try that failed otherwise (no answer,
   * a time-out) leaves it unset: the key may still be the right one.
   */
  keyRejected?: boolean;
}

/**
 * Why the session could not be started, as the layer tells it: `offline` (the
 * homeserver could not be reached or timed out), `unauthorized` (the chat
 * credentials were refused), `server` (it answered with an error), `store`
 * (the local store stayed unreadable after one rebuild), `unavailable` (the
 * secure store could not be read or written just now) or `unknown`.
 */
export interface ChatStartFailure {
  kind: 'offline' | 'unauthorized' | 'server' | 'store' | 'unavailable' | 'unknown';
  message: string;
  /** Another attempt is scheduled (backoff, or as soon as the homeserver is reachable). */
  willRetry: boolean;
}

export interface ChatCurrentUser {
  userId: string;
  displayName: string;
  /** An "mxc://" address. */
  avatarUrl?: string;
  /** The profile was read from the homeserver in this session; until then the avatar is not known. */
  profileLoaded?: boolean;
}

export interface ChatPresence {
  userId: string;
  presence: 'online' | 'offline' | 'unavailable' | 'unknown' | string;
  statusMessage?: string;
  lastActiveAgoMs?: number;
  currentlyActive?: boolean;
  lastRefreshedAt: number;
}

export interface ChatRoomMember {
  userId: string;
  /** Display name, else the user id. */
  name: string;
  membership: 'join' | 'invite' | 'leave' | 'ban' | 'knock' | 'custom' | 'unknown';
  typing: boolean;
  getMxcAvatarUrl(): string | undefined;
}

/** One room of the engine's room cache. */
export interface ChatRoomRecord {
  room: Room;
  info: RoomInfo;
  members: ChatRoomMember[];
}

export interface ChatRoomSummary {
  id: string;
  name: string;
  avatarUrl?: string;
  lastMessage?: string;
  lastMessageTimestamp?: number;
  unreadCount: number;
  isGroup: boolean;
  isFavourite: boolean;
  isMuted: boolean;
  memberCount: number;
}

export interface ChatInvite {
  id: string;
  name: string;
  inviterId?: string;
  inviterName?: string;
}

export interface ChatUserSearchResult {
  id: string;
  name: string;
  chatUserId: string;
}

export interface ChatCreateRoomOptions {
  name?: string;
  isDirect?: boolean;
  inviteMxids?: string[];
}

export interface ChatPollInput {
  question: string;
  answers: string[];
  maxSelections?: number;
  kind?: 'disclosed' | 'undisclosed';
}

/** What the engine knows of one poll's votes, kept across restarts. */
export interface ChatPollCacheEntry {
  roomId: string;
  /** Voter → the answer ids of their latest response. */
  responseMap: Record<string, string[]>;
  isEnded: boolean;
  /** When the poll's creator ended it (ms); responses after it do not count. */
  endedAt?: number;
}

export interface ChatPinnedMessage {
  eventId: string;
  roomId: string;
  body: string;
  preview: string;
  senderId: string;
  [field: string]: unknown;
}

// ---- messages ------------------------------------------------------------

export interface ChatReaction {
  key: string;
  count: number;
  me: boolean;
  /** The own reaction events of this key (filled where the reactions are folded). */
  myEventIds?: string[];
}

export interface ChatReadReceipt {
  userId: string;
  timestamp?: number;
}

export interface ChatPollAnswerSummary {
  id: string;
  text: string;
  voteCount: number;
  isSelected: boolean;
}

export interface ChatPollSummary {
  question: string;
  answers: ChatPollAnswerSummary[];
  totalVotes: number;
  maxSelections: number;
  kind: 'disclosed' | 'undisclosed';
  isEnded: boolean;
  hasBeenEdited: boolean;
  votedByMe: string[];
  endTimeTs?: number;
}

export type ChatMessageType =
  | 'm.text'
  | 'm.notice'
  | 'm.image'
  | 'm.video'
  | 'm.audio'
  | 'm.file'
  | 'm.location'
  | 'm.gallery'
  | 'm.poll'
  | 'm.poll.response'
  | 'm.poll.end'
  | 'm.reaction';

export interface ChatGalleryItem {
  id: string;
  msgtype: 'm.image' | 'm.video' | 'm.audio' | 'm.file';
  body: string;
  url?: string;
  thumbnailUrl?: string;
  filename?: string;
  mimetype?: string;
  size?: number;
  width?: number;
  height?: number;
  duration?: number;
  info: Record<string, unknown>;
}

export interface ChatMessage {
  id: string;
  clientId: string;
  roomId: string;
  senderId: string;
  senderDisplayName?: string;
  body: string;
  timestamp: number;
  isMe: boolean;
  msgtype: ChatMessageType;
  isEdited: boolean;
  isDeleted: boolean;
  readByUserIds: string[];
  readReceipts: ChatReadReceipt[];
  deliveryStatus?: 'sending' | 'sent' | 'failed';
  uploadProgress?: number;
  sendErrorMessage?: string;
  info?: Record<string, unknown>;
  url?: string;
  filename?: string;
  mimetype?: string;
  size?: number;
  reactions?: ChatReaction[];
  replyToEventId?: string;
  galleryItems?: ChatGalleryItem[];
}

export interface ChatReplyPreview {
  id: string;
  senderLabel: string;
  message: string;
}

export interface MediaLoadState {
  status: 'loading' | 'done' | 'failed';
  progress: number;
  phase?: 'downloading' | 'decrypting';
  errorMessage?: string;
}

export interface ChatRenderGalleryItem extends ChatGalleryItem {
  mediaUrl?: string;
  thumbnailUrlResolved?: string;
  mediaLoadState?: MediaLoadState;
}

export interface ChatRenderEntry {
  message: ChatMessage;
  replyPreview?: ChatReplyPreview;
  mediaUrl?: string;
  thumbnailUrl?: string;
  mediaLoadState?: MediaLoadState;
  galleryItems?: ChatRenderGalleryItem[];
}

export interface ChatRoomCallState {
  hasActiveCall: boolean;
  isRinging: boolean;
  callType: 'audio' | 'video';
  participantCount: number;
  latestEvent: '' | 'rtc_notification' | 'call_invite' | 'call_hangup' | 'call_member_state' | 'call_answer' | 'call_reject';
  latestEventId?: string;
}

export interface PendingChatMedia {
  uri: string;
  type: 'image' | 'video' | 'file';
  name?: string;
  size?: number;
  mimeType?: string;
  dataBase64?: string;
  width?: number;
  height?: number;
  durationMs?: number;
  caption?: string;
  msgtype?: string;
  replyToEventId?: string;
  info?: Record<string, unknown>;
  onProgress?: (percent: number) => void;
}

export interface MediaUploadInput {
  uri?: string;
  data?: Uint8Array | ArrayBuffer;
  dataBase64?: string;
  caption?: string;
  name?: string;
  mimeType?: string;
  size?: number;
  msgtype?: string;
  info?: Record<string, unknown>;
  replyToEventId?: string;
  onProgress?: (percent: number) => void;
  /** Told the id of the send's local echo as soon as it shows. */
  onQueued?: (clientId: string) => void;
}

export interface MediaSourceRequest {
  sourceJson?: string;
  sourceUrl?: string;
  fileName?: string;
  mimeType?: string;
  cacheKey?: string;
}

/** One call event of the recent-calls list. */
export interface RecentCallEntry {
  /** Room id, ":", event id. */
  id: string;
  eventId: string;
  roomId: string;
  roomName: string;
  roomAvatarUrl?: string;
  senderId: string;
  senderDisplayName?: string;
  /** 0 when the event has no time. */
  timestamp: number;
  type: 'audio' | 'video';
  direction: 'incoming' | 'outgoing';
  answered: boolean;
  event: 'ring' | 'started' | 'ended';
}

export interface RecentCallsPage {
  calls: RecentCallEntry[];
  nextCursor: string | null;
  hasMore: boolean;
}

export interface NativeCallSession {
  roomId: string;
  callType: 'audio' | 'video';
  livekitUrl: string;
  livekitToken: string;
  focusServiceUrl: string;
}

/** What ring detection hands to the call layer (it holds at most one). */
export interface IncomingCallPrompt {
  roomId: string;
  eventId: string;
  callType: 'audio' | 'video';
  roomName: string;
  displayName: string;
  secondaryLabel?: string;
  avatarUrl?: string;
}

// ---- facades ---------------------------------------------------------------

export interface ChatProfileInfo {
  displayname?: string;
  avatar_url?: string;
}

export type ChatMemberRole = 'owner' | 'admin' | 'moderator' | 'member' | 'unknown';

export interface ChatStateContent {
  getContent(): Record<string, unknown>;
}

/** The engine's own view of a room it holds; a snapshot made at each `getRoom`. */
export interface ChatRoomFacade {
  roomId: string;
  name: string;
  markAsRead(): Promise<void>;
  getJoinedMembers(): ChatRoomMember[];
  getMember(userId: string): ChatRoomMember | undefined;
  getPinnedEventIds(): string[];
  getMxcAvatarUrl(): string | undefined;
  currentState: { getStateEvents(eventType: string, stateKey?: string): ChatStateContent | undefined };
  getLiveTimeline(): { getEvents(): { getId(): string }[] };
  findEventById(
    eventId: string,
  ): { getContent(): { body: string; msgtype: string }; getSender(): string } | null;
  on(...args: unknown[]): void;
  off(...args: unknown[]): void;
}

/**
 * What `getNativeRoom` hands out: the Matrix layer's room, through its own
 * operations only (no member accessors, nothing of the SDK underneath).
 */
export type ChatNativeRoom = Pick<
  Room,
  | 'id'
  | 'displayName'
  | 'isDirect'
  | 'membership'
  | 'roomInfo'
  | 'activeRoomCallParticipants'
  | 'subscribeToCallMemberships'
  | 'subscribeToCallDeclineEvents'
  | 'declineCall'
>;

export type MxcUrlToHttp = (
  mxcUrl: string,
  width?: number,
  height?: number,
  method?: string,
  allowDirectLinks?: boolean,
  allowRedirects?: boolean,
  useAuthenticatedMedia?: boolean,
) => string | null;

export interface ChatClientFacade {
  getRoom(roomId: string): ChatRoomFacade | undefined;
  getNativeRoom(roomId: string): ChatNativeRoom | undefined;
  getProfileInfo(userId: string): Promise<ChatProfileInfo>;
  getRoomMemberRole(roomId: string, userId: string): Promise<ChatMemberRole>;
  setDisplayName(displayName: string): Promise<void>;
  setAvatarUrl(avatarUrl: string): Promise<void>;
  mxcUrlToHttp: MxcUrlToHttp;
  getHomeserverUrl(): string;
  sendTyping(roomId: string, isTyping: boolean): Promise<void>;
  sendReadReceipt(roomId: string): Promise<void>;
  setRoomFavourite(roomId: string, isFavourite: boolean, tagOrder?: number): Promise<void>;
  setRoomLowPriority(roomId: string, isLowPriority: boolean, tagOrder?: number): Promise<void>;
  getUserPresence(userId: string): ChatPresence | undefined;
  setOwnPresence(presence: string, statusMessage?: string): Promise<void>;
  on(...args: unknown[]): void;
  off(...args: unknown[]): void;
}

// ---- the published value ----------------------------------------------------


export interface ChatConnectApi {
  apiBaseUrl?: string;
  apiToken?: string;
}

/** A room's call as a widget of the call web app (`createElementCallSession`). */
export type CallWidgetIntent = 'start_call' | 'join_existing' | 'start_call_dm' | 'join_existing_dm';

export interface CallWidgetSettings {
  widgetId: string;
  /** The widget's address with the client's template variables ("$matrix_user_id", …) in its fragment. */
  rawUrl: string;
  /** The widget starts once its page has loaded. */
  initOnContentLoad: true;
  properties: {
    baseUrl: string;
    parentUrl: string;
    fontScale: number;
    encryption: 'perParticipantKeys';
  };
  config: {
    intent: CallWidgetIntent;
    skipLobby: boolean;
    header: 'app_bar';
    hideHeader: true;
    appPrompt: false;
    confineToRoom: true;
    hideScreensharing: false;
    controlledAudioDevices: true;
    sendNotificationType: 'ring';
  };
  /** What the widget may read and send in the room. */
  capabilities: {
    read: string[];
    send: string[];
    requiresClient: true;
    sendDelayedEvent: true;
    updateDelayedEvent: true;
  };
}

/** A text of the account's that has not reached the homeserver (kept across restarts). */
export interface OutboxEntry {
  roomId: string;
  transactionId: string;
  body: string;
  replyToEventId?: string;
  /** When the send started (ms). */
  timestamp: number;
  /** Why the last try failed, when it did. */
  error?: string;
}
