// Contents of the events this layer sends, in the forms other Matrix clients
// read: text, replies, edits, media (with captions), voice messages, galleries,
// polls, reactions, call declines.
import { GALLERY_INFO_KEYS, isRecord, readGalleryPosition, type Json } from './eventContent';
import type { EncryptedFile, GalleryPosition, PollKind } from './types';

export interface TextMessage {
  msgtype: 'm.text' | 'm.notice' | 'm.emote';
  body: string;
  formattedBody?: string;
}

/**
 * The two format keys are written together or not at all. The test is for undefined, so an empty
 * formattedBody is still sent.
 */
export function textContent(message: TextMessage): Json {
  const content: Json = { msgtype: message.msgtype, body: message.body };
  if (message.formattedBody !== undefined) {
    content.format = 'org.matrix.custom.html';
    content.formatted_body = message.formattedBody;
  }
  return content;
}

/**
 * Returns `content` itself when there is no event id (undefined or empty), otherwise a shallow
 * copy, so the caller's object is not changed. Other keys already in `m.relates_to` stay, while an
 * earlier `m.in_reply_to` is replaced.
 */
export function withReply(content: Json, eventId: string | undefined): Json {
  if (!eventId) return content;
  const relates = isRecord(content['m.relates_to']) ? content['m.relates_to'] : {};
  return { ...content, 'm.relates_to': { ...relates, 'm.in_reply_to': { event_id: eventId } } };
}

export type EditedContent =
  | { type: 'roomMessage'; content: TextMessage }
  /** A new caption for a media message; none removes the caption. */
  | { type: 'mediaCaption'; caption?: string; formattedCaption?: string };

const MEDIA_MSGTYPES = ['m.image', 'm.video', 'm.audio', 'm.file'];
const GALLERY_MSGTYPES = ['dm.filament.gallery', 'm.gallery'];

/**
 * The replacement event for `original` (its current content). Returns an error
 * text when the edit does not fit the event.
 */
export function editContent(originalEventId: string, original: Json, edit: EditedContent): Json | string {
  // What the event reads after the edit. The outer fallback below is derived from it, so this has
  // to be complete first.
  let newContent: Json;
  if (edit.type === 'roomMessage') {
    newContent = textContent(edit.content);
  } else {
    const msgtype = typeof original.msgtype === 'string' ? original.msgtype : '';
    // The refusal is returned as a plain string, not thrown, so a caller has to tell it from
    // content by its type.
    if (!MEDIA_MSGTYPES.includes(msgtype) && !GALLERY_MSGTYPES.includes(msgtype)) return 'Only media messages have a caption';
    // Starting from a copy carries `url` or `file` and `info` over to the edited event. The
    // deletes below work on that copy and leave `original` as it was.
    newContent = { ...original };
    delete newContent['m.relates_to'];
    delete newContent['m.new_content'];
    // The old formatted caption has to go, or it would outlive a caption that is removed or
    // replaced by plain text.
    delete newContent.format;
    delete newContent.formatted_body;
    // A caption of spaces counts as none, but a real one keeps its surrounding spaces.
    const caption = edit.caption?.trim() ? edit.caption : undefined;
    if (GALLERY_MSGTYPES.includes(msgtype)) {
      newContent.body = caption ?? '';
    } else {
      // Without a `filename`, the body is taken as the name. From body 'a.jpg', the caption 'Sea'
      // gives filename 'a.jpg' and body 'Sea'; removing the caption later puts 'a.jpg' back in the
      // body.
      const filename = typeof original.filename === 'string' ? original.filename : String(original.body ?? '');
      newContent.filename = filename;
      newContent.body = caption ?? filename;
    }
    if (caption && edit.formattedCaption !== undefined) {
      newContent.format = 'org.matrix.custom.html';
      newContent.formatted_body = edit.formattedCaption;
    }
  }
  // For clients that do not apply edits: new text 'Sea' shows as '* Sea'. The formatted form is
  // dropped from this outer copy because it lacks the asterisk; `m.new_content` keeps it.
  const fallback: Json = { ...newContent, body: `* ${String(newContent.body ?? '')}` };
  delete fallback.formatted_body;
  delete fallback.format;
  return {
    ...fallback,
    'm.new_content': newContent,
    'm.relates_to': { rel_type: 'm.replace', event_id: originalEventId },
  };
}

