// What of the Matrix layer crosses the boundary to the chat host, member by
// member. On the phone the layer runs in a hidden web page (the chat host)
// and the app holds remote stand-ins of its objects; every public member of
// every object the layer hands out is listed here with how it crosses, and
// the tables are typed against the classes and interfaces themselves, so a
// member added to the layer does not compile until it is given its way across.
import type { Client } from '../client';
import type { Encryption } from '../encryption/encryption';
import type { IdentityResetHandle } from '../encryption/identityReset';
import type { NotificationClient } from '../notificationClient';
import type { NotificationSettings } from '../notificationSettings';
import type { Room } from '../room';
import type { SyncService, SyncServiceBuilder } from '../syncService';
import type { SendAttachmentJoinHandle, SendHandle, Timeline } from '../timeline';
import type { TaskHandle } from '../types';
import type { SessionVerificationController } from '../verification/sessionVerification';

/** The kinds of object the host hands out (each gets a handle on the app's side). */
export type ObjectName =
  | 'Client'
  | 'Room'
  | 'Timeline'
  | 'SyncServiceBuilder'
  | 'SyncService'
  | 'Encryption'
  | 'SessionVerificationController'
  | 'NotificationSettings'
  | 'NotificationClient'
  | 'SendHandle'
  | 'SendAttachmentJoinHandle'
  | 'IdentityResetHandle'
  | 'TaskHandle';

/**
 * What a call's result is: plain data (copied), an object of the layer (a
 * handle; null and undefined pass as they are), or a member list (the layer's
 * iterator, drained on the host and iterated on the app's side).
 */
export type Shape = 'data' | ObjectName | 'members';

/** A member that is a method, or a property (`form: 'prop'`). */
interface Form {
  form?: 'method' | 'prop';
}

export type Member =
  /**
   * An async method: the call goes to the host, and its promise settles with the host's answer, within `limitMs`.
   * `ends`: it ends the object, so with the host gone it has nothing left to do and resolves.
   */
  | ({ kind: 'call'; result?: Shape; limitMs?: number; ends?: boolean } & Form)
  /** A method without a result: sent in order with the calls, not waited for. `self`: it returns its own object. */
  | ({ kind: 'send'; self?: boolean } & Form)
  /** A method that returns an object of the layer at once: the app names the handle, the host makes it. */
  | ({ kind: 'make'; result: ObjectName; once?: boolean; transaction?: boolean } & Form)
  /** A method that takes a listener and returns a TaskHandle: the listener hears events until it is cancelled. */
  | ({ kind: 'listen' } & Form)
  /** A value the host keeps current on the app's side (read there without a call; a failure reads as the same failure). */
  | ({ kind: 'mirror' } & Form)
  /** A value fixed when the object is made, copied with its handle. */
  | ({ kind: 'value' } & Form)
  /** A promise the object holds: it settles on the app's side when it settles in the host. */
  | ({ kind: 'promise' } & Form)
  /** Done on the app's side (the remote object implements it). */
  | ({ kind: 'app' } & Form)
  /** Stays in the host: the SDK's own objects and what only the layer itself uses. Reading it on the app's side fails. */
  | ({ kind: 'host' } & Form);

type Table<T> = { readonly [K in keyof T]-?: Member };

const call = (result?: Shape, limitMs?: number): Member => ({ kind: 'call', ...(result ? { result } : {}), ...(limitMs ? { limitMs } : {}) });
const ending = (limitMs = CALL_LIMIT_MS): Member => ({ kind: 'call', limitMs, ends: true });
const send: Member = { kind: 'send' };
const sendSelf: Member = { kind: 'send', self: true };
const make = (result: ObjectName, extra: { once?: boolean; transaction?: boolean } = {}): Member => ({ kind: 'make', result, ...extra });
const listen: Member = { kind: 'listen' };
const mirror: Member = { kind: 'mirror' };
const mirrorProp: Member = { kind: 'mirror', form: 'prop' };
const value: Member = { kind: 'value' };
const valueProp: Member = { kind: 'value', form: 'prop' };
const promiseProp: Member = { kind: 'promise', form: 'prop' };
const app: Member = { kind: 'app' };
const appProp: Member = { kind: 'app', form: 'prop' };
const host: Member = { kind: 'host' };
const hostProp: Member = { kind: 'host', form: 'prop' };

/** Calls that wait on the homeserver or the crypto engine for long: the engine's own 120 s limit comes first. */
export const LONG_CALL_MS = 150_000;
/** Calls that move media: an upload and its send. */
export const TRANSFER_CALL_MS = 15 * 60_000;
/** The limit of any other call. */
export const CALL_LIMIT_MS = 60_000;

