// Plain-data shapes the Matrix layer hands out: timeline items, room info,
// members and sessions. Nothing here holds an SDK object, so items can be
// compared, stored and sent across the app freely.
import type { VectorDiff } from './timelineDiff';

export interface Session {
  userId: string;
  deviceId: string;
  accessToken: string;
  homeserverUrl: string;
}

/** A listener registration; `cancel` is idempotent. */
export interface TaskHandle {
  cancel(): void;
}

// ---- media ---------------------------------------------------------------

/** Key material of an end-to-end encrypted attachment (the Matrix `EncryptedFile`). */
export interface EncryptedFile {
  url: string;
  key: { kty: 'oct'; key_ops: string[]; alg: 'A256CTR'; k: string; ext: true };
  iv: string;
  hashes: { sha256: string };
  v: 'v2';
}

/** Where a piece of media lives: a plain content address, or an encrypted file. */
export interface MediaSource {
  url: string;
  file?: EncryptedFile;
}

export interface ThumbnailInfo {
  mimetype?: string;
  size?: number;
  width?: number;
  height?: number;
}

export interface MediaInfo {
  mimetype?: string;
  size?: number;
  width?: number;
  height?: number;
  /** Milliseconds. */
  duration?: number;
  blurhash?: string;
  isAnimated?: boolean;
  thumbnailSource?: MediaSource;
  thumbnailInfo?: ThumbnailInfo;
  /** Where the message stands in one send of several media messages. */
  gallery?: GalleryPosition;
}

/**
 * One media message of a send of several, as its `info` carries it: the
 * send's group id, the message's position from 0, the number of messages,
 * and on the first the send's caption.
 */
export interface GalleryPosition {
  groupId: string;
  index: number;
  total: number;
  caption?: string;
}

export interface MediaContent {
  /** The file name; the body when the event names no file. */
  filename: string;
  /** Text sent with the media, when there is one. */
  caption?: string;
  source: MediaSource;
  info?: MediaInfo;
}

export interface AudioContent extends MediaContent {
  /** Waveform points as sent, 0 to 1024. */
  audio?: { duration?: number; waveform: number[] };
  /** Recorded as a voice message. */
  voice: boolean;
}

export interface LocationContent {
  body: string;
  geoUri: string;
  description?: string;
  zoomLevel?: number;
  asset?: 'self' | 'pin' | string;
}

export type GalleryItem =
  | { type: 'image'; content: MediaContent }
  | { type: 'video'; content: MediaContent }
  | { type: 'audio'; content: AudioContent }
  | { type: 'file'; content: MediaContent }
  | { type: 'other'; itemtype: string; body: string };

export interface FormattedBody {
  format: string;
  body: string;
}

export type MessageType =
  | { type: 'text'; content: { body: string; formatted?: FormattedBody } }
  | { type: 'emote'; content: { body: string; formatted?: FormattedBody } }
  | { type: 'notice'; content: { body: string; formatted?: FormattedBody } }
  | { type: 'image'; content: MediaContent }
  | { type: 'video'; content: MediaContent }
  | { type: 'audio'; content: AudioContent }
  | { type: 'file'; content: MediaContent }
  | { type: 'location'; content: LocationContent }
  | { type: 'gallery'; content: { body: string; items: GalleryItem[] } }
  | { type: 'other'; msgtype: string; body: string };

export interface MessageContent {
  msgType: MessageType;
  body: string;
  isEdited: boolean;
}

export type PollKind = 'disclosed' | 'undisclosed';

export interface PollAnswer {
  id: string;
  text: string;
}

export interface PollContent {
  question: string;
  kind: PollKind;
  maxSelections: number;
  answers: PollAnswer[];
  /** Voter user id to the answer ids of their latest counted response. */
  votes: Record<string, string[]>;
  /** When the poll was ended (ms); absent while it runs. */
  endTime?: number;
  hasBeenEdited: boolean;
}

export interface ReactionSender {
  senderId: string;
  timestamp: number;
}

export interface ReactionGroup {
  key: string;
  senders: ReactionSender[];
}

export type MsgLikeKind =
  | { type: 'message'; content: MessageContent }
  | { type: 'sticker'; body: string; info?: MediaInfo; source: MediaSource }
  | { type: 'poll'; content: PollContent }
  | { type: 'redacted' }
  | { type: 'unableToDecrypt'; reason?: string }
  | { type: 'other'; eventType: string };

export interface MsgLikeContent {
  kind: MsgLikeKind;
  reactions: ReactionGroup[];
  inReplyTo?: { eventId: string };
  threadRoot?: string;
}

export type MembershipChange =
  | 'joined'
  | 'left'
  | 'banned'
  | 'unbanned'
  | 'kicked'
  | 'invited'
  | 'kickedAndBanned'
  | 'invitationAccepted'
  | 'invitationRejected'
  | 'invitationRevoked'
  | 'knocked'
  | 'knockAccepted'
  | 'knockRetracted'
  | 'knockDenied'
  | 'none'
  | 'error';

export interface OtherState {
  eventType: string;
  /** Not one of the room state types the Matrix spec defines. */
  isCustom: boolean;
  content: Record<string, unknown>;
}

export type TimelineItemContent =
  | { type: 'msgLike'; content: MsgLikeContent }
  | { type: 'callInvite'; callIntent?: string }
  | {
      type: 'rtcNotification';
      /** "ring" or "notification" as the event says. */
      notificationType?: string;
      /** When the ring stops being valid (ms). */
      expirationTs?: number;
      callIntent?: string;
    }
  | { type: 'roomMembership'; userId: string; userDisplayName?: string; change?: MembershipChange; reason?: string }
  | {
      type: 'profileChange';
      displayName?: string;
      prevDisplayName?: string;
      avatarUrl?: string;
      prevAvatarUrl?: string;
    }
  | { type: 'state'; stateKey: string; content: OtherState }
  | { type: 'failedToParseMessageLike'; eventType: string; error: string }
  | { type: 'failedToParseState'; eventType: string; stateKey: string; error: string };

