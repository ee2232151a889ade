export { useMessageActions } from './useMessageActions';
export type { MessageActions } from './useMessageActions';
export { FocusOverlay } from './FocusOverlay';
export { DeletePopup } from './DeletePopup';
export { EmojiPickerSheet } from './EmojiPickerSheet';
export { ReactionsSheet } from './ReactionsSheet';
