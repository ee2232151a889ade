// Reading one event's (decrypted) content into the item content kinds. Pure:
// never throws on what a homeserver or another client sent; content that does
// not fit its type becomes a "failed to parse" item.
import { mediaSourceFromContent } from './mediaSource';
import { isRecord } from './util';
import type {
  AudioContent,
  FormattedBody,
  GalleryItem,
  LocationContent,
  MediaContent,
  GalleryPosition,
  MediaInfo,
  MembershipChange,
  MessageType,
  PollAnswer,
  PollContent,
  PollKind,
  ThumbnailInfo,
  TimelineItemContent,
} from './types';

export type Json = Record<string, unknown>;

export { isRecord };
/**
 * A value of the wrong type reads as undefined, so readers can chain fallbacks with `??`. An empty
 * string passes; where it must not, the caller tests for truth instead.
 */
const str = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * NaN and the infinities are refused as well, so sums and comparisons on the result stay
 * meaningful.
 */
const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * These lists hold the stable name of an event type beside its unstable, MSC-numbered ones.
 * Lookups below use `includes`, so the order inside a list does not matter.
 */
export const POLL_START_TYPES = ['m.poll.start', 'org.matrix.msc3381.poll.start'];
export const POLL_RESPONSE_TYPES = ['m.poll.response', 'org.matrix.msc3381.poll.response'];
export const POLL_END_TYPES = ['m.poll.end', 'org.matrix.msc3381.poll.end'];
export const RTC_NOTIFICATION_TYPES = [
  'm.rtc.notification',
  'org.matrix.msc4075.rtc.notification',
  'org.matrix.msc4075.call.notify',
];
export const RTC_DECLINE_TYPES = ['m.rtc.decline', 'org.matrix.msc4310.rtc.decline'];
/**
 * Matched against the `msgtype` inside an "m.room.message", not against an event type.
 */
export const GALLERY_MSGTYPES = ['dm.filament.gallery', 'm.gallery'];

// State types defined by the Matrix spec; everything else is "custom" state.
const KNOWN_STATE = new Set([
  'm.room.create',
  'm.room.name',
  'm.room.topic',
  'm.room.avatar',
  'm.room.encryption',
  'm.room.join_rules',
  'm.room.history_visibility',
  'm.room.guest_access',
  'm.room.power_levels',
  'm.room.pinned_events',
  'm.room.canonical_alias',
  'm.room.server_acl',
  'm.room.tombstone',
  'm.room.third_party_invite',
  'm.space.child',
  'm.space.parent',
  'm.policy.rule.room',
  'm.policy.rule.server',
  'm.policy.rule.user',
]);

/**
 * Both fields are needed. An empty format drops the formatting, while an empty formatted body is
 * kept.
 */
function readFormatted(content: Json): FormattedBody | undefined {
  const format = str(content.format);
  const body = str(content.formatted_body);
  return format && body !== undefined ? { format, body } : undefined;
}

/**
 * Fields that do not fit stay as keys holding undefined, unlike in `readInfo`, which removes them.
 */
function readThumbnailInfo(value: unknown): ThumbnailInfo | undefined {
  if (!isRecord(value)) return undefined;
  return {
    mimetype: str(value.mimetype),
    size: num(value.size),
    width: num(value.w),
    height: num(value.h),
  };
}

/** The `info` keys of a gallery position. */
export const GALLERY_INFO_KEYS = Object.freeze({
  groupId: 'chat_gallery_group_id',
  index: 'chat_gallery_index',
  total: 'chat_gallery_total',
  caption: 'chat_gallery_caption',
});

/**
 * Anchored at both ends, so the whole id must be 1 to 128 of these characters; one space or dot
 * rejects the position.
 */
const GALLERY_GROUP_ID = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_GALLERY_ITEMS = 100;
const MAX_GALLERY_CAPTION = 65536;

