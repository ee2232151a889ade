// The one-line summary of a replied-to message.
import type { GroupMessage, MentionRef } from '../records';
import { isStickerText } from '../stickers/stickerText';
import { isContactCardText, contactCardOf } from './contactCard';

/**
 * Each field is optional, and an object with none of them is a valid result: the record exists but
 * has nothing to show. When both are present, label is drawn before rich.
 */
export interface ReplySummary {
  /** A small picture before the text: a rounded square, or a circle for a post's channel. */
  picture?: { path: string; round: boolean };
  /** Text drawn as it is. */
  label?: string;
  /** Text drawn with its mentions and links. */
  rich?: { text: string; mentions?: MentionRef[] };
}

/**
 * Looked up by the first file's file_type; a type without an entry gets '📁 File'.
 */
const FILE_LABELS: Record<string, string> = {
  image: '📷 Photo',
  video: '🎥 Video',
  document: '📄 Document',
  audio: '🎵 Audio',
};

type Named = { name?: string; title?: string; avatar?: string; channel?: { avatar?: string } };
/**
 * The null test is needed because typeof null is 'object'. The fields themselves are not verified,
 * so the branches below give each label a fallback.
 */
const shared = (value: unknown): Named | undefined =>
  value && typeof value === 'object' ? (value as Named) : undefined;

/** A replied-to record: a message as the server sends it, or the room's entry of one. */
export type QuotedRecord = Omit<Partial<GroupMessage>, 'id' | 'sender'> & { id?: number | string; text?: string; sender?: unknown };

/**
 * The tests run from the most specific form to plain text, and the first match returns. A shared
 * type whose object is missing matches none of its branches and is summarised by its files or
 * text.
 */
export function replySummary(record: QuotedRecord | null | undefined): ReplySummary | null {
  if (!record) return null;
  // An empty message falls through to text, so both a server record and a room entry work.
  const m = record.message || record.text || '';
  const mentions = record.mentions;
  if (isStickerText(m)) return { label: '👾 Sticker' };
  // An empty string is passed as the missing value so that a nameless card reads 'Contact' here
  // instead of 'Unknown'.
  if (isContactCardText(m)) return { label: `📞 Contact: ${contactCardOf(m, '').name || 'Contact'}` };
  const channel = record.message_type === 'channel' ? shared(record.shared_channel) : undefined;
  if (channel)
    return {
      ...(channel.avatar ? { picture: { path: channel.avatar, round: false } } : {}),
      label: `📢 ${channel.name || 'Channel'}`,
    };
  const group = record.message_type === 'group' ? shared(record.shared_group) : undefined;
  if (group)
    return {
      ...(group.avatar ? { picture: { path: group.avatar, round: false } } : {}),
      label: `👥 ${group.name || 'Group'}`,
    };
  // A post has no picture of its own in the summary; it borrows its channel's avatar, drawn round.
  const post = record.message_type === 'channel_post' ? shared(record.shared_channel_post) : undefined;
  if (post)
    return {
      ...(post.channel?.avatar ? { picture: { path: post.channel.avatar, round: true } } : {}),
      label: `Post: ${post.title || 'Post'}`,
    };
  const moment = record.message_type === 'moment' ? shared(record.shared_moment) : undefined;
  if (moment) return { label: `Moment: ${moment.title || 'Moment'}` };
  const highlight = record.message_type === 'highlight' ? shared(record.shared_highlight) : undefined;
  if (highlight) return { label: `Highlight: ${highlight.title || 'Highlight'}` };
  const files = Array.isArray(record.media_file) ? record.media_file : [];
  // The first file alone decides the label. A video and an image with the text "Hi" give "🎥 Video:
  // " followed by "Hi" as rich text.
  if (files.length > 0) {
    const label = FILE_LABELS[files[0]?.file_type as string] ?? '📁 File';
    return m ? { label: `${label}: `, rich: { text: m, mentions } } : { label };
  }
  // Without text, a media message is still named 'Media', while other types give an empty summary
  // rather than null.
  if (record.message_type !== 'media') return m ? { rich: { text: m, mentions } } : {};
  return m ? { rich: { text: m, mentions } } : { label: 'Media' };
}
