// Native incoming calls and the hand-over of call answers to the chat engine:
// the call that rings on the phone's call screen, the call answered there, and
// the pending call action (accept or decline) the engine carries out when it runs.
import { localNotifications } from '../../platform/localNotifications';
import { nativeCallScreen, type NativeCallScreen, type QueuedCallEvent } from '../../platform/nativeCallScreen';
import { secureStore } from '../../platform/secureStore';
import { isRecord, normalizeIncomingCallType, readIncomingCallIntent, type IncomingCallType } from './callIntent';
import { readStoredChatSession } from './homeserver';
import { loadHostless } from './hostlessLoader';
import { loadPushClient } from './pushClientLoader';
import { NoChatHostError, withTimeout } from './timeout';

export const PENDING_CALL_ACTION_ITEM = 'auth_chat_pending_call_action_v1';
export const PENDING_NATIVE_CALL_ITEM = 'auth_chat_pending_native_call_v1';
export const ACTIVE_NATIVE_CALL_ITEM = 'auth_chat_active_native_call_v1';
export const NATIVE_RING_VALID_MS = 60_000;
/** A stored accept or decline older than this is not carried out. */
export const PENDING_ACTION_VALID_MS = 120_000;
const SELF_ENDED_IGNORE_MS = 5_000;
const DECLINE_TIMEOUT_MS = 15_000;
const RECORD_ACCOUNT = 'chat-call';

export interface PendingCallAction {
  action: 'accept' | 'decline';
  roomId: string;
  eventId: string;
  callType: IncomingCallType;
  callUUID?: string;
  roomName?: string;
  callerName?: string;
  createdAt: number;
  /** The chat account that was signed in when the action was stored; only its engine carries it out. */
  chatUserId?: string;
}

export interface PendingNativeCall {
  callUUID: string;
  roomId: string;
  eventId: string;
  callType: IncomingCallType;
  roomName?: string;
  callerName?: string;
  createdAt: number;
}

export interface ActiveNativeCall extends PendingNativeCall {
  acceptedAt: number;
}

export interface NativeCallTarget {
  callUUID?: string;
  roomId?: string;
  /** The call screen's end-reason code. */
  reason?: number;
}

export interface NativeIncomingCallOptions {
  appName?: string;
  /** Accepted and not used: the call screen brings the app forward itself. */
  deepLinkUrl?: string;
  ios?: Record<string, unknown>;
  android?: { enabled?: boolean; [setting: string]: unknown };
}

/** What a call to show needs of a resolved chat push. */
export interface RingingCall {
  roomId: string;
  eventId: string;
  title: string;
  isCall: boolean;
  callType?: IncomingCallType;
  roomName?: string;
  callerName?: string;
}

let enabled = true;
let setUp = false;
let listening = false;
const actionListeners = new Set<(action: PendingCallAction) => void>();
// Calls the app itself ended on the call screen, with the time until which their end event is not the user's.
const selfEnded = new Map<string, number>();

const bridge = (): NativeCallScreen | null => (enabled ? nativeCallScreen : null);

// ---- stored records --------------------------------------------------------

async function writeRecord(item: string, record: object): Promise<void> {
  if (!(await secureStore.set(item, RECORD_ACCOUNT, JSON.stringify(record)))) {
    throw new Error(`Storing ${item} failed`);
  }
}

async function removeRecord(item: string): Promise<void> {
  await secureStore.remove(item).catch(() => false);
}

async function readJson(item: string): Promise<unknown> {
  const found = await secureStore.get(item);
  if (!found) return null;
  try {
    return JSON.parse(found.secret);
  } catch {
    return undefined;
  }
}

const hasCallFields = (r: Record<string, unknown>) =>
  ['callUUID', 'roomId', 'eventId', 'callType'].every(f => typeof r[f] === 'string' && r[f] !== '');

export async function getPendingNativeCall(now = Date.now()): Promise<PendingNativeCall | null> {
  const parsed = await readJson(PENDING_NATIVE_CALL_ITEM);
  if (parsed === null) return null;
  const createdAt = isRecord(parsed) && typeof parsed.createdAt === 'number' ? parsed.createdAt : 0;
  if (!isRecord(parsed) || !hasCallFields(parsed) || (createdAt > 0 && now - createdAt > NATIVE_RING_VALID_MS)) {
    await removeRecord(PENDING_NATIVE_CALL_ITEM);
    return null;
  }
  return parsed as unknown as PendingNativeCall;
}

