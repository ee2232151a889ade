// What the highlight screens read of a highlight record.
import type { Highlight } from '../../api/records/media';

/** `video_url`, else `url`, else the first media entry's `url`. */
export function highlightVideoAddress(h: Highlight): string {
  return h.video_url || h.url || h.media?.content?.[0]?.url || '';
}

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The poster's name in the first form the record carries; the route's owner name last. */
export function highlightOwnerName(h: Highlight, channelOwnerName?: string): string {
  if (filled(h.owner_first_name) || filled(h.owner_last_name)) {
    return `${h.owner_first_name ?? ''} ${h.owner_last_name ?? ''}`.trim();
  }
  const candidates = [h.admin_name, h.creator_name, h.owner_name, h.created_by?.name, h.creator?.name, channelOwnerName];
  return candidates.find(filled) ?? '';
}

/** The title line and the description under it, the same text never twice. */
export function highlightTexts(h: Highlight): { title: string; description: string } {
  const title = h.title || h.description || '';
  const description = h.description && h.description !== title ? h.description : '';
  return { title, description };
}