/** The gallery position an `info` carries; none unless every key is there and fits. */
export function readGalleryPosition(info: unknown): GalleryPosition | undefined {
  if (!isRecord(info)) return undefined;
  const groupId = info[GALLERY_INFO_KEYS.groupId];
  const index = info[GALLERY_INFO_KEYS.index];
  const total = info[GALLERY_INFO_KEYS.total];
  const caption = info[GALLERY_INFO_KEYS.caption];
  if (typeof groupId !== 'string' || !GALLERY_GROUP_ID.test(groupId)) return undefined;
  // `Number.isInteger` also refuses strings, NaN and fractions, which is what makes the casts on
  // these lines hold. A gallery has 2 to 100 items, so a total of 1 gives no position.
  if (!Number.isInteger(total) || (total as number) < 2 || (total as number) > MAX_GALLERY_ITEMS) return undefined;
  // The index counts from zero: with a total of 3, the values 0, 1 and 2 fit and 3 is refused.
  if (!Number.isInteger(index) || (index as number) < 0 || (index as number) >= (total as number)) return undefined;
  const position: GalleryPosition = { groupId, index: index as number, total: total as number };
  // The caption is taken from the first item alone. A blank, overlong or non-string caption is
  // left out without losing the position itself.
  if (index === 0 && typeof caption === 'string' && caption.trim() && caption.length <= MAX_GALLERY_CAPTION) position.caption = caption;
  return position;
}

function readInfo(value: unknown): MediaInfo | undefined {
  if (!isRecord(value)) return undefined;
  const blurhash = str(value['xyz.amorgan.blurhash']) ?? str(value.blurhash);
  const info: MediaInfo = {
    mimetype: str(value.mimetype),
    size: num(value.size),
    width: num(value.w),
    height: num(value.h),
    duration: num(value.duration),
    blurhash: blurhash?.trim() ? blurhash : undefined,
    isAnimated: typeof value.is_animated === 'boolean' ? value.is_animated : undefined,
    thumbnailSource: mediaSourceFromContent(value, 'thumbnail_file', 'thumbnail_url'),
    thumbnailInfo: readThumbnailInfo(value.thumbnail_info),
    gallery: readGalleryPosition(value),
  };
  // Removes absent keys, so a key that exists has a value. An `info` with nothing usable becomes
  // an empty object, not undefined, and `readMedia` still attaches it.
  for (const k of Object.keys(info) as (keyof MediaInfo)[]) if (info[k] === undefined) delete info[k];
  return info;
}

// A media body is its caption when the event also names the file and the two differ.
function readMedia(content: Json): MediaContent | undefined {
  const source = mediaSourceFromContent(content);
  const body = str(content.body);
  // The body must be a string but may be empty; a missing source or body makes the whole medium
  // unreadable, and the callers turn that into an error text or a dropped item.
  if (!source || body === undefined) return undefined;
  const filename = str(content.filename);
  const media: MediaContent = {
    filename: filename ?? body,
    source,
  };
  // With filename "a.jpg" and body "Sunset" the caption is "Sunset". With body "a.jpg" and no
  // filename, the body serves as the file name and no caption is set.
  if (filename !== undefined && body !== filename) media.caption = body;
  const info = readInfo(content.info);
  if (info) media.info = info;
  return media;
}

function readAudio(content: Json): AudioContent | undefined {
  const media = readMedia(content);
  if (!media) return undefined;
  const details = isRecord(content['org.matrix.msc1767.audio']) ? content['org.matrix.msc1767.audio'] : undefined;
  // The presence of the voice block is the flag: an empty object there already marks a voice
  // message, and its contents are not read.
  const audio: AudioContent = { ...media, voice: isRecord(content['org.matrix.msc3245.voice']) };
  if (details) {
    // Points that are not finite numbers are dropped, not zeroed, so the waveform can be shorter
    // than what was sent: [1, "x", 3] becomes [1, 3]. No list at all gives an empty one.
    const waveform = Array.isArray(details.waveform) ? details.waveform.filter(p => num(p) !== undefined) : [];
    audio.audio = { duration: num(details.duration), waveform: waveform as number[] };
  }
  return audio;
}

function readLocation(content: Json): LocationContent | undefined {
  const body = str(content.body);
  const location = isRecord(content['m.location'])
    ? content['m.location']
    : isRecord(content['org.matrix.msc3488.location'])
    ? content['org.matrix.msc3488.location']
    : undefined;
  // The top-level `geo_uri` wins over the URI inside the location block, which still supplies the
  // description and zoom level.
  const geoUri = str(content.geo_uri) ?? str(location?.uri);
  if (body === undefined || geoUri === undefined) return undefined;
  const asset = isRecord(content['m.asset'])
    ? content['m.asset']
    : isRecord(content['org.matrix.msc3488.asset'])
    ? content['org.matrix.msc3488.asset']
    : undefined;
  const out: LocationContent = { body, geoUri };
  const description = str(location?.description);
  if (description !== undefined) out.description = description;
  const zoom = num(location?.zoom_level);
  if (zoom !== undefined) out.zoomLevel = zoom;
  const assetType = str(asset?.type);
  // Strips one namespace prefix so both forms read alike: "m.self" and "org.matrix.msc3488.self"
  // both become "self". A type with another prefix is kept whole.
  if (assetType) out.asset = assetType.replace(/^(m|org\.matrix\.msc3488)\./, '');
  return out;
}