async function getActiveNativeCall(): Promise<ActiveNativeCall | null> {
  const parsed = await readJson(ACTIVE_NATIVE_CALL_ITEM);
  return isRecord(parsed) && hasCallFields(parsed) ? (parsed as unknown as ActiveNativeCall) : null;
}

// ---- pending call actions --------------------------------------------------

export async function storePendingCallAction(action: PendingCallAction): Promise<void> {
  const chatUserId = action.chatUserId ?? (await readStoredChatSession().catch(() => null))?.chatUserId;
  const stored = chatUserId ? { ...action, chatUserId } : action;
  await writeRecord(PENDING_CALL_ACTION_ITEM, stored);
  for (const listener of [...actionListeners]) {
    try {
      listener(stored);
    } catch {
      // One listener's failure is not the others'.
    }
  }
}

export function subscribePendingCallActions(listener: (action: PendingCallAction) => void): () => void {
  actionListeners.add(listener);
  return () => {
    actionListeners.delete(listener);
  };
}

let consuming: Promise<unknown> = Promise.resolve();

async function takePendingCallAction(chatUserId: string | undefined, now: number): Promise<PendingCallAction | null> {
  const found = await secureStore.get(PENDING_CALL_ACTION_ITEM);
  if (!found) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(found.secret);
  } catch {
    parsed = null;
  }
  const record = isRecord(parsed) ? parsed : null;
  const fresh = record && typeof record.createdAt === 'number' && now - record.createdAt <= PENDING_ACTION_VALID_MS;
  // Another account's action that is still fresh stays for that account's engine.
  if (fresh && chatUserId !== undefined && record.chatUserId !== chatUserId) return null;
  await removeRecord(PENDING_CALL_ACTION_ITEM);
  if (!record || !fresh) return null;
  const { roomId, eventId, callType, action } = record;
  if (!roomId || !eventId || !callType || !action) return null;
  return { ...(record as unknown as PendingCallAction), callType: normalizeIncomingCallType(callType) };
}

/**
 * The stored call action, taken out of the store; null when none (or none
 * readable) is there. Given the signed-in chat account, an action stored under
 * another gives null and stays; one older than the validity window is removed
 * and gives null.
 * Reads run one at a time, so one stored action is handed out once.
 */
export function consumePendingCallAction(options: { chatUserId?: string; now?: number } = {}): Promise<PendingCallAction | null> {
  const next = consuming.then(() => takePendingCallAction(options.chatUserId, options.now ?? Date.now()));
  consuming = next.catch(() => undefined);
  return next;
}

// ---- the call screen's events ----------------------------------------------

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The ringing call a call screen payload describes. */
export function pendingCallFromPayload(callUUID: string, payload: unknown, now = Date.now()): PendingNativeCall | null {
  if (!isRecord(payload)) return null;
  const p = isRecord(payload.payload) ? payload.payload : payload;
  const roomId = text(p.roomId) ?? text(p.room_id);
  const eventId = text(p.eventId) ?? text(p.event_id);
  if (!roomId || !eventId) return null;
  const intent = String(readIncomingCallIntent(p) ?? '').toLowerCase();
  const flag = typeof p.hasVideo === 'boolean' ? p.hasVideo : typeof p.video === 'boolean' ? p.video : undefined;
  const callType: IncomingCallType = intent.includes('audio')
    ? 'audio'
    : intent.includes('video')
      ? 'video'
      : flag === false
        ? 'audio'
        : 'video';
  const roomName = text(p.roomName) ?? text(p.room_name);
  const callerName = text(p.callerName) ?? text(p.caller_name);
  return {
    callUUID,
    roomId,
    eventId,
    callType,
    ...(roomName ? { roomName } : {}),
    ...(callerName ? { callerName } : {}),
    createdAt: now,
  };
}

function storeDisplayed(callUUID: string, payload: unknown): void {
  if (!callUUID) return;
  const call = pendingCallFromPayload(callUUID, payload);
  if (call) writeRecord(PENDING_NATIVE_CALL_ITEM, call).catch(() => undefined);
}

const remoteEnded = (screen: NativeCallScreen) => screen.remoteEndedReason ?? 2;

const actionOf = (kind: PendingCallAction['action'], call: PendingNativeCall, callUUID: string): PendingCallAction => ({
  action: kind,
  roomId: call.roomId,
  eventId: call.eventId,
  callType: call.callType,
  callUUID,
  ...(call.roomName ? { roomName: call.roomName } : {}),
  ...(call.callerName ? { callerName: call.callerName } : {}),
  createdAt: Date.now(),
});

