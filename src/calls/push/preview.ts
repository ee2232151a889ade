// The title and text of a chat notification, read from the resolved event.
import type { MessageType, NotificationItem } from '../../platform/matrix';
import {
  formatIncomingCallBody,
  isRecord,
  normalizeIncomingCallType,
  readIncomingCallIntent,
  readRawEventCallIntent,
  type IncomingCallType,
} from './callIntent';

/**
 * `title` and `body` are what gets shown; `roomName` and `callerName` are filled for messages as
 * well as calls, with fallbacks for blank names. `callType` stays undefined for a call whose
 * intent is unknown, so `isCall` is the field that tells a call from a message.
 */
export interface ChatNotificationPreview {
  title: string;
  body: string;
  isCall: boolean;
  callType?: IncomingCallType;
  roomName: string;
  callerName: string;
}

/**
 * Entries must be lower case, because the event's type is lower-cased before the lookup.
 */
const RAW_CALL_TYPES = new Set([
  'm.rtc.notification',
  'org.matrix.msc4075.rtc.notification',
  'org.matrix.msc4075.call.notify',
  'm.call.invite',
]);

/**
 * Blank text counts as missing, but text that is kept comes back untrimmed: "  " gives the
 * fallback, " hi " stays " hi ".
 */
const or = (text: string | undefined, fallback: string) => (text?.trim() ? text : fallback);

/**
 * Written messages are previewed by their body, media by the caption alone, so an uncaptioned
 * picture reads "Sent an Image" and not its file name. Types without a case, such as a gallery,
 * end in the default.
 */
export function messageTypePreview(msgType: MessageType): string {
  switch (msgType.type) {
    case 'text':
      return or(msgType.content.body, 'New message');
    case 'notice':
      return or(msgType.content.body, 'Notice');
    case 'emote':
      return or(msgType.content.body, 'Emote');
    case 'image':
      return or(msgType.content.caption, 'Sent an Image');
    case 'video':
      return or(msgType.content.caption, 'Video');
    case 'audio':
      return or(msgType.content.caption, 'Audio');
    case 'file':
      return or(msgType.content.caption, 'File');
    case 'location':
      return or(msgType.content.description, 'Location');
    case 'other':
      return or(msgType.body, 'Message');
    default:
      return 'New message';
  }
}

const PUSH_INTENT_KEYS = ['call_intent', 'callType', 'call_type', 'm.call.intent'];

/**
 * The listed keys are tried only when the shared reader gives undefined. The first key with a
 * truthy value wins, so an empty `call_intent` does not hide a filled `call_type`.
 */
function pushIntent(data: Record<string, unknown>): unknown {
  const intent = readIncomingCallIntent(data);
  if (intent !== undefined) return intent;
  for (const key of PUSH_INTENT_KEYS) if (data[key]) return data[key];
  return undefined;
}

export function itemRawJson(item: NotificationItem): Record<string, unknown> | undefined {
  if (item.event.type !== 'timeline') return undefined;
  // The latest edit comes first so that the newest content counts. If it is absent, fails to parse
  // or is not an object, the original event is tried.
  for (const text of [item.event.item.latestEditJson, item.event.item.originalJson]) {
    if (!text) continue;
    try {
      const parsed: unknown = JSON.parse(text);
      if (isRecord(parsed)) return parsed;
    } catch {
      // The next one.
    }
  }
  return undefined;
}

/**
 * The typed content is read first, then the raw event type gets a second chance to make this a
 * call, and only then are title and body put together for a direct or group room. Raw JSON handed
 * in by the caller takes precedence over the item's own.
 */