/**
 * Undefined means the item is to be dropped. That happens when it has no type or its medium is
 * unreadable; an unfamiliar type is kept as "other" with whatever body it has.
 */
function readGalleryItem(value: unknown): GalleryItem | undefined {
  if (!isRecord(value)) return undefined;
  const itemtype = str(value.itemtype);
  if (!itemtype) return undefined;
  switch (itemtype) {
    case 'm.image':
    case 'm.video':
    case 'm.file': {
      // An item carries its source, body and info under the same keys as a media message, so the
      // message readers work on it directly.
      const content = readMedia(value);
      if (!content) return undefined;
      return { type: itemtype === 'm.image' ? 'image' : itemtype === 'm.video' ? 'video' : 'file', content };
    }
    case 'm.audio': {
      const content = readAudio(value);
      return content ? { type: 'audio', content } : undefined;
    }
    default:
      return { type: 'other', itemtype, body: str(value.body) ?? '' };
  }
}

/** The message type of an "m.room.message" content, or an error text. */
export function readMessageType(content: Json): MessageType | string {
  // Success is always an object and failure always a string, so callers tell them apart with
  // `typeof`.
  const body = str(content.body);
  if (body === undefined) return 'message has no text body';
  // A missing type becomes an empty string, which matches no case and ends as "other" with the
  // body still shown.
  const msgtype = str(content.msgtype) ?? '';
  const textLike = (): { body: string; formatted?: FormattedBody } => {
    const formatted = readFormatted(content);
    return formatted ? { body, formatted } : { body };
  };
  switch (msgtype) {
    case 'm.text':
      return { type: 'text', content: textLike() };
    case 'm.emote':
      return { type: 'emote', content: textLike() };
    case 'm.notice':
      return { type: 'notice', content: textLike() };
    case 'm.image':
    case 'm.video':
    case 'm.file': {
      const media = readMedia(content);
      if (!media) return `${msgtype} without a media source`;
      return { type: msgtype === 'm.image' ? 'image' : msgtype === 'm.video' ? 'video' : 'file', content: media };
    }
    case 'm.audio': {
      const audio = readAudio(content);
      return audio ? { type: 'audio', content: audio } : 'm.audio without a media source';
    }
    case 'm.location': {
      const location = readLocation(content);
      return location ? { type: 'location', content: location } : 'm.location without a geo URI';
    }
    default:
      if (GALLERY_MSGTYPES.includes(msgtype)) {
        const raw = Array.isArray(content.itemtypes) ? content.itemtypes : [];
        // Unreadable items are left out and the rest move up, so positions may differ from the
        // sent list. A gallery stays a gallery even when no item is left.
        const items = raw.map(readGalleryItem).filter((i): i is GalleryItem => i !== undefined);
        return { type: 'gallery', content: { body, items } };
      }
      return { type: 'other', msgtype, body };
  }
}

/** The body shown for a message type (captions and file names for media). */
export function messageBody(msgType: MessageType): string {
  switch (msgType.type) {
    case 'image':
    case 'video':
    case 'audio':
    case 'file':
      return msgType.content.caption ?? msgType.content.filename;
    case 'other':
      return msgType.body;
    default:
      // Covers text, emote, notice, location and gallery, whose contents each carry a `body` of
      // their own.
      return msgType.content.body;
  }
}

// Extensible-event text: a plain string, or a list of {body, mimetype}.
function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    // Takes the first entry that is plain text or names no mimetype: for an HTML entry "A"
    // followed by an untyped entry "B" the result is "B". If the chosen entry has no text body,
    // later ones are not tried.
    const plain = value.find(v => isRecord(v) && (v.mimetype === undefined || v.mimetype === 'text/plain'));
    return str((plain as Json | undefined)?.body);
  }
  return undefined;
}

