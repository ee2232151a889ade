// A message record for the engine's tests: a plain text unless told otherwise.
import type { ChatMessage } from './types';

export function chatMessage(id: string, timestamp: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    clientId: id,
    roomId: '!r:hs',
    senderId: '@o:hs',
    body: '',
    timestamp,
    isMe: false,
    msgtype: 'm.text',
    isEdited: false,
    isDeleted: false,
    readByUserIds: [],
    readReceipts: [],
    ...extra,
  };
}
