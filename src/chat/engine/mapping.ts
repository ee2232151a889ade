// One timeline item of the Matrix layer → one `ChatMessage` (or nothing).
// Never fails on missing or malformed content: what cannot be read is left out.
import {
  GALLERY_INFO_KEYS,
  mediaSourceToJson,
  type AudioContent,
  type EventSendState,
  type EventTimelineItem,
  type GalleryItem,
  type MediaContent,
  type MediaInfo,
  type MsgLikeContent,
  type PollContent,
  RTC_DECLINE_TYPES,
  type SendError,
  type TimelineItem,
} from '../../platform/matrix';
import { cleanFileName } from './fileNames';
import { messageTexts, sendErrorTexts } from './texts';
import type { ChatGalleryItem, ChatMessage, ChatPollSummary, ChatReaction } from './types';

type Json = Record<string, unknown>;

/**
 * `typeof` gives 'object' for null and arrays too, so both are ruled out here. Callers may then
 * index the value by string key.
 */
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * A test, not a trim: ' a ' comes back with its spaces, while '   ' gives undefined. Callers that
 * want clean text trim the result themselves.
 */
const nonBlank = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() ? value : undefined;
/**
 * NaN, the infinities and numeric strings such as '12' give undefined. 0 passes, so a caller that
 * must keep 0 compares with undefined instead of testing truthiness.
 */
const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * Prefers the JSON of the latest edit, so the type and content read from it describe the edited
 * event. Absent JSON, broken JSON and JSON that is not an object give undefined.
 */
