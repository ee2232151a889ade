// The chat push runtime: a Matrix push (room and event ids only) becomes a
// notification the user can answer without opening the app, or the phone's
// incoming-call screen for a ring. Every push, every Decline from a call
// notification and every reset runs as one task on a serial chain.
import { fileSystem } from '../../platform/fileSystem';
import { localNotifications, type LocalNotificationRequest, type NotificationEvent } from '../../platform/localNotifications';
import type { Client, NotificationItem } from '../../platform/matrix';
import { mediaFiles } from '../../platform/mediaFiles';
import { CHAT_CALL_CATEGORY, CHAT_MESSAGE_CATEGORY } from '../chatNotifications';
import { formatIncomingCallBody, normalizeIncomingCallType, readIncomingCallIntent } from './callIntent';
import { dedupeKey, extractChatPushEnvelope, isChatPushNotification, pushData, type ChatPushMessage } from './envelope';
import { fetchCallTypeFromRoomMemberState, fetchRawEventJsonViaHttp, isCallStillActiveInRoom, readStoredChatSession, sendQuickReply } from './homeserver';
import {
  declineIncomingCall,
  displayNativeIncomingCall,
  endStoredNativeCall,
  getPendingNativeCall,
  storePendingCallAction,
} from './nativeCalls';
import {
  attachmentMimeType,
  inferMediaExtension,
  iosAttachmentTypeHint,
  itemRawJson,
  notificationPreview,
  type ChatNotificationPreview,
} from './preview';
import { loadHostless } from './hostlessLoader';
import { loadPushClient } from './pushClientLoader';
import { NoChatHostError, withTimeout } from './timeout';

/**
 * Takes a chat push from arrival to screen and then handles the buttons pressed on it. handleNow
 * drops a push handled shortly before, resolves the event through the Matrix client, or over plain
 * HTTP where no chat host exists, and shows it as a native ring or a local notification. The ids
 * and names stored in that notification's data come back in handleChatNotificationAction, which
 * stores an accept, declines the call or sends a reply. Two module variables hold the shared
 * state, the tail of the task chain and the map of handled pushes; both live in process memory, so
 * a restart empties them.
 */
export const CHAT_MESSAGES_CHANNEL = { id: 'chat-messages', name: 'Messages' } as const;
/**
 * Calls have their own channel because sound and do-not-disturb belong to the channel, not to the
 * single notification. Android keeps those settings once a channel exists, so changing them in
 * displayLocalNotification takes effect on installed apps only under a new id.
 */
export const CHAT_CALLS_CHANNEL = { id: 'chat-calls-v2', name: 'Calls' } as const;
export const ATTACHMENT_FOLDER = 'chat-notification-attachments';
/**
 * Ends the ringing notification, and is also handed to the HTTP resolver, so both paths work with
 * the same ring length.
 */
export const RING_TIMEOUT_MS = 60_000;
export const DEDUPE_WINDOW_MS = 60_000;
export const DEDUPE_CAPACITY = 256;
/** The longest one push may take to resolve before it is given up (the chain moves on). */
export const RESOLVE_TIMEOUT_MS = 60_000;
/**
 * Shorter than RESOLVE_TIMEOUT_MS so that a stuck picture normally costs the picture and not the
 * text. The outer limit still counts: a download begun 45 s into a resolve is cut off at 60 s, and
 * the whole push then resolves to null.
 */
const MEDIA_TIMEOUT_MS = 20_000;

export interface ResolvedChatNotification extends ChatNotificationPreview {
  roomId: string;
  eventId: string;
  imageAttachmentPath?: string;
  imageAttachmentMimeType?: string;
}

export interface ChatPushOptions {
  /**
   * Defaults to true. With false the push is still resolved, marked as handled and able to end a
   * finished native ring; only the display step is skipped.
   */
  displayNotification?: boolean;
}

/**
 * A foreign push gives false/false, a repeated one true/true with a null notification, and one
 * that could not be resolved true/false. So a null notification alone does not mean failure.
 */
