export { useGroupAttachments } from './useGroupAttachments';
export type { GroupAttachments } from './useGroupAttachments';
export { AttachMenu } from './AttachMenu';
export { PendingRow } from './PendingRow';
export type { PendingGroupAttachment } from './pending';
export { ContactPickerSheet } from './ContactPickerSheet';