/** The poll a start event describes (without votes), or an error text. */
export function readPollStart(content: Json): Omit<PollContent, 'votes' | 'hasBeenEdited'> | string {
  const unstable = isRecord(content['org.matrix.msc3381.poll.start']) ? content['org.matrix.msc3381.poll.start'] : undefined;
  // When both forms are present the unstable block is used alone; the two are not merged.
  const block = unstable ?? (isRecord(content['m.poll']) ? content['m.poll'] : undefined);
  if (!block) return 'poll start without a poll';
  const questionBlock = block.question;
  const question = isRecord(questionBlock)
    ? readText(questionBlock['org.matrix.msc1767.text']) ?? readText(questionBlock['m.text']) ?? str(questionBlock.body)
    : undefined;
  // Tests for undefined, so an empty question is accepted and still makes a poll.
  if (question === undefined) return 'poll without a question';
  const answers: PollAnswer[] = [];
  for (const a of Array.isArray(block.answers) ? block.answers : []) {
    if (!isRecord(a)) continue;
    const id = str(a.id) ?? str(a['m.id']);
    const text = readText(a['org.matrix.msc1767.text']) ?? readText(a['m.text']) ?? str(a.body);
    // Ids stay unique, and the first answer wins: ids a, b, a give two answers, the second "a"
    // being ignored. An empty id is refused, an empty text is not.
    if (id && text !== undefined && !answers.some(x => x.id === id)) answers.push({ id, text });
  }
  if (answers.length === 0) return 'poll without answers';
  const kindText = str(block.kind) ?? '';
  // Tests the longer word because "undisclosed" also ends in "disclosed". A missing or unfamiliar
  // kind counts as disclosed.
  const kind: PollKind = kindText.endsWith('undisclosed') ? 'undisclosed' : 'disclosed';
  const max = num(block.max_selections);
  // The limit is a whole number of at least 1: 2.7 becomes 2, while 0, -3 or a missing value
  // becomes 1.
  return { question, kind, maxSelections: max && max >= 1 ? Math.floor(max) : 1, answers };
}

/** Answer ids of a poll response content (unstable first, then the stable form). */
export function readPollResponse(content: Json): string[] | undefined {
  // An empty list and undefined differ: the first is a response that selects nothing, the second
  // is content with no answer list in any known place. Entries that are not strings are filtered
  // out.
  const unstable = content['org.matrix.msc3381.poll.response'];
  if (isRecord(unstable) && Array.isArray(unstable.answers)) return unstable.answers.filter((a): a is string => typeof a === 'string');
  const stable = content['m.selections'];
  if (Array.isArray(stable)) return stable.filter((a): a is string => typeof a === 'string');
  const stableBlock = content['m.poll.response'];
  if (isRecord(stableBlock) && Array.isArray(stableBlock.answers)) return stableBlock.answers.filter((a): a is string => typeof a === 'string');
  return undefined;
}

/**
 * Tried in this order, and the first key with a non-empty string wins.
 */
export const CALL_INTENT_KEYS = ['callIntent', 'intent', 'm.call.intent', 'call_intent', 'callType', 'call_type'];

function readCallIntent(content: Json): string | undefined {
  for (const k of CALL_INTENT_KEYS) {
    const v = str(content[k]);
    if (v) return v;
  }
  return undefined;
}

/**
 * Names the step from the previous membership to the new one. Without previous content `before` is
 * undefined, so a join reads as "joined" and a leave as "left".
 */
function membershipChange(content: Json, prev: Json | undefined, sender: string, target: string): MembershipChange {
  const now = str(content.membership);
  const before = str(prev?.membership);
  // The same step has two names depending on who sent it: join to leave is "left" when the member
  // sent it and "kicked" when someone else did.
  const self = sender === target;
  switch (now) {
    case 'join':
      // Join over join changes no membership; `readItemContent` relies on "none" to report a
      // profile change instead.
      return before === 'join' ? 'none' : before === 'invite' ? 'invitationAccepted' : 'joined';
    case 'leave':
      if (before === 'join') return self ? 'left' : 'kicked';
      if (before === 'invite') return self ? 'invitationRejected' : 'invitationRevoked';
      if (before === 'ban') return 'unbanned';
      if (before === 'knock') return self ? 'knockRetracted' : 'knockDenied';
      return 'left';
    case 'ban':
      return before === 'join' && !self ? 'kickedAndBanned' : 'banned';
    case 'invite':
      return before === 'knock' ? 'knockAccepted' : 'invited';
    case 'knock':
      return 'knocked';
    default:
      return 'error';
  }
}