export interface ChatPushOutcome {
  isChatNotification: boolean;
  handled: boolean;
  resolvedNotification: ResolvedChatNotification | null;
}

// ---- serial tasks and dedupe -------------------------------------------------

let chain: Promise<unknown> = Promise.resolve();

/** Runs the task once every earlier task has settled; the caller gets its own result or failure. */
export function enqueueSerializedPushTask<T>(task: () => Promise<T>): Promise<T> {
  // The new tail swallows the failure, so `chain` stays fulfilled and a failed task does not block
  // those behind it, while `run` still rejects for its own caller. A task must not await another
  // task queued here: the inner one waits for the outer to settle, and neither would finish.
  const run = chain.then(task);
  chain = run.catch(() => undefined);
  return run;
}

/**
 * Dedupe key to the time of handling in milliseconds. A Map iterates in insertion order, and
 * markPushEventHandled relies on that to keep the oldest entry first.
 */
const handledPushes = new Map<string, number>();

function pruneHandled(now: number): void {
  // Deleting from a Map while iterating over it is well defined in JavaScript, so no copy of the
  // keys is needed.
  for (const [key, at] of handledPushes) if (now - at > DEDUPE_WINDOW_MS) handledPushes.delete(key);
  // Takes entries from the front, the oldest first. The `!` holds because a map larger than the
  // capacity has a first key.
  while (handledPushes.size > DEDUPE_CAPACITY) handledPushes.delete(handledPushes.keys().next().value!);
}

export function wasPushEventHandledRecently(key: string, now = Date.now()): boolean {
  pruneHandled(now);
  const at = handledPushes.get(key);
  // An entry aged 59,999 ms still counts as handled. At exactly 60,000 ms the pruning keeps it,
  // but this strict comparison already lets the push through again.
  return at !== undefined && now - at < DEDUPE_WINDOW_MS;
}

export function markPushEventHandled(key: string, now = Date.now()): void {
  // Pruning comes before the insert, so the map may briefly hold 257 entries; the next check or
  // mark brings it back to 256.
  pruneHandled(now);
  // Setting an existing key would leave it at its old position. Deleting it first moves it to the
  // end, which keeps the order of age that the capacity trim needs.
  handledPushes.delete(key);
  handledPushes.set(key, now);
}

// ---- resolving ---------------------------------------------------------------

// Event ids carry "$" and ":"; a file name keeps only safe characters.
const safeName = (text: string) => text.replace(/[^A-Za-z0-9._-]/g, '_');

