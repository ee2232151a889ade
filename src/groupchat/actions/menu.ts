// Which actions the selection header offers for a message.
import { isContactCardText } from '../bubbles/contactCard';
import type { GroupMessageEntry } from '../records';
import { isStickerText } from '../stickers/stickerText';

export type MessageAction = 'copy' | 'reply' | 'edit' | 'delete' | 'report';

export const isStickerMessage = (entry: GroupMessageEntry) =>
  entry.message_type === 'text' && isStickerText(entry.text);

export function actionsFor(entry: GroupMessageEntry, searching: boolean): MessageAction[] {
  const sticker = isStickerMessage(entry);
  // A send the server did not take: its text back into the composer, or gone.
  if (entry.sendState === 'failed') {
    const plainText = entry.message_type === 'text' && !sticker && !isContactCardText(entry.text);
    return plainText && !searching ? ['edit', 'delete'] : ['delete'];
  }
  if (entry.sendState) return [];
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