export interface UploadedMedia {
  /** Plain upload: the content address. */
  url?: string;
  /** Encrypted upload: the file's keys (and address). */
  file?: EncryptedFile;
}

export interface MediaDescription {
  msgtype: 'm.image' | 'm.video' | 'm.audio' | 'm.file';
  filename: string;
  caption?: string;
  formattedCaption?: string;
  mimetype?: string;
  size?: number;
  width?: number;
  height?: number;
  /** Milliseconds. */
  duration?: number;
  blurhash?: string;
  /** Written into `info` when it is a well-formed position. */
  gallery?: GalleryPosition;
}

/**
 * The position is put under its wire keys and passed through readGalleryPosition, and what that
 * returns is written. A missing or refused position gives an empty object, which adds nothing to
 * `info`.
 */
function galleryInfo(position: GalleryPosition | undefined): Json {
  const keys = GALLERY_INFO_KEYS;
  const checked = readGalleryPosition(
    position && { [keys.groupId]: position.groupId, [keys.index]: position.index, [keys.total]: position.total, [keys.caption]: position.caption },
  );
  if (!checked) return {};
  const info: Json = { [keys.groupId]: checked.groupId, [keys.index]: checked.index, [keys.total]: checked.total };
  if (checked.caption) info[keys.caption] = checked.caption;
  return info;
}

/**
 * Zero, negative, NaN and infinite values become undefined, and 1919.6 becomes 1920. A value such
 * as 0.4 rounds to 0, which the truthiness checks in mediaContent leave out as well.
 */
const positive = (n: number | undefined) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.round(n) : undefined);

/** The content of a media message (also a gallery item, with `itemtype` in place of `msgtype`). */
export function mediaContent(media: MediaDescription, uploaded: UploadedMedia): Json {
  const caption = media.caption?.trim() ? media.caption : undefined;
  // The file name is kept in `filename` even when a caption takes the body, which lets editContent
  // restore it when the caption is removed.
  const content: Json = { msgtype: media.msgtype, body: caption ?? media.filename, filename: media.filename };
  if (caption && media.formattedCaption !== undefined) {
    content.format = 'org.matrix.custom.html';
    content.formatted_body = media.formattedCaption;
  }
  // An encrypted upload wins when both are set, so the content carries `file` or `url`, not both.
  if (uploaded.file) content.file = uploaded.file;
  else content.url = uploaded.url;
  const info: Json = {};
  if (media.mimetype) info.mimetype = media.mimetype;
  if (positive(media.size)) info.size = positive(media.size);
  if (media.msgtype === 'm.image' || media.msgtype === 'm.video') {
    if (positive(media.width)) info.w = positive(media.width);
    if (positive(media.height)) info.h = positive(media.height);
    if (media.blurhash?.trim()) info['xyz.amorgan.blurhash'] = media.blurhash.trim();
  }
  if ((media.msgtype === 'm.video' || media.msgtype === 'm.audio') && positive(media.duration)) info.duration = positive(media.duration);
  Object.assign(info, galleryInfo(media.gallery));
  content.info = info;
  return content;
}