const CLIENT = {
  restoredOffline: mirrorProp,
  homeserverUrl: valueProp,
  storeConfig: appProp,
  persistent: valueProp,
  media: hostProp,
  isHeadless: valueProp,
  cacheStore: hostProp,
  sdk: hostProp,
  isStopped: mirrorProp,
  // The layer's own waits end with it; the app's side ends its waits itself.
  lifetime: hostProp,
  restoreSession: call('data', LONG_CALL_MS),
  session: mirror,
  userId: mirror,
  deviceId: mirror,
  homeserver: value,
  encryption: make('Encryption', { once: true }),
  getSessionVerificationController: call('SessionVerificationController'),
  syncService: make('SyncServiceBuilder'),
  markStopped: host,
  getProfile: call(),
  displayName: call(),
  avatarUrl: call(),
  setDisplayName: call(),
  setAvatarUrl: call(),
  ignoredUsers: call(),
  ignoreUser: call(),
  unignoreUser: call(),
  subscribeToIgnoredUsers: listen,
  searchUsers: call(),
  setPresence: call(),
  getPresence: call(),
  wrap: app,
  rooms: app,
  getRoom: app,
  directRooms: mirror,
  isDirectRoom: app,
  getDmRoom: app,
  directInviteFrom: app,
  markDirect: call(),
  createRoom: call('data', LONG_CALL_MS),
  whenRoomKnown: call('data', LONG_CALL_MS),
  getNotificationSettings: make('NotificationSettings'),
  setPusher: call(),
  deletePusher: call(),
  uploadMedia: call('data', TRANSFER_CALL_MS),
  getMediaContent: call('data', TRANSFER_CALL_MS),
  getMediaThumbnail: call('data', LONG_CALL_MS),
  getMediaFile: app,
  getOpenIdToken: call(),
  wellKnownCallFoci: call(),
  isLivekitRtcSupported: call(),
  shareRoomHistoryWithNewDevices: call('data', LONG_CALL_MS),
  subscribeToDeviceChanges: listen,
  addUndecryptableEventObserver: listen,
  destroy: ending(),
} as const satisfies Table<Client>;

const ROOM = {
  client: appProp,
  sdkRoom: hostProp,
  id: app,
  displayName: mirror,
  rawName: mirror,
  topic: mirror,
  avatarUrl: mirror,
  isDirect: mirror,
  membership: mirror,
  isEncrypted: call(),
  pinnedEventIds: mirror,
  inviter: mirror,
  powerLevelsNow: mirror,
  powerLevels: call(),
  callMemberships: mirror,
  activeRoomCallParticipants: mirror,
  roomInfoNow: mirror,
  roomInfo: call(),
  subscribeToRoomInfoUpdates: listen,
  latestEvent: call(),
  membersNoSync: call('members'),
  members: call('members', LONG_CALL_MS),
  member: call(),
  typingNotice: call(),
  typingUserIds: mirror,
  subscribeToTypingNotifications: listen,
  markAsRead: call(),
  enableEncryption: call('data', LONG_CALL_MS),
  inviteUserById: call(),
  join: call('data', LONG_CALL_MS),
  leave: call('data', LONG_CALL_MS),
  forget: call(),
  setIsFavourite: call(),
  setIsLowPriority: call(),
  sendRaw: call('data', LONG_CALL_MS),
  relatedEvents: call('data', LONG_CALL_MS),
  sendStateRaw: call('data', LONG_CALL_MS),
  timeline: call('Timeline', LONG_CALL_MS),
  timelineIfOpen: app,
  subscribeToCallMemberships: listen,
  declineCall: call(),
  subscribeToCallDeclineEvents: listen,
  dispose: send,
} as const satisfies Table<Room>;

const TIMELINE = {
  start: host,
  currentItems: app,
  latestEventNow: host,
  getEventTimelineItemByEventId: call('data', LONG_CALL_MS),
  addListener: listen,
  paginateBackwards: call('data', LONG_CALL_MS),
  send: call('SendHandle'),
  sendReply: call('SendHandle'),
  edit: call('data', LONG_CALL_MS),
  redactEvent: call('data', LONG_CALL_MS),
  pinEvent: call('data', LONG_CALL_MS),
  unpinEvent: call('data', LONG_CALL_MS),
  createPoll: call('SendHandle'),
  sendPollResponse: call('SendHandle'),
  endPoll: call('SendHandle'),
  toggleReaction: call('data', LONG_CALL_MS),
  sendImage: make('SendAttachmentJoinHandle', { transaction: true }),
  sendVideo: make('SendAttachmentJoinHandle', { transaction: true }),
  sendAudio: make('SendAttachmentJoinHandle', { transaction: true }),
  sendVoiceMessage: make('SendAttachmentJoinHandle', { transaction: true }),
  sendFile: make('SendAttachmentJoinHandle', { transaction: true }),
  sendGallery: make('SendAttachmentJoinHandle', { transaction: true }),
  destroy: send,
} as const satisfies Table<Timeline>;