const plainPath = (path: string) => path.replace(/^file:\/\//, '');

/**
 * Fetches the picture of an image message and puts it under a name made from the event id, in a
 * folder of its own in the cache. Other kinds of event give undefined, and so does any failure,
 * because a missing picture must not cost the user the notification itself.
 */
export async function resolveNotificationImageAttachment(
  client: Pick<Client, 'getMediaFile'>,
  item: NotificationItem,
  eventId: string,
): Promise<string | undefined> {
  try {
    if (item.event.type !== 'timeline') return undefined;
    const content = item.event.item.content;
    if (content.type !== 'msgLike' || content.content.kind.type !== 'message') return undefined;
    const msgType = content.content.kind.content.msgType;
    if (msgType.type !== 'image') return undefined;
    const image = msgType.content;
    if (!image.source?.url) return undefined;
    // `||` rather than `??`, so a blank type after trimming also becomes JPEG.
    const mimeType = image.info?.mimetype?.trim() || 'image/jpeg';
    const fileName =
      image.filename?.trim() || `notif-image-${safeName(eventId)}.${inferMediaExtension(image.info?.mimetype, image.filename)}`;
    const caches = fileSystem.cacheDir().replace(/\/+$/, '');
    const fetched = await withTimeout(
      client.getMediaFile(image.source, { filename: fileName, mimeType, useCache: true, tempDir: caches }),
      MEDIA_TIMEOUT_MS,
      'Fetching the notification picture timed out',
    );
    const source = plainPath(fetched.path);
    const folder = `${caches}/${ATTACHMENT_FOLDER}`;
    await mediaFiles.mkdir(folder);
    // The event id "$abc:hs" of a PNG becomes "_abc_hs.png". Naming by event rather than by the
    // sender's file name keeps two messages that both carry "photo.png" apart.
    const target = `${folder}/${safeName(eventId)}.${inferMediaExtension(mimeType, fileName)}`;
    // The file is left alone when it already sits at the target. Without this check a failed copy
    // onto itself would lead to the unlink below, which would delete the only copy.
    if (!(target === source && (await mediaFiles.exists(target)))) {
      try {
        await mediaFiles.copy(source, target);
      } catch {
        // Clears whatever occupies the target and tries once more. A second failure reaches the
        // outer catch and the notification goes out without a picture.
        await mediaFiles.unlink(target).catch(() => undefined);
        await mediaFiles.copy(source, target);
      }
    }
    return `file://${target}`;
  } catch {
    return undefined;
  }
}

/**
 * Optional values are left out rather than set to undefined, so a reader can test for the key
 * itself.
 */
function resolvedOf(roomId: string, eventId: string, preview: ChatNotificationPreview, picture?: string): ResolvedChatNotification {
  return {
    roomId,
    eventId,
    title: preview.title,
    body: preview.body,
    isCall: preview.isCall,
    ...(preview.callType ? { callType: preview.callType } : {}),
    roomName: preview.roomName,
    callerName: preview.callerName,
    ...(picture ? { imageAttachmentPath: picture, imageAttachmentMimeType: attachmentMimeType(picture) } : {}),
  };
}

// No chat client in this process: the event as the homeserver gives it, undecrypted.
async function resolveWithoutClient(roomId: string, eventId: string, message: ChatPushMessage): Promise<ResolvedChatNotification | null> {
  const session = await readStoredChatSession();
  // Without a stored session there is nobody to ask the homeserver as, and the push stays
  // unresolved.
  if (!session) return null;
  const found = await (await loadHostless()).resolveOverHttp(session, roomId, eventId, pushData(message), RING_TIMEOUT_MS);
  if (!found) return null;
  // `found.media` stands in for the client here, which is why the picture function asks for
  // nothing but getMediaFile.
  const picture = await resolveNotificationImageAttachment(found.media, found.item, eventId);
  return resolvedOf(roomId, eventId, found.preview, picture);
}

/**
 * Each null means the event could not be told: an id is missing, no client was restored, or the
 * client returned something other than an event. Errors pass through to
 * resolveChatPushNotification, which turns them into null as well.
 */
async function resolveNow(message: ChatPushMessage): Promise<ResolvedChatNotification | null> {
  const { roomId, eventId } = extractChatPushEnvelope(message);
  if (!roomId || !eventId) return null;
  const { restoreClientForPush, getOrCreateNotificationClientForPush } = await loadPushClient();
  let client: Client | null;
  try {
    client = await restoreClientForPush();
  } catch (error) {
    // Only the lack of a chat host leads to the HTTP path. Other restore errors are passed on, so
    // a broken client is not silently replaced by an undecrypted view of the event.
    if (error instanceof NoChatHostError) return resolveWithoutClient(roomId, eventId, message);
    throw error;
  }
  if (!client) return null;
  const status = await getOrCreateNotificationClientForPush(client).getNotification(roomId, eventId);
  if (status.type !== 'event') return null;
  const item = status.item;
  // The homeserver is asked only when the item carries no raw JSON of its own.
  const raw = itemRawJson(item) ?? (await fetchRawEventJsonViaHttp(roomId, eventId));
  const preview = notificationPreview(item, raw, pushData(message));
  if (preview.isCall) {
    // The call type in the room's member state wins over the one read from the event. If the
    // lookup fails or finds nothing, the preview keeps its own type and body.
    const fromState = await fetchCallTypeFromRoomMemberState(roomId).catch(() => undefined);
    if (fromState) {
      preview.callType = fromState;
      // The body names the call type, so it is rebuilt together with it; otherwise text and type
      // could disagree.
      preview.body = formatIncomingCallBody(fromState);
    }
  }
  const picture = await resolveNotificationImageAttachment(client, item, eventId);
  return resolvedOf(roomId, eventId, preview, picture);
}

/** The notification a chat push stands for; null when it cannot be told (nothing is thrown). */
export async function resolveChatPushNotification(message: ChatPushMessage): Promise<ResolvedChatNotification | null> {
  try {
    // The limit ends the waiting, not the work: resolveNow gets no cancel signal, and its late
    // result is ignored.
    return await withTimeout(resolveNow(message), RESOLVE_TIMEOUT_MS, 'Resolving the push timed out');
  } catch {
    return null;
  }
}

// ---- showing -------------------------------------------------------------------

export interface ChatNotificationData {
  roomId: string;
  eventId: string;
  callType?: string;
  roomName?: string;
  callerName?: string;
  [key: string]: string | undefined;
}

export async function displayLocalNotification(
  title: string,
  body: string,
  data: ChatNotificationData,
  isCall: boolean,
  picture?: string,
  mimeType?: string,
): Promise<void> {
  // The existence check and the iOS attachment take a bare path, while Android's bigPicture below
  // gets the value with its scheme.
  const path = picture ? plainPath(picture) : undefined;
  const attachments =
    path && (await mediaFiles.exists(path).catch(() => false))
      ? [{ id: data.eventId || 'chat-image', path, typeHint: iosAttachmentTypeHint(mimeType) }]
      : [];
  // Runs before every display, since Android drops a notification whose channel does not exist.
  await localNotifications.createChannel(
    isCall
      ? { ...CHAT_CALLS_CHANNEL, importance: 'high', bypassDnd: true, sound: 'default', vibration: true, lights: true }
      : { ...CHAT_MESSAGES_CHANNEL, importance: 'high', bypassDnd: false, vibration: false, lights: false },
  );
  const open = { id: 'default', opensApp: true };
  const stringData: Record<string, string> = {};
  // Drops undefined and empty values, because the platform data holds strings only. dataText later
  // treats an absent key and an empty one alike.
  for (const [key, value] of Object.entries(data)) if (value) stringData[key] = value;
  // The event id doubles as the notification id, so showing the same event again replaces the
  // earlier notification. The action ids must match the cases in handleChatNotificationAction. A
  // call is ongoing and does not cancel on tap, so it stays until an action cancels it or 60 s
  // pass.
  const request: LocalNotificationRequest = {
    id: data.eventId,
    title,
    body,
    data: stringData,
    android: isCall
      ? {
          channelId: CHAT_CALLS_CHANNEL.id,
          smallIcon: 'ic_notification',
          pressAction: open,
          fullScreenAction: open,
          importance: 'high',
          visibility: 'public',
          ongoing: true,
          color: '#e07c45',
          sound: 'default',
          loopSound: true,
          vibrationPattern: [300, 500, 300, 500],
          timeoutAfterMs: RING_TIMEOUT_MS,
          autoCancel: false,
          showTimestamp: false,
          actions: [
            { id: 'accept_call', title: 'Accept', opensApp: true },
            { id: 'decline_call', title: 'Decline', opensApp: false },
          ],
          category: 'call',
        }
      : {
          channelId: CHAT_MESSAGES_CHANNEL.id,
          smallIcon: 'ic_notification',
          pressAction: open,
          autoCancel: true,
          showTimestamp: true,
          actions: [{ id: 'reply', title: 'Reply', opensApp: false, input: { placeholder: 'Type a message' } }],
          ...(picture ? { bigPicture: picture } : {}),
        },
    ios: isCall
      ? { categoryId: CHAT_CALL_CATEGORY, sound: 'default', attachments }
      : { categoryId: CHAT_MESSAGE_CATEGORY, attachments },
  };
  await localNotifications.display(request);
}

// ---- handling a push -----------------------------------------------------------

async function takeDownEndedNativeCall(roomId: string): Promise<void> {
  try {
    const ringing = await getPendingNativeCall();
    if (ringing?.roomId !== roomId) return;
    if (await isCallStillActiveInRoom(roomId)) return;
    await endStoredNativeCall({ roomId });
  } catch {
    // Left ringing; its own time-out ends it.
  }
}

async function handleNow(message: ChatPushMessage, options: ChatPushOptions): Promise<ChatPushOutcome> {
  const display = options.displayNotification ?? true;
  if (!isChatPushNotification(message)) return { isChatNotification: false, handled: false, resolvedNotification: null };
  const envelope = extractChatPushEnvelope(message);
  // The `!` here and on roomId below lean on the check above having accepted the message.
  const key = dedupeKey(envelope)!;
  // Needs no lock: a duplicate that arrives while the first push is being worked on waits in the
  // chain and finds the mark when its turn comes.
  if (wasPushEventHandledRecently(key)) return { isChatNotification: true, handled: true, resolvedNotification: null };
  const resolved = await resolveChatPushNotification(message);
  // Runs for an unresolved push too, since that one might have announced the end of the call.
  if (!resolved?.isCall) await takeDownEndedNativeCall(envelope.roomId!);
  // Returns without marking the key, so a second delivery of the same push gets a fresh attempt.
  if (!resolved) return { isChatNotification: true, handled: false, resolvedNotification: null };
  if (display) {
    try {
      // When the native call screen reports false or fails, the call falls through to the ringing
      // local notification.
      const native = resolved.isCall && (await displayNativeIncomingCall(resolved).catch(() => false));
      if (!native) {
        await displayLocalNotification(
          resolved.title,
          resolved.body,
          {
            roomId: resolved.roomId,
            eventId: resolved.eventId,
            ...(resolved.callType ? { callType: resolved.callType } : {}),
            ...(resolved.roomName ? { roomName: resolved.roomName } : {}),
            ...(resolved.callerName ? { callerName: resolved.callerName } : {}),
          },
          resolved.isCall,
          resolved.imageAttachmentPath,
          resolved.imageAttachmentMimeType,
        );
      }
    } catch {
      // Nothing broken is shown; the push still counts as handled.
    }
  }
  // Marked even when nothing was displayed, so a repeat within the window does not resolve the
  // event again.
  markPushEventHandled(key);
  return { isChatNotification: true, handled: true, resolvedNotification: resolved };
}

/** Resolves a chat push and shows it (unless `displayNotification` is false); never fails. */
export function handleChatPushNotification(message: ChatPushMessage, options: ChatPushOptions = {}): Promise<ChatPushOutcome> {
  // The catch sits inside the task, so a failure becomes an ordinary outcome before it reaches the
  // chain.
  return enqueueSerializedPushTask(() =>
    handleNow(message, options).catch(() => ({ isChatNotification: isChatPushNotification(message), handled: false, resolvedNotification: null })),
  );
}

export async function processChatPushNotification(message: ChatPushMessage): Promise<void> {
  await handleChatPushNotification(message);
}

export function createChatPushHandler(options: ChatPushOptions = {}): (message: ChatPushMessage) => Promise<boolean> {
  // The boolean is true for a repeated push as well, and false for a foreign or unresolved one.
  return async message => (await handleChatPushNotification(message, options)).handled;
}

/** Lets the cached headless client go (after the pushes before it). */
export function resetChatPushRuntime(): Promise<void> {
  // Queued so that the client is not destroyed under a push still using it. The handled pushes are
  // kept, so a repeat soon after a reset is still skipped.
  return enqueueSerializedPushTask(async () => (await loadPushClient()).destroyCachedPushClientNow());
}

// ---- permissions and actions ---------------------------------------------------

export async function ensurePushDisplayPermissions(): Promise<void> {
  try {
    await localNotifications.requestPermission();
  } catch {
    // Asked again next time.
  }
}

/**
 * Returns the first key that holds a non-empty string, in the order given; callers use this to
 * accept both roomId and room_id.
 */
const dataText = (data: Record<string, unknown>, ...keys: string[]) => {
  for (const key of keys) {
    const value = data[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
};

export const REPLY_NOT_SENT_TITLE = 'Reply not sent';
export const replyNotSentBody = (text: string) => `Encrypted chats are answered in the app. Your reply: ${text}`;

/** In place of the notification replied to, with its Reply action: a tap opens the chat, a Reply once the app runs sends. */
function showReplyNotSent(roomId: string, eventId: string | undefined, text: string, data: Record<string, unknown>): Promise<void> {
  const roomName = dataText(data, 'roomName');
  const callerName = dataText(data, 'callerName');
  return displayLocalNotification(
    REPLY_NOT_SENT_TITLE,
    replyNotSentBody(text),
    { roomId, eventId: eventId ?? `reply-${roomId}`, ...(roomName ? { roomName } : {}), ...(callerName ? { callerName } : {}) },
    false,
  );
}

/**
 * Failures are swallowed because the action itself has already succeeded by then. Without an id
 * there is nothing to cancel.
 */
const cancelShown = (id: string | undefined) => (id ? localNotifications.cancel(id).catch(() => undefined) : Promise.resolve());

/** Reply, Accept and Decline pressed on a chat notification; false for anything else. */
export async function handleChatNotificationAction(event: NotificationEvent): Promise<boolean> {
  if (event?.kind !== 'action_press') return false;
  const data = event.data ?? {};
  const roomId = dataText(data, 'roomId', 'room_id');
  const eventId = dataText(data, 'eventId', 'event_id');
  const notificationId = event.notificationId;
  switch (event.actionId) {
    case 'accept_call': {
      if (!roomId || !eventId) return false;
      const roomName = dataText(data, 'roomName');
      const callerName = dataText(data, 'callerName');
      // Stored before the notification goes away, so a failed write leaves the user something to
      // press again.
      await storePendingCallAction({
        action: 'accept',
        roomId,
        eventId,
        callType: normalizeIncomingCallType(readIncomingCallIntent(data)),
        ...(roomName ? { roomName } : {}),
        ...(callerName ? { callerName } : {}),
        createdAt: Date.now(),
      });
      await cancelShown(notificationId);
      return true;
    }
    case 'decline_call': {
      if (!roomId || !eventId) return false;
      // Not sent (no session or room here): the ring stays shown until its time-out.
      if (!(await enqueueSerializedPushTask(() => declineIncomingCall(roomId, eventId)))) return false;
      await cancelShown(notificationId);
      return true;
    }
    case 'reply': {
      // A reply of spaces alone is trimmed to nothing and not sent.
      const text = String(event.input ?? '').trim();
      if (!roomId || !text) return false;
      try {
        // Sent outside the push chain, so a reply does not wait behind a push that may take a
        // minute to resolve.
        if (!(await sendQuickReply(roomId, eventId, text))) return false;
      } catch (error) {
        // An encrypted room is answered only through a chat client: nothing went out; the notification says so and keeps the text.
        if (error instanceof NoChatHostError) await showReplyNotSent(roomId, eventId ?? notificationId, text, data).catch(() => undefined);
        // Throwing also skips the cancel below, which would otherwise remove the "not sent"
        // notice, as that notice normally reuses the id of the one replied to.
        throw error;
      }
      await cancelShown(notificationId);
      return true;
    }
    default:
      return false;
  }
}

/** Forgets handled pushes (tests). */
export function resetHandledPushesForTests(): void {
  handledPushes.clear();
}