/** Waveform points 0 to 1 become the 0 to 1024 integers voice messages carry. */
export function voiceContent(media: MediaDescription, uploaded: UploadedMedia, waveform: number[]): Json {
  // The msgtype is forced to audio, so mediaContent writes a duration into `info` and skips width,
  // height and blurhash whatever `media` holds.
  const content = mediaContent({ ...media, msgtype: 'm.audio' }, uploaded);
  // Duration is present here even when unknown, as 0, unlike the one in `info`. Points are clamped
  // before scaling: 0.5 gives 512, 1.2 gives 1024, and -0.1 or NaN gives 0.
  content['org.matrix.msc1767.audio'] = {
    duration: positive(media.duration) ?? 0,
    waveform: waveform.map(p => Math.round(Math.min(1, Math.max(0, Number.isFinite(p) ? p : 0)) * 1024)),
  };
  // An empty object is enough: its presence marks the audio as a voice message.
  content['org.matrix.msc3245.voice'] = {};
  return content;
}

export function galleryContent(caption: string | undefined, items: Json[], formattedCaption?: string): Json {
  // A blank caption becomes an empty body, which also keeps the formatted caption out below.
  const body = caption?.trim() ? caption : '';
  const content: Json = {
    msgtype: 'dm.filament.gallery',
    body,
    itemtypes: items.map(item => {
      // Takes items as mediaContent builds them and renames one key in a copy: msgtype 'm.image'
      // becomes itemtype 'm.image', the rest unchanged.
      const { msgtype, ...rest } = item;
      return { itemtype: msgtype, ...rest };
    }),
  };
  if (body && formattedCaption !== undefined) {
    content.format = 'org.matrix.custom.html';
    content.formatted_body = formattedCaption;
  }
  return content;
}

export const POLL_START = 'org.matrix.msc3381.poll.start';
export const POLL_RESPONSE = 'org.matrix.msc3381.poll.response';
export const POLL_END = 'org.matrix.msc3381.poll.end';

export function pollStartContent(
  question: string,
  answers: string[],
  maxSelections: number,
  kind: PollKind,
  makeId: () => string,
): Json {
  const ids = new Set<string>();
  const withIds = answers.map(text => {
    let id = makeId();
    // Responses refer to answers by id, so two answers must not share one. `makeId` has to yield
    // an unused id eventually, or this loop does not end.
    while (ids.has(id)) id = makeId();
    ids.add(id);
    return { id, 'org.matrix.msc1767.text': text };
  });
  // Plain text for clients without polls, for example 'Lunch?', '1. Pizza' and '2. Soup' on three
  // lines.
  const fallback = [question, ...answers.map((a, i) => `${i + 1}. ${a}`)].join('\n');
  // The selection limit is rounded down and raised to at least 1: 2.9 becomes 2, and 0 becomes 1.
  // A kind other than 'undisclosed' is sent as disclosed.
  return {
    [POLL_START]: {
      question: { 'org.matrix.msc1767.text': question, body: question, msgtype: 'm.text' },
      kind: kind === 'undisclosed' ? 'org.matrix.msc3381.poll.undisclosed' : 'org.matrix.msc3381.poll.disclosed',
      max_selections: Math.max(1, Math.floor(maxSelections)),
      answers: withIds,
    },
    'org.matrix.msc1767.text': fallback,
  };
}

export function pollResponseContent(pollStartEventId: string, answers: string[]): Json {
  return {
    'm.relates_to': { rel_type: 'm.reference', event_id: pollStartEventId },
    [POLL_RESPONSE]: { answers },
  };
}

/**
 * The end marker is an empty object; `text` is what clients without polls can show.
 */
export function pollEndContent(pollStartEventId: string, text: string): Json {
  return {
    'm.relates_to': { rel_type: 'm.reference', event_id: pollStartEventId },
    [POLL_END]: {},
    'org.matrix.msc1767.text': text,
  };
}

export function reactionContent(eventId: string, key: string): Json {
  return { 'm.relates_to': { rel_type: 'm.annotation', event_id: eventId, key } };
}

export const RTC_DECLINE = 'org.matrix.msc4310.rtc.decline';

/**
 * Carries just the reference to the ring event; the decline itself is told by the event type,
 * RTC_DECLINE.
 */
export function declineContent(ringEventId: string): Json {
  return { 'm.relates_to': { rel_type: 'm.reference', event_id: ringEventId } };
}
