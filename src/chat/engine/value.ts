// The chat engine's published value (`ChatConnectValue`): its state, the engine
// services' operations typed from the services themselves, and the members the
// provider makes. Apart from types.ts, which the services import, so that no
// service reaches its own value.
import type { ChatCalls } from '../../calls/engine/controller';
import type { ChatEncryption } from './encryption';
import type { ChatMediaSend } from './mediaSend';
import type { ChatMedia } from './mediaResolve';
import type { ChatMessageOps } from './messages';
import type { OperationName, ServiceName } from './operations';
import type { ChatPins } from './pins';
import type { ChatPolls } from './polls';
import type { ChatPresenceService } from './presence';
import type { ChatRooms } from './rooms';
import type { ChatVerification } from './verification';
import type {
  CallWidgetSettings,
  ChatClientFacade,
  ChatCurrentUser,
  ChatInvite,
  ChatMemberRole,
  ChatMessage,
  ChatNativeRoom,
  ChatPresence,
  ChatProfileInfo,
  ChatRenderEntry,
  ChatRoomCallState,
  ChatRoomFacade,
  ChatRoomMember,
  ChatRoomSummary,
  ChatStartFailure,
  EncryptionSetupStage,
  MediaUploadInput,
  RecentCallsPage,
  RuntimeConnectionStatus,
  VerificationEmoji,
  VerificationFlow,
  VerificationRequest,
} from './types';

/** What the value publishes of a service: its operations, as the service declares them. */
type Published<S extends ServiceName, Service> = Pick<Service, OperationName<S> & keyof Service>;

/** The services behind the published operations (`SERVICE_OPERATIONS`). */
export interface ChatServiceOperations
  extends Published<'rooms', ChatRooms>,
    Published<'messages', ChatMessageOps>,
    Published<'mediaSend', ChatMediaSend>,
    Published<'presence', ChatPresenceService>,
    Published<'polls', ChatPolls>,
    Published<'calls', ChatCalls>,
    Published<'media', ChatMedia>,
    Published<'pins', ChatPins>,
    Published<'encryption', ChatEncryption>,
    Published<'verification', ChatVerification> {}

/** The chat engine as screens see it: its state, the services' operations and the members made here. */
export interface ChatConnectValue extends ChatServiceOperations {
  // state
  client: ChatClientFacade | null;
  isReady: boolean;
  runtimeConnectionStatus: RuntimeConnectionStatus;
  isEncryptionReady: boolean;
  encryptionSetupStage: EncryptionSetupStage;
  encryptionRecoveryKey: string | null;
  encryptionError: string | null;
  isEncryptionBusy: boolean;
  userId?: string;
  accessToken?: string;
  useAuthenticatedMedia: boolean;
  currentUser: ChatCurrentUser | null;
  rooms: ChatRoomSummary[];
  invites: ChatInvite[];
  /** Direct rooms given up for another one with the same partner: room id → the room kept. */
  directRoomSuccessors: Record<string, string>;
  messagesByRoom: Record<string, ChatMessage[]>;
  presenceByUserId: Record<string, ChatPresence>;
  /** Why the last start failed (null while starting, ready or idle). */
  startFailure: ChatStartFailure | null;
  /**
   * The headers a media request to `url` may carry: the chat token only for
   * the session's homeserver media path, nothing for any other address.
   */
  getMediaRequestHeaders(url: string): Record<string, string>;

  // render, rooms, users
  getRoomMessagesForRender(roomId: string): ChatRenderEntry[];
  getRoomCallState(roomId: string): ChatRoomCallState;
  hasActiveCallInRoom(roomId: string): boolean;
  refreshRooms(): void;
  getRoom(roomId: string): ChatRoomFacade | undefined;
  getNativeRoom(roomId: string): ChatNativeRoom | undefined;
  ignoredUserIds: string[];
  isUserIgnored(userId: string): boolean;
  blockUser(userId: string): Promise<true>;
  unblockUser(userId: string): Promise<void>;
  muteRoom(roomId: string): Promise<void>;
  unmuteRoom(roomId: string): Promise<void>;

  // messages, media, reactions, typing, presence, profiles, polls
  retryMediaMessage(roomId: string, media: MediaUploadInput): Promise<void>;
  sendTyping(roomId: string, isTyping: boolean): Promise<void>;
  getUserPresence(userId: string): ChatPresence | undefined;
  getProfileInfo(userId: string): Promise<ChatProfileInfo>;
  getRoomMemberRole(roomId: string, userId: string): Promise<ChatMemberRole>;
  getTypingUsers(roomId: string): ChatRoomMember[];
  isUserTyping(roomId: string, userId: string): boolean;
  isAnyoneTyping(roomId: string): boolean;

  // calls, media download, history, pins
  isLivekitRtcSupported(): Promise<boolean>;
  createElementCallSession(
    roomId: string,
    options?: { joinExisting?: boolean },
  ): Promise<{ url: string; widgetSettings: CallWidgetSettings }>;
  createElementCallUrl(roomId: string, options?: { joinExisting?: boolean }): Promise<string>;
  endNativeCallSession(options: {
    roomId: string;
    callType: 'audio' | 'video';
    focusServiceUrl?: string;
    startedAt?: number;
  }): Promise<void>;
  /** Whether the engine has the room's timeline open (older pages can be asked for). */
  hasRoomTimeline(roomId: string): boolean;
  getRecentCallsPage(cursor?: string, limit?: number): Promise<RecentCallsPage>;
  canPinUnpinMessages(roomId: string): boolean;

  // encryption and verification
  verificationFlow: VerificationFlow;
  verificationRequest: VerificationRequest | null;
  verificationEmojis: VerificationEmoji[];
  setEncryptionSetupStage(stage: EncryptionSetupStage): void;
}
