// Pushes read without a chat client. On the phone clients run in the chat
// host, which only the app's UI mounts: a process started for a push alone has
// none, so the event is read over the homeserver's client-server API with the
// stored session. Nothing can be decrypted here: an encrypted event shows its
// sender and "New message", or rings when its sender has just started a call
// in the room that the user is not in (a ring cannot be read when encrypted).
import {
  authenticatedMediaUrl,
  CALL_MEMBER_TYPES,
  declineContent,
  isFresh,
  isLiveCallMemberState,
  notificationFromJson,
  parseMxcUri,
  RTC_DECLINE,
  type Client,
  type MediaFileHandle,
  type MediaFileOptions,
  type MediaSource,
  type NotificationItem,
} from '../../platform/matrix';
import { mediaFiles } from '../../platform/mediaFiles';
import { formatIncomingCallBody, isRecord, type IncomingCallType } from './callIntent';
import { callTypeOfMemberStates, homeserverRequest, PUSH_REQUEST_TIMEOUT_MS } from './homeserver';
import { notificationPreview, type ChatNotificationPreview } from './preview';
import { normalizeBaseUrl, type StoredChatSession } from './storedSession';

type Json = Record<string, unknown>;

const isCallMember = (event: Json) => typeof event.type === 'string' && CALL_MEMBER_TYPES.includes(event.type);
/** How many earlier versions of a call membership are read to find when it began. */
const MAX_MEMBERSHIP_STEPS = 4;

export interface HttpResolution {
  item: NotificationItem;
  preview: ChatNotificationPreview;
  /** Fetches media of the event over HTTP (the client's `getMediaFile` for an unencrypted file). */
  media: Pick<Client, 'getMediaFile'>;
}

async function getJson(session: StoredChatSession, segments: string[]): Promise<unknown> {
  const reply = await homeserverRequest(session, segments, { json: true });
  if (!reply.ok) return undefined;
  return reply.json();
}

async function fetchEvent(session: StoredChatSession, roomId: string, eventId: string): Promise<Json | undefined> {
  const body = await getJson(session, ['rooms', roomId, 'event', eventId]).catch(() => undefined);
  return isRecord(body) ? body : undefined;
}

async function fetchState(session: StoredChatSession, roomId: string): Promise<Json[] | null> {
  const body = await getJson(session, ['rooms', roomId, 'state']).catch(() => undefined);
  return Array.isArray(body) ? body.filter(isRecord) : null;
}

async function fetchDirectRoomIds(session: StoredChatSession): Promise<Set<string>> {
  const body = await getJson(session, ['user', session.chatUserId, 'account_data', 'm.direct']).catch(() => undefined);
  const ids = new Set<string>();
  if (isRecord(body)) for (const list of Object.values(body)) if (Array.isArray(list)) for (const id of list) if (typeof id === 'string') ids.add(id);
  return ids;
}

const timeOf = (event: Json) => (typeof event.origin_server_ts === 'number' ? event.origin_server_ts : undefined);

/**
 * When the membership began: its `created_ts`, else the time of the version
 * that joined (walking back over the versions it replaced while each came
 * within the liveness limit of the next); undefined when that cannot be told
 * or it began before `since`.
 */
async function membershipStart(
  session: StoredChatSession,
  roomId: string,
  membership: Json,
  since: number,
): Promise<number | undefined> {
  const content = isRecord(membership.content) ? membership.content : {};
  if (typeof content.created_ts === 'number') return content.created_ts;
  let current = membership;
  for (let step = 0; step < MAX_MEMBERSHIP_STEPS; step++) {
    const at = timeOf(current);
    if (at === undefined || at < since) return undefined;
    const unsigned = isRecord(current.unsigned) ? current.unsigned : {};
    const prev = unsigned.prev_content;
    if (!isRecord(prev) || Object.keys(prev).length === 0) return at;
    if (typeof unsigned.replaces_state !== 'string') return undefined;
    const older = await fetchEvent(session, roomId, unsigned.replaces_state);
    const olderAt = older ? timeOf(older) : undefined;
    if (!older || olderAt === undefined) return undefined;
    // A version no longer refreshed belonged to a call that ended: this one began anew.
    if (!isFresh(olderAt, at)) return at;
    current = older;
  }
  return undefined;
}

/**
 * Whether an encrypted event rings: its sender holds a live call membership
 * in the room that began within the ring's lifetime before the event, and the
 * own user holds none. Answers the call type the sender's membership names.
 */