/** An answer or an end on the call screen. */
export async function processNativeCallEvent(kind: 'accept' | 'decline', callUUID: string): Promise<void> {
  if (!callUUID) return;
  if (kind === 'decline' && selfEnded.has(callUUID)) {
    const ignoreUntil = selfEnded.get(callUUID)!;
    selfEnded.delete(callUUID);
    if (Date.now() < ignoreUntil) return;
  }
  const [pendingRead, activeRead] = await Promise.all([getPendingNativeCall(), getActiveNativeCall()]);
  const pending = pendingRead?.callUUID === callUUID ? pendingRead : null;
  const active = activeRead?.callUUID === callUUID ? activeRead : null;
  const screen = nativeCallScreen;
  if (kind === 'accept') {
    if (!pending) {
      // Answered after the ring expired (or for a call it never knew): the call screen is told it ended.
      if (screen && !active) endOnScreen(screen, callUUID, remoteEnded(screen));
      return;
    }
    await storePendingCallAction(actionOf('accept', pending, callUUID));
    await writeRecord(ACTIVE_NATIVE_CALL_ITEM, { ...pending, acceptedAt: Date.now() });
    await removeRecord(PENDING_NATIVE_CALL_ITEM);
    screen?.backToForeground();
    return;
  }
  if (pending) {
    await declineIncomingCall(pending.roomId, pending.eventId).catch(() => false);
    await removeRecord(PENDING_NATIVE_CALL_ITEM);
  } else if (active) {
    await storePendingCallAction(actionOf('decline', active, callUUID));
    await removeRecord(ACTIVE_NATIVE_CALL_ITEM);
    screen?.backToForeground();
  } else {
    return;
  }
  if (screen) {
    screen.reportEnded(callUUID, remoteEnded(screen));
    screen.endCall(callUUID);
  }
}

/** Ends a call on the call screen at the app's request: its end event is not taken for the user's. */
function endOnScreen(screen: NativeCallScreen, callUUID: string, reason: number): void {
  const now = Date.now();
  for (const [uuid, until] of selfEnded) if (until <= now) selfEnded.delete(uuid);
  selfEnded.set(callUUID, now + SELF_ENDED_IGNORE_MS);
  screen.reportEnded(callUUID, reason);
  screen.endCall(callUUID);
}

const runEvent = (kind: 'accept' | 'decline', callUUID: string) => {
  processNativeCallEvent(kind, callUUID).catch(() => undefined);
};

function registerListeners(screen: NativeCallScreen): void {
  screen.onAnswer(uuid => runEvent('accept', uuid));
  screen.onEnd(uuid => runEvent('decline', uuid));
  screen.onIncomingDisplayed(storeDisplayed);
  screen.onQueuedEvents((events: QueuedCallEvent[]) => {
    for (const event of events) if (event.kind === 'displayed') storeDisplayed(event.callUUID, event.payload);
    for (const event of events) {
      if (event.kind === 'answer') runEvent('accept', event.callUUID);
      else if (event.kind === 'end') runEvent('decline', event.callUUID);
    }
  });
}

// ---- set-up and showing a call ---------------------------------------------

/** Sets up the phone's incoming-call screen once per process; false when disabled or absent. */
export async function initNativeIncomingCalls(options: NativeIncomingCallOptions = {}): Promise<boolean> {
  if (typeof options.android?.enabled === 'boolean') enabled = options.android.enabled;
  const screen = bridge();
  if (!screen) return false;
  // The listeners come first: the set-up hands over the events the call screen
  // queued, and on Android its permission step rejects where no activity is in
  // front (a push's start) once the call screen itself is set up, whose answers
  // must still reach the app.
  if (!listening) {
    registerListeners(screen);
    listening = true;
  }
  if (!setUp) {
    await screen.setup({
      ios: { appName: options.appName || 'Chat', supportsVideo: true, includesCallsInRecents: false, ...options.ios },
      android: {
        alertTitle: 'Phone account permission',
        alertDescription: 'This app needs access to manage calls.',
        cancelButton: 'Cancel',
        okButton: 'OK',
        additionalPermissions: [],
        ...options.android,
      },
    });
    screen.setAvailable();
    setUp = true;
  }
  return true;
}

