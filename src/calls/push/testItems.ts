// Notification items as the Matrix layer resolves them, for the push runtime's tests.
import type { MessageType, NotificationItem, TimelineItemContent } from '../../platform/matrix';

export const textMessage = (msgType: MessageType): TimelineItemContent => ({
  type: 'msgLike',
  content: { kind: { type: 'message', content: { msgType, body: '', isEdited: false } }, reactions: [] },
});

export const text = (body: string): MessageType => ({ type: 'text', content: { body } });

/** An event by "Sam" in the room "Derby day". */
export function notificationItem(
  content: TimelineItemContent,
  room: { isDirect: boolean; name?: string },
  sender = 'Sam',
  raw?: object,
): NotificationItem {
  return {
    event: {
      type: 'timeline',
      eventType: 'm.room.message',
      item: {
        sender: '@sam:hs',
        senderProfile: {},
        isOwn: false,
        timestamp: 1,
        content,
        readReceipts: {},
        ...(raw ? { originalJson: JSON.stringify(raw) } : {}),
      },
    },
    senderInfo: { displayName: sender },
    roomInfo: { displayName: room.name ?? 'Derby day', isDirect: room.isDirect, isEncrypted: true, joinedMembersCount: 3 },
  };
}