const SYNC_SERVICE_BUILDER = {
  withOfflineMode: sendSelf,
  finish: call('SyncService'),
} as const satisfies Table<SyncServiceBuilder>;

const SYNC_SERVICE = {
  state: mirror,
  failure: mirror,
  addStateListener: listen,
  start: call('data', LONG_CALL_MS),
  whenFirstSynced: call('data', LONG_CALL_MS),
  stop: ending(LONG_CALL_MS),
} as const satisfies Table<SyncService>;

const ENCRYPTION = {
  isAvailable: mirrorProp,
  waitForE2eeInitializationTasks: call('data', LONG_CALL_MS),
  recoveryState: call(),
  verificationState: call(),
  backupExistsOnServer: call(),
  hasDevicesToVerifyAgainst: call(),
  enableRecovery: call('data', LONG_CALL_MS),
  recover: call('data', LONG_CALL_MS),
  resetIdentity: call('IdentityResetHandle', LONG_CALL_MS),
} as const satisfies Table<Encryption>;

const SESSION_VERIFICATION_CONTROLLER = {
  setDelegate: send,
  requestDeviceVerification: call('data', LONG_CALL_MS),
  requestUserVerification: call('data', LONG_CALL_MS),
  acknowledgeVerificationRequest: call('data', LONG_CALL_MS),
  acceptVerificationRequest: call('data', LONG_CALL_MS),
  startSasVerification: call('data', LONG_CALL_MS),
  approveVerification: call('data', LONG_CALL_MS),
  declineVerification: call('data', LONG_CALL_MS),
  cancelVerification: call('data', LONG_CALL_MS),
  dispose: send,
} as const satisfies Table<SessionVerificationController>;

const NOTIFICATION_SETTINGS = {
  getUserDefinedRoomNotificationMode: call(),
  setRoomNotificationMode: call(),
  restoreDefaultRoomNotificationMode: call(),
} as const satisfies Table<NotificationSettings>;

const NOTIFICATION_CLIENT = {
  getNotification: call('data', LONG_CALL_MS),
} as const satisfies Table<NotificationClient>;

const SEND_HANDLE = {
  transactionId: valueProp,
  sent: promiseProp,
  abort: call(),
  tryResend: call(),
} as const satisfies Table<SendHandle>;

const SEND_ATTACHMENT_JOIN_HANDLE = {
  transactionId: appProp,
  join: call('data', TRANSFER_CALL_MS),
  cancel: send,
  resumeUpload: call(),
} as const satisfies Table<SendAttachmentJoinHandle>;

const IDENTITY_RESET_HANDLE = {
  authType: value,
  reset: call('data', LONG_CALL_MS),
  cancel: send,
} as const satisfies Table<IdentityResetHandle>;

const TASK_HANDLE = {
  cancel: send,
} as const satisfies Table<TaskHandle>;

export const SURFACE: { readonly [O in ObjectName]: Readonly<Record<string, Member>> } = {
  Client: CLIENT,
  Room: ROOM,
  Timeline: TIMELINE,
  SyncServiceBuilder: SYNC_SERVICE_BUILDER,
  SyncService: SYNC_SERVICE,
  Encryption: ENCRYPTION,
  SessionVerificationController: SESSION_VERIFICATION_CONTROLLER,
  NotificationSettings: NOTIFICATION_SETTINGS,
  NotificationClient: NOTIFICATION_CLIENT,
  SendHandle: SEND_HANDLE,
  SendAttachmentJoinHandle: SEND_ATTACHMENT_JOIN_HANDLE,
  IdentityResetHandle: IDENTITY_RESET_HANDLE,
  TaskHandle: TASK_HANDLE,
};

/**
 * What the host does beside the objects' own members: the layer's free
 * functions that touch the store, and what the app's side of a member needs
 * of the host (`Client.getMediaFile` writes the bytes there).
 */
export const ROOT_CALLS = ['buildClient', 'deleteAccountStore', 'createNotificationClient', 'notificationClientFor', 'mediaContent'] as const;
export type RootCall = (typeof ROOT_CALLS)[number];

/** The kind of object a `make` member makes, or a `listen` member's handle (a TaskHandle). */
export function madeObject(member: Extract<Member, { kind: 'make' | 'listen' }>): ObjectName {
  return member.kind === 'make' ? member.result : 'TaskHandle';
}

/** The member's entry, or undefined for a name the surface does not list. */
export function memberOf(object: ObjectName, name: string): Member | undefined {
  const table = SURFACE[object] as Record<string, Member | undefined>;
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}
