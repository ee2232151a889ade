export { ChatInboxScreen, type ChatInboxHandle, type ChatInboxScreenProps } from './ChatInboxScreen';
export { RowMenuOverlay, rowMenuPlacement, MENU_GAP, type RowFrame, type RowMenuEntry } from './RowMenuOverlay';
