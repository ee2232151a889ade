// The chat component's one index: the kit's views and hooks, its theme, the
// chat engine's provider and helpers, the pickers, the push and call entry
// points, the bootstrap, the account calls and the notice bus.

// views
export { ActiveChatHeader, type ActiveChatHeaderProps } from './ActiveChatHeader';
export {
  AddMembersModal,
  CreateGroupModal,
  GroupMemberPicker,
  type AddMembersModalProps,
  type CreateGroupModalProps,
  type GroupMemberPickerProps,
  type GroupPickerPayload,
} from './GroupMemberPicker';
export {
  CallHistoryItem,
  ChatUserHeader,
  EmptyChatThread,
  type CallHistoryItemProps,
  type ChatUserHeaderProps,
  type EmptyChatThreadProps,
} from './ChatUserHeader';
export { ChatComposer, type ChatComposerProps, type VoiceRecordFinishMode } from './ChatComposer';
export { ChatDetailView, type ChatDetailViewProps, type PendingMediaBubble } from './ChatDetailView';
export {
  ChatHeader,
  ChatList,
  ChatListItem,
  ChatSearchBar,
  ChatSectionHeader,
  NewChatButton,
  type ChatListEntry,
  type ChatListItemProps,
  type ChatListProps,
  type ChatSearchBarProps,
} from './ChatList';
export { ChatListView, type ChatListViewProps } from './ChatListView';
export { GalleryBubble, type GalleryBubbleItem, type GalleryBubbleProps } from './GalleryBubble';
export { MediaPreviewModal, type MediaPreviewModalProps } from './MediaPreviewModal';
export { MessageBubble, type FileDownloadState, type KitMediaType, type MessageBubbleProps } from './MessageBubble';
export { NewChatFlowSheet, type NewChatFlowSheetProps } from './NewChatFlowSheet';
export { PollCreatorModal, type PollCreatorModalProps } from './PollCreatorModal';
export { PollMessageItem, TypingBubble, type ChatPoll, type PollMessageItemProps } from './PollMessageItem';
export { UserSearchPanel, type KitSearchResult, type UserSearchPanelProps } from './UserSearchPanel';
export { VoiceMessageItem, type VoiceMessageItemProps } from './VoiceMessageItem';
export type { ReactionSummaryEntry, ReadByUser } from './reactions';

// kit hooks
export { usePollComposer, type PollComposer, type PollDraftPayload } from './usePollComposer';
export { useGroupComposer } from './useGroupComposer';

// theme
export {
  ChatThemeProvider,
  Colors,
  Fonts,
  Radii,
  Shadows,
  Spacing,
  Typography,
  useChatTheme,
  type ChatColorScheme,
  type ChatPalette,
  type ChatThemeOverrides,
} from './theme';

// chat engine, render helpers and pickers
export { ChatConnectProvider, useChatConnect, useChatConnectApi } from '../engine/ChatConnectProvider';
export { buildReplyPreview, buildRoomPreviewText, getRoomCallState, getRoomMessagesForRender } from '../engine/render';
export { resolveMediaUri as resolveChatMediaUri } from './media';
export { captureChatPhoto, pickChatFile, pickChatMedia, pickChatMediaBatch } from '../engine/pickers';

// push and calls
export { ensureChatNotificationCategories } from '../../calls/chatNotifications';
export {
  consumePendingCallAction,
  createChatPushHandler,
  ensurePushDisplayPermissions,
  extractChatPushEnvelope,
  handleChatNotificationAction,
  handleChatPushNotification,
  initNativeIncomingCalls,
  isChatPushNotification,
  processChatPushNotification,
  resolveChatPushNotification,
} from '../../calls/push';

// bootstrap and audio routing
export {
  initChat,
  initChatEnvironmentShims,
  initChatLiveKit,
  initChatNative,
  initChatNotifications,
  initChatPolyfills,
  resetChatAudioRouting,
  setChatSpeakerphoneEnabled,
} from '../engine/bootstrap';

// account calls and notices
export {
  checkChatUsernameAvailability,
  createChatAccount,
  signInToChat,
  validateChatPassword,
  type ChatAccountInput,
  type ChatSession,
} from './account';
export { emitInAppNotification, subscribeInAppNotification, type InAppNoticeListener } from './notices';
