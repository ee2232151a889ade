// The chat kit: its theme and its generic views over the chat engine's records.
export {
  ChatThemeProvider,
  Colors,
  Fonts,
  Radii,
  Shadows,
  Spacing,
  Typography,
  mergeThemeOverrides,
  useChatTheme,
  type ChatColorScheme,
  type ChatPalette,
  type ChatThemeOverrides,
} from './theme';
export { QUICK_REACTIONS, type ReactionSummaryEntry, type ReadByUser } from './reactions';
export { MessageBubble, type FileDownloadState, type KitMediaType, type MessageBubbleProps } from './MessageBubble';
export { GalleryBubble, type GalleryBubbleItem, type GalleryBubbleProps } from './GalleryBubble';
export { PollMessageItem, TypingBubble, type ChatPoll, type PollMessageItemProps } from './PollMessageItem';
export { usePollComposer, buildPollPayloadFrom, type PollComposer, type PollDraftPayload } from './usePollComposer';
export { PollCreatorModal, SUPPORTED_MODAL_ORIENTATIONS, type PollCreatorModalProps } from './PollCreatorModal';
export { MediaPreviewModal, type MediaPreviewModalProps } from './MediaPreviewModal';
export { VoiceMessageItem, type VoiceMessageItemProps } from './VoiceMessageItem';
export { formatChatTime } from './format';