function uuidV4(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = c!.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] % 16) + 0x40; // version 4
  b[8] = (b[8] % 64) + 0x80; // the RFC 4122 variant
  const hex = Array.from(b, x => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Rings the call on the phone's call screen; false when that cannot be done here. */
export async function displayNativeIncomingCall(resolved: RingingCall): Promise<boolean> {
  if (!bridge() || !resolved.isCall) return false;
  await initNativeIncomingCalls().catch(() => false);
  const screen = bridge();
  if (!screen) return false;
  const callUUID = uuidV4();
  const callType = normalizeIncomingCallType(resolved.callType);
  const known = resolved.callType === 'audio' || resolved.callType === 'video';
  const group = Boolean(resolved.roomName && resolved.callerName && resolved.roomName !== resolved.callerName);
  const name = group ? resolved.roomName! : resolved.title;
  const handle = group ? resolved.callerName! : known ? (callType === 'video' ? 'Video call' : 'Audio call') : 'Incoming call';
  await writeRecord(PENDING_NATIVE_CALL_ITEM, {
    callUUID,
    roomId: resolved.roomId,
    eventId: resolved.eventId,
    callType,
    ...(resolved.roomName ? { roomName: resolved.roomName } : {}),
    ...(resolved.callerName ? { callerName: resolved.callerName } : {}),
    createdAt: Date.now(),
  } satisfies PendingNativeCall);
  const hasVideo = callType === 'video';
  if (screen.needsPhoneAccount) {
    const [account, service] = await Promise.all([
      screen.hasPhoneAccount().catch(() => false),
      screen.isConnectionServiceAvailable().catch(() => false),
    ]);
    if (!account || !service) {
      await removeRecord(PENDING_NATIVE_CALL_ITEM);
      return false;
    }
  }
  screen.displayIncomingCall({
    callUUID,
    handle,
    name,
    hasVideo,
    payload: {
      roomId: resolved.roomId,
      eventId: resolved.eventId,
      callType,
      call_type: callType,
      callIntent: callType,
      ...(resolved.roomName ? { roomName: resolved.roomName } : {}),
      ...(resolved.callerName ? { callerName: resolved.callerName } : {}),
      hasVideo,
      video: hasVideo,
    },
  });
  return true;
}

// ---- ending and activating -------------------------------------------------

// A target that names neither a call nor a room matches nothing: it never ends another call.
const matches = (record: PendingNativeCall | null, target: NativeCallTarget) =>
  Boolean(
    record &&
      ((target.callUUID && target.callUUID === record.callUUID) || (target.roomId && target.roomId === record.roomId)),
  );

/** Takes down the stored call that matches (active first, else ringing); false when none does. */
export async function endStoredNativeCall(target: NativeCallTarget = {}): Promise<boolean> {
  const [activeRead, pendingRead] = await Promise.all([getActiveNativeCall(), getPendingNativeCall()]);
  const active = matches(activeRead, target) ? activeRead : null;
  const pending = matches(pendingRead, target) ? pendingRead : null;
  const call = active ?? pending;
  if (!call) return false;
  const screen = bridge();
  if (screen) endOnScreen(screen, call.callUUID, typeof target.reason === 'number' ? target.reason : remoteEnded(screen));
  if (call.eventId) await localNotifications.cancel(call.eventId).catch(() => undefined);
  if (active) await removeRecord(ACTIVE_NATIVE_CALL_ITEM);
  if (pending) await removeRecord(PENDING_NATIVE_CALL_ITEM);
  return true;
}

/** Marks the answered call as the call screen's current call; false when it does not match. */
export async function activateStoredNativeCall(target: Omit<NativeCallTarget, 'reason'> = {}): Promise<boolean> {
  const screen = bridge();
  if (!screen) return false;
  const active = await getActiveNativeCall();
  if (!active || !matches(active, target)) return false;
  screen.setCurrentCallActive(active.callUUID);
  return true;
}

/**
 * Declines a ring from outside the app. Only the decline goes out: a hang-up
 * would end a group call for the caller and everyone already in it.
 */
export async function declineIncomingCall(roomId: string, eventId: string): Promise<boolean> {
  let client;
  try {
    client = await (await loadPushClient()).restoreClientForPush();
  } catch (error) {
    if (!(error instanceof NoChatHostError)) throw error;
    // No chat client here: an encrypted room gets no decline (the ring ends by its time-out).
    const session = await readStoredChatSession();
    return session ? withTimeout((await loadHostless()).declineOverHttp(session, roomId, eventId), DECLINE_TIMEOUT_MS, 'Declining the call timed out') : false;
  }
  if (!client) return false;
  const room = client.getRoom(roomId);
  if (!room) return false;
  await withTimeout(room.declineCall(eventId), DECLINE_TIMEOUT_MS, 'Declining the call timed out');
  return true;
}

/** Forgets the process's set-up (tests). */
export function resetNativeCallsForTests(): void {
  enabled = true;
  setUp = false;
  listening = false;
  actionListeners.clear();
  consuming = Promise.resolve();
  selfEnded.clear();
}