async function encryptedRing(
  session: StoredChatSession,
  roomId: string,
  event: Json,
  state: Json[],
  ringLifetimeMs: number,
  now: number,
): Promise<{ callType?: IncomingCallType } | null> {
  const sentAt = timeOf(event);
  if (sentAt === undefined) return null;
  const live = state.filter(e => isLiveCallMemberState(e, now));
  if (live.some(e => e.sender === session.chatUserId)) return null;
  const callers = live.filter(e => e.sender === event.sender);
  for (const membership of callers) {
    const start = await membershipStart(session, roomId, membership, sentAt - ringLifetimeMs);
    if (start !== undefined && start >= sentAt - ringLifetimeMs && start <= sentAt) {
      const callType = callTypeOfMemberStates(callers);
      return callType ? { callType } : {};
    }
  }
  return null;
}

const safe = (text: string) => text.replace(/[^A-Za-z0-9._-]/g, '_');

function mediaOverHttp(session: StoredChatSession): Pick<Client, 'getMediaFile'> {
  return {
    async getMediaFile(source: MediaSource, options: MediaFileOptions): Promise<MediaFileHandle> {
      const homeserver = normalizeBaseUrl(session.homeServerUrl);
      const url = source.file ? null : authenticatedMediaUrl(homeserver, source.url);
      if (!url) throw new Error('Only a plain media address is fetched without a chat client');
      const dir = `${(options.tempDir ?? mediaFiles.documentsDirectory).replace(/\/+$/, '')}/matrix-media`;
      const id = parseMxcUri(source.url);
      const path = `${dir}/${id ? `${safe(id.serverName)}_${safe(id.mediaId)}` : safe(source.url)}-${safe(options.filename?.trim() || 'media')}`;
      if (options.useCache && (await mediaFiles.exists(path))) return { path };
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), PUSH_REQUEST_TIMEOUT_MS);
      try {
        const reply = await fetch(url, { headers: { Authorization: `Bearer ${session.chatAccessToken}` }, signal: controller.signal });
        if (!reply.ok) throw new Error(`Downloading media failed (${reply.status})`);
        const bytes = new Uint8Array(await reply.arrayBuffer());
        await mediaFiles.mkdir(dir);
        await mediaFiles.writeFile(path, bytes);
        return { path };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/**
 * The pushed event read over HTTP: null when it cannot be had (a failure,
 * not found, or the user's own). The room's state gives the room and sender
 * names; without it the start values stand.
 */
export async function resolveOverHttp(
  session: StoredChatSession,
  roomId: string,
  eventId: string,
  data: Json,
  ringLifetimeMs: number,
): Promise<HttpResolution | null> {
  const [raw, state, directRoomIds] = await Promise.all([
    fetchEvent(session, roomId, eventId),
    fetchState(session, roomId),
    fetchDirectRoomIds(session),
  ]);
  if (!raw) return null;
  const status = notificationFromJson({ roomId, event: raw, state, ownUserId: session.chatUserId, directRoomIds });
  if (status.type !== 'event') return null;
  const item = status.item;
  let preview = notificationPreview(item, raw, data);
  if (preview.isCall) {
    const callType = callTypeOfMemberStates((state ?? []).filter(isCallMember));
    if (callType) preview = { ...preview, callType, body: formatIncomingCallBody(callType) };
  } else if (raw.type === 'm.room.encrypted' && state) {
    const ring = await encryptedRing(session, roomId, raw, state, ringLifetimeMs, Date.now());
    if (ring) {
      const { roomName, callerName } = preview;
      const direct = item.roomInfo.isDirect;
      preview = {
        title: direct ? callerName : roomName,
        // As a ring read in the clear: the call text in a direct room or once the membership names the type.
        body: direct || ring.callType ? formatIncomingCallBody(ring.callType) : `${callerName} is calling`,
        isCall: true,
        ...(ring.callType ? { callType: ring.callType } : {}),
        roomName,
        callerName,
      };
    }
  }
  return { item, preview, media: mediaOverHttp(session) };
}

/**
 * Declines a ring over HTTP: in the clear, so only in a room that is not
 * encrypted (false there, and nothing goes out). Fails with the homeserver's answer.
 */
export async function declineOverHttp(session: StoredChatSession, roomId: string, ringEventId: string): Promise<boolean> {
  const encryption = await homeserverRequest(session, ['rooms', roomId, 'state', 'm.room.encryption', '']);
  if (encryption.ok) return false;
  if (encryption.status !== 404) throw new Error(`Declining the call failed (${encryption.status})`);
  const txnId = `notif_decline_${Date.now()}_${Math.random().toString(36).slice(2, 10)}`;
  const reply = await homeserverRequest(session, ['rooms', roomId, 'send', RTC_DECLINE, txnId], {
    method: 'PUT',
    body: declineContent(ringEventId),
  });
  if (!reply.ok) throw new Error(`Declining the call failed (${reply.status})`);
  return true;
}
