// Who is who in a media room: a participant's label and picture from the
// call's name and picture maps, its metadata, its attributes and its own
// names; initials for a label without a picture.
import type { CallParticipant } from '../../platform/callStack';

/** The first text with something left after trimming, trimmed. */
export function firstNonBlank(...values: unknown[]): string | undefined {
  for (const value of values) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}

/** "@ben:hs" gives "ben" (the whole id when that is empty); any other id is its own local part. */
export function localPartOf(id: string): string {
  if (!id.startsWith('@')) return id;
  const part = id.slice(1).split(':')[0];
  return part === '' ? id : part;
}

const isFullChatId = (text: string) => text.startsWith('@') && text.includes(':');

function metadataOf(participant: CallParticipant | undefined): Record<string, unknown> {
  if (!participant?.metadata) return {};
  try {
    const parsed: unknown = JSON.parse(participant.metadata);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function userIdOf(identity: string, participant: CallParticipant | undefined): string {
  const a = participant?.attributes ?? {};
  return firstNonBlank(a.matrixUserId, a.matrix_user_id, a.mxid, a.userId, a.user_id, participant?.identity, identity) ?? '';
}

const lookUp = (map: Record<string, string>, identity: string, userId: string) =>
  firstNonBlank(map[identity], map[localPartOf(identity)], map[userId], map[localPartOf(userId)]);

export function participantLabel(identity: string, participant: CallParticipant | undefined, labels: Record<string, string>): string {
  const userId = userIdOf(identity, participant);
  const fromMap = lookUp(labels, identity, userId);
  if (fromMap) return fromMap;
  const meta = metadataOf(participant);
  const a = participant?.attributes ?? {};
  const named = firstNonBlank(meta.displayName, meta.display_name, meta.name, a.displayName, a.display_name, a.name);
  if (named && !isFullChatId(named)) return named;
  const own = firstNonBlank(participant?.name);
  if (own && !isFullChatId(own)) return own;
  return userId.replace(/^@/, '').split(':')[0] || 'Participant';
}

/** Pictures come from the map only, never from metadata or attributes. */
export function participantAvatarUrl(identity: string, participant: CallParticipant | undefined, avatars: Record<string, string>): string | undefined {
  return lookUp(avatars, identity, userIdOf(identity, participant));
}

/** The first letters of the first two words, upper-cased; "U" for a blank label. */
export function initialsOf(label: string): string {
  const words = label.split(' ').filter(Boolean).slice(0, 2);
  return words.map(w => w.charAt(0).toUpperCase()).join('') || 'U';
}
