// Which actions the selection header offers for a message.
import type { GroupMessageEntry } from '../records';
import { isStickerText } from '../stickers/stickerText';

export type MessageAction = 'copy' | 'reply' | 'edit' | 'delete' | 'report';

export const isStickerMessage = (entry: GroupMessageEntry) =>
  entry.message_type === 'text' && isStickerText(entry.text);

export function actionsFor(entry: GroupMessageEntry, searching: boolean): MessageAction[] {
  const sticker = isStickerMessage(entry);
  const out: MessageAction[] = [];
  if (!sticker) out.push('copy');
  out.push('reply');
  if (entry.isMe && entry.message_type === 'text' && !sticker && !searching) out.push('edit');
  out.push('delete');
  if (!entry.isMe && !sticker) out.push('report');
  return out;
}

/** The reaction a tap asks for: a remove of the own one, else an add. */
export const reactionStep = (own: string | undefined, key: string): 'add' | 'remove' =>
  own === key ? 'remove' : 'add';