function parseRaw(event: EventTimelineItem): Json | undefined {
  const json = event.latestEditJson ?? event.originalJson;
  if (!json) return undefined;
  try {
    const parsed: unknown = JSON.parse(json);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The fallbacks '' and {} let the checks further down call `includes` or use `in` without first
 * asking whether the JSON could be read.
 */
const rawType = (raw: Json | undefined): string => text(raw?.type) ?? '';
const rawContent = (raw: Json | undefined): Json => (isRecord(raw?.content) ? raw!.content : {});

// ---- call intents -------------------------------------------------------------

const CALL_INTENT_KEYS = ['callIntent', 'intent', 'm.call.intent', 'call_intent', 'callType', 'call_type'];

/**
 * The order of `keys` decides when several are set. null counts as absent, but '' or 0 counts as
 * found and ends the search.
 */
function firstIntent(record: unknown, keys = CALL_INTENT_KEYS): unknown {
  if (!isRecord(record)) return undefined;
  for (const key of keys) if (record[key] !== undefined && record[key] !== null) return record[key];
  return undefined;
}

/** The call intent of a raw event: its content, then its "m.call" and "org.matrix.msc3401.call" objects. */
export function readRawEventCallIntent(rawEvent: unknown): unknown {
  if (!isRecord(rawEvent)) return undefined;
  const content = rawEvent.content;
  if (!isRecord(content)) return undefined;
  // `??` moves on when a level has no intent key set, so { 'm.call': { intent: 'voice' } } gives
  // 'voice', and an intent directly in the content wins over both nested objects.
  return (
    firstIntent(content) ?? firstIntent(content['m.call']) ?? firstIntent(content['org.matrix.msc3401.call'])
  );
}

/** "audio" when the intent text names audio or voice, else "video" (the empty text included). */
export function callIntentOf(intent: unknown): 'audio' | 'video' {
  // Objects, booleans and missing values become the empty text, which ends up as 'video' below.
  const t =
    typeof intent === 'string' || typeof intent === 'number' ? String(intent).trim().toLowerCase() : '';
  return t.includes('audio') || t.includes('voice') ? 'audio' : 'video';
}

/** `info` with the call a legacy call event belongs to (a ring is a call of its own, filed under its event id). */
function withCallId(info: Json, content: Json): Json {
  // The spread copies `info`, so the caller's object stays as it was. A blank or non-text call_id
  // adds nothing.
  const callId = nonBlank(content.call_id);
  return callId ? { ...info, call_id: callId } : info;
}

/**
 * Decides between a ringing call and a silent notice. Missing, blank, 0 and text containing "ring"
 * in any case mean a ring; other values, such as 'notification', do not.
 */
function ringType(notificationType: unknown): 'ring' | 'notification' {
  const t =
    notificationType === undefined || notificationType === null
      ? ''
      : String(notificationType).trim().toLowerCase();
  return t === '' || t === '0' || t.includes('ring') ? 'ring' : 'notification';
}

// ---- send state ---------------------------------------------------------------

export function sendErrorMessageOf(error: SendError | undefined): string | undefined {
  // A missing error and a type without a case give undefined; deliveryOf then reports the failure
  // without a text.
  switch (error?.type) {
    case 'unverifiedDevice':
      return sendErrorTexts.unverifiedDevice;
    case 'missingMediaFile':
      return sendErrorTexts.missingMediaFile;
    case 'invalidMediaType':
      return sendErrorTexts.invalidMediaType(nonBlank(error.mimeType)?.trim());
    case 'server':
      // The server's own wording wins when it is not blank.
      return nonBlank(error.message) ?? sendErrorTexts.serverFallback;
    case 'insecureDevices':
      return sendErrorTexts.insecureDevices;
    case 'identityChanged':
      return sendErrorTexts.identityChanged;
    case 'encryptionUnavailable':
      return sendErrorTexts.encryptionUnavailable;
    case 'timeout':
      return sendErrorTexts.noAnswer;
    default:
      return undefined;
  }
}

/**
 * Without a local send state, the user's own event counts as sent once its id starts with '$', the
 * mark of a Matrix event id. Other people's events, and own ones still under a transaction or
 * synthetic id, get no status.
 */
function deliveryOf(state: EventSendState | undefined, isMe: boolean, id: string): Partial<ChatMessage> {
  if (!state) return isMe && id.startsWith('$') ? { deliveryStatus: 'sent' } : {};
  switch (state.type) {
    case 'notSentYet': {
      const out: Partial<ChatMessage> = { deliveryStatus: 'sending' };
      const current = num(state.progress?.current);
      const total = num(state.progress?.total);
      // A total of 0 would divide by zero, so no percentage is given then. Otherwise 3 of 8 gives
      // 37.5, rounded to 38, and 5 of 4 is cut from 125 to 100.
      if (current !== undefined && total !== undefined && total > 0) {
        out.uploadProgress = Math.min(100, Math.max(0, Math.round((current / total) * 100)));
      }
      return out;
    }
    case 'sendingFailed': {
      const message = sendErrorMessageOf(state.error);
      return message ? { deliveryStatus: 'failed', sendErrorMessage: message } : { deliveryStatus: 'failed' };
    }
    default:
      return { deliveryStatus: 'sent' };
  }
}

// ---- media ---------------------------------------------------------------------

function mediaInfoFields(info: MediaInfo | undefined): Json {
  // Builds a fresh object, so callers can add and delete top-level keys without changing the
  // timeline item's own info.
  const out: Json = {};
  if (!info) return out;
  for (const [key, value] of Object.entries(info)) {
    // These keys are written in another form or left out: visualInfo turns the thumbnail source
    // into a URL and JSON, and the gallery object is spread over its own keys below.
    if (key === 'thumbnailSource' || key === 'thumbnailInfo' || key === 'gallery' || value === undefined) continue;
    out[key] = value;
  }
  // The size is given under both names: a width of 640 appears as `width` and as `w`.
  if (info.width !== undefined) out.w = info.width;
  if (info.height !== undefined) out.h = info.height;
  // One send of several media messages: receivers group them by these keys.
  if (info.gallery) {
    out[GALLERY_INFO_KEYS.groupId] = info.gallery.groupId;
    out[GALLERY_INFO_KEYS.index] = info.gallery.index;
    out[GALLERY_INFO_KEYS.total] = info.gallery.total;
    // An empty caption adds no key, while the index is written unconditionally, so position 0 is
    // kept.
    if (info.gallery.caption) out[GALLERY_INFO_KEYS.caption] = info.gallery.caption;
  }
  return out;
}

/**
 * A source that cannot be serialised costs the message its source JSON, not the whole record: the
 * exception ends here and the callers leave the key out.
 */
function sourceJson(source: MediaContent['source'] | undefined): string | undefined {
  if (!source || !nonBlank(source.url)) return undefined;
  try {
    return mediaSourceToJson(source);
  } catch {
    return undefined;
  }
}

/**
 * Info for pictures and videos: the copied fields, then the thumbnail's address, and both sources
 * as JSON text where they can be serialised.
 */
function visualInfo(content: MediaContent, withDuration: boolean): Json {
  const info = mediaInfoFields(content.info);
  // Deletes from the copy made above. Still image messages come this way; videos and visual
  // gallery items keep their duration.
  if (!withDuration) delete info.duration;
  const thumb = content.info?.thumbnailSource;
  const thumbUrl = nonBlank(thumb?.url);
  if (thumbUrl) info.thumbnail_url = thumbUrl;
  const media = sourceJson(content.source);
  if (media) info.media_source_json = media;
  const thumbJson = sourceJson(thumb);
  if (thumbJson) info.thumbnail_source_json = thumbJson;
  return info;
}

/**
 * Sets neither `body` nor `info`, so a caller can spread the result between its own caption and
 * info without losing either.
 */
function mediaFields(content: MediaContent): Partial<ChatMessage> {
  const out: Partial<ChatMessage> = {};
  const url = nonBlank(content.source?.url);
  if (url) out.url = url;
  const filename = cleanFileName(content.filename ?? '');
  if (filename) out.filename = filename;
  if (nonBlank(content.info?.mimetype)) out.mimetype = content.info!.mimetype;
  const size = num(content.info?.size);
  // A size of 0 is left out here, whereas galleryItemOf keeps it.
  if (size) out.size = size;
  return out;
}

/**
 * `index` is the place in the list as sent, counted before unusable items are dropped. For [image,
 * other, file] in event $e the ids are $e:0 and $e:2, so an item keeps its number whatever is left
 * out around it.
 */
function galleryItemOf(messageId: string, index: number, item: GalleryItem): ChatGalleryItem | undefined {
  if (item.type === 'other') return undefined;
  const content = item.content;
  // The item type becomes the Matrix message type, for example 'image' to 'm.image'. The cast
  // relies on 'other' having been returned above.
  const msgtype = `m.${item.type}` as ChatGalleryItem['msgtype'];
  const info =
    item.type === 'image' || item.type === 'video'
      ? visualInfo(content, true)
      : mediaInfoFields(content.info);
  // Image and video items already got this key from visualInfo.
  if (item.type === 'audio' || item.type === 'file') {
    const media = sourceJson(content.source);
    if (media) info.media_source_json = media;
  }
  const out: ChatGalleryItem = {
    id: `${messageId}:${index}`,
    msgtype,
    body: content.caption?.trim() ?? '',
    info,
  };
  const url = nonBlank(content.source?.url);
  if (url) out.url = url;
  const thumb = nonBlank(content.info?.thumbnailSource?.url);
  if (thumb) out.thumbnailUrl = thumb;
  const filename = cleanFileName(content.filename ?? '');
  if (filename) out.filename = filename;
  if (nonBlank(content.info?.mimetype)) out.mimetype = content.info!.mimetype;
  const size = num(content.info?.size);
  if (size !== undefined) out.size = size;
  const width = num(content.info?.width);
  if (width !== undefined) out.width = width;
  const height = num(content.info?.height);
  if (height !== undefined) out.height = height;
  // An audio item's own duration comes first; the general info is the fallback and the source for
  // the other item types.
  const duration = num(
    (item.type === 'audio' ? (content as AudioContent).audio?.duration : undefined) ?? content.info?.duration,
  );
  if (duration !== undefined) out.duration = duration;
  return out;
}

// ---- locations -----------------------------------------------------------------

const GEO = /^geo:([+-]?\d+(?:\.\d+)?),([+-]?\d+(?:\.\d+)?)/i;

/**
 * Reads a location from raw JSON in several spellings. The stable "m.location" object wins, then
 * the MSC one, then the content itself, which is how a plain location message carries its fields.
 */
function locationFromRaw(content: Json): Partial<ChatMessage> {
  const loc = isRecord(content['m.location'])
    ? content['m.location']
    : isRecord(content['org.matrix.msc3488.location'])
    ? content['org.matrix.msc3488.location']
    : content;
  // Kept apart from `loc` because this object names its address `uri`. That is tried last, even
  // when "m.location" was the object chosen above.
  const msc = isRecord(content['org.matrix.msc3488.location']) ? content['org.matrix.msc3488.location'] : {};
  const geoUri =
    text(loc.geo_uri) ??
    text(loc.geoUri) ??
    text(content.geo_uri) ??
    text(content.geoUri) ??
    text(msc.uri) ??
    '';
  // The pattern has no end anchor, so parameters after the coordinates are ignored:
  // 'geo:51.5,-0.12;u=35' gives latitude 51.5 and longitude -0.12. Without a match both stay
  // undefined, but the address text is still passed on.
  const match = GEO.exec(geoUri);
  const description = text(loc.description);
  const zoom = num(loc.zoom_level) ?? num(loc.zoomLevel);
  // Once "m.asset" is an object, its type decides, and `loc.asset` is not consulted.
  const asset = isRecord(content['m.asset']) ? text(content['m.asset'].type) : text(loc.asset);
  const info: Json = {
    geo_uri: geoUri,
    description,
    zoom_level: zoom,
    asset_type: asset,
    latitude: match ? Number(match[1]) : undefined,
    longitude: match ? Number(match[2]) : undefined,
  };
  const body = nonBlank(loc.body)?.trim() ?? nonBlank(description) ?? messageTexts.location;
  return { body, msgtype: 'm.location', info };
}

/**
 * Looks at the type and at the mere presence of a beacon key, whatever its value, so a beacon is
 * recognised even when its type could not be read.
 */
function isBeacon(type: string, content: Json): boolean {
  return (
    type.includes('beacon') ||
    type.includes('live_location') ||
    ['m.beacon_info', 'org.matrix.msc3672.beacon_info', 'm.beacon', 'org.matrix.msc3672.beacon'].some(
      k => k in content,
    )
  );
}

/**
 * One sign is enough: the event type, the message type, the MSC key or a geo address as text. The
 * caller asks isBeacon first, because a beacon's content can hold a location too.
 */
function isLocation(type: string, content: Json): boolean {
  return (
    type === 'm.location' ||
    type.endsWith('.location') ||
    content.msgtype === 'm.location' ||
    'org.matrix.msc3488.location' in content ||
    typeof content.geo_uri === 'string' ||
    typeof content.geoUri === 'string'
  );
}

// ---- polls ---------------------------------------------------------------------

function pollFields(poll: PollContent, ownUserId: string): Partial<ChatMessage> {
  // `votes` maps each voter to the answer ids chosen. A choice that is not an array becomes an
  // empty list, yet its voter stays in the map.
  const votes = isRecord(poll.votes) ? poll.votes : {};
  const selections: Record<string, string[]> = {};
  for (const [voter, chosen] of Object.entries(votes))
    selections[voter] = Array.isArray(chosen) ? chosen.map(String) : [];
  const mine = selections[ownUserId] ?? [];
  // Missing, unreadable, zero and negative limits end up as 1 in the summary; 2.4 becomes 2.
  const max = Math.round(Number(poll.maxSelections) || 0);
  // Answers count ticks while totalVotes counts voters. With { a: ['x', 'y'], b: ['y'] }, x has 1,
  // y has 2 and the total is 2, so in a multiple-choice poll the answer counts can add up to more
  // than the total.
  const summary: ChatPollSummary = {
    question: poll.question ?? '',
    answers: (poll.answers ?? []).map(a => ({
      id: a.id,
      text: a.text,
      voteCount: Object.values(selections).filter(s => s.includes(a.id)).length,
      isSelected: mine.includes(a.id),
    })),
    totalVotes: Object.keys(selections).length,
    maxSelections: max >= 1 ? max : 1,
    kind: poll.kind === 'undisclosed' ? 'undisclosed' : 'disclosed',
    isEnded: poll.endTime !== undefined,
    hasBeenEdited: Boolean(poll.hasBeenEdited),
    votedByMe: mine,
  };
  if (poll.endTime !== undefined) summary.endTimeTs = poll.endTime;
  // An empty question gets the standard text as body, while the summary keeps it empty.
  return {
    body: poll.question || messageTexts.poll,
    msgtype: 'm.poll',
    info: { poll: summary, poll_response_map: selections },
  };
}

// ---- messages --------------------------------------------------------------------

function reactionsOf(content: MsgLikeContent, ownUserId: string): ChatReaction[] | undefined {
  // undefined means the reactions are unknown and the field is left off; an empty array means
  // there are none.
  if (!Array.isArray(content.reactions)) return undefined;
  // Entries without a key or without senders are dropped, so the count is at least 1.
  return content.reactions
    .filter(
      r => typeof r.key === 'string' && r.key !== '' && Array.isArray(r.senders) && r.senders.length > 0,
    )
    .map(r => ({ key: r.key, count: r.senders.length, me: r.senders.some(s => s.senderId === ownUserId) }));
}

/**
 * Returns just the fields that replace those of `base`. `common` goes into each result below, so
 * edit and reply marks survive whatever the message type is.
 */
function messageFields(content: MsgLikeContent, base: ChatMessage, ownUserId: string): Partial<ChatMessage> {
  const kind = content.kind;
  if (kind.type !== 'message') return {};
  const message = kind.content;
  const common: Partial<ChatMessage> = { isEdited: Boolean(message.isEdited) };
  if (content.inReplyTo?.eventId) common.replyToEventId = content.inReplyTo.eventId;
  const msgType = message.msgType;
  if (!msgType) return { ...common, msgtype: 'm.text', body: message.body || messageTexts.message };
  const reactions = reactionsOf(content, ownUserId);
  if (reactions) common.reactions = reactions;
  switch (msgType.type) {
    case 'text':
      return { ...common, msgtype: 'm.text', body: msgType.content.body ?? '' };
    case 'notice':
      return { ...common, msgtype: 'm.notice', body: msgType.content.body ?? '' };
    case 'image':
    // Both share one path. The type decides the msgtype and whether the duration stays in the
    // info.
    case 'video':
      return {
        ...common,
        msgtype: msgType.type === 'image' ? 'm.image' : 'm.video',
        body: msgType.content.caption?.trim() ?? '',
        ...mediaFields(msgType.content),
        info: visualInfo(msgType.content, msgType.type === 'video'),
      };
    case 'audio': {
      const audio = msgType.content;
      const info = mediaInfoFields(audio.info);
      // Each candidate is checked on its own, so an unusable duration in the audio part falls
      // through to the general info. The result overwrites the value mediaInfoFields copied.
      const duration = num(audio.audio?.duration) ?? num(audio.info?.duration);
      if (duration !== undefined) info.duration = duration;
      if (Array.isArray(audio.audio?.waveform)) info.waveform = audio.audio!.waveform;
      const media = sourceJson(audio.source);
      if (media) info.media_source_json = media;
      return {
        ...common,
        msgtype: 'm.audio',
        body: audio.caption?.trim() ?? '',
        ...mediaFields(audio),
        info,
      };
    }
    case 'file': {
      const file = msgType.content;
      const info = mediaInfoFields(file.info);
      const media = sourceJson(file.source);
      if (media) info.media_source_json = media;
      // Without a caption the body is the sender's file name: cleaned like it.
      const body = file.caption ?? message.body ?? '';
      return {
        ...common,
        msgtype: 'm.file',
        body: file.caption === undefined ? cleanFileName(body) : body.trim(),
        ...mediaFields(file),
        info,
      };
    }
    // Reached when the raw JSON did not show a location, for instance because it was absent;
    // otherwise eventToChatMessage has already answered from the raw content.
    case 'location': {
      const loc = msgType.content;
      const match = GEO.exec(loc.geoUri ?? '');
      return {
        ...common,
        msgtype: 'm.location',
        body: nonBlank(loc.body) ?? nonBlank(loc.description) ?? messageTexts.location,
        info: {
          geo_uri: loc.geoUri ?? '',
          description: loc.description,
          zoom_level: num(loc.zoomLevel),
          asset_type: loc.asset ? String(loc.asset).toLowerCase() : undefined,
          latitude: match ? Number(match[1]) : undefined,
          longitude: match ? Number(match[2]) : undefined,
        },
      };
    }
    case 'gallery': {
      // Items are numbered before the filter runs; swapping the two steps would change the item
      // ids.
      const items = (msgType.content.items ?? [])
        .map((item, index) => galleryItemOf(base.id, index, item))
        .filter((i): i is ChatGalleryItem => i !== undefined);
      const body = msgType.content.body?.trim() ?? '';
      // With no usable item left, the caption is still shown, as a notice.
      if (!items.length) return { ...common, msgtype: 'm.notice', body };
      return {
        ...common,
        msgtype: 'm.gallery',
        body,
        galleryItems: items,
        info: { gallery_item_count: items.length },
      };
    }
    // An emote holds its text one level deeper than the remaining types. `||` makes an empty text
    // fall back to the standard one as well.
    default:
      return {
        ...common,
        msgtype: 'm.text',
        body: (msgType.type === 'emote' ? msgType.content?.body : msgType.body) || messageTexts.message,
      };
  }
}

/**
 * Tries the timeline item first, then the raw event's `unsigned` part, then its top level, each in
 * two spellings. Blank values are skipped.
 */
function transactionIdOf(event: EventTimelineItem, raw: Json | undefined): string | undefined {
  if (nonBlank(event.transactionId)) return event.transactionId;
  const unsigned = isRecord(raw?.unsigned) ? raw!.unsigned : {};
  return (
    nonBlank(unsigned.transaction_id) ??
    nonBlank(unsigned.transactionId) ??
    nonBlank(raw?.transaction_id) ??
    nonBlank(raw?.transactionId)
  );
}

/** The record of one timeline item, or nothing for an item without an event and for live-location beacons. */
export function eventToChatMessage(
  roomId: string,
  item: TimelineItem | undefined | null,
  ownUserId: string,
): ChatMessage | undefined {
  const event = item?.event;
  if (!event) return undefined;
  const raw = parseRaw(event);
  const type = rawType(raw);
  const content = rawContent(raw);
  const itemContent = event.content;
  const sender = event.sender ?? '';
  const timestamp = num(event.timestamp) ?? 0;
  // The last resort is built from the event's own fields, so mapping the same item again gives the
  // same id.
  const id =
    nonBlank(event.eventId) ??
    nonBlank(event.transactionId) ??
    `synthetic_${roomId}_${sender}_${timestamp}_${itemContent?.type || 'event'}`;
  const transactionId = transactionIdOf(event, raw);
  // Without the '' check, an event with no sender would count as the user's own whenever the own
  // id is unknown.
  const isMe = Boolean(event.isOwn) || (ownUserId !== '' && sender === ownUserId);
  const receipts = isRecord(event.readReceipts) ? event.readReceipts : {};

  const base: ChatMessage = {
    id,
    clientId: transactionId ?? id,
    roomId,
    senderId: sender,
    body: '',
    timestamp,
    isMe,
    msgtype: 'm.text',
    isEdited: false,
    isDeleted: false,
    readByUserIds: Object.keys(receipts),
    readReceipts: Object.entries(receipts).map(([userId, r]) => {
      // A reader without a usable time is still listed, just without a timestamp.
      const at = num((r as { timestamp?: unknown })?.timestamp);
      return at === undefined ? { userId } : { userId, timestamp: at };
    }),
    ...deliveryOf(event.localSendState, isMe, id),
  };
  // `clientId` above prefers the transaction id over `id`, so a record can keep its clientId while
  // its id changes from the transaction id to the event id.
  const baseInfo: Json = transactionId ? { __transactionId: transactionId } : {};
  if (transactionId) base.info = baseInfo;
  // Later spreads win, and `info` is replaced as a whole, not merged. Whoever wants
  // __transactionId in a record with its own info has to spread baseInfo into it.
  const withInfo = (fields: Partial<ChatMessage>, info?: Json): ChatMessage => ({
    ...base,
    ...fields,
    ...(info ? { info } : {}),
  });
  const notice = (body: string, info?: Json) => withInfo({ body, msgtype: 'm.notice' }, info);

  if (!itemContent) return notice(messageTexts.systemEvent);
  // Calls known from the typed content are settled before the raw type is looked at. Other state
  // events break out and go through the checks below.
  switch (itemContent.type) {
    case 'rtcNotification': {
      const kind = ringType(itemContent.notificationType);
      // A ring uses its own event id as call id, which is what a later decline refers to.
      const info: Json = {
        ...baseInfo,
        call_event: 'rtc_notification',
        rtc_notification_type: kind,
        call_intent: callIntentOf(itemContent.callIntent ?? readRawEventCallIntent(raw)),
        rtc_notification_event_id: id,
        call_id: id,
      };
      if (num(itemContent.expirationTs) !== undefined)
        info.rtc_notification_expiration_ts = itemContent.expirationTs;
      return notice(kind === 'ring' ? messageTexts.incomingCall : messageTexts.callNotification, info);
    }
    case 'callInvite':
      return notice(
        messageTexts.callStarted,
        withCallId(
          {
            ...baseInfo,
            call_event: 'call_invite',
            call_intent: callIntentOf(itemContent.callIntent ?? readRawEventCallIntent(raw)),
          },
          content,
        ),
      );
    case 'state':
      if (itemContent.content?.eventType?.includes('call.member')) {
        // The intent is looked for in three places, in order: nested as m → call → intent, under
        // flat keys of the state, then in the raw event.
        const state = isRecord(itemContent.content.content) ? itemContent.content.content : {};
        const nested = isRecord(state.m) && isRecord(state.m.call) ? state.m.call.intent : undefined;
        // Emptiness is judged on the raw content when the JSON could be parsed, else on the typed
        // state: {} gives true, a single key gives false.
        const stateContent = raw ? content : state;
        return notice(messageTexts.callMembershipUpdated, {
          ...baseInfo,
          call_event: 'call_member_state',
          call_type: callIntentOf(
            nested ??
              firstIntent(state, ['m.call.intent', 'call_intent', 'callType', 'call_type']) ??
              readRawEventCallIntent(raw),
          ),
          call_member_state_empty: Object.keys(stateContent).length === 0,
          state_event_type: itemContent.content.eventType,
          state_key: itemContent.stateKey,
        });
      }
      break;
    default:
      break;
  }
  // Must stay ahead of the location check, which would otherwise turn a beacon carrying a location
  // into an ordinary location message.
  if (isBeacon(type, content)) return undefined;
  if (isLocation(type, content)) return { ...base, ...locationFromRaw(content) };
  if (itemContent.type !== 'msgLike') return notice(messageTexts.systemEvent);

  const msgLike = itemContent.content;
  const kind = msgLike.kind;
  if (kind.type === 'message') return { ...base, ...messageFields(msgLike, base, ownUserId) };
  if (kind.type === 'poll') return { ...base, ...pollFields(kind.content, ownUserId) };
  // Shared by the poll, reaction and decline branches below: its event_id names the event each of
  // them refers to.
  const relates = isRecord(content['m.relates_to']) ? content['m.relates_to'] : {};
  // A substring test, so it matches both the stable type and the one with the MSC prefix.
  if (type.includes('poll.response')) {
    const response = isRecord(content['org.matrix.msc3381.poll.response'])
      ? content['org.matrix.msc3381.poll.response']
      : isRecord(content['m.poll.response'])
      ? content['m.poll.response']
      : {};
    return withInfo(
      { body: messageTexts.pollResponse, msgtype: 'm.poll.response' },
      {
        poll_target_event_id: text(relates.event_id),
        poll_answer_ids: Array.isArray(response.answers)
          ? response.answers.filter(a => typeof a === 'string')
          : [],
      },
    );
  }
  if (type.includes('poll.end')) {
    return withInfo(
      { body: messageTexts.pollEnded, msgtype: 'm.poll.end' },
      { poll_target_event_id: text(relates.event_id) },
    );
  }
  // A reaction lacking its target or key does not enter here and is handled by its kind below.
  if (
    type === 'm.reaction' &&
    typeof relates.rel_type === 'string' &&
    relates.rel_type.toLowerCase() === 'm.annotation' &&
    typeof relates.event_id === 'string' &&
    nonBlank(relates.key) !== undefined
  ) {
    return withInfo(
      { body: relates.key as string, msgtype: 'm.reaction' },
      { reaction_target_event_id: relates.event_id, reaction_key: relates.key },
    );
  }
  switch (kind.type) {
    case 'redacted':
      return { ...base, body: messageTexts.messageDeleted, msgtype: 'm.notice', isDeleted: true };
    case 'unableToDecrypt':
      // Without a reason it is still being decrypted: nothing is drawn for it until that ends.
      return notice(messageTexts.unableToDecrypt, { ...baseInfo, undecryptable: true, ...(kind.reason ? {} : { decrypting: true }) });
    case 'other':
      // Legacy call events share the call_id from their content, which ties invite, answer, reject
      // and hangup of one call together.
      if (kind.eventType === 'm.call.hangup')
        return notice(messageTexts.callEnded, withCallId({ call_event: 'call_hangup' }, content));
      if (kind.eventType === 'm.call.invite') {
        return notice(
          messageTexts.callStarted,
          withCallId(
            { call_event: 'call_invite', call_intent: callIntentOf(readRawEventCallIntent(raw)) },
            content,
          ),
        );
      }
      if (kind.eventType === 'm.call.answer')
        return notice(messageTexts.callAnswered, withCallId({ call_event: 'call_answer' }, content));
      if (kind.eventType === 'm.call.reject')
        return notice(messageTexts.callDeclined, withCallId({ call_event: 'call_reject' }, content));
      // A decline of a ring names the ring: it is that call's.
      if (RTC_DECLINE_TYPES.includes(kind.eventType)) {
        // For a ring with event id $r, the decline gets call_id '$r', equal to the one given in
        // the rtcNotification branch. Without a reference the key is left out.
        const ringId = text(relates.event_id);
        return notice(messageTexts.callDeclined, { call_event: 'call_reject', ...(ringId ? { call_id: ringId } : {}) });
      }
      return notice(messageTexts.systemEvent);
    // Kinds without a branch of their own still show up, as a text message with a standard body.
    default:
      return { ...base, body: messageTexts.message, msgtype: 'm.text' };
  }
}