/**
 * `stateKey` decides how the event is read: set, even to an empty string, it is a state event.
 * `timestamp` is used as the fallback start of a call notification's lifetime.
 */
export interface ContentInput {
  type: string;
  content: Json;
  sender: string;
  timestamp: number;
  stateKey?: string;
  prevContent?: Json;
}

/**
 * The item content of an event that is neither redacted nor undecryptable.
 * Poll votes and reactions are added by the timeline builder.
 */
export function readItemContent(ev: ContentInput): TimelineItemContent {
  const { type, content } = ev;
  // Compared with undefined because an empty string is a valid state key, as "m.room.name" uses; a
  // truth test would send such events down the message path.
  if (ev.stateKey !== undefined) {
    if (type === 'm.room.member') {
      const prev = ev.prevContent;
      // In a member event the state key is the user whose membership changes, while the sender is
      // whoever changed it.
      const change = membershipChange(content, prev, ev.sender, ev.stateKey);
      // "none" arises only from a previous join, so `prev` is set whenever it occurs; testing it
      // again narrows the type for the reads below.
      if (change === 'none' && prev) {
        return {
          type: 'profileChange',
          displayName: str(content.displayname),
          prevDisplayName: str(prev.displayname),
          avatarUrl: str(content.avatar_url),
          prevAvatarUrl: str(prev.avatar_url),
        };
      }
      return {
        type: 'roomMembership',
        userId: ev.stateKey,
        userDisplayName: str(content.displayname),
        change,
        reason: str(content.reason),
      };
    }
    return { type: 'state', stateKey: ev.stateKey, content: { eventType: type, isCustom: !KNOWN_STATE.has(type), content } };
  }

  // Starts each message-like item with its own empty reactions list, so items never share one.
  const msgLike = (kind: Extract<TimelineItemContent, { type: 'msgLike' }>['content']['kind']): TimelineItemContent => ({
    type: 'msgLike',
    content: { kind, reactions: [] },
  });

  if (type === 'm.room.message') {
    const msgType = readMessageType(content);
    // A string here is the error text, and it must be handled before `messageBody`, which expects
    // a message type object.
    if (typeof msgType === 'string') return { type: 'failedToParseMessageLike', eventType: type, error: msgType };
    return msgLike({ type: 'message', content: { msgType, body: messageBody(msgType), isEdited: false } });
  }
  if (type === 'm.sticker') {
    const source = mediaSourceFromContent(content);
    const body = str(content.body);
    if (!source || body === undefined) return { type: 'failedToParseMessageLike', eventType: type, error: 'sticker without an image' };
    const info = readInfo(content.info);
    return msgLike(info ? { type: 'sticker', body, source, info } : { type: 'sticker', body, source });
  }
  if (POLL_START_TYPES.includes(type)) {
    const poll = readPollStart(content);
    if (typeof poll === 'string') return { type: 'failedToParseMessageLike', eventType: type, error: poll };
    return msgLike({ type: 'poll', content: { ...poll, votes: {}, hasBeenEdited: false } });
  }
  if (type === 'm.call.invite') {
    const sdp = isRecord(content.offer) ? str(content.offer.sdp) : undefined;
    // A stated intent wins. Otherwise the SDP offer decides: one containing "m=video" is a video
    // call, any other non-empty one is audio, and without an offer the intent stays undefined.
    return { type: 'callInvite', callIntent: readCallIntent(content) ?? (sdp ? (sdp.includes('m=video') ? 'video' : 'audio') : undefined) };
  }
  if (RTC_NOTIFICATION_TYPES.includes(type)) {
    const lifetime = num(content.lifetime);
    // The lifetime counts from the sender's own timestamp when given: `sender_ts` 1000 with
    // lifetime 30000 expires at 31000. Without a lifetime no expiry is set.
    const base = num(content.sender_ts) ?? ev.timestamp;
    return {
      type: 'rtcNotification',
      notificationType: str(content.notification_type) ?? str(content.notify_type),
      expirationTs: lifetime !== undefined ? base + lifetime : undefined,
      callIntent: readCallIntent(content),
    };
  }
  // Other message-like types are kept by name instead of failing. Poll responses and poll ends
  // land here too if passed in, since this function matches only poll starts.
  return msgLike({ type: 'other', eventType: type });
}

/** The creation event member that marks a one-to-one chat this app made (one room per pair). */
export const DIRECT_CHAT_MARK = 'org.halvane.direct_chat';
