// The Matrix client layer: what the chat engine, calls and push handling use
// of Matrix. Everything protocol-level (sync, storage, end-to-end encryption)
// is matrix-js-sdk underneath; nothing here leaks its objects except the room
// a caller asks for by name (`Room.sdkRoom`).
import './polyfills';

export {
  accountKeyFromHomeserverAndUser,
  createStorePassphrase,
  deleteAccountStore,
  ensureStorePassphrase,
  normalizeBaseUrl,
  PASSPHRASE_READ_RETRIES_MS,
  STORE_PASSPHRASE_PREFIX,
  type AccountStoreConfig,
} from './accountStore';
export { activeParticipants, absoluteExpiry, CALL_MEMBER_TYPE, CALL_MEMBER_TYPES, isFresh, isLiveCallMemberState, isMembershipActive, MEMBERSHIP_STALE_MS, type CallMembership } from './calls';
export {
  Client,
  ClientBuilder,
  liveClientFor,
  type CallFocus,
  type PusherParameters,
  type UnableToDecryptInfo,
} from './client';
export * from './encryption';
export { isEncryptionSupported } from './encryptionSupport';
export { classifyError, MatrixLayerError, withTimeout, type MatrixErrorKind } from './errors';
export {
  createMemoryFileSystem,
  deleteMediaCache,
  mediaCacheDirectory,
  type MediaFileHandle,
  type MediaFileOptions,
  type MediaFileSystem,
} from './media';
export {
  authenticatedMediaUrl,
  mediaSourceFromJson,
  mediaSourceFromUrl,
  mediaSourceToJson,
  parseMxcUri,
  type ThumbnailSize,
} from './mediaSource';
export { GALLERY_INFO_KEYS, readGalleryPosition, RTC_DECLINE_TYPES } from './eventContent';
export { declineContent, RTC_DECLINE, textContent, type EditedContent, type TextMessage } from './messageContent';
export {
  NotificationClient,
  notificationFromJson,
  type JsonNotificationInput,
  type NotificationClientOptions,
  type NotificationItem,
  type NotificationRoomInfo,
  type NotificationStatus,
} from './notificationClient';
export { NotificationSettings } from './notificationSettings';
export { chatHostMissing, isChatHostUnavailable } from './remote/mode';
export { Room, type RelatedEvent, type RoomMembersIterator } from './room';
export { setMatrixLogSink, type LogSink } from './sdk';
export { SyncService, SyncServiceBuilder, type SyncServiceState } from './syncService';
export {
  Timeline,
  type AudioInfo,
  type EventOrTransactionId,
  type FileInfo,
  type GalleryItemInfo,
  type GalleryUploadParameters,
  type ImageInfo,
  type SendAttachmentJoinHandle,
  type SendHandle,
  type UploadParameters,
  type UploadSource,
  type VideoInfo,
} from './timeline';
export { applyDiffs, diffLists, type VectorDiff } from './timelineDiff';
export * from './verification';
export * from './types';