export function notificationPreview(
  item: NotificationItem,
  rawJson: Record<string, unknown> | undefined,
  data: Record<string, unknown>,
): ChatNotificationPreview {
  const roomName = or(item.roomInfo.displayName?.trim(), 'New message');
  const sender = or(item.senderInfo.displayName?.trim(), 'Someone');
  const raw = rawJson ?? itemRawJson(item);
  let body = 'New message';
  let isCall = false;
  let callType: IncomingCallType | undefined;
  // Sets the three call values together so they cannot disagree. A missing or empty intent must
  // not reach the normaliser, which would turn undefined into "video"; the type stays undefined
  // and the body reads "Incoming call".
  const ring = (intent: unknown) => {
    isCall = true;
    callType = intent !== undefined && intent !== null && intent !== '' ? normalizeIncomingCallType(intent) : undefined;
    body = formatIncomingCallBody(callType);
  };

  if (item.event.type === 'timeline') {
    try {
      const content = item.event.item.content;
      if (content.type === 'msgLike') {
        const kind = content.content.kind;
        if (kind.type === 'message') body = messageTypePreview(kind.content.msgType);
        else if (kind.type === 'redacted') body = 'Message deleted';
      } else if (content.type === 'rtcNotification') {
        const nested = isRecord(raw?.content) ? raw.content : undefined;
        // The typed content's own intent wins; the raw event is searched only after it, from the
        // inner `content` outwards.
        ring(
          readIncomingCallIntent(content) ??
            readIncomingCallIntent(nested?.content) ??
            readIncomingCallIntent(nested) ??
            readRawEventCallIntent(raw),
        );
      }
    } catch {
      // The start values stand.
    }
  }
  // Catches calls the typed content did not show as a ring. The event's own intent goes before the
  // push data, and `ring` replaces whatever body was set above.
  if (!isCall && typeof raw?.type === 'string' && RAW_CALL_TYPES.has(raw.type.toLowerCase())) {
    ring(readRawEventCallIntent(raw) ?? pushIntent(data));
  }

  const direct = item.roomInfo.isDirect;
  if (isCall) {
    // In a group the body names the caller instead of the kind of call, so audio or video is then
    // told only by `callType`.
    return direct
      ? { title: sender, body, isCall, callType, roomName, callerName: sender }
      : { title: roomName, body: `${sender} is calling`, isCall, callType, roomName, callerName: sender };
  }
  return direct
    ? { title: sender, body, isCall, roomName, callerName: sender }
    : { title: roomName, body: `${sender}: ${body}`, isCall, roomName, callerName: sender };
}

/** The file name's own extension, else one for the mime type ("jpg" when nothing says). */
export function inferMediaExtension(mimeType?: string, fileName?: string): string {
  const name = fileName ?? '';
  const dot = name.lastIndexOf('.');
  // Only the part after the last dot counts, so "a.tar.gz" gives "gz". An empty part, as in
  // "photo.", falls through to the mime type.
  if (dot >= 0) {
    const ext = name.slice(dot + 1).trim().toLowerCase();
    if (ext) return ext;
  }
  const mime = (mimeType ?? '').toLowerCase();
  // Matched as substrings in this order. "image/jpg" matches no entry but still gets "jpg" from
  // the final return.
  for (const [part, ext] of [
    ['jpeg', 'jpg'],
    ['png', 'png'],
    ['gif', 'gif'],
    ['webp', 'webp'],
    ['heic', 'heic'],
  ] as const) {
    if (mime.includes(part)) return ext;
  }
  return 'jpg';
}

/**
 * Gives the uniform type identifier iOS uses for file types; an unknown or missing mime type gets
 * the general `public.image`.
 */
export function iosAttachmentTypeHint(mimeType?: string): string {
  const mime = (mimeType ?? '').toLowerCase();
  if (mime.includes('jpeg') || mime.includes('jpg')) return 'public.jpeg';
  if (mime.includes('png')) return 'public.png';
  if (mime.includes('gif')) return 'com.compuserve.gif';
  if (mime.includes('webp')) return 'org.webmproject.webp';
  if (mime.includes('heic')) return 'public.heic';
  return 'public.image';
}

/** The mime type of a cached attachment, from its suffix. */
export function attachmentMimeType(path: string): string {
  // Lower-casing makes "A.PNG" count as png. A path with any other suffix, or none, is reported as
  // JPEG.
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.gif')) return 'image/gif';
  if (lower.endsWith('.webp')) return 'image/webp';
  if (lower.endsWith('.heic')) return 'image/heic';
  return 'image/jpeg';
}