export type SendError =
  | { type: 'network'; message?: string }
  /** The homeserver did not answer within the send's time limit; the event may have reached it. */
  | { type: 'timeout' }
  | { type: 'server'; message?: string; errcode?: string; status?: number }
  /** This device must be verified before it may send here. */
  | { type: 'unverifiedDevice' }
  /** Some devices in the room are not trusted enough. */
  | { type: 'insecureDevices'; userIds: string[] }
  /** A verified user's identity changed. */
  | { type: 'identityChanged'; userIds: string[] }
  /** The room is encrypted and this build cannot encrypt: nothing went out. */
  | { type: 'encryptionUnavailable' }
  | { type: 'missingMediaFile' }
  | { type: 'invalidMediaType'; mimeType?: string }
  | { type: 'unknown'; message?: string };

export type EventSendState =
  | { type: 'notSentYet'; progress?: { current: number; total: number } }
  | { type: 'sendingFailed'; error: SendError; isRecoverable: boolean }
  | { type: 'sent'; eventId: string };

export interface Receipt {
  timestamp?: number;
}

export interface EventTimelineItem {
  eventId?: string;
  /** Set for events this device sent. */
  transactionId?: string;
  sender: string;
  senderProfile: { displayName?: string; avatarUrl?: string };
  isOwn: boolean;
  timestamp: number;
  content: TimelineItemContent;
  /** Present while this device sends the event, and once it was sent until the server echoes it. */
  localSendState?: EventSendState;
  /** Users whose latest read receipt stands on this item. */
  readReceipts: Record<string, Receipt>;
  /** The event as JSON (decrypted), as first sent. */
  originalJson?: string;
  /** The latest edit of the event as JSON, when it was edited. */
  latestEditJson?: string;
}

export type VirtualTimelineItem = { type: 'timelineStart' };

export interface TimelineItem {
  /** Stable for the item's life in one timeline, across the change from local echo to sent event. */
  uniqueId: string;
  event?: EventTimelineItem;
  virtual?: VirtualTimelineItem;
}

export type TimelineDiff = VectorDiff<TimelineItem>;
export type TimelineListener = (diffs: TimelineDiff[]) => void;

// ---- rooms ---------------------------------------------------------------

export type Membership = 'join' | 'invite' | 'leave' | 'ban' | 'knock' | 'custom';

export interface RoomMember {
  userId: string;
  displayName?: string;
  avatarUrl?: string;
  membership?: Membership;
  powerLevel: number;
}

export type RoomNotificationMode = 'allMessages' | 'mentionsAndKeywordsOnly' | 'mute';

export type JoinRule = 'public' | 'invite' | 'knock' | 'private' | 'restricted' | 'knock_restricted' | 'custom';
export type HistoryVisibility = 'invited' | 'joined' | 'shared' | 'world_readable' | 'custom';

export interface RoomPowerLevels {
  users: Record<string, number>;
  usersDefault: number;
  events: Record<string, number>;
  eventsDefault: number;
  stateDefault: number;
  ban: number;
  kick: number;
  redact: number;
  invite: number;
  /** The own user may change the room's pinned events. */
  canOwnUserPinUnpin: boolean;
  ownUserLevel: number;
}

export interface RoomInfo {
  id: string;
  /** The name to show: the room's own name, else one computed from its members. */
  displayName: string;
  /** The room's own name ("m.room.name"), when it has one. */
  rawName?: string;
  topic?: string;
  avatarUrl?: string;
  canonicalAlias?: string;
  isDirect: boolean;
  membership: Membership;
  inviter?: RoomMember;
  isEncrypted: boolean;
  joinRule?: JoinRule;
  historyVisibility?: HistoryVisibility;
  /** Messages from others after the own read receipt. */
  numUnreadMessages: number;
  numUnreadNotifications: number;
  numUnreadMentions: number;
  notificationCount: number;
  highlightCount: number;
  isFavourite: boolean;
  isLowPriority: boolean;
  userDefinedNotificationMode?: RoomNotificationMode;
  joinedMembersCount: number;
  invitedMembersCount: number;
  pinnedEventIds: string[];
  powerLevels?: RoomPowerLevels;
  /** Users with a live call membership in the room. */
  activeRoomCallParticipants: string[];
  /** When the room was made (its creation event's time, ms), once this account has its full state. */
  createdAt?: number;
  /** Made as a one-to-one chat by this app (`CreateRoomParameters.asDirectChat`; an invitation shows it too). */
  createdAsDirectChat?: boolean;
}

export interface CreateRoomParameters {
  name?: string;
  topic?: string;
  isEncrypted: boolean;
  /** Marks the room as the direct chat with the invitees (default false). */
  isDirect?: boolean;
  visibility: 'private' | 'public';
  preset: 'private_chat' | 'trusted_private_chat' | 'public_chat';
  invite?: string[];
  avatar?: string;
  /** Marks the room, in its creation event, as a one-to-one chat this app made (one room per pair). */
  asDirectChat?: boolean;
}

export interface UserProfile {
  userId: string;
  displayName?: string;
  avatarUrl?: string;
}

export interface UserSearchResults {
  results: UserProfile[];
  limited: boolean;
}
